/**
 * The sample media under /media/ (Range requests answered), a guarded copy of the HLS rendition that
 * answers only requests carrying the pass header a play-address service hands out, and a break that
 * tests switch on to cut the media off once playback has begun. Steered over a loopback endpoint that
 * wants the control token:
 *
 *   POST /__dev/media  {"break": {"afterBytes": 120000, "requests": 3}}   cut the media after 120 KB more,
 *                                                                          then refuse 2 more requests
 *   POST /__dev/media  {"break": null}                                     no break
 *   GET  /__dev/media                                                      the break and the requests seen
 */
import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { isControlRequest, readBody, sendJson } from './http.ts';
import type { RouteTable } from './server.ts';
import { resolveInside, serveFile } from './staticFiles.ts';

export const mediaPath = '/media';
export const guardedMediaPath = `${mediaPath}/guarded`;
export const mediaControlPath = '/__dev/media';

/** The header (and its value) the guarded rendition wants; the service answer carries it as a line. */
export const mediaPass = { header: 'X-Media-Pass', value: 'tovik-dev-pass' } as const;

export const mediaFiles = {
  mp4: 'clip.mp4',
  /** 70 s at a low rate: a one-minute preview ends inside it. */
  longMp4: 'clip-70s.mp4',
  hls: 'hls/index.m3u8',
  subtitles: 'subtitles.vtt',
  /** No such file: answers 404. */
  missing: 'gone.mp4',
} as const;

const defaultDir = join(fileURLToPath(new URL('.', import.meta.url)), 'media');

export interface MediaBreak {
  /** Bytes still served, counted over every media answer, before the cut. */
  afterBytes: number;
  /** Requests that fail, the cut one included. */
  requests: number;
}

export interface MediaRequestRecord {
  path: string;
  range?: string;
  pass?: string;
  outcome: 'served' | 'cut' | 'refused' | 'forbidden' | 'missing';
}

/** First and last byte a request asks for (the whole file without a range). */
function rangeOf(range: string | undefined, size: number): [number, number] {
  const match = /^bytes=(\d*)-(\d*)$/.exec(range ?? '');
  if (!match) return [0, size - 1];
  const [, a = '', b = ''] = match;
  if (a === '') return [Math.max(0, size - Number(b)), size - 1];
  return [Number(a), b === '' ? size - 1 : Math.min(size - 1, Number(b))];
}

export class MediaServer {
  break: MediaBreak | null = null;
  readonly requests: MediaRequestRecord[] = [];

  constructor(
    private readonly dir: string = defaultDir,
    private readonly controlToken: string,
  ) {}

  reset(): void {
    this.break = null;
    this.requests.length = 0;
  }

  private record(entry: MediaRequestRecord): void {
    this.requests.push(entry);
    if (this.requests.length > 500) this.requests.shift();
  }

  async handleMedia(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    let rest = url.pathname.slice(mediaPath.length);
    const pass = req.headers[mediaPass.header.toLowerCase()];
    const entry: MediaRequestRecord = {
      path: url.pathname,
      outcome: 'served',
      ...(typeof req.headers.range === 'string' ? { range: req.headers.range } : {}),
      ...(typeof pass === 'string' ? { pass } : {}),
    };
    if (url.pathname.startsWith(`${guardedMediaPath}/`)) {
      if (pass !== mediaPass.value) {
        this.record({ ...entry, outcome: 'forbidden' });
        res.writeHead(403, { 'content-type': 'text/plain' }).end('no pass');
        return;
      }
      rest = rest.slice('/guarded'.length);
    }
    const file = resolveInside(this.dir, rest);
    const info = file ? await stat(file).catch(() => undefined) : undefined;
    if (!file || !info?.isFile()) {
      this.record({ ...entry, outcome: 'missing' });
      res.writeHead(404, { 'content-type': 'text/plain' }).end('no such media');
      return;
    }
    const cut = this.break ? this.takeBreak(info.size, req.headers.range) : undefined;
    if (cut === 'refuse') {
      this.record({ ...entry, outcome: 'refused' });
      req.socket.destroy();
      return;
    }
    if (cut !== undefined) {
      this.record({ ...entry, outcome: 'cut' });
      this.serveCut(req, res, file, info.size, cut);
      return;
    }
    this.record(entry);
    await serveFile(req, res, file);
  }

  /** Undefined: serve in full; 'refuse': drop the connection; a number: send that many bytes, then drop. */
  private takeBreak(size: number, range: string | undefined): number | 'refuse' | undefined {
    const pending = this.break;
    if (!pending) return undefined;
    if (pending.afterBytes < 0) {
      pending.requests--;
      if (pending.requests <= 0) this.break = null;
      return 'refuse';
    }
    const [start, end] = rangeOf(range, size);
    const length = Math.max(0, end - start + 1);
    if (length <= pending.afterBytes) {
      pending.afterBytes -= length;
      return undefined;
    }
    const sent = pending.afterBytes;
    pending.afterBytes = -1;
    pending.requests--;
    if (pending.requests <= 0) this.break = null;
    return sent;
  }

  /** Promises the whole answer, sends `bytes` of it and drops the connection: a network failure. */
  private serveCut(
    req: IncomingMessage,
    res: ServerResponse,
    file: string,
    size: number,
    bytes: number,
  ): void {
    const [start, end] = rangeOf(req.headers.range, size);
    const headers = {
      'content-type': 'application/octet-stream',
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
    };
    if (req.headers.range) {
      res.writeHead(206, {
        ...headers,
        'content-range': `bytes ${start}-${end}/${size}`,
        'content-length': end - start + 1,
      });
    } else {
      res.writeHead(200, { ...headers, 'content-length': size });
    }
    if (bytes === 0) {
      res.flushHeaders();
      res.destroy();
      return;
    }
    const stream = createReadStream(file, { start, end: start + bytes - 1 });
    stream.on('data', (chunk) => res.write(chunk));
    stream.on('end', () => res.destroy());
    stream.on('error', () => res.destroy());
  }

  async handleControl(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const json = (status: number, value: unknown) => sendJson(res, status, value);
    if (!isControlRequest(req, this.controlToken)) return json(403, { error: 'forbidden' });
    if (req.method === 'GET') return json(200, { break: this.break, requests: this.requests });
    if (req.method !== 'POST') return json(405, { error: 'POST or GET' });
    let input: unknown;
    try {
      const text = await readBody(req, 64 * 1024);
      input = text === '' ? {} : JSON.parse(text);
    } catch {
      return json(400, { error: 'body is not JSON' });
    }
    const body = (typeof input === 'object' && input !== null ? input : {}) as Record<string, unknown>;
    if (body.reset === true) this.reset();
    if ('break' in body) {
      const next = body.break as Partial<MediaBreak> | null;
      if (next === null) this.break = null;
      else if (
        typeof next === 'object' &&
        Number.isInteger(next.afterBytes) &&
        (next.afterBytes ?? -1) >= 0 &&
        Number.isInteger(next.requests) &&
        (next.requests ?? 0) >= 1
      ) {
        this.break = { afterBytes: next.afterBytes as number, requests: next.requests as number };
      } else return json(400, { error: 'break is null or {afterBytes >= 0, requests >= 1}' });
    }
    json(200, { break: this.break });
  }
}

export function installMedia(
  routes: RouteTable,
  options: { controlToken: string; dir?: string },
): MediaServer {
  const media = new MediaServer(options.dir, options.controlToken);
  routes.add(mediaPath, (req, res, url) => media.handleMedia(req, res, url));
  routes.add(mediaControlPath, (req, res) => media.handleControl(req, res));
  return media;
}
