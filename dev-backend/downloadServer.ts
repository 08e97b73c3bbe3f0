/**
 * Files to download, generated in memory (nothing committed): two clips and a set of playlists, each
 * under a scope of the test's choosing, so parallel tests never share their mischief. Answers carry
 * Content-Length, ETag and Last-Modified and honour Range with If-Range (206, 416).
 *
 *   GET  /download-files/<scope>/clip-2m.mp4 | clip-20m.mp4
 *   GET  /download-files/<scope>/hls/vod-init.m3u8 | vod-aes.m3u8 | live.m3u8 | multi.m3u8 | sample-aes.m3u8
 *
 * Steered per scope and file over a loopback endpoint that wants the control token:
 *
 *   POST /__dev/downloads {"scope": "s1", "file": "clip-2m.mp4", "scenario": {"cutAfter": 800000}}
 *        scenario fields: slowBytesPerSecond, cutAfter (once), notFound, shortBy, empty, newEtag,
 *        failOnce (the next request answers 500)
 *   POST /__dev/downloads {"scope": "s1", "reset": true}
 *   GET  /__dev/downloads?scope=s1        the requests seen, with their headers
 */
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isControlRequest, readBody, sendJson } from './http.ts';
import type { RouteTable } from './server.ts';

export const downloadPath = '/download-files';
export const downloadControlPath = '/__dev/downloads';

export interface DownloadScenario {
  slowBytesPerSecond?: number;
  /**
   * Counted from the first byte sent, not from the start of the file: after a range from 900000, a
   * cut of 1000 ends at 901000.
   */
  cutAfter?: number;
  notFound?: boolean;
  /**
   * Bytes held back from the end while Content-Length still announces them. Unlike cutAfter it
   * stays in force for later requests.
   */
  shortBy?: number;
  /**
   * Answers 200 with a length of 0. A range request then gets 416, since even offset 0 is past the
   * end.
   */
  empty?: boolean;
  newEtag?: boolean;
  failOnce?: boolean;
}

export interface DownloadRequestRecord {
  file: string;
  status: number;
  headers: Record<string, string>;
}

const lastModified = new Date(Date.UTC(2026, 0, 1)).toUTCString();

/**
 * A xorshift generator: the same length and seed give the same bytes in each process, so digests
 * can be recomputed at will. Seed 2 starts with byte 0x42. Zero would map to itself for ever,
 * hence the fallback to 1. The buffer may start uninitialised because the loop writes each byte.
 */
function generated(length: number, seed: number): Buffer {
  const out = Buffer.allocUnsafe(length);
  let x = seed >>> 0 || 1;
  for (let i = 0; i < length; i++) {
    x ^= x << 13;
    x ^= x >>> 17;
    x ^= x << 5;
    out[i] = x & 0xff;
  }
  return out;
}

const segmentSize = 96 * 1024;
const segmentCount = 5;

function playlist(lines: string[]): Buffer {
  return Buffer.from(`${['#EXTM3U', '#EXT-X-VERSION:7', '#EXT-X-TARGETDURATION:2', ...lines].join('\n')}\n`);
}

/**
 * Names are relative, so a player resolves them beside the playlist, inside the same scope:
 * hls/vod-aes.m3u8 leads to hls/seg0.ts up to hls/seg4.ts.
 */
function segmentLines(ext: string): string[] {
  return Array.from({ length: segmentCount }, (_, i) => [`#EXTINF:2.0,`, `seg${i}.${ext}`]).flat();
}

/** Every file by its name under a scope, made once per process. */
function makeFiles(): Map<string, Buffer> {
  const files = new Map<string, Buffer>([
    ['clip-2m.mp4', generated(2 * 1024 * 1024, 2)],
    ['clip-20m.mp4', generated(20 * 1024 * 1024, 20)],
    ['hls/init.mp4', generated(1200, 3)],
    ['hls/key.bin', generated(16, 4)],
    [
      'hls/vod-init.m3u8',
      playlist([
        '#EXT-X-PLAYLIST-TYPE:VOD',
        '#EXT-X-MAP:URI="init.mp4"',
        ...segmentLines('m4s'),
        '#EXT-X-ENDLIST',
      ]),
    ],
    [
      'hls/vod-aes.m3u8',
      playlist([
        '#EXT-X-PLAYLIST-TYPE:VOD',
        '#EXT-X-KEY:METHOD=AES-128,URI="key.bin",IV=0x00000000000000000000000000000001',
        ...segmentLines('ts'),
        '#EXT-X-ENDLIST',
      ]),
    ],
    ['hls/live.m3u8', playlist(['#EXT-X-MEDIA-SEQUENCE:40', ...segmentLines('ts')])],
    [
      'hls/multi.m3u8',
      Buffer.from('#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=800000\nvod-init.m3u8\n#EXT-X-ENDLIST\n'),
    ],
    [
      'hls/sample-aes.m3u8',
      playlist(['#EXT-X-KEY:METHOD=SAMPLE-AES,URI="key.bin"', ...segmentLines('ts'), '#EXT-X-ENDLIST']),
    ],
  ]);
  for (let i = 0; i < segmentCount; i++) {
    // Each segment has its own seed and length (98304 bytes for the first, 102304 for the fifth),
    // so a mixed-up or truncated piece shows in its digest.
    files.set(`hls/seg${i}.m4s`, generated(segmentSize + i * 1000, 100 + i));
    files.set(`hls/seg${i}.ts`, generated(segmentSize + i * 1000, 200 + i));
  }
  return files;
}

