/**
 * The development backend's API envelope. Every request under the API path prefix is recorded, checked
 * (method, the seven headers, token parameter, signature within the allowed skew) and answered plain or
 * scrambled-and-encrypted. Endpoints are one-liners, registered before or after installation:
 *
 *   registerApi('pathHomeTypes', (params, ctx) => ({ data: homeTypes }));
 *
 * `params` are the query parameters (or the JSON body of `apiSendBody`); the returned map is the reply,
 * with code 1 added when it has no code. A control endpoint (loopback, control token) lets tests force
 * replies and read back what arrived.
 */
import { createPrivateKey, createPublicKey, type KeyObject } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { setTimeout as sleep } from 'node:timers/promises';
import { readDevSecrets, type DevSecrets } from '../../scripts/buildSettings.ts';
import { ApiPaths, apiPathPrefix, probePath, type RequestPathKey } from '../../src/config/apiPaths.ts';
import {
  ApiHeaderNames,
  ApiMethods,
  ApiReplyKeys,
  ApiResultCodes,
  appTitleHeaderValue,
  tokenParamKey,
} from '../../src/config/apiSettings.ts';
import { isControlRequest, readBody, sendJson } from '../http.ts';
import { encodeReply, encryptInBlocks, type ReplyForm } from './replyEncoder.ts';
import { checkSignature } from './signature.ts';

export type ApiReplyMap = Record<string, unknown>;

export interface ApiContext {
  method: string;
  /** The path after the prefix, e.g. ApiPaths.pathHomeTypes. */
  path: string;
  token: string;
  headers: Record<string, string>;
  api: DevApi;
}

export type ApiHandler = (
  params: Record<string, unknown>,
  ctx: ApiContext,
) => ApiReplyMap | Promise<ApiReplyMap>;

interface Registration {
  handler: ApiHandler;
  methods?: readonly string[];
}

const registry = new Map<string, Registration>();

/** Adds (or replaces) the handler of one request path of `ApiPaths`; `methods` narrows the accepted ones. */
export function registerApi(
  pathKey: RequestPathKey,
  handler: ApiHandler,
  options: { methods?: readonly string[] } = {},
): void {
  registry.set(ApiPaths[pathKey], { handler, ...(options.methods ? { methods: options.methods } : {}) });
}

export type ListForm = 'plain' | 'encrypted' | 'garbage';

export interface DevApiSettings {
  replyForm: ReplyForm;
  /** Allowed distance between the signed time and the backend's clock. */
  skewMs: number;
  listForm: ListForm;
  /** The next n fetches of the candidate source answer 500. */
  sourceFailures: number;
  /** Header values that must match exactly (the app title and OS name are always checked). */
  expectedHeaders: Partial<Record<string, string>>;
}

/** One forced answer, taken by the next request to `path` (an ApiPaths key or a path), or to any path. */
export interface ForcedReply {
  path?: string;
  code?: number;
  /** A message, or null for none. */
  msg?: string | null;
  fields?: Record<string, unknown>;
  httpStatus?: number;
  httpBody?: unknown;
  body?: 'empty' | 'garbage';
  delayMs?: number;
  replyForm?: ReplyForm;
}

export interface RequestRecord {
  at: number;
  method: string;
  path: string;
  /** The seven envelope headers as they arrived (absent ones left out). */
  headers: Record<string, string>;
  query: Record<string, string>;
  body: string;
  token?: string;
  signature?: string;
  signatureValid: boolean;
  signatureTime?: number;
  accepted: boolean;
}

export interface ProbeRecord {
  at: number;
  address: string;
  status: number;
}

const defaultSettings = (): DevApiSettings => ({
  replyForm: 'scrambled',
  skewMs: 5 * 60 * 1000,
  listForm: 'encrypted',
  sourceFailures: 0,
  expectedHeaders: {},
});

