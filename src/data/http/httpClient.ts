// The HTTP client of every worker: 15000 ms connect/send and receive time-outs on the injectable clock,
// common headers on every request, and (development builds only) a request log without queries.
// Redirects are refused: they would carry the token, the signature and the headers to another address.
import {
  ApiHeaderNames,
  appTitleHeaderValue,
  bodyContentType,
  httpTimeoutMs,
} from '@/config/apiSettings.ts';
import type { Clock } from '@/kernel/clock.ts';
import { withoutQuery } from '@/kernel/log.ts';
import {
  FixedTextError,
  type RequestLogger,
  requestSecrets,
  safeErrorText,
  withoutSecrets,
} from './requestLog.ts';

/** What the platform reports about itself; handed to each worker when it starts. */
export interface PlatformFacts {
  osName: string;
  osVersion: string;
}

export interface RequestOptions {
  url: string;
  method: string;
  headers: Record<string, string>;
  /** Sent as the query of the address. */
  query?: Record<string, unknown>;
  /** Sent as a JSON body. */
  json?: unknown;
}

export interface HttpReply {
  status: number;
  url: string;
  text: string;
}

export interface HttpClient {
  /** Throws `HttpStatusError` for a status outside 200 to 299, `HttpTimeoutError` on a time-out. */
  request(options: RequestOptions): Promise<HttpReply>;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

export interface HttpClientDeps extends RequestLogger {
  fetch: FetchFunction;
  clock: Clock;
  platform: PlatformFacts;
  timeoutMs?: number;
}

export class HttpStatusError extends Error {
  override name = 'HttpStatusError';
  constructor(readonly status: number) {
    super(`HTTP status ${status}`);
  }
}

export class HttpTimeoutError extends Error {
  override name = 'HttpTimeoutError';
}

/** Sets the app title, OS name and OS version headers, replacing values of the same names. */
export function addCommonHeaders(options: RequestOptions, platform: PlatformFacts): RequestOptions {
  const headers: Record<string, string> = {};
  const common = new Set<string>([ApiHeaderNames.appTitle, ApiHeaderNames.osName, ApiHeaderNames.osVersion]);
  for (const [name, value] of Object.entries(options.headers)) {
    if (!common.has(name.toLowerCase())) headers[name] = value;
  }
  headers[ApiHeaderNames.appTitle] = appTitleHeaderValue;
  headers[ApiHeaderNames.osName] = platform.osName;
  headers[ApiHeaderNames.osVersion] = platform.osVersion;
  return { ...options, headers };
}

function queryText(value: unknown): string | undefined {
  if (value === undefined) return undefined;
  if (value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

export function addressWithQuery(url: string, query: Record<string, unknown> | undefined): string {
  if (!query) return url;
  const address = new URL(url);
  for (const [name, value] of Object.entries(query)) {
    const text = queryText(value);
    if (text !== undefined) address.searchParams.append(name, text);
  }
  return address.href;
}

export function createHttpClient(deps: HttpClientDeps): HttpClient {
  const timeoutMs = deps.timeoutMs ?? httpTimeoutMs;
  const requestLog = deps.productionBuild ? undefined : deps.log;

  async function withTimeout<T>(controller: AbortController, phase: string, work: Promise<T>): Promise<T> {
    let timedOut = false;
    const timer = deps.clock.setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    try {
      return await work;
    } catch (error) {
      if (timedOut) throw new HttpTimeoutError(`${phase} timed out after ${timeoutMs} ms`);
      throw error;
    } finally {
      deps.clock.clearTimeout(timer);
    }
  }

  async function send(raw: RequestOptions): Promise<HttpReply> {
    const options = addCommonHeaders(raw, deps.platform);
    const shownAddress = withoutQuery(options.url);
    requestLog?.(`http → ${options.method} ${shownAddress}`);
    try {
      const url = addressWithQuery(options.url, options.query);
      const headers: Record<string, string> = { ...options.headers };
      let body: string | undefined;
      if (options.json !== undefined) {
        headers['content-type'] = bodyContentType;
        body = JSON.stringify(options.json);
      }
      const controller = new AbortController();
      const init: RequestInit = {
        method: options.method,
        headers,
        signal: controller.signal,
        redirect: 'error',
      };
      if (body !== undefined) init.body = body;
      const response = await withTimeout(controller, 'connect', deps.fetch(url, init));
      // a fetch that followed anyway: the reply is someone else's
      if (response.redirected) {
        controller.abort();
        throw new FixedTextError('the reply came through a redirect');
      }
      const text = await withTimeout(controller, 'receive', response.text());
      const replyAddress = withoutQuery(response.url || options.url);
      requestLog?.(`http ← ${response.status} ${replyAddress}`);
      if (response.status < 200 || response.status > 299) throw new HttpStatusError(response.status);
      return { status: response.status, url: response.url || url, text };
    } catch (error) {
      if (error instanceof HttpStatusError) throw error;
      // transport errors may quote the address, token and signature included
      const safe = withoutSecrets(error, requestSecrets(options.query, options.json));
      requestLog?.(`http ✕ ${shownAddress} ${safeErrorText(safe, deps.productionBuild)}`);
      throw safe;
    }
  }

  return { request: send };
}
