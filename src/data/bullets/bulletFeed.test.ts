/*
 * Tests fetching and posting of bullet comments against a worker pool that runs in-process with a
 * scripted fetch. The harness records provider requests, calls to the own server, log lines and
 * overlay hiding, so a test can check both the reply and what was sent. Provider traffic passes
 * from the feed functions through the pool to the worker entry, while own-server calls stop at a
 * fake apiGet. Workers are collected in one list and ended after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ApiPaths } from '@/config/apiPaths.ts';
import {
  bulletFieldKeys as F,
  bulletReplyKeys,
  bulletTexts,
  providerRequest,
} from '@/config/bulletConfig.ts';
import type { Clock } from '@/kernel/clock.ts';
import type { FetchFunction } from '@/data/http/httpClient.ts';
import { InProcessWorker } from '@/data/workers/InProcessWorker.ts';
import { WorkerPool } from '@/data/workers/workerPool.ts';
import {
  type BulletFeedDeps,
  fetchBulletComments,
  fetchProviderBulletComments,
  postBulletComment,
  sendBulletFeedRequest,
} from './bulletFeed.ts';
import { createBulletFeedContext, startBulletFeedWorker } from './bulletFeedRequest.ts';
import { md5Hex } from './md5Hex.ts';

/** Timers are only the round trip's deadline: held, never fired. */
const heldClock: Clock = {
  now: () => 0,
  setTimeout: () => 0 as unknown as ReturnType<typeof setTimeout>,
  clearTimeout: () => {},
  setInterval: () => 0 as unknown as ReturnType<typeof setInterval>,
  clearInterval: () => {},
};

const base = 'http://127.0.0.1:9/provider';
const digest = md5Hex('devplay:clip-mp4');

/**
 * A value is an HTTP reply, with status 200 when none is given; an Error makes the fetch itself
 * fail.
 */
type Answer = { status?: number; text: string } | Error;

interface Harness {
  deps: BulletFeedDeps;
  requests: { url: string; method: string; body: string | undefined }[];
  apiCalls: { path: string; params: Record<string, unknown> }[];
  logs: string[];
  hidden: number;
  /**
   * Set when the pool's factory runs, so a test can crash the worker from inside an answer.
   */
  worker?: InProcessWorker;
}

let workers: InProcessWorker[] = [];
afterEach(() => {
  for (const worker of workers) worker.terminate();
  workers = [];
});

function harness(
  answer: Answer | (() => Answer),
  settings: { mode?: string; idKind?: string } = {},
  author: unknown = 'xiaoming',
): Harness {
  // The cast allows deps to be filled in further down, since its functions write to this same
  // object.
  const h: Harness = { requests: [], apiCalls: [], logs: [], hidden: 0 } as unknown as Harness;
  const fetch: FetchFunction = async (url, init) => {
    h.requests.push({ url, method: String(init.method), body: init.body as string | undefined });
    // A function is called at request time, which lets a test act at the moment the request
    // reaches the fetch.
    const reply = typeof answer === 'function' ? answer() : answer;
    if (reply instanceof Error) throw reply;
    return new Response(reply.text, { status: reply.status ?? 200 });
  };
  const context = createBulletFeedContext({
    fetch,
    clock: heldClock,
    productionBuild: false,
    log: (line) => h.logs.push(line),
    platform: { osName: 'android', osVersion: '14' },
  });
  const pool = WorkerPool.start(
    1,
    () => {
      const worker = new InProcessWorker({
        startBulletFeedWorker: (port) => startBulletFeedWorker(port, context),
      });
      workers.push(worker);
      h.worker = worker;
      return worker;
    },
    { osName: 'android', osVersion: '14' },
  );
  h.deps = {
    // Without settings a test runs in provider mode and uses the digest unchanged as the id.
    settings: () => ({ mode: settings.mode ?? 'provider', base, idKind: settings.idKind ?? 'digest' }),
    apiGet: async (path, params) => {
      h.apiCalls.push({ path, params });
      // Differs from the empty provider reply, so a test can tell that the own server's answer was
      // passed on.
      return { code: 1, data: [{ id: 7 }] };
    },
    pool: () => pool,
    clock: heldClock,
    logger: { log: (line) => h.logs.push(line), productionBuild: false },
    hideLoading: () => {
      h.hidden++;
    },
    authorName: () => author,
  };
  return h;
}