const envelopeHeaders = Object.values(ApiHeaderNames);
const osNames = new Set(['android', 'ios', 'web']);
const maxRecords = 500;
const maxBodyBytes = 1 << 20;

/** The one answer to every request that fails the envelope, whatever failed. */
const rejection = JSON.stringify({ [ApiReplyKeys.code]: 403, [ApiReplyKeys.message]: 'request rejected' });

export class DevApi {
  settings = defaultSettings();
  readonly records: RequestRecord[] = [];
  readonly probes: ProbeRecord[] = [];
  private forced: ForcedReply[] = [];
  mainAddress: string;
  readonly requestKey: KeyObject;
  readonly responsePublicPem: string;

  constructor(
    readonly secrets: DevSecrets,
    readonly clock: () => number = Date.now,
  ) {
    this.requestKey = createPrivateKey(secrets.requestKey.privatePem);
    this.responsePublicPem = createPublicKey(secrets.responseKey.publicPem)
      .export({ type: 'spki', format: 'pem' })
      .toString();
    this.mainAddress = `http://127.0.0.1:${process.env.PORT ?? 8080}`;
  }

  reset(): void {
    this.settings = defaultSettings();
    this.records.length = 0;
    this.probes.length = 0;
    this.forced = [];
  }

  force(reply: ForcedReply): void {
    this.forced.push(reply);
  }

  recordProbe(address: string, status: number): void {
    this.probes.push({ at: this.clock(), address, status });
    if (this.probes.length > maxRecords) this.probes.shift();
  }

  private takeForced(path: string): ForcedReply | undefined {
    const index = this.forced.findIndex((f) => {
      if (f.path === undefined) return true;
      const wanted = f.path in ApiPaths ? ApiPaths[f.path as keyof typeof ApiPaths] : f.path;
      return wanted === path;
    });
    return index < 0 ? undefined : this.forced.splice(index, 1)[0];
  }

  /** Encodes a list of candidate base addresses as the source serves it. */
  candidateList(candidates: readonly string[]): string {
    const json = JSON.stringify(candidates);
    if (this.settings.listForm === 'plain') return json;
    if (this.settings.listForm === 'garbage') return 'no list here';
    return encryptInBlocks(json, this.responsePublicPem);
  }

  /** Serves the API prefix: the probe path, then every enveloped request. */
  async handleApi(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    extraHeaders: Record<string, string> = {},
  ): Promise<void> {
    const send = (status: number, text: string) => {
      res.writeHead(status, {
        'content-type': 'text/plain; charset=utf-8',
        'cache-control': 'no-store',
        ...extraHeaders,
      });
      res.end(text);
    };
    const path = url.pathname.slice(apiPathPrefix.length);
    if (path === probePath) {
      this.recordProbe(`${url.origin}${apiPathPrefix}${probePath}`, 200);
      send(200, 'ok');
      return;
    }

    const body = await readBody(req, maxBodyBytes);
    const query = Object.fromEntries(url.searchParams);
    let params: Record<string, unknown> = query;
    const isJson = (req.headers['content-type'] ?? '').startsWith('application/json');
    let bodyUnreadable = false;
    if (isJson && body !== '') {
      try {
        const parsed: unknown = JSON.parse(body);
        if (typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed))
          params = parsed as Record<string, unknown>;
        else bodyUnreadable = true;
      } catch {
        bodyUnreadable = true;
      }
    }
    const headers: Record<string, string> = {};
    for (const name of envelopeHeaders) {
      const value = req.headers[name];
      if (typeof value === 'string') headers[name] = value;
    }
    const token = params[tokenParamKey];
    const signature = params[ApiPaths.signatureParamKey];
    const check = checkSignature(signature, this.requestKey, this.clock(), this.settings.skewMs);
    const registration = registry.get(path);
    const method = req.method ?? '';
    const methods = registration?.methods ?? Object.values(ApiMethods);
    const accepted =
      !bodyUnreadable &&
      methods.includes(method) &&
      this.headersAcceptable(headers) &&
      typeof token === 'string' &&
      check.valid;
    const record: RequestRecord = {
      at: this.clock(),
      method,
      path,
      headers,
      query,
      body,
      signatureValid: check.valid,
      accepted,
      ...(typeof token === 'string' ? { token } : {}),
      ...(typeof signature === 'string' ? { signature } : {}),
      ...(check.time !== undefined ? { signatureTime: check.time } : {}),
    };
    this.records.push(record);
    if (this.records.length > maxRecords) this.records.shift();
    if (!accepted) {
      send(403, rejection);
      return;
    }

