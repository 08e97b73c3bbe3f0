import { constants, createPrivateKey, privateDecrypt } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import { encryptInBlocks } from '../../../dev-backend/api/replyEncoder.ts';
import { unpadType2 } from '../../../dev-backend/api/signature.ts';
import { ApiHeaderNames } from '@/config/apiSettings.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { sourceParseKeys as K } from '@/config/videoDetailKeys.ts';
import { systemClock } from '@/kernel/clock.ts';
import type { ApiReply } from '@/data/api/apiReply.ts';
import { createRequestCipher } from '@/data/ciphers/requestCipher.ts';
import { createResponseCipher } from '@/data/ciphers/responseCipher.ts';
import { rsaEncryptChunked } from '@/data/ciphers/rsaEncryptChunked.ts';
import { testKeyPair } from '@/data/ciphers/testKeys.ts';
import type { FetchFunction } from '@/data/http/httpClient.ts';
import { InProcessWorker } from '@/data/workers/InProcessWorker.ts';
import { WorkerPool } from '@/data/workers/workerPool.ts';
import { createPlainWorkerContext, runPlainRequest, startPlainWorker } from './plainRequest.ts';
import { PlayAddressError, PlayAddressResolver } from './PlayAddressResolver.ts';

/**
 * The first pair covers the parameter sent to the server, the second the encrypted answers of
 * services. The code under test gets the public half of the first and the private half of the
 * second; the tests use the opposite halves.
 */
const requestKeys = testKeyPair();
const responseKeys = testKeyPair();
const episode = 'https://cdn.test/ep1/index.m3u8';

/**
 * An Error makes the fetch reject, as for a service that cannot be reached; a text with a status
 * becomes an ordinary HTTP reply.
 */
type Reply = { status?: number; text: string } | Error;
type Answers = Record<string, Reply | ((address: string) => Reply)>;

const json = (value: unknown): Reply => ({ text: JSON.stringify(value) });
const good = (url: string, extra: Record<string, unknown> = {}) => json({ code: 200, url, ...extra });

interface Harness {
  resolver: PlayAddressResolver;
  /** Service requests in order, as "service|episode address" with the headers they carried. */
  asked: { service: string; address: string; headers: Record<string, string> }[];
  serverCalls: { path: string; params: Record<string, unknown> }[];
  /**
   * Server and service calls in one sequence, which the two separate lists could not show: it
   * proves that decryption comes before the first service.
   */
  order: string[];
  logs: string[];
}

/**
 * Kept outside the harness so that afterEach can stop the workers of a test that builds more than
 * one.
 */
let workers: InProcessWorker[] = [];

afterEach(() => {
  for (const worker of workers) worker.terminate();
  workers = [];
});

/** The resolver over an in-process parse worker whose fetch answers per service address. */
function harness(
  answers: Answers,
  server: (params: Record<string, unknown>) => ApiReply | Promise<ApiReply> = () => ({
    code: 1,
    data: episode,
  }),
): Harness {
  // Cast because the resolver is still missing: the closures below need this object first, and the
  // resolver built from them is put in afterwards.
  const h: Harness = { asked: [], serverCalls: [], order: [], logs: [] } as unknown as Harness;
  const fetch: FetchFunction = async (url, init) => {
    // Services are matched by prefix and the rest of the address is the episode: S1 followed by
    // the episode address is recorded as S1 and that address. An address without a match is
    // recorded whole and refused. If one key were the prefix of another, the first in the object
    // would win.
    const service = Object.keys(answers).find((prefix) => url.startsWith(prefix));
    const address = service ? url.slice(service.length) : url;
    h.asked.push({
      service: service ?? url,
      address,
      headers: { ...(init.headers as Record<string, string>) },
    });
    h.order.push(`service ${service}`);
    const entry = service ? answers[service] : new TypeError('refused');
    const reply = typeof entry === 'function' ? entry(address) : entry;
    if (reply === undefined || reply instanceof Error) throw reply ?? new TypeError('refused');
    return new Response(reply.text, { status: reply.status ?? 200 });
  };
  const context = createPlainWorkerContext({
    fetch,
    clock: systemClock,
    productionBuild: false,
    // The worker writes to the same list as the resolver's logger below, so a check on logs covers
    // both sides.
    log: (line) => h.logs.push(line),
    platform: { osName: 'android', osVersion: '14' },
    responseCipher: () => createResponseCipher(responseKeys.privatePem),
  });
  const pool = WorkerPool.start(
    1,
    () => {
      // The worker runs in this process with the context above, so its requests end in the stub
      // fetch.
      const worker = new InProcessWorker({ startPlainWorker: (port) => startPlainWorker(port, context) });
      workers.push(worker);
      return worker;
    },
    { osName: 'android', osVersion: '14' },
  );
  const cipher = createRequestCipher(requestKeys.publicPem);
  h.resolver = new PlayAddressResolver({
    apiGet: async (path, params) => {
      h.serverCalls.push({ path, params });
      h.order.push('server');
      const reply = await server(params);
      // A code other than 1 is thrown as the reply itself, so a test makes the server request fail
      // just by returning such a reply.
      if (reply.code !== 1) throw reply;
      return reply;
    },
    encrypt: (text) => rsaEncryptChunked(text, cipher),
    clock: { ...systemClock, now: () => 1_700_000_000_123.7 },
    pool: () => pool,
    appHeaders: () => ({
      [ApiHeaderNames.appVersion]: '2.3.0',
      [ApiHeaderNames.buildNumber]: '230',
      [ApiHeaderNames.buildSignature]: 'sig',
    }),
    logger: { log: (line) => h.logs.push(line), productionBuild: false },
  });
  return h;
}

