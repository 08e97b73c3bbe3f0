// Small pieces every handler of the development backend shares.
import type { IncomingMessage, ServerResponse } from 'node:http';

export function isLoopback(req: IncomingMessage): boolean {
  const remote = req.socket.remoteAddress ?? '';
  return remote === '127.0.0.1' || remote === '::1' || remote === '::ffff:127.0.0.1';
}

/** Test control: loopback peers that bring the control token. */
export function isControlRequest(req: IncomingMessage, controlToken: string): boolean {
  return isLoopback(req) && controlToken !== '' && req.headers['x-control-token'] === controlToken;
}

export class BodyTooLargeError extends Error {
  constructor() {
    super('request body too large');
    this.name = 'BodyTooLargeError';
  }
}

/**
 * The whole body as UTF-8 text; longer than `maxBytes` fails with BodyTooLargeError. The rest of a long
 * body is read and dropped, so that the 413 still reaches the client.
 */
export function readBody(req: IncomingMessage, maxBytes: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      if (size > maxBytes) return;
      size += chunk.length;
      if (size > maxBytes) {
        chunks.length = 0;
        reject(new BodyTooLargeError());
      } else {
        chunks.push(chunk);
      }
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** No Origin (a test, a tool) or this server's own: a page of another site cannot post here. */
export function isOwnOrigin(req: IncomingMessage): boolean {
  const origin = req.headers.origin;
  return origin === undefined || origin === `http://${req.headers.host ?? ''}`;
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store' });
  res.end(JSON.stringify(value));
}

/** A scenario body: JSON (an empty body reads as `{}`) of at most 16 KB, or undefined when it is not. */
export async function readScenarioBody(req: IncomingMessage): Promise<{ input: unknown } | undefined> {
  try {
    const text = await readBody(req, 16 * 1024);
    return { input: text === '' ? {} : JSON.parse(text) };
  } catch {
    return undefined;
  }
}
