/**
 * The outside bullet-comment provider, on its own loopback port (the main port + 5), with CORS since the
 * app's bullet-feed worker asks it from another origin:
 *
 *   GET  /v1/bullets/<id>?format=array   id: 26 hex + "|tv" (URI-encoded) or the 32-hex digest;
 *                                        {status: "ok", data: [[time, x, colour, y, text], …]}
 *   POST /v1/bullet                       a JSON map, recorded; answers {}
 *
 * What arrived is read through the bullet scenario's control endpoint (bulletData.ts).
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bulletIdKinds, providerRequest as R } from '../../src/config/bulletConfig.ts';
import { BodyTooLargeError, readBody } from '../http.ts';

export const bulletProviderPortOffset = 5;

/** Copied from the base-address source: the browser sends the three common headers, hence "*". */
const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

function preflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, cors).end();
  return true;
}

export type ProviderEntry = [number, number, unknown, number, string];

/**
 * Every episode's comments: texts of 15 characters (kept by the app) and 16 (dropped), colours with
 * the marker and without it (the app gives those its default colour).
 */
export const providerEntries: readonly ProviderEntry[] = [
  [1.2, 0, 'rgb(255,255,255)', 1, '开头这段彩条好有年代感'],
  [2.5, 0, 'rgb(254,3,2)', 2, '前方高能预警'],
  [3.8, 0, '#00a0ee', 1, '这配色我爱了'],
  [5, 0, 'rgb(255,211,2)', 3, '这条弹幕正好十五个字可以显示哦'],
  [6.4, 0, 'rgb(0,205,0)', 2, '这条弹幕一共十六个字所以会被过滤'],
  [8, 0, 16777215, 1, '提示音响了'],
  [9.6, 0, 'rgb(137,215,239)', 2, '第一次看测试片'],
  [12, 0, '', 3, '哈哈哈哈哈'],
  [14.3, 0, 'rgb(204,1,139)', 1, '画质很清晰'],
  [17, 0, 'rgb(255,170,2)', 2, '打卡打卡'],
  [20.5, 0, 'rgb(2,0,255)', 3, '快结束了'],
];

export interface ProviderRequestRecord {
  method: string;
  /** The path and query exactly as they arrived. */
  path: string;
  /** The provider id after decoding, and its kind; absent for a post. */
  id?: string;
  kind?: string;
  headers: Record<string, string>;
}

export interface ProviderPost {
  body: Record<string, unknown>;
}

export interface BulletProvider {
  /** Where the provider listens, e.g. http://127.0.0.1:8085: the remote configuration's base. */
  origin: string;
  readonly requests: ProviderRequestRecord[];
  readonly posts: ProviderPost[];
  reset(): void;
  close(): Promise<void>;
}

const kindAPattern = new RegExp(`^[0-9a-f]{26}${R.kindASuffix.replace(/[|]/g, '\\|')}$`);
const kindBPattern = /^[0-9a-f]{32}$/;
const maxRecords = 500;

/** The kind of a provider id as the fetch sends it, or undefined for one the provider does not know. */
export function providerIdKind(id: string): string | undefined {
  if (kindAPattern.test(id)) return bulletIdKinds.kindA;
  if (kindBPattern.test(id)) return bulletIdKinds.kindB;
  return undefined;
}

const isMap = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export async function startBulletProvider(options: { port?: number } = {}): Promise<BulletProvider> {
  const requests: ProviderRequestRecord[] = [];
  const posts: ProviderPost[] = [];
  const remember = <T>(list: T[], item: T) => {
    list.push(item);
    if (list.length > maxRecords) list.shift();
  };

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const send = (status: number, value: unknown): void => {
      res.writeHead(status, {
        ...cors,
        'content-type': 'application/json; charset=utf-8',
        'cache-control': 'no-store',
      });
      res.end(JSON.stringify(value));
    };
    if (preflight(req, res)) return;
    const raw = req.url ?? '/';
    const url = new URL(raw, 'http://127.0.0.1');
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(req.headers))
      if (typeof value === 'string') headers[name] = value;
    const record: ProviderRequestRecord = { method: req.method ?? '', path: raw, headers };

    if (req.method === R.getMethod && url.pathname.startsWith(R.fetchPath)) {
      let id = '';
      try {
        id = decodeURIComponent(url.pathname.slice(R.fetchPath.length));
      } catch {
        // a broken escape is an unknown id
      }
      const kind = providerIdKind(id);
      remember(requests, { ...record, id, ...(kind ? { kind } : {}) });
      if (`?${url.searchParams}` !== R.fetchQuerySuffix) return send(400, { status: '', msg: 'format' });
      if (!kind) return send(404, { status: '', msg: 'unknown id' });
      return send(200, { [R.replyStatusKey]: 'ok', [R.replyListKey]: providerEntries });
    }
    if (req.method === R.postMethod && url.pathname === R.postPath) {
      remember(requests, record);
      let body: unknown;
      try {
        body = JSON.parse(await readBody(req, 64 * 1024));
      } catch (error) {
        if (error instanceof BodyTooLargeError) return send(413, { status: '', msg: 'too large' });
        return send(400, { status: '', msg: 'not JSON' });
      }
      if (!isMap(body)) return send(400, { status: '', msg: 'not a map' });
      remember(posts, { body });
      return send(200, {});
    }
    remember(requests, record);
    send(404, { status: '', msg: 'no such path' });
  }

  const server: Server = createServer((req, res) => {
    void handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500, cors);
      res.end();
    });
  });
  const port = await new Promise<number>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  }).catch((error: NodeJS.ErrnoException) => {
    console.warn(`dev-backend: bullet provider not served (${error.code})`);
    return 0;
  });
  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    posts,
    reset: () => {
      requests.length = 0;
      posts.length = 0;
    },
    close: () => new Promise((resolve) => (server.listening ? server.close(() => resolve()) : resolve())),
  };
}
