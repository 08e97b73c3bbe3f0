/*
 * Exercises the development API over real HTTP with the app's own request, cipher, probe and
 * base-address code as the client, so both ends of the protocol are checked against each other.
 * One backend, with its extra source and probe ports, serves all tests. A test typically sets the
 * scene through the control endpoint, sends its request through appRequest, raw or walk, and
 * compares the answer and, where it matters, the records the backend kept. That state is shared,
 * so it is reset before each test.
 */
import { constants, publicEncrypt, randomBytes } from 'node:crypto';
import { createServer } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { testKeyPair } from '../../src/data/ciphers/testKeys.ts';
import { ApiTexts } from '../../src/config/apiSettings.ts';
import { systemClock } from '../../src/kernel/clock.ts';
import { createRequestCipher } from '../../src/data/ciphers/requestCipher.ts';
import { createResponseCipher } from '../../src/data/ciphers/responseCipher.ts';
import { firstMessage } from '../../src/data/workers/portExchange.ts';
import { createApiWorkerContext, runApiRequest } from '../../src/data/api/runApiRequest.ts';
import { decryptResponseBlocks } from '../../src/data/api/decryptResponseBlocks.ts';
import {
  createProbeWorkerContext,
  startFetchEntry,
  startProbeEntry,
} from '../../src/data/baseAddress/baseProbeEntries.ts';
import { pickReachableBase } from '../../src/data/baseAddress/pickReachableBase.ts';
import { type DevBackend, startDevBackend } from '../server.ts';
import { registerApi, type RequestRecord } from './devApi.ts';
import { type ApiBackend, installApiBackend } from './installApiBackend.ts';
import { testDevSecrets } from '../testSecrets.ts';

/**
 * Both key pairs and the control token. The backend gets the whole set, while the client side
 * below uses the public request key and the private response key.
 */
const secrets = testDevSecrets();

/**
 * Lets the system pick a port and closes it again, so the number is known but nothing listens
 * there and a connection is refused.
 */
async function freePort(): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as { port: number };
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

let backend: DevBackend;
let api: ApiBackend;

beforeAll(async () => {
  const refusedPort = await freePort();
  backend = await startDevBackend({
    port: 0,
    install: async (routes) => {
      // Zero makes the source and the 503 probe each take a free port, so the run does not collide
      // with a development backend on its usual ports.
      api = await installApiBackend(routes, { secrets, sourcePort: 0, unavailablePorts: [0], refusedPort });
    },
  });
  // The port is known only once the backend listens, so the address is handed over afterwards. The
  // candidate list is built from it.
  api.setMainAddress(backend.url);
  // Echoes the video id and whether a token arrived, so a reply shows that the parameters and the
  // token survived the trip.
  registerApi('pathVideoDetail', (params, ctx) => ({
    data: { id: params.videoId, name: '第一集', signedIn: ctx.token !== '' },
  }));
});

afterAll(async () => {
  await api.close();
  await backend.close();
});

// Tests change settings, queue forced replies and count records on the one backend; without this,
// a check for exactly one record would depend on the tests before it.
beforeEach(() => api.api.reset());

/**
 * A missing body makes this a GET that reads, any other a POST that changes. The token can be
 * replaced to test the refusals.
 */
