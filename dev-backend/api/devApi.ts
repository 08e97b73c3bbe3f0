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
import { BodyTooLargeError, isControlRequest, readBody, sendJson } from '../http.ts';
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
  /** Taken only by a request whose query holds these values (e.g. one ad-slot position). */
  query?: Record<string, string>;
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

  private takeForced(path: string, query: Record<string, string> = {}): ForcedReply | undefined {
    const index = this.forced.findIndex((f) => {
      if (f.query && Object.entries(f.query).some(([key, value]) => query[key] !== value)) return false;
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
  async handleApi(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const send = (status: number, text: string) => {
      res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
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

    const forced = this.takeForced(path, query);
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
      } catch (error) {
        if (error instanceof BodyTooLargeError) throw error;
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
    // a bad value would break every later request, so it is refused whole
    if (req.method === 'POST' && action === '/settings') {
      const settings = parseSettings(input);
      if (typeof settings === 'string') return json(400, { error: settings });
      this.settings = { ...this.settings, ...settings };
      return json(200, this.settings);
    }
    if (req.method === 'POST' && action === '/next') {
      const replies: ForcedReply[] = [];
      for (const one of Array.isArray(input) ? input : [input]) {
        const reply = parseForcedReply(one);
        if (typeof reply === 'string') return json(400, { error: reply });
        replies.push(reply);
      }
      for (const reply of replies) this.force(reply);
      return json(200, { queued: this.forced.length });
    }
    json(404, { error: 'no such control action' });
  }
}

const replyForms: readonly unknown[] = ['plain', 'scrambled'] satisfies ReplyForm[];
const listForms: readonly unknown[] = ['plain', 'encrypted', 'garbage'] satisfies ListForm[];

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isCount = (value: unknown) => Number.isInteger(value) && (value as number) >= 0;

/** A forced reply from the control endpoint, or why it is refused. */
export function parseForcedReply(input: unknown): ForcedReply | string {
  if (!isMap(input)) return 'a forced reply is a map';
  const checks: Record<keyof ForcedReply, (value: unknown) => boolean> = {
    path: (v) => typeof v === 'string',
    code: (v) => Number.isInteger(v),
    msg: (v) => v === null || typeof v === 'string',
    fields: isMap,
    httpStatus: (v) => Number.isInteger(v) && (v as number) >= 100 && (v as number) <= 599,
    httpBody: () => true,
    body: (v) => v === 'empty' || v === 'garbage',
    delayMs: (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0,
    replyForm: (v) => replyForms.includes(v),
    query: (v) => isMap(v) && Object.values(v).every((q) => typeof q === 'string'),
  };
  for (const [key, value] of Object.entries(input)) {
    const check = Object.hasOwn(checks, key) ? checks[key as keyof ForcedReply] : undefined;
    if (!check) return `a forced reply has no field ${key}`;
    if (value !== undefined && !check(value)) return `${key} has the wrong kind of value`;
  }
  return input as ForcedReply;
}

/** Settings from the control endpoint, or why they are refused. */
export function parseSettings(input: unknown): Partial<DevApiSettings> | string {
  if (!isMap(input)) return 'the settings are a map';
  const checks: Record<keyof DevApiSettings, (value: unknown) => boolean> = {
    replyForm: (v) => replyForms.includes(v),
    skewMs: (v) => typeof v === 'number' && Number.isFinite(v) && v >= 0,
    listForm: (v) => listForms.includes(v),
    sourceFailures: isCount,
    expectedHeaders: (v) => isMap(v) && Object.values(v).every((h) => h === undefined || typeof h === 'string'),
  };
  for (const [key, value] of Object.entries(input)) {
    const check = Object.hasOwn(checks, key) ? checks[key as keyof DevApiSettings] : undefined;
    if (!check) return `no setting ${key}`;
    if (!check(value)) return `${key} has the wrong kind of value`;
  }
  return input as Partial<DevApiSettings>;
}

export function loadDevSecrets(): DevSecrets {
  return readDevSecrets(new URL('../..', import.meta.url).pathname);
}
