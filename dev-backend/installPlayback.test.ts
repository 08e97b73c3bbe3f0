/*
 * Starts a development backend with the API and playback parts and checks them mostly over real
 * HTTP, from single media answers up to resolving each episode of the test video. The tests share
 * one backend, started once and closed at the end, and the media state is reset before each test.
 * The last group joins the client's resolver to the backend's services, with key pairs from one
 * set of secrets on both sides.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ApiHeaderNames } from '../src/config/apiSettings.ts';
import { detailReplyKeys as D, sourceKeys, videoKeys } from '../src/config/videoDetailKeys.ts';
import { systemClock } from '../src/kernel/clock.ts';
import { createRequestCipher } from '../src/data/ciphers/requestCipher.ts';
import { createResponseCipher } from '../src/data/ciphers/responseCipher.ts';
import { rsaEncryptChunked } from '../src/data/ciphers/rsaEncryptChunked.ts';
import { createPlainWorkerContext, startPlainWorker } from '../src/data/playAddress/plainRequest.ts';
import { PlayAddressResolver } from '../src/data/playAddress/PlayAddressResolver.ts';
import { InProcessWorker } from '../src/data/workers/InProcessWorker.ts';
import { WorkerPool } from '../src/data/workers/workerPool.ts';
import { devPlayNames, devPlayScheme, playServiceUserAgent } from './api/playAddressServices.ts';
import { type ApiBackend, installApiBackend } from './api/installApiBackend.ts';
import { sealPlayAddress, serverPlayUrlReply } from './api/serverPlayUrl.ts';
import { serverCodes, testVideoId, videoDetailReply } from './catalogue/videos.ts';
import { installPlayback, type Playback } from './installPlayback.ts';
import { mediaFiles, mediaPass } from './mediaServer.ts';
import { type DevBackend, startDevBackend } from './server.ts';
import { testDevSecrets } from './testSecrets.ts';

/**
 * Both sides use this one object: the backend is installed with it, and the tests take the control
 * token and the cipher keys from it.
 */
const secrets = testDevSecrets();
let backend: DevBackend;
let api: ApiBackend;
let playback: Playback;

beforeAll(async () => {
  backend = await startDevBackend({
    port: 0,
    // The API comes first because playback is built on its `api` object. Service port 0 picks a
    // free port, so a running development backend does not clash with the tests.
    install: async (routes) => {
      api = await installApiBackend(routes, { secrets, sourcePort: 0, unavailablePorts: [], refusedPort: 1 });
      playback = await installPlayback(routes, { api: api.api, servicePort: 0 });
    },
  });
  // With port 0 the real address is known only once the server listens, so it is handed over after
  // the start. The addresses expected below begin with this same `backend.url`.
  api.setMainAddress(backend.url);
});

afterAll(async () => {
  await playback.close();
  await api.close();
  await backend.close();
});

// Clears a pending break and the request log, so a test that compares the whole log sees only its
// own requests. The records of the play-address services are not cleared here.
beforeEach(() => playback.media.reset());

const media = (file: string, headers: Record<string, string> = {}) =>
  fetch(`${backend.url}/media/${file}`, { headers });