const control = (action: string, body?: unknown, token = secrets.controlToken) =>
  fetch(`${backend.url}/__control${action}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'x-control-token': token },
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

const fourHeaders = {
  'x-app-version': '1.0.0',
  'x-app-build': '1',
  'x-app-signature': 'sig',
  'x-build-marker': '',
};

/** One request sent by the app's own worker code over real HTTP. */
async function appRequest(path: string, params: Record<string, unknown> = {}, body = false) {
  // Takes the app code's log lines instead of the console.
  const lines: string[] = [];
  const context = createApiWorkerContext({
    fetch: (url, init) => fetch(url, init),
    clock: systemClock,
    productionBuild: false,
    log: (line) => lines.push(line),
    platform: { osName: 'android', osVersion: '14' },
    // The app's halves of the two pairs: it encrypts its signature with the public request key and
    // decodes replies with the private response key. The backend holds the matching halves.
    requestCipher: () => createRequestCipher(secrets.requestKey.publicPem),
    responseCipher: () => createResponseCipher(secrets.responseKey.privatePem),
  });
  const b = new MessageChannel();
  // Starts listening before the request runs; the worker code answers through port2, which it gets
  // in its argument list.
  const reply = firstMessage(b.port1);
  // The token comes before the spread, so a caller can override it through params.
  await runApiRequest(
    [
      `${backend.url}/api${path}`,
      b.port2,
      body ? 'POST' : 'GET',
      { token: 'tk-9', ...params },
      fourHeaders,
      body,
    ],
    context,
  );
  const result = await reply;
  // An open port with a listener would keep Node's event loop alive.
  b.port1.close();
  return { reply: result, lines };
}

describe('the envelope, spoken by the app', () => {
  // Both reply forms must decode to the same object, so the form on the wire stays invisible to
  // the app's callers.
  it.each(['plain', 'scrambled'] as const)(
    'answers a %s reply the app decodes, and records a valid request',
    async (replyForm) => {
      await control('/settings', { replyForm });
      const { reply } = await appRequest('/video/detail', { videoId: '7' });
      expect(reply).toEqual({ code: 1, data: { id: '7', name: '第一集', signedIn: true } });
      const records = (await (await control('/requests')).json()) as RequestRecord[];
      expect(records).toHaveLength(1);
      expect(records[0]).toMatchObject({
        method: 'GET',
        path: '/video/detail',
        token: 'tk-9',
        signatureValid: true,
        accepted: true,
        headers: { ...fourHeaders, 'x-app-title': 'VG92aWs=', 'x-os-name': 'android', 'x-os-version': '14' },
      });
      // The backend recovers the time from the encrypted signature; a minute's tolerance allows
      // for a slow run while still showing that the time is current.
      expect(Math.abs(records[0]!.signatureTime! - Date.now())).toBeLessThan(60_000);
    },
  );

  // With the body flag set the request is a POST, and the id the handler echoes shows that the
  // backend found it in the body.
  it('reads the parameters of a body request from the body', async () => {
    const { reply } = await appRequest('/video/detail', { videoId: 'b1' }, true);
    expect(reply).toMatchObject({ data: { id: 'b1' } });
  });

  // Codes sent by the API pass through with their message, and a missing message gets the default
  // text. HTTP errors and bodies that cannot be decoded all become code -1. The 404 case carries
  // code 1 in its body to show that the HTTP status wins.
  it.each([
    { name: 'code 3 with a message', force: { code: 3, msg: '已收藏' }, reply: { code: 3, msg: '已收藏' } },
    { name: 'code 99', force: { code: 99, msg: '请重新登录' }, reply: { code: 99, msg: '请重新登录' } },
    { name: 'code 999', force: { code: 999, msg: 'x' }, reply: { code: 999, msg: 'x' } },
    {
      name: 'code 2 without a message',
      force: { code: 2, msg: null },
      reply: { code: 2, msg: ApiTexts.defaultMessage },
    },
    {
      name: 'code 1 with fields',
      force: { code: 1, fields: { data: [1, 2] } },
      reply: { code: 1, data: [1, 2] },
    },
    {
      name: 'HTTP 404 with a JSON body',
      force: { httpStatus: 404, httpBody: { code: 1 } },
      reply: { code: -1, msg: ApiTexts.workerFailure },
    },
    { name: 'HTTP 500', force: { httpStatus: 500 }, reply: { code: -1, msg: ApiTexts.workerFailure } },
    { name: 'an empty body', force: { body: 'empty' }, reply: { code: -1, msg: ApiTexts.workerFailure } },
    {
      name: 'an undecodable body',
      force: { body: 'garbage' },
      reply: { code: -1, msg: ApiTexts.workerFailure },
    },
  ])('a forced answer: $name', async ({ force, reply }) => {
    await control('/next', { path: 'pathVideoDetail', ...force });
    expect((await appRequest('/video/detail')).reply).toEqual(reply);
    // taken once: the next request gets the handler's reply again
    expect((await appRequest('/video/detail')).reply).toMatchObject({ code: 1 });
  });

  it('a forced answer with a query waits for a request whose query matches', async () => {
    // The query is given as text while the requests pass numbers, since parameters travel as text.
    // Id 8 does not match and gets the handler's reply, the first 7 takes the forced 500, and the
    // second 7 finds it used up.
    await control('/next', { path: 'pathVideoDetail', query: { videoId: '7' }, code: 500, msg: 'x' });
    expect((await appRequest('/video/detail', { videoId: 8 })).reply).toMatchObject({ code: 1 });
    expect((await appRequest('/video/detail', { videoId: 7 })).reply).toMatchObject({ code: 500 });
    expect((await appRequest('/video/detail', { videoId: 7 })).reply).toMatchObject({ code: 1 });
  });

  it('an unknown path answers 404, which the app takes as a failure', async () => {
    expect((await appRequest('/no/such/path')).reply).toEqual({ code: -1, msg: ApiTexts.workerFailure });
  });
});

describe('the envelope check', () => {
  // A function, so the time is read when a test runs and not when the case table is built.
  const now = () => String(Date.now());
  // The signature is the time encrypted with the public request key, in base64; the backend checks
  // it by decrypting. Passing another pem gives one that the backend's private key cannot open.
  const sign = (text: string, pem = secrets.requestKey.publicPem) =>
    publicEncrypt({ key: pem, padding: constants.RSA_PKCS1_PADDING }, Buffer.from(text)).toString('base64');
  const headers = { ...fourHeaders, 'x-app-title': 'VG92aWs=', 'x-os-name': 'ios', 'x-os-version': '17.1' };

  // Sends the request by hand, without the app's code, since that code would not produce most of
  // the malformed requests below.
  async function raw(
    params: Record<string, string>,
    sentHeaders: Record<string, string> = headers,
    method = 'GET',
  ) {
    const query = new URLSearchParams(params).toString();
    const response = await fetch(`${backend.url}/api/video/detail?${query}`, {
      method,
      headers: sentHeaders,
    });
    return { status: response.status, text: await response.text() };
  }

  it('accepts a well-formed request', async () => {
    expect((await raw({ token: '', sign: sign(now()) })).status).toBe(200);
  });

  const withoutHeader = (name: string) =>
    Object.fromEntries(Object.entries(headers).filter(([key]) => key !== name));
  it.each([
    {
      name: 'a missing header',
      params: () => ({ token: '', sign: sign(now()) }),
      headers: withoutHeader('x-build-marker'),
    },
    {
      name: 'a wrong app title',
      params: () => ({ token: '', sign: sign(now()) }),
      headers: { ...headers, 'x-app-title': 'VG92aWs' },
    },
    {
      name: 'an unknown OS name',
      params: () => ({ token: '', sign: sign(now()) }),
      headers: { ...headers, 'x-os-name': 'beos' },
    },
    { name: 'no token parameter', params: () => ({ sign: sign(now()) }) },
    { name: 'no signature', params: () => ({ token: '' }) },
    {
      name: 'a signature of another key',
      params: () => ({ token: '', sign: sign(now(), testKeyPair().publicPem) }),
    },
    { name: 'a signature that is not base64 of a block', params: () => ({ token: '', sign: 'c2lnbg==' }) },
    {
      name: 'a block without padding',
      // Without padding RSA takes exactly one block, 128 bytes here. The first byte is set to 1,
      // which keeps the number below the key's modulus and also differs from the 0 that a padded
      // block starts with, so unpadding must fail whatever the random rest holds.
      params: () => ({
        token: '',
        sign: publicEncrypt(
          { key: secrets.requestKey.publicPem, padding: constants.RSA_NO_PADDING },
          randomBytes(128).fill(1, 0, 1),
        ).toString('base64'),
      }),
    },
    { name: 'a signed text that is no time', params: () => ({ token: '', sign: sign('yesterday') }) },
    {
      name: 'a time outside the skew',
      // Ten minutes back, 600,000 ms: the signature itself is valid and its age alone causes the
      // refusal.
      params: () => ({ token: '', sign: sign(String(Date.now() - 10 * 60 * 1000)) }),
    },
    {
      name: 'a method the backend does not take',
      params: () => ({ token: '', sign: sign(now()) }),
      method: 'DELETE',
    },
  ])('rejects $name with the one uniform answer', async ({ params, headers: sentHeaders, method }) => {
    // The yardstick is itself a refusal: well formed, but its signed time is 1 ms after the start
    // of 1970. Each case must match it in status and text, so a caller cannot tell which check
    // failed.
    const good = await raw({ token: '', sign: sign('1') });
    const answer = await raw(params(), sentHeaders, method);
    expect(answer).toEqual(good);
    expect(answer.status).toBe(403);
    const records = (await (await control('/requests')).json()) as RequestRecord[];
    // Refused requests are recorded too, the yardstick first and then the case.
    expect(records.map((r) => r.accepted)).toEqual([false, false]);
  });
});

describe('the control endpoint', () => {
  it.each([
    { name: 'no token', token: '' },
    { name: 'a wrong token', token: 'guess' },
  ])('refuses $name', async ({ token }) => {
    expect((await control('/requests', undefined, token)).status).toBe(403);
    expect((await control('/reset', {}, token)).status).toBe(403);
  });

  // After the 400, two ordinary requests must succeed, which shows that nothing was queued or
  // changed. In the mixed list the valid code 3 comes first, so it would show up if lists were
  // taken item by item. toString is a name that plain objects inherit, so it catches a field check
  // that looks at inherited names.
  it.each<{ name: string; action: string; body: unknown }>([
    { name: 'a list holding null', action: '/next', body: [null] },
    { name: 'a forced reply that is a number', action: '/next', body: 7 },
    { name: 'an HTTP status above 599', action: '/next', body: { httpStatus: 700 } },
    { name: 'an HTTP status below 100', action: '/next', body: { httpStatus: 42 } },
    { name: 'a code that is a text', action: '/next', body: { code: '3' } },
    { name: 'an unknown body form', action: '/next', body: { body: 'half' } },
    { name: 'a field of no forced reply', action: '/next', body: { toString: 1 } },
    { name: 'good and bad replies together', action: '/next', body: [{ code: 3, msg: 'x' }, null] },
    { name: 'expected headers that are null', action: '/settings', body: { expectedHeaders: null } },
    { name: 'a skew that is a text', action: '/settings', body: { skewMs: 'x' } },
    { name: 'an unknown reply form', action: '/settings', body: { replyForm: 'zipped' } },
    { name: 'source failures below zero', action: '/settings', body: { sourceFailures: -1 } },
    { name: 'an unknown setting', action: '/settings', body: { replyFrom: 'plain' } },
    { name: 'settings that are a list', action: '/settings', body: [] },
  ])('refuses $name with 400 and keeps answering requests as before', async ({ action, body }) => {
    expect((await control(action, body)).status).toBe(400);
    expect((await appRequest('/video/detail', { videoId: '3' })).reply).toMatchObject({ code: 1 });
    expect((await appRequest('/video/detail', { videoId: '4' })).reply).toMatchObject({ code: 1 });
  });

  it('takes a list of well-formed forced replies', async () => {
    // An array queues each of its items, and the answer gives their number; a single object is
    // taken as well, as the other tests do.
    const queued = await control('/next', [{ code: 3, msg: '一' }, { httpStatus: 503, delayMs: 0 }]);
    expect(await queued.json()).toEqual({ queued: 2 });
  });
});

describe('request bodies', () => {
  // 1 << 20 is 1,048,576, so this is one byte more, as each x takes one byte in UTF-8.
  const big = 'x'.repeat((1 << 20) + 1);
  // The addresses are functions because the table is built before beforeAll has started the
  // backend.
  it.each([
    { name: 'the API', address: () => `${backend.url}/api/video/detail` },
    { name: 'the API of the source port', address: () => `${api.baseSource.sourceAddress}/api/video/detail` },
    { name: 'the control endpoint', address: () => `${backend.url}/__control/settings` },
  ])('over 1 MB get 413 at $name', async ({ address }) => {
    const response = await fetch(address(), {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'x-control-token': secrets.controlToken },
      body: big,
    });
    // The API requests carry no signature, so 413 instead of 403 shows that the size limit acts
    // before the envelope check.
    expect(response.status).toBe(413);
  });
});

describe('the base-address source and probe ports', () => {
  const probeContext = () =>
    createProbeWorkerContext({
      fetch: (url, init) => fetch(url, init),
      clock: systemClock,
      productionBuild: false,
      log: () => {},
      platform: { osName: 'web', osVersion: '' },
    });

  // Plays the page's side of the worker handshake: the entry sends back a port as its first
  // message, and the address then goes to that port along with a second one for the answer.
  async function ask(
    entry: typeof startFetchEntry | typeof startProbeEntry,
    address: string,
  ): Promise<unknown> {
    const a = new MessageChannel();
    const w = firstMessage(a.port1);
    entry(a.port2, probeContext());
    const port = (await w) as MessagePort;
    a.port1.close();
    const b = new MessageChannel();
    const answer = firstMessage(b.port1);
    // The second argument transfers b.port2; a port cannot be cloned, so posting it without the
    // transfer would throw.
    port.postMessage([address, b.port2], [b.port2]);
    const value = await answer;
    b.port1.close();
    return value;
  }

  // Runs the app's whole search for a base address, with worker entries called in this process and
  // real HTTP underneath. The source address is given twice; it is also the result when no list
  // can be read.
  async function walk() {
    const source = api.baseSource.sourceAddress;
    return pickReachableBase(source, source, {
      fetchCandidates: async (address) =>
        (await ask(startFetchEntry, address)) as { ok: boolean; body: string },
      probe: async (address) => {
        const status = (await ask(startProbeEntry, address)) as number;
        // A probe yields a bare status, and any 2xx counts as reachable.
        return status >= 200 && status <= 299;
      },
      decrypt: (text) => decryptResponseBlocks(text, createResponseCipher(secrets.responseKey.privatePem)),
      candidatePrefix: 'http://127.0.0.1:',
      log: () => {},
      productionBuild: false,
    });
  }

  it.each(['plain', 'encrypted'] as const)(
    'the app walks a %s list to the main backend',
    async (listForm) => {
      // The first request for the list is answered 500 and uses up the one failure, so the walk
      // succeeds only by asking again.
      await control('/settings', { listForm, sourceFailures: 1 });
      expect(await walk()).toBe(backend.url);
      const probes = (await (await control('/probes')).json()) as { address: string; status: number }[];
      // Four candidates lead to two records: the localhost address has the wrong prefix and is
      // skipped, the next answers 503, nothing listens on the refused port to record a probe, and
      // the main backend answers 200.
      expect(probes.map((p) => p.status)).toEqual([503, 200]);
      expect(probes.some((p) => p.address.includes('localhost'))).toBe(false);
    },
  );

  it('a source that answers no list leaves the source as base address', async () => {
    await control('/settings', { listForm: 'garbage' });
    expect(await walk()).toBe(api.baseSource.sourceAddress);
  });

  it('the source also serves the API, being the fallback base address, but to no other origin', async () => {
    const source = api.baseSource.sourceAddress;
    const list = await fetch(`${source}/`);
    expect(list.headers.get('access-control-allow-origin')).toBe('*');
    // The source hands API paths to the API before its own preflight reply, so even OPTIONS gets
    // 403 without the header that would let another origin read it.
    for (const method of ['OPTIONS', 'GET']) {
      const response = await fetch(`${source}/api/video/detail`, { method });
      expect(response.status).toBe(403);
      expect(response.headers.get('access-control-allow-origin')).toBeNull();
    }
  });
});

it('never logs a query string or a token', async () => {
  // The backend runs in this process, so its output goes through the same console. The spies must
  // be in place before the first request, and they also keep the output quiet.
  const spies = (['log', 'info', 'warn', 'error', 'debug'] as const).map((name) =>
    vi.spyOn(console, name).mockImplementation(() => {}),
  );
  await appRequest('/video/detail', { videoId: '1' });
  await control('/next', { httpStatus: 500 });
  await appRequest('/video/detail');
  // An accepted request, a forced 500 and this broken signature cover three ways through the
  // backend, each with the token in its query.
  await fetch(`${backend.url}/api/video/detail?token=tk-9&sign=broken`);
  const printed = spies.flatMap((spy) => spy.mock.calls.flat().map(String)).join('\n');
  expect(printed).not.toMatch(/tk-9|sign=/);
});
