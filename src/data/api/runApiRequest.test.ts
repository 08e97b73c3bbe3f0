/*
 * Drives the worker's request entry over real message channels, with a scripted fetch in place of
 * the network, and checks both the reply that comes back and the request that went out. Most tests
 * go through `request`, which builds a new worker context for each call, so no state passes from
 * one case to the next. The malformed-message and time-out tests do the port exchange by hand,
 * because they must act or look between its steps. Broken exchanges all have to end in the same
 * failure reply, so the log lines are what tells their causes apart.
 */
import { constants, privateDecrypt } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { encryptInBlocks, scrambleEncrypted } from '../../../dev-backend/api/replyEncoder.ts';
import { unpadType2 } from '../../../dev-backend/api/signature.ts';
import { ApiTexts } from '@/config/apiSettings.ts';
import { firstMessage } from '@/data/workers/portExchange.ts';
import { createApiWorkerContext, startApiWorker } from './runApiRequest.ts';
import {
  type Answer,
  backendFetch,
  requestKeys,
  responseKeys,
  type SentRequest,
  settle,
  workerDeps,
} from './testPipeline.ts';

const failure = { code: -1, msg: ApiTexts.workerFailure };
/**
 * Nothing has to listen here, as the fetch is injected. The log test also expects this address,
 * without its query, in the lines.
 */
const address = 'http://127.0.0.1:9/api/video/detail';
const fourHeaders: Record<string, string> = {
  'x-app-version': '2.3.0',
  'x-app-build': '41',
  'x-app-signature': 'ab12',
  'x-build-marker': 'm1',
};

/** One request through the worker entry exactly as the main thread sends it: port A, then W, then B. */
async function request(
  answer: (request: SentRequest) => Answer,
  { params = {} as Record<string, unknown>, body = false, headers = fourHeaders, deps = {} } = {},
) {
  const backend = backendFetch(answer);
  const worker = workerDeps(backend.fetch, deps);
  const a = new MessageChannel();
  const w = firstMessage(a.port1);
  startApiWorker(a.port2, createApiWorkerContext(worker.deps));
  // The first message on channel A is the port that takes requests; A has no further use after
  // that and is closed.
  const entryPort = (await w) as MessagePort;
  a.port1.close();
  const b = new MessageChannel();
  const reply = firstMessage(b.port1);
  // The worker reads this list by position: address, reply port, method, parameters, headers, body
  // flag. The reply port must also stand in the transfer list, or `postMessage` throws.
  entryPort.postMessage(
    [address, b.port2, body ? 'POST' : 'GET', { token: 'tk-123', ...params }, headers, body],
    [b.port2],
  );
  const result = await reply;
  b.port1.close();
  return { reply: result, sent: backend.sent, ...worker };
}