const S1 = 'https://s1.test/parse?url=';
const S2 = 'https://s2.test/api/';
const S3 = 'https://s3.test/p?u=';

/**
 * The normal pair is not encrypted and the special pair is, so a server call in the record shows
 * which pair was chosen. Overrides come last and replace a default; an override of undefined
 * stands for a field the source lacks.
 */
function source(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    [K.parseApis]: [S1, S2, S3].join('\n'),
    [K.directPatterns]: '.mp4|direct.test',
    [K.specialPatterns]: 'special.test,vip.',
    [K.secondAddressKey]: '',
    [K.encrypted]: false,
    [K.serverCode]: 'normal-code',
    [K.specialEncrypted]: true,
    [K.specialServerCode]: 'special-code',
    ...overrides,
  };
}

describe('choosePlayAddress', () => {
  // The blank-line case uses an address that matches a special pattern, so it also shows that a
  // list without services is noticed before the encrypted special pair could send the address to
  // the server.
  it.each([
    { name: 'an empty list, whatever the patterns say', overrides: { [K.parseApis]: '' }, address: episode },
    {
      name: 'a list of blank lines',
      overrides: { [K.parseApis]: ' \n\t\n' },
      address: 'https://special.test/a',
    },
    {
      name: 'an address with a direct pattern and no special one',
      overrides: {},
      address: 'https://x.test/a.mp4',
    },
    {
      name: 'an empty list with the extra switch off',
      overrides: { [K.parseApis]: '', [K.extraSwitch]: '', [K.extraParseApi]: S1 },
      address: episode,
    },
  ])('plays as it is: $name', async ({ overrides, address }) => {
    const h = harness({});
    await expect(h.resolver.resolvePlayAddress(address, source(overrides))).resolves.toEqual({
      url: address,
      serviceIndex: -1,
      moreServices: false,
      parsed: false,
      playerFlag: true,
    });
    expect(h.order).toEqual([]);
  });

  it('tests special patterns first: an address with both uses the special pair and asks the services', async () => {
    const h = harness({ [S1]: good('https://play.test/1.m3u8') }, () => ({
      code: 1,
      data: 'https://plain.test/x',
    }));
    // Matches .mp4 as well as special.test. If the direct patterns were tested first, it would
    // play as it is and no call would be recorded.
    const address = 'https://special.test/ep.mp4';
    const result = await h.resolver.resolvePlayAddress(address, source());
    expect(result).toMatchObject({ url: 'https://play.test/1.m3u8', serviceIndex: 0, parsed: true });
    expect(h.order).toEqual(['server', `service ${S1}`]);
    // The service gets the address the server gave back, not the one the episode came with.
    expect(h.asked[0]?.address).toBe('https://plain.test/x');
  });

  it('an address without a direct pattern goes to the services with the normal pair', async () => {
    const h = harness({ [S1]: good('https://play.test/1.m3u8') });
    const result = await h.resolver.resolvePlayAddress(episode, source());
    expect(result).toMatchObject({ serviceIndex: 0, moreServices: true, parsed: true });
    // The episode address matches none of the patterns, so the normal pair applies, and with its
    // flag off there is nothing for the server to decrypt.
    expect(h.serverCalls).toEqual([]);
    expect(h.asked[0]).toMatchObject({ service: S1, address: episode });
  });

  it('the extra switch adds the extra line as the last service', async () => {
    const extra = 'https://extra.test/?v=';
    // The three listed services refuse, so the walk has to reach the extra one, which takes index
    // 3 after 0 to 2.
    const h = harness({
      [S1]: json({ code: -1 }),
      [S2]: json({ code: -1 }),
      [S3]: json({ code: -1 }),
      [extra]: good('https://e.test/1'),
    });
    const result = await h.resolver.resolvePlayAddress(
      episode,
      source({ [K.extraSwitch]: 1, [K.extraParseApi]: extra }),
    );
    expect(result).toMatchObject({ url: 'https://e.test/1', serviceIndex: 3, moreServices: false });
  });

  // The address decides which fields are read: the special flag matters only once a special
  // pattern matches, hence the vip.test address in the last row.
  it.each([
    { name: 'the service list', missing: K.parseApis, address: episode },
    { name: 'the special patterns', missing: K.specialPatterns, address: episode },
    { name: 'the direct patterns', missing: K.directPatterns, address: episode },
    { name: 'the second-address key', missing: K.secondAddressKey, address: episode },
    { name: 'the normal code', missing: K.serverCode, address: episode },
    { name: 'the special flag', missing: K.specialEncrypted, address: 'https://vip.test/1' },
  ])('a source without $name fails the resolution', async ({ missing, address }) => {
    const h = harness({ [S1]: good('https://play.test/1') });
    await expect(
      h.resolver.resolvePlayAddress(address, source({ [missing]: undefined })),
    ).rejects.toBeInstanceOf(PlayAddressError);
    // The missing field is noticed before the server or a service is asked, even though S1 would
    // have answered.
    expect(h.order).toEqual([]);
  });
});

