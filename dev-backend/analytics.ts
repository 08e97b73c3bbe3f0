// Records the calls of the browser's analytics plug-in so browser tests can read them back,
// also across page loads. POST records one call, GET lists them, DELETE forgets them. Loopback only,
// and from the app's own origin only.
import type { IncomingMessage } from 'node:http';
import { analyticsDevPath } from '../src/config/adTexts.ts';
import { BodyTooLargeError, isLoopback, isOwnOrigin, readBody, sendJson } from './http.ts';
import type { RouteTable } from './server.ts';

export interface RecordedAnalyticsCall {
  method: string;
  args: Record<string, unknown>;
  at: number;
}

/**
 * 16,384 bytes; a larger body is answered 413 and never reaches the JSON parser.
 */
const maxBodyBytes = 16 * 1024;
const maxCalls = 2000;

export interface AnalyticsRecorder {
  /**
   * The live array the route fills and empties, not a copy, so a holder sees later calls too.
   */
  readonly calls: RecordedAnalyticsCall[];
  clear(): void;
}

export function installAnalytics(routes: RouteTable): AnalyticsRecorder {
  const calls: RecordedAnalyticsCall[] = [];
  routes.add(analyticsDevPath, async (req, res) => {
    if (!isLoopback(req)) {
      sendJson(res, 403, { error: 'loopback only' });
      return;
    }
    // any page open in the developer's browser reaches loopback; only the app's own may record
    if (!isOwnOrigin(req)) {
      sendJson(res, 403, { error: 'another origin' });
      return;
    }
    switch (req.method) {
      case 'POST': {
        const body = await readSmallBody(req);
        if (body === undefined) {
          sendJson(res, 413, { error: 'body too large' });
          return;
        }
        const call = parseCall(body);
        if (!call) {
          sendJson(res, 400, { error: 'expected {"method": text, "args": map}' });
          return;
        }
        calls.push(call);
        // At 2001 calls the excess is 1 and splice drops the first element, so the newest 2000
        // stay in order of arrival.
        if (calls.length > maxCalls) calls.splice(0, calls.length - maxCalls);
        res.writeHead(204).end();
        return;
      }
      case 'GET':
        sendJson(res, 200, { calls });
        return;
      case 'DELETE':
        // Emptied in place, because the returned recorder holds this same array; a new array would
        // leave it with the old calls.
        calls.length = 0;
        res.writeHead(204).end();
        return;
      default:
        res.writeHead(405, { allow: 'GET, POST, DELETE' }).end();
    }
  });
  return {
    calls,
    clear: () => {
      calls.length = 0;
    },
  };
}

/**
 * Turns the one expected failure, a body over the limit, into undefined so the route can answer
 * 413; other read errors are passed on.
 */
async function readSmallBody(req: IncomingMessage): Promise<string | undefined> {
  try {
    return await readBody(req, maxBodyBytes);
  } catch (error) {
    if (error instanceof BodyTooLargeError) return undefined;
    throw error;
  }
}

function parseCall(body: string): RecordedAnalyticsCall | undefined {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return undefined;
  }
  // typeof gives 'object' for null and for lists as well, so both are ruled out by hand, here and
  // for args below.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return undefined;
  const { method, args, at } = value as Record<string, unknown>;
  if (typeof method !== 'string' || method === '') return undefined;
  if (typeof args !== 'object' || args === null || Array.isArray(args)) return undefined;
  // Builds a fresh object, so extra fields of the posted JSON are dropped. A missing at, or one
  // that is not a number, becomes the time of arrival.
  return { method, args: args as Record<string, unknown>, at: typeof at === 'number' ? at : Date.now() };
}