const contentTypes: Record<string, string> = {
  m3u8: 'application/vnd.apple.mpegurl',
  mp4: 'video/mp4',
  m4s: 'video/iso.segment',
  ts: 'video/mp2t',
};

interface ScopeState {
  scenarios: Map<string, DownloadScenario>;
  /** Bumped by `newEtag`: the file's content and ETag change. */
  versions: Map<string, number>;
  requests: DownloadRequestRecord[];
}

/**
 * Serves the generated files and keeps, per scope, the scenarios, versions and requests that the
 * control endpoint writes and reads. The files themselves are shared by all scopes and never
 * modified; what a scope sees differs only through its state.
 */
export class DownloadServer {
  private files?: Map<string, Buffer>;
  private readonly scopes = new Map<string, ScopeState>();

  constructor(private readonly controlToken: string) {}

  private scope(name: string): ScopeState {
    let state = this.scopes.get(name);
    if (!state) {
      state = { scenarios: new Map(), versions: new Map(), requests: [] };
      this.scopes.set(name, state);
    }
    return state;
  }

  /** The file's bytes as this scope sees them now. */
  content(scope: string, file: string): Buffer | undefined {
    // Made on the first request or digest, so a backend that serves no download does not spend the
    // 20-odd megabytes.
    this.files ??= makeFiles();
    const base = this.files.get(file);
    const version = this.scopes.get(scope)?.versions.get(file) ?? 0;
    // Playlists keep their bytes at any version, since generated noise in their place would no
    // longer name the segments. Other files get new bytes of the same length, seeded 1001 at
    // version 1.
    if (!base || version === 0 || file.endsWith('.m3u8')) return base;
    return generated(base.length, 1000 + version);
  }

  digest(scope: string, file: string): string | undefined {
    const bytes = this.content(scope, file);
    return bytes && createHash('sha256').update(bytes).digest('hex');
  }

  async handle(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    // For /download-files/c1/hls/seg2.ts the split gives an empty string, c1, hls and seg2.ts:
    // scope c1, file hls/seg2.ts. The file name thus keeps its slash, as in the keys of makeFiles.
    const [, scopeName = '', ...rest] = url.pathname.slice(downloadPath.length).split('/');
    const file = rest.join('/');
    const state = this.scope(scopeName);
    const headers = Object.fromEntries(
      Object.entries(req.headers).filter((e): e is [string, string] => typeof e[1] === 'string'),
    );
    const record = (status: number) => {
      state.requests.push({ file, status, headers });
      if (state.requests.length > 500) state.requests.shift();
    };
    // This is the stored object, not a copy, so clearing failOnce or cutAfter below also spends it
    // for later requests. Nothing is awaited before that, so two parallel requests cannot both use
    // up the same one.
    const scenario = state.scenarios.get(file) ?? {};
    const bytes = this.content(scopeName, file);
    // Checked ahead of failOnce, which therefore stays armed while the file is not found.
    if (!bytes || scenario.notFound) {
      record(404);
      res.writeHead(404, { 'content-type': 'text/plain' }).end('no such file');
      return;
    }
    if (scenario.failOnce) {
      scenario.failOnce = false;
      record(500);
      res.writeHead(500, { 'content-type': 'text/plain' }).end('failed once');
      return;
    }
    const version = state.versions.get(file) ?? 0;
    // Built from name and version, not from the bytes, so it changes exactly when newEtag bumps
    // the version.
    const etag = `"${createHash('sha1').update(`${file}:${version}`).digest('hex').slice(0, 16)}"`;
    const reply: Record<string, string | number> = {
      'content-type': contentTypes[file.slice(file.lastIndexOf('.') + 1)] ?? 'application/octet-stream',
      'accept-ranges': 'bytes',
      'cache-control': 'no-cache',
      etag,
      'last-modified': lastModified,
    };
    const body = scenario.empty ? Buffer.alloc(0) : bytes;
    let start = 0;
    let status = 200;
    // Only the open form bytes=N- is understood; a closed or multiple range is ignored and gets
    // the whole file with 200.
    const range = /^bytes=(\d+)-$/.exec(req.headers.range ?? '');
    const ifRange = req.headers['if-range'];
    if (range && (ifRange === undefined || ifRange === etag || ifRange === lastModified)) {
      start = Number(range[1]);
      if (start >= body.length) {
        record(416);
        res.writeHead(416, { ...reply, 'content-range': `bytes */${body.length}` }).end();
        return;
      }
      status = 206;
      reply['content-range'] = `bytes ${start}-${body.length - 1}/${body.length}`;
    }
    // Announces everything from start on, whatever the scenario holds back: bytes=100- on the 2
    // MiB clip says 2097052. A client can detect a short or cut body only by comparing with this.
    reply['content-length'] = body.length - start;
    record(status);
    res.writeHead(status, reply);
    let end = body.length - (scenario.shortBy ?? 0);
    // fewer bytes than announced can only end by closing the connection
    let cut = (scenario.shortBy ?? 0) > 0;
    if (scenario.cutAfter !== undefined) {
      end = Math.min(end, start + scenario.cutAfter);
      cut = true;
      scenario.cutAfter = undefined;
    }
    // The lower bound matters when shortBy exceeds the length: 1200 - 1500 is -300, and subarray
    // would count that from the end and send 900 bytes instead of none.
    await this.send(res, body.subarray(start, Math.max(start, end)), scenario.slowBytesPerSecond);
    if (!cut) {
      res.end();
      return;
    }
    // destroying at once would drop what is still buffered: the cut must come after the bytes it lets through
    await new Promise<void>((resolve) => res.write(Buffer.alloc(0), () => resolve()));
    res.destroy();
  }

