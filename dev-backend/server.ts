// The development backend: serves the built app and, through the handlers registered on `routes`,
// the API, media and pages the app talks to. Loopback only.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BodyTooLargeError } from './http.ts';
import { resolveInside, serveFile } from './staticFiles.ts';

export type Handler = (req: IncomingMessage, res: ServerResponse, url: URL) => Promise<void> | void;

/** A handler answers the paths it owns; the first whose prefix matches wins. */
export interface RouteTable {
  add(prefix: string, handler: Handler): void;
}

export interface DevBackend {
  url: string;
  server: Server;
  close(): Promise<void>;
}

export interface DevBackendOptions {
  port?: number;
  host?: string;
  distDir?: string;
  /** Installs the API and other handlers; called once before listening. */
  install?: (routes: RouteTable) => void | Promise<void>;
}

const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');

export async function startDevBackend(options: DevBackendOptions = {}): Promise<DevBackend> {
  const host = options.host ?? '127.0.0.1';
  const distDir = options.distDir ?? join(root, 'dist');
  const handlers: { prefix: string; handler: Handler }[] = [];
  const routes: RouteTable = { add: (prefix, handler) => handlers.push({ prefix, handler }) };
  await options.install?.(routes);

  const server = createServer((req, res) => {
    void handle(req, res).catch((error: unknown) => {
      if (error instanceof BodyTooLargeError) {
        if (!res.headersSent) res.writeHead(413, { 'content-type': 'text/plain', connection: 'close' });
        res.end('request body too large');
        return;
      }
      // the path only: query strings may carry tokens
      console.error(`dev-backend: ${req.method} ${(req.url ?? '').split('?')[0]} failed:`, (error as Error).message);
      if (!res.headersSent) res.writeHead(500, { 'content-type': 'text/plain' });
      res.end('internal error');
    });
  });

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    let url: URL;
    try {
      url = new URL(req.url ?? '/', `http://${req.headers.host ?? host}`);
    } catch {
      res.writeHead(400, { 'content-type': 'text/plain' }).end('malformed Host or address');
      return;
    }
    for (const { prefix, handler } of handlers) {
      if (url.pathname === prefix || url.pathname.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`)) {
        await handler(req, res, url);
        return;
      }
    }
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405).end();
      return;
    }
    const file = resolveInside(distDir, url.pathname === '/' ? '/index.html' : url.pathname);
    if (file && (await serveFile(req, res, file))) return;
    // unknown paths get the app (it has one page)
    if (!(await serveFile(req, res, join(distDir, 'index.html')))) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('not built: run npm run build');
    }
  }

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 8080, host, () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}`,
    server,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}