describe('the walk through the services', () => {
  const address = episode;
  const none = { code: -1, msg: 'no' };

  // startIndex is the service already tried, so the walk begins one after it: 0 asks S2 first, and
  // 2 leaves nothing to ask in a list of three. Left out, the walk begins at S1.
  it.each([
    {
      name: '-1, an empty address, then an answer: the third answers, none left',
      answers: { [S1]: json(none), [S2]: json({ code: 200, url: '' }), [S3]: good('https://p3.test/a.m3u8') },
      startIndex: undefined,
      expected: { url: 'https://p3.test/a.m3u8', serviceIndex: 2, moreServices: false },
      asked: [S1, S2, S3],
    },
    {
      name: 'start 0: the first is not asked; the second answers with one left',
      answers: {
        [S1]: good('https://p1.test/'),
        [S2]: good('https://p2.test/'),
        [S3]: good('https://p3.test/'),
      },
      startIndex: 0,
      expected: { url: 'https://p2.test/', serviceIndex: 1, moreServices: true },
      asked: [S2],
    },
    {
      name: 'start 2: no service is asked',
      answers: {
        [S1]: good('https://p1.test/'),
        [S2]: good('https://p2.test/'),
        [S3]: good('https://p3.test/'),
      },
      startIndex: 2,
      expected: { url: address, serviceIndex: -1, moreServices: false },
      asked: [],
    },
    {
      name: 'an address field of null is skipped like a missing one',
      answers: {
        [S1]: json({ code: 200, url: null }),
        [S2]: json({ code: 200 }),
        [S3]: good('https://p3.test/'),
      },
      startIndex: undefined,
      expected: { url: 'https://p3.test/', serviceIndex: 2, moreServices: false },
      asked: [S1, S2, S3],
    },
    {
      name: 'unreachable, HTTP 500 and a body that is no JSON are skipped',
      answers: {
        [S1]: new TypeError('refused'),
        [S2]: { status: 500, text: '{}' },
        [S3]: { text: '<html>' },
      },
      startIndex: undefined,
      expected: { url: address, serviceIndex: -1, moreServices: false },
      asked: [S1, S2, S3],
    },
  ])('$name', async ({ answers, startIndex, expected, asked }) => {
    const h = harness(answers);
    const result = await h.resolver.resolvePlayAddress(
      address,
      source(),
      startIndex === undefined ? {} : { startIndex },
    );
    // parsed stays true even when no service was asked or none answered; that sets these results
    // apart from an address played as it is.
    expect(result).toMatchObject({ ...expected, parsed: true, playerFlag: true });
    // Compares the whole list, so asking a service after the one that answered would fail too.
    expect(h.asked.map((a) => a.service)).toEqual(asked);
  });

  it('blank lines are not asked and keep the indexes of the lines after them', async () => {
    // The middle line is only spaces. S3 must keep index 2, since a later call passes that index
    // back as startIndex and it has to mean the same line.
    const list = `${S1}\n   \n${S3}`;
    const h = harness({ [S1]: json(none), [S3]: good('https://p3.test/') });
    const result = await h.resolver.resolvePlayAddress(address, source({ [K.parseApis]: list }));
    expect(result).toMatchObject({ serviceIndex: 2, moreServices: false });
    expect(h.asked.map((a) => a.service)).toEqual([S1, S3]);
  });

  it('takes the second address, header lines and user agent of the answer, checked', async () => {
    // Of the five header lines two survive. The Host line is dropped, "bad line" has no colon, and
    // the carriage return in X-Split would otherwise begin a second header. The answer also fills
    // both track and subtitle, so the result shows that the field named by the source wins over
    // the default one.
    const h = harness({
      [S1]: good('https://p1.test/a.m3u8', {
        track: 'https://p1.test/a.vtt',
        subtitle: 'https://p1.test/default.vtt',
        headers: 'Referer: https://p1.test/\nX-Pass: ok\nHost: evil.test\nbad line\nX-Split: a\rInjected: b',
        userAgent: 'TovikPlayer/1.0',
      }),
    });
    const result = await h.resolver.resolvePlayAddress(address, source({ [K.secondAddressKey]: 'track' }));
    expect(result).toEqual({
      url: 'https://p1.test/a.m3u8',
      secondAddress: 'https://p1.test/a.vtt',
      serviceIndex: 0,
      moreServices: true,
      parsed: true,
      headerLines: 'Referer: https://p1.test/\nX-Pass: ok',
      userAgent: 'TovikPlayer/1.0',
      playerFlag: true,
    });
    // the default field names the second address when the source names none
    const d = harness({ [S1]: good('https://p1.test/a', { subtitle: 'https://p1.test/d.vtt' }) });
    await expect(d.resolver.resolvePlayAddress(address, source())).resolves.toMatchObject({
      secondAddress: 'https://p1.test/d.vtt',
    });
  });

  it('sends each service request with the three app headers and the raw episode address appended', async () => {
    const h = harness({ [S2]: good('https://p2.test/') });
    await h.resolver.resolvePlayAddress(address, source({ [K.parseApis]: S2 }));
    expect(h.asked).toHaveLength(1);
    // Equal to the raw text, so the address was appended without percent-encoding; an encoded one
    // would begin with https%3A%2F%2F.
    expect(h.asked[0]?.address).toBe(address);
    // The OS name is not among the resolver's appHeaders; it comes from the platform facts given
    // to the worker, so this also shows that both sets are sent together.
    expect(h.asked[0]?.headers).toMatchObject({
      [ApiHeaderNames.appVersion]: '2.3.0',
      [ApiHeaderNames.buildNumber]: '230',
      [ApiHeaderNames.buildSignature]: 'sig',
      [ApiHeaderNames.osName]: 'android',
    });
  });

  it('decrypts an encrypted service answer; the log never names a service or an address', async () => {
    // S1 fails with a 404, so the walk must go on to S2, whose body is sealed with the public half
    // of the key the worker's response cipher holds.
    const h = harness({
      [S1]: { status: 404, text: 'gone' },
      [S2]: {
        text: encryptInBlocks(
          JSON.stringify({ code: 200, url: 'https://p2.test/sealed' }),
          responseKeys.publicPem,
        ),
      },
    });
    const result = await h.resolver.resolvePlayAddress(address, source());
    expect(result).toMatchObject({ url: 'https://p2.test/sealed', serviceIndex: 1 });
    // Without this check the loop below would pass on an empty log.
    expect(h.logs.length).toBeGreaterThan(0);
    for (const line of h.logs) expect(line).not.toMatch(/s1\.test|cdn\.test|parse\?url/);
  });
});