const json = (value: unknown): Answer => ({ text: JSON.stringify(value) });
/**
 * Fifteen characters, the longest text that is kept; the one below has sixteen and is dropped.
 */
const fifteen = '一二三四五六七八九十一二三四五';
const sixteen = `${fifteen}六`;
/**
 * Each entry holds the time first, the colour third and the text last. Three colour notations
 * appear, but the second entry is dropped for its length.
 */
const providerList = [
  [12.5, 0, 'rgb(254,3,2)', 1, fifteen],
  [13, 0, '16777215', 1, sixteen],
  [14, 0, '#ffffff', 1, '好看'],
];

describe('fetchBulletComments', () => {
  // Only the two named modes reach a server. An empty mode behaves like 'off' and gives an empty
  // object, without even a code.
  it.each([
    { mode: 'server', endpoint: 'own server' },
    { mode: 'provider', endpoint: 'provider' },
    { mode: 'off', endpoint: 'none' },
    { mode: '', endpoint: 'none' },
  ])('mode "$mode" asks $endpoint', async ({ mode, endpoint }) => {
    const h = harness(json({ status: 'ok', data: providerList }), { mode });
    const fields = { [F.videoId]: '9001', [F.episodeDigest]: digest, [F.episodeIndex]: '2' };
    const reply = await fetchBulletComments(fields, h.deps);
    expect(h.apiCalls.length).toBe(endpoint === 'own server' ? 1 : 0);
    expect(h.requests.length).toBe(endpoint === 'provider' ? 1 : 0);
    if (endpoint === 'own server') {
      expect(h.apiCalls[0]).toEqual({
        path: ApiPaths.pathBulletComments,
        params: { key: md5Hex('9001-2').slice(6, 32) },
      });
      expect(reply).toEqual({ code: 1, data: [{ id: 7 }] });
    }
    if (endpoint === 'none') expect(reply).toEqual({});
  });

  it('a provider digest that is not a text gives the empty list without a request', async () => {
    const h = harness(json({}));
    const reply = await fetchBulletComments({ [F.episodeDigest]: 7 }, h.deps);
    // Unlike the modes without an endpoint, this reply has code 1 and a list, so it reads as a
    // successful answer with no comments.
    expect(reply).toEqual({ code: 1, data: [] });
    expect(h.requests).toEqual([]);
  });
});

describe('fetchProviderBulletComments', () => {
  it('keeps texts shorter than 16, gives the default colour without the marker and a stable id', async () => {
    const h = harness(json({ status: 'ok', data: providerList }));
    const first = await fetchProviderBulletComments(digest, h.deps);
    const again = await fetchProviderBulletComments(digest, h.deps);
    expect(first[bulletReplyKeys.list]).toEqual([
      { id: md5Hex(JSON.stringify(providerList[0])), text: fifteen, color: 'rgb(254,3,2)', time: '12.5' },
      { id: md5Hex(JSON.stringify(providerList[2])), text: '好看', color: 'rgb(255,255,255)', time: '14' },
    ]);
    expect(again).toEqual(first);
    expect(h.requests[0]).toMatchObject({ method: 'GET', body: undefined });
  });

  it.each([
    { kind: 'slice', id: `${digest.slice(6, 32)}%7Ctv` },
    { kind: 'digest', id: digest },
  ])('kind $kind asks for id $id', async ({ kind, id }) => {
    const h = harness(json({ status: 'ok', data: [] }), { idKind: kind });
    await fetchProviderBulletComments(digest, h.deps);
    // The id sits between the fixed path and the query suffix, with nothing else added.
    expect(h.requests[0]?.url).toBe(
      `${base}${providerRequest.fetchPath}${id}${providerRequest.fetchQuerySuffix}`,
    );
  });

  // One bad entry empties the whole list, although the first entry in that case is valid.
  it.each([
    { case: 'an unknown id kind', answer: json({ status: 'ok', data: providerList }), kind: 'other' },
    { case: 'no status', answer: json({ data: providerList }), kind: 'digest' },
    {
      case: 'an entry of another shape',
      answer: json({ status: 'ok', data: [providerList[0], 'x'] }),
      kind: 'digest',
    },
    { case: 'HTTP 500', answer: { status: 500, text: '' }, kind: 'digest' },
    { case: 'a body that is no JSON', answer: { text: '<html>' }, kind: 'digest' },
    {
      case: 'a refused connection',
      answer: new TypeError(`failed ${base}/v1/bullets/${digest}?format=array`),
      kind: 'digest',
    },
  ])('$case gives code 1 and an empty list, and no address reaches the log', async ({ answer, kind }) => {
    const h = harness(answer, { idKind: kind });
    const reply = await fetchProviderBulletComments(digest, h.deps);
    expect(reply).toEqual({ code: 1, data: [] });
    for (const line of h.logs) expect(line).not.toContain(digest);
  });
});