describe('media', () => {
  it('answers ranges, a 404 for the missing file, and the guarded copy only with its pass', async () => {
    // Both ends of a range are inclusive: 199 - 100 + 1 = 100 bytes.
    const part = await media(mediaFiles.mp4, { range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    expect((await media(mediaFiles.missing)).status).toBe(404);
    // The pass is checked before the file is looked up, so a request without it gets 403 rather
    // than 404.
    expect((await media(`guarded/${mediaFiles.hls}`)).status).toBe(403);
    const guarded = await media(`guarded/${mediaFiles.hls}`, { [mediaPass.header]: mediaPass.value });
    expect(guarded.status).toBe(200);
    expect(await guarded.text()).toContain('#EXTM3U');
  });

  it('a break cuts the media after the bytes it allows, refuses the next requests, then ends', async () => {
    // Measured before the break is armed, so it uses up none of the allowance; it is the first
    // 'served' in the log below.
    const full = (await (await media(mediaFiles.mp4)).arrayBuffer()).byteLength;
    // Control requests go to another handler and do not enter the media log, which is why five
    // outcomes are expected and not six.
    const arm = await fetch(`${backend.url}/__dev/media`, {
      method: 'POST',
      headers: { 'x-control-token': secrets.controlToken },
      body: JSON.stringify({ break: { afterBytes: 150_000, requests: 2 } }),
    });
    expect(arm.status).toBe(200);
    // the first 100 KB are served in full; the next answer stops 50 KB into its range
    expect((await (await media(mediaFiles.mp4, { range: `bytes=0-99999` })).arrayBuffer()).byteLength).toBe(
      100_000,
    );
    // 150,000 - 100,000 leaves 50,000 bytes. The clip has to be longer than 150,000 bytes, so that
    // this open range exceeds the rest and is cut. The headers have already promised the full
    // range, so reading the body rejects. The count of failing requests drops from 2 to 1.
    await expect(
      media(mediaFiles.mp4, { range: 'bytes=100000-' }).then((r) => r.arrayBuffer()),
    ).rejects.toThrow();
    // The cut set the allowance to -1, which makes the server drop the socket before any header.
    // This uses the last failing request and clears the break, so the next fetch is whole again.
    await expect(media(mediaFiles.mp4)).rejects.toThrow();
    expect((await (await media(mediaFiles.mp4)).arrayBuffer()).byteLength).toBe(full);
    expect(playback.media.requests.map((r) => r.outcome)).toEqual([
      'served',
      'served',
      'cut',
      'refused',
      'served',
    ]);
  });

  it('the break control wants the control token and a well-formed break', async () => {
    const post = (body: unknown, token = secrets.controlToken) =>
      fetch(`${backend.url}/__dev/media`, {
        method: 'POST',
        headers: { 'x-control-token': token },
        body: JSON.stringify(body),
      });
    // The token is checked before the body is read, so even a well-formed break gets 403.
    expect((await post({ break: { afterBytes: 1, requests: 1 } }, 'wrong')).status).toBe(403);
    // The server itself uses -1 to mark that the cut has happened, so input must be 0 or more. A
    // rejected break returns before anything is assigned, hence the null below.
    expect((await post({ break: { afterBytes: -1, requests: 1 } })).status).toBe(400);
    expect(playback.media.break).toBeNull();
  });
});

describe('play-address services', () => {
  // The address is appended as it stands, without encoding. The cast only satisfies the parameter
  // type, as the table below holds plain strings.
  const ask = (service: string, address: string, init: RequestInit = {}) =>
    fetch(`${playback.services.serviceAddress(service as 'good')}${address}`, init);

  // All five kinds answer with status 200, so only the body tells success from failure: an error
  // code, no body at all, an empty `url`, or HTML in place of JSON.
  it.each([
    { service: 'good', body: (b: string) => JSON.parse(b).url === `${backend.url}/media/${mediaFiles.mp4}` },
    { service: 'none', body: (b: string) => JSON.parse(b).code === -1 },
    { service: 'empty', body: (b: string) => b === '' },
    { service: 'blank', body: (b: string) => JSON.parse(b).url === '' },
    { service: 'garbage', body: (b: string) => b.startsWith('<html>') },
  ])('$service answers for an episode address, with CORS', async ({ service, body }) => {
    const reply = await ask(service, `${devPlayScheme}${devPlayNames.mp4}`);
    expect(reply.status).toBe(200);
    expect(reply.headers.get('access-control-allow-origin')).toBe('*');
    expect(body(await reply.text())).toBe(true);
  });

  it('reads the tail after the prefix raw and answers the preflight of the app headers', async () => {
    // Has its own query, percent escapes and a plus sign, so parsing or decoding it on the way
    // would change the recorded string.
    const tail = 'https://x.test/a?b=1&c=%E4%BD%A0+d';
    await ask('none', tail);
    // Takes the last record because earlier tests have left theirs in the same list.
    expect(playback.services.records.at(-1)).toMatchObject({ service: 'none', address: tail });
    const preflight = await ask('good', 'x', { method: 'OPTIONS' });
    expect(preflight.status).toBe(204);
    // Unlike the kinds in the table above, this one fails through the HTTP status.
    expect((await ask('fail', 'x')).status).toBe(500);
  });
});

describe('the server play address', () => {
  const requestCipher = createRequestCipher(secrets.requestKey.publicPem);
  // Encrypts with the public half of the request key, as the resolver further down does; the reply
  // function gets the backend's `requestKey` to read it.
  const param = (text: string) => ({ content: rsaEncryptChunked(text, requestCipher) });

  // The text is time, address and code joined by `;;;`. Each failing row spoils one part and keeps
  // the other two valid.
  it.each([
    { name: 'a sealed address with its code', text: (s: string) => `1700000000000;;;${s};;;S-ENC`, ok: true },
    { name: 'another code', text: (s: string) => `1700000000000;;;${s};;;S-VIP`, ok: false },
    { name: 'no time', text: (s: string) => `;;;${s};;;S-ENC`, ok: false },
    { name: 'a plain address', text: () => '1700000000000;;;https://a.test/x;;;S-ENC', ok: false },
  ])('$name', ({ text, ok }) => {
    const sealed = sealPlayAddress('https://a.test/real.mp4', serverCodes.encrypted);
    const reply = serverPlayUrlReply(param(text(sealed)), api.api.requestKey);
    // A success has no `code` field, and the resolver's `apiGet` below relies on that to tell the
    // two replies apart.
    if (ok) expect(reply).toEqual({ data: 'https://a.test/real.mp4' });
    else expect(reply).toEqual({ code: 2, msg: expect.any(String) });
  });

  it('answers the same failure for a parameter that is no cipher text', () => {
    const sealed = sealPlayAddress('https://a.test/real.mp4', serverCodes.encrypted);
    const good = param(`1;;;${sealed};;;S-ENC`).content;
    // No content, content far too short, and a real cipher text of the right length with its last
    // four characters replaced.
    const failures = [{}, { content: 'abc' }, { content: `${good.slice(0, -4)}AAAA` }].map((p) =>
      serverPlayUrlReply(p, api.api.requestKey),
    );
    // One distinct JSON text means the reply does not reveal which step failed.
    expect(new Set(failures.map((f) => JSON.stringify(f))).size).toBe(1);
  });
});

describe('every episode of the test video resolves through the real services', () => {
  // Filled by the pool's factory as it creates workers, so they are terminated even when a test
  // fails halfway.
  const workers: InProcessWorker[] = [];
  afterAll(() => {
    for (const worker of workers) worker.terminate();
  });

  // Builds the client's resolver with a worker running in this process. The API request is
  // replaced by a direct call of the reply function, while the play-address services are reached
  // through real `fetch`.
  function resolver(): PlayAddressResolver {
    const context = createPlainWorkerContext({
      fetch: (url, init) => fetch(url, init),
      clock: systemClock,
      productionBuild: false,
      log: () => {},
      platform: { osName: 'web', osVersion: '' },
      responseCipher: () => createResponseCipher(secrets.responseKey.privatePem),
    });
    const pool = WorkerPool.start(
      1,
      () => {
        const worker = new InProcessWorker({ startPlainWorker: (port) => startPlainWorker(port, context) });
        workers.push(worker);
        return worker;
      },
      { osName: 'web', osVersion: '' },
    );
    const cipher = createRequestCipher(secrets.requestKey.publicPem);
    return new PlayAddressResolver({
      apiGet: async (_path, params) => {
        const reply = serverPlayUrlReply(params, api.api.requestKey);
        // A failure reply is thrown, so the resolver sees a rejected request; a success gets the
        // code 1 that the bare reply lacks.
        if ('code' in reply) throw reply;
        return { code: 1, ...reply };
      },
      encrypt: (text) => rsaEncryptChunked(text, cipher),
      clock: systemClock,
      pool: () => pool,
      appHeaders: () => ({ [ApiHeaderNames.appVersion]: '1.0.0' }),
      logger: { log: () => {}, productionBuild: false },
    });
  }

  it('direct, service (with header lines), special and encrypted pairs', async () => {
    const detail = videoDetailReply(
      { videoId: String(testVideoId) },
      { api: api.api } as never,
      playback.services,
    );
    const video = (detail[D.payload] as Record<string, Record<string, unknown>>)[D.video] ?? {};
    const sources = video[videoKeys.sources] as Record<string, unknown>[];
    const m = `${backend.url}/media`;
    // Keyed by player code, in episode order. Index -1 means that no service was used; `sealed` is
    // still parsed, through the server request. The missing clip is listed too, since an address
    // resolves whether or not its media exists.
    const expected: Record<string, { url: string; serviceIndex: number; parsed: boolean }[]> = {
      direct: [
        { url: `${m}/${mediaFiles.mp4}`, serviceIndex: -1, parsed: false },
        { url: `${m}/${mediaFiles.hls}`, serviceIndex: -1, parsed: false },
        { url: `${m}/${mediaFiles.missing}`, serviceIndex: -1, parsed: false },
      ],
      parse: [
        { url: `${m}/${mediaFiles.mp4}`, serviceIndex: 6, parsed: true },
        { url: `${m}/guarded/${mediaFiles.hls}`, serviceIndex: 6, parsed: true },
        { url: `${m}/${mediaFiles.missing}`, serviceIndex: 6, parsed: true },
        { url: `${m}/${mediaFiles.hls}`, serviceIndex: 6, parsed: true },
      ],
      special: [
        { url: `${m}/${mediaFiles.hls}`, serviceIndex: 0, parsed: true },
        { url: `${m}/${mediaFiles.mp4}`, serviceIndex: 0, parsed: true },
      ],
      sealed: [
        { url: `${m}/${mediaFiles.mp4}`, serviceIndex: -1, parsed: true },
        { url: `${m}/${mediaFiles.hls}`, serviceIndex: -1, parsed: true },
      ],
    };
    const r = resolver();
    for (const source of sources) {
      // Entries are separated by `#` and hold a label and an address around `$`: `1$a#2$b` gives
      // `a` and `b`.
      const addresses = String(source[sourceKeys.episodeText])
        .split('#')
        .map((entry) => entry.split('$')[1] ?? '');
      const results = [];
      for (const address of addresses) results.push(await r.resolvePlayAddress(address, source));
      // Array lengths are compared as well, so a source with an unlisted player code fails against
      // the empty list. The code is passed as the message to show which source broke.
      expect(results, String(source[sourceKeys.playerCode])).toMatchObject(
        expected[String(source[sourceKeys.playerCode])] ?? [],
      );
    }
    // Picked by position: the second source has to be the one whose episodes go through the
    // services at index 6 and 7.
    const parse = sources[1] as Record<string, unknown>;
    const guarded = await r.resolvePlayAddress(`${devPlayScheme}${devPlayNames.guardedHls}`, parse);
    // The header lines carry the pass that the guarded copy demands. More services remain after
    // index 6, whereas the retry below ends at index 7 with none left.
    expect(guarded).toMatchObject({
      headerLines: `${mediaPass.header}: ${mediaPass.value}\nX-Media-Client: tovik`,
      userAgent: playServiceUserAgent,
      secondAddress: `${m}/${mediaFiles.subtitles}`,
      moreServices: true,
    });
    // the missing file's retry starts after the good service and reaches the backup
    const retry = await r.resolvePlayAddress(`${devPlayScheme}${devPlayNames.missing}`, parse, {
      startIndex: 6,
    });
    expect(retry).toMatchObject({ url: `${m}/${mediaFiles.mp4}`, serviceIndex: 7, moreServices: false });
  });

  // The 404 is the `code` in the reply object; no HTTP request is made here.
  it('an unknown video is a 404', () => {
    expect(videoDetailReply({ videoId: '999999' }, { api: api.api } as never, playback.services)).toMatchObject({
      code: 404,
    });
  });
});