describe('runApiRequest', () => {
  const payload = {
    code: 1,
    msg: '成功',
    data: { list: Array.from({ length: 6 }, (_, i) => ({ id: i, name: `第${i}集` })) },
  };

  it('decodes a plain body as it is, without decrypting', async () => {
    const { reply, decryptedBlocks } = await request(() => ({ reply: payload, form: 'plain' }));
    expect(reply).toEqual(payload);
    expect(decryptedBlocks()).toBe(0);
  });

  it.each([1, 2, 48, 2000])(
    'unscrambles and decrypts a two-block reply (head of %i characters)',
    async (headChars) => {
      const json = JSON.stringify(payload);
      // A 128-byte block with PKCS#1 v1.5 padding holds at most 117 bytes, so 118 to 234 bytes of
      // JSON make exactly two blocks. The two bounds fail first if the payload is edited out of
      // that range, before the block count below misleads.
      expect(Buffer.byteLength(json)).toBeGreaterThan(117);
      expect(Buffer.byteLength(json)).toBeLessThanOrEqual(234);
      const text = scrambleEncrypted(encryptInBlocks(json, responseKeys.publicPem), { headChars });
      // The blanks around the text must be dropped before the body is recognised and unscrambled.
      const { reply, decryptedBlocks } = await request(() => ({ text: `  ${text}\n` }));
      expect(reply).toEqual(payload);
      expect(decryptedBlocks()).toBe(2);
    },
  );

  // The 404 row carries a well-formed reply on purpose: the status alone must fail it. The list
  // row decrypts and parses, but a reply has to be a map.
  it.each([
    { name: 'a body neither plain nor scrambled', answer: { text: 'Service Unavailable' } },
    { name: 'an empty body', answer: { text: '   ' } },
    { name: 'a scrambled body of a JSON list', answer: { reply: [1, 2] } },
    { name: 'a plain body that is not JSON', answer: { text: '{oops' } },
    {
      name: 'HTTP 404 with a JSON body',
      answer: { status: 404, reply: { code: 1, data: 'x' }, form: 'plain' as const },
    },
    { name: 'HTTP 500', answer: { status: 500, text: '' } },
    { name: 'a transport error', answer: { error: new TypeError('Failed to fetch') } },
  ])('$name gives the failure reply', async ({ answer }) => {
    const { reply } = await request(() => answer);
    expect(reply).toEqual(failure);
  });

  // The default message fills in for codes 5 and 3 when theirs is absent, null or empty. A reply
  // with code 1 passes through without gaining a message field.
  it.each([
    {
      name: 'code 5 without a message',
      reply: { code: 5 },
      expected: { code: 5, msg: ApiTexts.defaultMessage },
    },
    {
      name: 'code 5 with an empty message',
      reply: { code: 5, msg: '' },
      expected: { code: 5, msg: ApiTexts.defaultMessage },
    },
    {
      name: 'code 3 with a null message',
      reply: { code: 3, msg: null },
      expected: { code: 3, msg: ApiTexts.defaultMessage },
    },
    {
      name: 'code 3 with its own message',
      reply: { code: 3, msg: '已收藏' },
      expected: { code: 3, msg: '已收藏' },
    },
    { name: 'code 1 without a message', reply: { code: 1, data: 7 }, expected: { code: 1, data: 7 } },
  ])('$name', async ({ reply, expected }) => {
    expect((await request(() => ({ reply }))).reply).toEqual(expected);
  });

  describe('the envelope', () => {
    beforeEach(() => {
      // Only the date is frozen; timers stay real, so the exchange over the ports runs as usual.
      vi.useFakeTimers({ toFake: ['Date'] });
      vi.setSystemTime(1_700_000_123_456);
    });
    afterEach(() => vi.useRealTimers());

    it('signs with the time in milliseconds, one 128-byte block under the signature name', async () => {
      const { sent } = await request(() => ({ reply: { code: 1 } }));
      const sign = sent[0]!.url.searchParams.get('sign')!;
      // 128 bytes in base64 are 43 groups of 4 characters: 172.
      expect(sign).toHaveLength(172);
      // Decrypting without padding removal returns the whole block, so `unpadType2` can check the
      // padding itself before yielding the signed digits.
      const block = privateDecrypt(
        { key: requestKeys.privatePem, padding: constants.RSA_NO_PADDING },
        Buffer.from(sign, 'base64'),
      );
      expect(unpadType2(block)?.toString()).toBe('1700000123456');
    });

    it("keeps a caller's own signature value", async () => {
      const { sent } = await request(() => ({ reply: { code: 1 } }), { params: { sign: 'mine' } });
      // `getAll` would also show a second signature appended beside the caller's.
      expect(sent[0]!.url.searchParams.getAll('sign')).toEqual(['mine']);
    });

    it.each([
      { place: 'query', body: false },
      { place: 'body', body: true },
    ])('sends the parameters in the $place', async ({ body }) => {
      const { sent } = await request(() => ({ reply: { code: 1 } }), {
        params: { videoId: 12, name: '剧 集' },
        body,
      });
      const { url, body: sentBody, headers } = sent[0]!;
      const fromQuery = Object.fromEntries(url.searchParams);
      const fromBody = sentBody === undefined ? {} : JSON.parse(sentBody);
      const carried = body ? fromBody : fromQuery;
      expect(carried).toMatchObject({ token: 'tk-123', name: '剧 集' });
      // A query carries 12 as text while a JSON body can keep the number, so both are compared as
      // text.
      expect(String(carried.videoId)).toBe('12');
      expect(typeof carried.sign).toBe('string');
      // The other place must stay empty: with a body, neither token nor signature may appear in
      // the address.
      expect(body ? fromQuery : fromBody).toEqual({});
      expect(headers['content-type']).toBe(body ? 'application/json; charset=utf-8' : undefined);
    });

    it('sends the four given headers and the three common ones, replacing same-named values', async () => {
      // The given name differs in case from the worker's own `x-os-name`. Header names ignore
      // case, so the worker's value must replace it, not join it.
      const { sent } = await request(() => ({ reply: { code: 1 } }), {
        headers: { ...fourHeaders, 'X-OS-Name': 'spoofed' },
      });
      expect(sent[0]!.headers).toEqual({
        ...fourHeaders,
        'x-app-title': 'VG92aWs=',
        'x-os-name': 'android',
        'x-os-version': '14',
      });
    });
  });

  it('answers exactly once even for a malformed message', async () => {
    const worker = workerDeps(backendFetch(() => ({})).fetch);
    const a = new MessageChannel();
    const w = firstMessage(a.port1);
    startApiWorker(a.port2, createApiWorkerContext(worker.deps));
    const entryPort = (await w) as MessagePort;
    const b = new MessageChannel();
    // Collects whatever arrives instead of waiting for the first message, so a second answer would
    // fail the test.
    const replies: unknown[] = [];
    b.port1.addEventListener('message', (event) => replies.push(event.data));
    b.port1.start();
    entryPort.postMessage([42, b.port2, 'GET'], [b.port2]);
    await settle();
    expect(replies).toEqual([failure]);
    a.port1.close();
    b.port1.close();
  });

  describe('time-outs', () => {
    beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
    afterEach(() => vi.useRealTimers());

    // Stays pending until the signal aborts, so only the worker's own time-out can end the
    // request.
    const never = (signal: AbortSignal | null | undefined) =>
      new Promise<never>((_, reject) =>
        signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );

    it.each([
      {
        phase: 'connect',
        fetch: (_: string, init: RequestInit) => never(init.signal),
      },
      {
        phase: 'receive',
        // The response itself arrives at once and reading its body hangs, which puts the wait in
        // the receive phase.
        fetch: async (_: string, init: RequestInit) =>
          ({ status: 200, url: '', text: () => never(init.signal) }) as unknown as Response,
      },
    ])('a $phase that takes 15000 ms ends in the failure reply', async ({ fetch }) => {
      const worker = workerDeps(fetch);
      const a = new MessageChannel();
      const w = firstMessage(a.port1);
      startApiWorker(a.port2, createApiWorkerContext(worker.deps));
      const entryPort = (await w) as MessagePort;
      const b = new MessageChannel();
      const reply = firstMessage(b.port1);
      entryPort.postMessage([address, b.port2, 'GET', {}, {}, false], [b.port2]);
      // The worker must have received the message and set its timer before the clock moves; a
      // timer set later would not be due at 15000 ms.
      await settle();
      vi.advanceTimersByTime(14_999);
      await settle();
      let answered = false;
      // A flag, because awaiting the reply here would hang while it is rightly still missing.
      void reply.then(() => {
        answered = true;
      });
      await settle();
      expect(answered).toBe(false);
      // 14999 + 1 = 15000: the limit is reached on this very millisecond.
      vi.advanceTimersByTime(1);
      expect(await reply).toEqual(failure);
      // The reply looks like that of any other failure, so the log has to prove that the time-out
      // caused it.
      expect(worker.lines.join('\n')).toContain('HttpTimeoutError');
      a.port1.close();
      b.port1.close();
    });
  });

  it.each([
    {
      name: 'a transport error',
      answer: { error: new TypeError('request to http://h/api?token=tk-123 failed') },
      line: 'TypeError',
    },
    { name: 'an undecodable body', answer: { text: 'token=tk-123' }, line: 'FixedTextError' },
  ])('a production build logs only a fixed text and the error class for $name', async ({ answer, line }) => {
    const { reply, lines } = await request(() => answer, { deps: { productionBuild: true } });
    expect(reply).toEqual(failure);
    // Comparing the whole list also rules out extra lines; the error's message, which holds the
    // token, must not appear.
    expect(lines).toEqual([`${ApiTexts.failureLog} ${line}`]);
  });

  it('logs no query string, token or signature, transport errors included (development build)', async () => {
    const leaky = `${address}?token=tk-123&sign=c2lnbg%3D%3D`;
    const cases: Answer[] = [
      { reply: { code: 1 } },
      { status: 502, text: 'bad gateway' },
      { text: 'token=tk-123 not json' },
    ];
    const lines: string[] = [];
    for (const answer of cases) lines.push(...(await request(() => answer)).lines);
    const error = new TypeError(`request to ${leaky} failed, reason: connect ECONNREFUSED`);
    lines.push(...(await request(() => ({ error }))).lines);
    // Four requests ran, so more than four lines shows there is real output for the negative check
    // below to search.
    expect(lines.length).toBeGreaterThan(4);
    const all = lines.join('\n');
    expect(all).toContain(address);
    // Banning the question mark bans any query, whatever its parameters are called.
    expect(all).not.toMatch(/tk-123|sign=|\?/);
  });
});