describe('encrypted addresses', () => {
  // Undoes the request encryption: base64 to bytes, then one 128-byte RSA block at a time.
  // Decryption runs without padding handling, so unpadType2 has to strip the padding from each
  // block.
  const decryptParam = (param: string) => {
    const key = createPrivateKey(requestKeys.privatePem);
    const bytes = Buffer.from(param, 'base64');
    const blocks: Buffer[] = [];
    for (let at = 0; at < bytes.length; at += 128) {
      const plain = unpadType2(
        privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, bytes.subarray(at, at + 128)),
      );
      // Stops at a block that does not unpad, rather than leaving a gap in the text.
      if (!plain) throw new Error('bad block');
      blocks.push(plain);
    }
    // Joined as bytes before decoding, because a chunk may end in the middle of a multi-byte
    // character.
    return Buffer.concat(blocks).toString('utf8');
  };

  it('asks the server first, with milliseconds;;;address;;;code in 117-byte chunks, then the services', async () => {
    // Sixty characters of three bytes each make the parameter 217 bytes but only 97 characters.
    // Cut by bytes it needs two chunks of at most 117; cut by characters it would seem to fit in
    // one. The first cut also falls inside a character: 23 bytes come before the run, leaving 94,
    // which is 31 characters and one byte.
    const sealed = `sealed-${'长'.repeat(60)}`;
    const h = harness(
      { [S1]: json({ code: -1 }), [S2]: json({ code: -1 }), [S3]: json({ code: -1 }) },
      () => ({
        code: 1,
        data: 'https://plain.test/real.m3u8',
      }),
    );
    const result = await h.resolver.resolvePlayAddress(sealed, source({ [K.encrypted]: true }));
    expect(h.order[0]).toBe('server');
    expect(h.serverCalls[0]?.path).toBe(ApiPaths.pathServerPlayUrl);
    // Takes the first parameter's value without depending on its name.
    const param = String(Object.values(h.serverCalls[0]?.params ?? {})[0]);
    expect(Buffer.from(param, 'base64').length).toBe(128 * 2);
    // The harness clock gives 1700000000123.7, so the fraction must be dropped. The sealed text
    // matches no pattern, which is why the normal code ends the parameter.
    expect(decryptParam(param)).toBe(`1700000000123;;;${sealed};;;normal-code`);
    expect(h.asked.map((a) => a.address)).toEqual(Array(3).fill('https://plain.test/real.m3u8'));
    // nobody answered: the decrypted address plays
    expect(result).toMatchObject({ url: 'https://plain.test/real.m3u8', serviceIndex: -1, parsed: true });
  });

  // The two replies fail in different places: code 2 is thrown by the harness's apiGet, while code
  // 1 with a number as data gets through it and has to be turned down by the resolver.
  it.each([
    { name: 'a failed server request', reply: { code: 2, msg: 'no' } },
    { name: 'an answer without an address text', reply: { code: 1, data: 5 } },
  ])('$name fails the resolution before any service is asked', async ({ reply }) => {
    const h = harness({ [S1]: good('https://p1.test/') }, () => reply);
    // Only the rejection is checked, as the failed request throws a plain reply and not an Error.
    await expect(
      h.resolver.resolvePlayAddress(episode, source({ [K.encrypted]: true })),
    ).rejects.toBeDefined();
    expect(h.asked).toEqual([]);
  });
});

