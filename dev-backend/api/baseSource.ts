// The base-address candidate source on its own loopback port (it also serves the API, being the
// fallback base address) and probe ports that answer with a fixed status, so the app's probe walks real
// candidates: one of the wrong prefix, one answering 503, one refusing, then the main backend.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { apiPathPrefix } from '../../src/config/apiPaths.ts';
import { BaseAddressSettings } from '../../src/config/apiBaseSettings.ts';
import { BodyTooLargeError } from '../http.ts';
import type { DevApi } from './devApi.ts';

export interface BaseSourceOptions {
  /** Where the main backend listens (default: PORT, else 8080); the source takes the next port. */
  mainPort?: number;
  /** Port of the candidate source; 0 picks a free one. */
  sourcePort?: number;
  /** Ports whose every answer is HTTP 503 (default: the port after the source). */
  unavailablePorts?: readonly number[];
  /** A port nothing listens on (default: the one after those). */
  refusedPort?: number;
}

export interface BaseSource {
  sourceAddress: string;
  unavailableAddresses: string[];
  refusedAddress: string;
  candidates(): string[];
  close(): Promise<void>;
}

/** For the candidate list and the probes only: the API answers no other origin. */
const cors = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
};

async function freePort(): Promise<number> {
  const server = createServer();
  const port = (await listen(server, 0)) ?? 0;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

function listen(server: Server, port: number): Promise<number | undefined> {
  return new Promise((resolve) => {
    server.once('error', (error: NodeJS.ErrnoException) => {
      console.warn(
        `dev-backend: port ${port} unavailable (${error.code}); base-address source not served there`,
      );
      resolve(undefined);
    });
    server.listen(port, '127.0.0.1', () => resolve((server.address() as AddressInfo).port));
  });
}

function preflight(req: IncomingMessage, res: ServerResponse): boolean {
  if (req.method !== 'OPTIONS') return false;
  res.writeHead(204, cors).end();
  return true;
}

export async function startBaseSource(api: DevApi, options: BaseSourceOptions = {}): Promise<BaseSource> {
  const servers: Server[] = [];
  const loopback = (port: number | undefined) => `http://127.0.0.1:${port ?? 0}`;

  const source = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (url.pathname === apiPathPrefix || url.pathname.startsWith(`${apiPathPrefix}/`)) {
      void api.handleApi(req, res, url).catch((error: unknown) => {
        const tooLarge = error instanceof BodyTooLargeError;
        if (!res.headersSent) res.writeHead(tooLarge ? 413 : 500, tooLarge ? { connection: 'close' } : {});
        res.end();
      });
      return;
    }
    if (preflight(req, res)) return;
    if (req.method !== 'GET' || url.pathname !== '/') {
      res.writeHead(404, cors).end();
      return;
    }
    if (api.settings.sourceFailures > 0) {
      api.settings.sourceFailures--;
      res.writeHead(500, cors).end('source unavailable');
      return;
    }
    res.writeHead(200, { ...cors, 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-store' });
    res.end(`\n${api.candidateList(result.candidates())}\n`);
  });
  servers.push(source);
  const mainPort =
    options.mainPort ?? (Number(process.env.PORT) || BaseAddressSettings.developmentDefaultPort);
  const wantedSourcePort = options.sourcePort ?? mainPort + BaseAddressSettings.developmentSourcePortOffset;
  const ephemeral = wantedSourcePort === 0;
  const sourcePort = await listen(source, wantedSourcePort);

  const unavailableAddresses: string[] = [];
  for (const port of options.unavailablePorts ?? [ephemeral ? 0 : wantedSourcePort + 1]) {
    const probe = createServer((req, res) => {
      if (preflight(req, res)) return;
      api.recordProbe(`${loopback(actual)}${req.url ?? ''}`, 503);
      res.writeHead(503, cors).end('unavailable');
    });
    servers.push(probe);
    const actual = await listen(probe, port);
    if (actual !== undefined) unavailableAddresses.push(loopback(actual));
  }
  const refusedAddress = loopback(
    options.refusedPort ?? (ephemeral ? await freePort() : wantedSourcePort + 2),
  );

  const result: BaseSource = {
    sourceAddress: loopback(sourcePort),
    unavailableAddresses,
    refusedAddress,
    candidates: () => {
      const main = new URL(api.mainAddress);
      return [
        `http://localhost:${main.port}`,
        ...unavailableAddresses.map((address) => `${address}${BaseAddressSettings.endMark}`),
        refusedAddress,
        api.mainAddress,
      ];
    },
    close: async () => {
      await Promise.all(
        servers.map(
          (server) =>
            new Promise<void>((resolve) => (server.listening ? server.close(() => resolve()) : resolve())),
        ),
      );
    },
  };
  return result;
}