  /** Writes in chunks; a slow scenario spaces them to the given rate. */
  private async send(res: ServerResponse, bytes: Buffer, bytesPerSecond?: number): Promise<void> {
    // About ten chunks a second: at 500000 bytes per second, 50000 bytes and then a 100 ms wait.
    // Below 10240 the chunk stays at 1024 and the wait grows, so the rate still holds.
    const chunk = bytesPerSecond ? Math.max(1024, Math.floor(bytesPerSecond / 10)) : 256 * 1024;
    for (let at = 0; at < bytes.length && !res.destroyed; at += chunk) {
      const ok = res.write(bytes.subarray(at, at + chunk));
      // At full speed a false from write means the buffer is full, and the loop waits for it to
      // drain.
      if (bytesPerSecond) await new Promise((r) => setTimeout(r, (chunk / bytesPerSecond) * 1000));
      else if (!ok) await new Promise((r) => res.once('drain', r));
    }
  }

  async handleControl(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
    const json = (status: number, value: unknown) => sendJson(res, status, value);
    if (!isControlRequest(req, this.controlToken)) return json(403, { error: 'forbidden' });
    if (req.method === 'GET') {
      const scope = url.searchParams.get('scope') ?? '';
      const file = url.searchParams.get('file');
      // Reading an unknown scope gives an empty list and does not create it. The digest of an
      // unknown file is sent as null, because JSON would drop an undefined field.
      return json(200, {
        requests: this.scopes.get(scope)?.requests ?? [],
        ...(file ? { digest: this.digest(scope, file) ?? null } : {}),
      });
    }
    if (req.method !== 'POST') return json(405, { error: 'POST or GET' });
    let body: Record<string, unknown>;
    try {
      const parsed: unknown = JSON.parse((await readBody(req, 64 * 1024)) || '{}');
      body = typeof parsed === 'object' && parsed !== null ? (parsed as Record<string, unknown>) : {};
    } catch {
      return json(400, { error: 'body is not JSON' });
    }
    if (typeof body.scope !== 'string' || body.scope === '') return json(400, { error: 'scope is required' });
    // Runs before the scope is looked up, so one POST can reset a scope and set a scenario in the
    // fresh one. Versions go back to 0 as well.
    if (body.reset === true) this.scopes.delete(body.scope);
    const state = this.scope(body.scope);
    if (typeof body.file === 'string' && typeof body.scenario === 'object' && body.scenario !== null) {
      const scenario = body.scenario as DownloadScenario;
      // The version alone carries newEtag from here on. The new scenario replaces the file's
      // earlier one as a whole, so sending newEtag by itself also ends a cut or a shortBy.
      if (scenario.newEtag) state.versions.set(body.file, (state.versions.get(body.file) ?? 0) + 1);
      state.scenarios.set(body.file, { ...scenario, newEtag: undefined });
    }
    json(200, { ok: true });
  }
}

/**
 * Both routes share the one server, which is returned so that a test can ask it for digests
 * directly.
 */
export function installDownloads(routes: RouteTable, options: { controlToken: string }): DownloadServer {
  const server = new DownloadServer(options.controlToken);
  routes.add(downloadPath, (req, res, url) => server.handle(req, res, url));
  routes.add(downloadControlPath, (req, res, url) => server.handleControl(req, res, url));
  return server;
}