describe('the parse worker', () => {
  it('answers the failure map for JSON that is not a map', async () => {
    // An array is valid JSON, so parsing succeeds and the worker has to notice for itself that the
    // result is not a map.
    const h = harness({ 'https://s.test/': json([1, 2]) });
    await expect(h.resolver.sendPlainRequest('https://s.test/x', 'GET')).resolves.toMatchObject({ code: -1 });
  });

  it('answers a malformed request message too, rather than leaving it unanswered', async () => {
    const context = createPlainWorkerContext({
      fetch: async () => new Response('{}'),
      clock: systemClock,
      productionBuild: false,
      log: () => {},
      platform: { osName: 'web', osVersion: '' },
      responseCipher: () => createResponseCipher(responseKeys.privatePem),
    });
    // port2 travels inside the message as the place to answer, and the test listens on port1.
    const reply = new MessageChannel();
    const answer = new Promise((resolve) => reply.port1.addEventListener('message', (e) => resolve(e.data)));
    // A port listened to through addEventListener delivers nothing until it is started; only
    // assigning onmessage starts it implicitly.
    reply.port1.start();
    // Called directly, without pool or resolver, because the malformed message has to be written
    // by hand. The port sits between the address and the method and must still be found.
    await runPlainRequest(['https://s.test/', reply.port2, 'GET'], context);
    await expect(answer).resolves.toMatchObject({ code: -1 });
    // An open port can keep the Node process alive after the test.
    reply.port1.close();
  });
});