describe('postBulletComment', () => {
  const fields = (time: unknown) => ({
    [F.text]: '前方高能',
    [F.colour]: 'rgb(0,205,0)',
    [F.time]: time,
    [F.providerDigest]: digest,
  });

  // The posted slice is shorter than the fetched one, 20 digits from position 12, and its bar is
  // plain since it travels in JSON. An unknown kind still posts, only without an id, whereas a
  // fetch then gives an empty list.
  it.each([
    { kind: 'slice', author: 'xiaoming', id: `${digest.slice(12, 32)}|tv` },
    { kind: 'digest', author: null, id: digest },
    { kind: 'other', author: 'xiaoming', id: undefined },
  ])('kind $kind posts id $id with author $author', async ({ kind, author, id }) => {
    const h = harness(json({}), { idKind: kind }, author);
    const reply = await postBulletComment(fields('12.050'), h.deps);
    expect(reply).toEqual({ code: 1, data: [] });
    expect(h.hidden).toBe(1);
    // The reply does not wait for the provider, so the request may still be on its way and has to
    // be polled for.
    await expect.poll(() => h.requests.length).toBe(1);
    expect(h.requests[0]?.url).toBe(`${base}${providerRequest.postPath}`);
    const body = JSON.parse(h.requests[0]?.body ?? '{}');
    // The time text '12.050' is sent as the number 12.05, and a missing author goes out as null
    // instead of being left out.
    expect(body).toEqual({
      ...(id === undefined ? {} : { id }),
      text: '前方高能',
      color: 'rgb(0,205,0)',
      author,
      time: 12.05,
      type: 'scroll',
      size: 'normal',
    });
  });

  it('completes with code 1 at once, before the provider answers', async () => {
    let answered = false;
    const h = harness(() => {
      answered = true;
      return json({});
    });
    await postBulletComment(fields('1.000'), h.deps);
    // Checked right after the reply, without giving the worker further time; waiting here would
    // let the request arrive and defeat the test.
    expect(answered).toBe(false);
  });

  // The empty text matters because Number('') would be 0, a valid time; it has to be refused like
  // 'abc'.
  it.each([{ time: undefined }, { time: 'abc' }, { time: '' }])(
    'time $time sends nothing and still hides the overlay',
    async ({ time }) => {
      const h = harness(json({}));
      expect(await postBulletComment(fields(time), h.deps)).toEqual({ code: 1, data: [] });
      expect(h.hidden).toBe(1);
      // Gives the event loop a turn, so that a request sent by mistake could show up before the
      // check.
      await new Promise((resolve) => setImmediate(resolve));
      expect(h.requests).toEqual([]);
    },
  );
});

describe('sendBulletFeedRequest', () => {
  it('a crashed worker gives the error reply', async () => {
    const h = harness(() => {
      // The crash comes while the request is under way, so the question was accepted but its
      // answer can no longer arrive.
      h.worker?.crash();
      return json({ status: 'ok' });
    });
    const reply = await sendBulletFeedRequest(`${base}/x`, 'GET', null, h.deps);
    // This level reports failure with code -1 and a message; the provider fetch above it turns
    // failures into code 1 with an empty list.
    expect(reply).toEqual({ code: -1, msg: bulletTexts.feedFailure, data: [] });
  });

  it('posts its parameters as JSON and answers the decoded map', async () => {
    // The spaces and line break around the JSON check that they do not disturb decoding.
    const h = harness({ text: '  {"ok":1}\n' });
    const reply = await sendBulletFeedRequest(`${base}/x`, 'POST', { a: 1 }, h.deps);
    expect(reply).toEqual({ ok: 1 });
    expect(h.requests[0]).toMatchObject({ method: 'POST', body: '{"a":1}' });
  });
});
