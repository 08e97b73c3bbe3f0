/*
 * Drives createHttpClient from two sides. The redirect cases send real requests to loopback
 * servers started by listen, which keep what reached them in seen; the log and time-out cases hand
 * the client a stub fetch, so nothing leaves the process. The client helper collects the log lines
 * of the client it builds, and the tests judge those lines, the rejected error and seen. The two
 * servers live for the whole redirects block, so what the foreign one has seen is emptied after
 * each case.
 */
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/kernel/clock.ts';
import { createHttpClient, type FetchFunction, HttpStatusError, type HttpClientDeps } from './httpClient.ts';

const token = 'tk-5f3a9c';
/**
 * Holds a plus and a slash on purpose: percent-encoded it reads c2ln%2BbmF%2F0dXJl, so the raw and
 * the encoded form are different texts and the log has to hide both.
 */
const signature = 'c2ln+bmF/0dXJl';

function client(fetch: FetchFunction, over: Partial<HttpClientDeps> = {}) {
  const lines: string[] = [];
  const http = createHttpClient({
    fetch,
    clock: systemClock,
    platform: { osName: 'android', osVersion: '14' },
    log: (line) => lines.push(line),
    productionBuild: false,
    ...over,
  });
  return { http, lines };
}

interface Seen {
  url: string;
  headers: IncomingMessage['headers'];
}

async function listen(answer: (req: IncomingMessage, seen: Seen[]) => [number, Record<string, string>]) {
  const seen: Seen[] = [];
  const server: Server = createServer((req, res) => {
    seen.push({ url: req.url ?? '', headers: req.headers });
    req.resume();
    const [status, headers] = answer(req, seen);
    res.writeHead(status, headers).end('{"code":1}');
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens;
  // server.address() gives null before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { server, seen, address };
}

describe('redirects', () => {
  let foreign: Awaited<ReturnType<typeof listen>>;
  let api: Awaited<ReturnType<typeof listen>>;

  beforeAll(async () => {
    // Started first, because the api server's location header needs its address.
    foreign = await listen(() => [200, { 'content-type': 'application/json' }]);
    api = await listen((req) => {
      // The path names the status to answer, so /307 is answered with 307; the base only makes the
      // relative request address parseable.
      const status = Number(new URL(req.url ?? '/', 'http://x').pathname.slice(1));
      return [status, { location: `${foreign.address}/taken` }];
    });
  });
  afterAll(async () => {
    for (const { server } of [foreign, api]) await new Promise((resolve) => server.close(resolve));
  });
  afterEach(() => {
    // Emptied in place, since the server's listener keeps pushing to this same array.
    foreign.seen.length = 0;
  });

  it.each([301, 302, 307, 308])(
    'a %i to another origin is refused: nothing reaches it and the request fails',
    async (status) => {
      const { http } = client((url, init) => fetch(url, init));
      const sent = http.request({
        url: `${api.address}/${status}`,
        method: 'POST',
        headers: { 'x-app-build': '41' },
        query: { token, sign: signature },
        json: { token, position: 12 },
      });
      await expect(sent).rejects.toThrow();
      // An HttpStatusError would mean the client took the 3xx as an ordinary reply; here fetch
      // itself must reject because of redirect: 'error'.
      await expect(sent).rejects.not.toBeInstanceOf(HttpStatusError);
      expect(foreign.seen).toEqual([]);
    },
  );

  it('a fetch that follows a redirect on its own still gives no reply', async () => {
    const followed = new Response('{"code":1}', { status: 200 });
    // redirected is a read-only getter on the prototype of Response, so an own property has to
    // shadow it.
    Object.defineProperty(followed, 'redirected', { value: true });
    const { http } = client(async () => followed);
    await expect(
      http.request({ url: 'http://127.0.0.1:9/api/x', method: 'GET', headers: {} }),
    ).rejects.toThrow(/redirect/);
  });
});

describe('the request log', () => {
  const failing =
    (message: string): FetchFunction =>
    async () => {
      throw new TypeError(message);
    };

  it.each([
    { build: 'development', productionBuild: false },
    { build: 'production', productionBuild: true },
  ])('never prints the token or the signature ($build build)', async ({ productionBuild }) => {
    // The three places a transport error may quote a secret: inside an address, bare in the text,
    // and percent-encoded.
    const messages = [
      `request to /api/user/info?token=${token}&sign=x failed`,
      `the session ${token} was refused`,
      `bad value "${encodeURIComponent(signature)}"`,
    ];
    const lines: string[] = [];
    for (const message of messages) {
      const { http, lines: own } = client(failing(message), { productionBuild });
      const sent = http.request({
        url: 'http://127.0.0.1:9/api/user/info',
        method: 'GET',
        headers: {},
        query: { token, sign: signature },
      });
      const error = (await sent.catch((e: unknown) => e)) as Error;
      // whoever logs the error later cannot print them either
      expect(`${error.message} ${error.stack}`).not.toContain(token);
      lines.push(...own);
    }
    // Here the token travels only in the JSON body, so hiding it depends on requestSecrets reading
    // the body as well as the query.
    const body = client(failing(`body ${token}`), { productionBuild });
    await body.http
      .request({ url: 'http://127.0.0.1:9/api/up', method: 'POST', headers: {}, json: { token } })
      .catch(() => undefined);
    lines.push(...body.lines);

    const all = lines.join('\n');
    expect(all).not.toContain(token);
    expect(all).not.toContain(signature);
    expect(all).not.toContain(encodeURIComponent(signature));
    // Stricter than the checks above: the first message also holds sign=x, which is not one of the
    // request's secrets, so the whole query has to go.
    expect(all).not.toContain('?');
  });

  it('a development build keeps the rest of the error message', async () => {
    const { http, lines } = client(failing(`the session ${token} was refused`));
    await http
      .request({ url: 'http://h.test/api/a', method: 'GET', headers: {}, query: { token } })
      .catch(() => {});
    // The last line, because the request's opening line comes before it. The class name survives
    // since withoutSecrets copies the name to the new error.
    expect(lines.at(-1)).toBe('http ✕ http://h.test/api/a TypeError: the session … was refused');
  });
});

describe('time-outs', () => {
  afterEach(() => vi.useRealTimers());

  it.each<{ name: string; fetch: FetchFunction }>([
    { name: 'a reply', fetch: async () => new Response('{}', { status: 200 }) },
    { name: 'an error status', fetch: async () => new Response('{}', { status: 500 }) },
    {
      name: 'a transport error',
      fetch: async () => {
        throw new TypeError('fetch failed');
      },
    },
  ])('no timer is left behind after $name', async ({ fetch }) => {
    // Switched on before the request, so that the timers it sets are the ones counted below.
    vi.useFakeTimers();
    const { http } = client(fetch);
    await http.request({ url: 'http://h.test/api/a', method: 'GET', headers: {} }).catch(() => undefined);
    expect(vi.getTimerCount()).toBe(0);
  });
});