    const forced = this.takeForced(path);
    if (forced?.delayMs) await sleep(forced.delayMs);
    if (forced?.httpStatus !== undefined) {
      const text =
        forced.httpBody === undefined
          ? ''
          : typeof forced.httpBody === 'string'
            ? forced.httpBody
            : JSON.stringify(forced.httpBody);
      send(forced.httpStatus, text);
      return;
    }
    if (forced?.body === 'empty') return send(200, '');
    if (forced?.body === 'garbage') return send(200, 'not a reply ~ at all');

    let reply: ApiReplyMap;
    if (forced && (forced.code !== undefined || forced.msg !== undefined || forced.fields !== undefined)) {
      reply = { [ApiReplyKeys.code]: forced.code ?? ApiResultCodes.success, ...forced.fields };
      if (typeof forced.msg === 'string') reply[ApiReplyKeys.message] = forced.msg;
    } else if (registration) {
      reply = {
        ...(await registration.handler(params, { method, path, token: token as string, headers, api: this })),
      };
    } else {
      send(404, JSON.stringify({ [ApiReplyKeys.code]: 404, [ApiReplyKeys.message]: 'no such API' }));
      return;
    }
    if (!(ApiReplyKeys.code in reply)) reply[ApiReplyKeys.code] = ApiResultCodes.success;
    send(200, encodeReply(reply, forced?.replyForm ?? this.settings.replyForm, this.responsePublicPem));
  }

  private headersAcceptable(headers: Record<string, string>): boolean {
    if (!envelopeHeaders.every((name) => name in headers)) return false;
    if (headers[ApiHeaderNames.appTitle] !== appTitleHeaderValue) return false;
    if (!osNames.has(headers[ApiHeaderNames.osName] ?? '')) return false;
    return Object.entries(this.settings.expectedHeaders).every(
      ([name, value]) => value === undefined || headers[name] === value,
    );
  }

  /** Loopback only, and only with the control token. */
  async handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const json = (status: number, value: unknown) => sendJson(res, status, value);
    if (!isControlRequest(req, this.secrets.controlToken)) {
      json(403, { error: 'forbidden' });
      return;
    }
    const action = url.pathname.slice('/__control'.length);
    let input: unknown = {};
    if (req.method === 'POST') {
      try {
        const text = await readBody(req, maxBodyBytes);
        input = text ? JSON.parse(text) : {};
      } catch {
        json(400, { error: 'body is not JSON' });
        return;
      }
    }
    if (req.method === 'GET' && action === '/requests') return json(200, this.records);
    if (req.method === 'GET' && action === '/probes') return json(200, this.probes);
    if (req.method === 'POST' && action === '/reset') {
      this.reset();
      return json(200, { ok: true });
    }
    if (req.method === 'POST' && action === '/settings') {
      this.settings = { ...this.settings, ...(input as Partial<DevApiSettings>) };
      return json(200, this.settings);
    }
    if (req.method === 'POST' && action === '/next') {
      for (const one of Array.isArray(input) ? input : [input]) this.force(one as ForcedReply);
      return json(200, { queued: this.forced.length });
    }
    json(404, { error: 'no such control action' });
  }
}


export function loadDevSecrets(): DevSecrets {
  return readDevSecrets(new URL('../..', import.meta.url).pathname);
}
