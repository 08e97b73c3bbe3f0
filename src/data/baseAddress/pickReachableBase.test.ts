/*
 * Tests the base-address choice at two levels. The first group calls the choosing function with
 * faked fetch, probe and decrypt steps and compares both the result and the exact order of probes.
 * The second runs the whole set-up through an in-process probe worker whose fetch is answered by
 * the test, then reads the address from the current API client. Each test of the second group gets
 * new app services, and its workers are ended afterwards.
 */
import { createPublicKey } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { encryptInBlocks } from '../../../dev-backend/api/replyEncoder.ts';
import { buildSettings } from '@/config/buildSettings.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { currentApiClient } from '@/data/api/ApiClient.ts';
import { installAppServices } from '@/kernel/services.ts';
import { InProcessWorker } from '@/data/workers/InProcessWorker.ts';
import { backendFetch, type SentRequest } from '@/data/api/testPipeline.ts';
import { systemClock } from '@/kernel/clock.ts';
import { developmentSource } from './baseSource.ts';
import { createProbeWorkerContext, startFetchEntry, startProbeEntry } from './baseProbeEntries.ts';
import { type FetchAnswer, pickReachableBase } from './pickReachableBase.ts';
import { baseProbePool, setupBaseAddress } from './setupBaseAddress.ts';

const source = developmentSource();
const prefix = 'http://127.0.0.1:';
const list = (...items: unknown[]) => JSON.stringify(items);

/** The choice over fake fetches and probes; returns the result and every address probed. */
async function choose(
  fetches: FetchAnswer[],
  probes: Record<string, boolean | Error>,
  candidatePrefix = prefix,
) {
  const probed: string[] = [];
  const lines: string[] = [];
  const result = await pickReachableBase(source, source, {
    // Each call takes the next prepared answer; once they run out a fetch counts as failed, so an
    // empty array means that both fetches fail.
    fetchCandidates: async () => fetches.shift() ?? { ok: false, body: '' },
    probe: async (address) => {
      probed.push(address);
      // An address that is not in the table answers false, like a server with a status outside
      // 2xx. An Error is thrown instead, which stands for a lost round trip and ends the search.
      const answer = probes[address] ?? false;
      if (answer instanceof Error) throw answer;
      return answer;
    },
    // Sealed text is just a prefix here, so a case can show whether decryption ran without needing
    // any keys.
    decrypt: async (text) => {
      if (!text.startsWith('sealed:')) throw new Error('does not decrypt');
      return text.slice('sealed:'.length);
    },
    candidatePrefix,
    log: (line) => lines.push(line),
    productionBuild: false,
  });
  return { result, probed, lines };
}

const ok = (body: string): FetchAnswer => ({ ok: true, body });
/**
 * The candidate is joined as it stands: one ending in a slash is probed with a double slash, and
 * the slash is dropped only from the chosen result.
 */
const probeOf = (candidate: string) => `${candidate}/api/ping`;

describe('pickReachableBase', () => {
  it.each([
    {
      name: 'a wrong prefix is never probed; the end mark is dropped; later candidates are not probed',
      fetches: [ok(list('https://a.test', 'http://127.0.0.1:2/', 'http://127.0.0.1:3'))],
      probes: { [probeOf('http://127.0.0.1:2/')]: true },
      result: 'http://127.0.0.1:2',
      probed: [probeOf('http://127.0.0.1:2/')],
    },
    {
      name: 'a failed first fetch is followed by a second whose list is used',
      fetches: [{ ok: false, body: '' }, ok(list('http://127.0.0.1:2'))],
      probes: { [probeOf('http://127.0.0.1:2')]: true },
      result: 'http://127.0.0.1:2',
      probed: [probeOf('http://127.0.0.1:2')],
    },
    {
      name: 'a candidate that does not answer is skipped',
      fetches: [ok(list('http://127.0.0.1:1', 'http://127.0.0.1:2'))],
      probes: { [probeOf('http://127.0.0.1:2')]: true },
      result: 'http://127.0.0.1:2',
      probed: [probeOf('http://127.0.0.1:1'), probeOf('http://127.0.0.1:2')],
    },
    {
      name: 'an item that is not a text ends the search at the source',
      fetches: [ok(list('http://127.0.0.1:1', 5, 'http://127.0.0.1:2'))],
      probes: { [probeOf('http://127.0.0.1:2')]: true },
      result: source,
      probed: [probeOf('http://127.0.0.1:1')],
    },
    {
      name: 'a probe call that fails ends the search at the source',
      fetches: [ok(list('http://127.0.0.1:1', 'http://127.0.0.1:2'))],
      probes: {
        [probeOf('http://127.0.0.1:1')]: new Error('round trip lost'),
        [probeOf('http://127.0.0.1:2')]: true,
      },
      result: source,
      probed: [probeOf('http://127.0.0.1:1')],
    },
    {
      name: 'an encrypted list is decrypted first',
      fetches: [ok(`sealed:${list('http://127.0.0.1:2')}`)],
      probes: { [probeOf('http://127.0.0.1:2')]: true },
      result: 'http://127.0.0.1:2',
      probed: [probeOf('http://127.0.0.1:2')],
    },
    {
      name: 'an undecryptable body leaves the source',
      fetches: [ok('garbage')],
      probes: {},
      result: source,
      probed: [],
    },
    {
      name: 'a list that does not decode leaves the source',
      fetches: [ok('[not json]')],
      probes: {},
      result: source,
      probed: [],
    },
    { name: 'two failed fetches leave the source', fetches: [], probes: {}, result: source, probed: [] },
    {
      name: 'no candidate answering leaves the source',
      fetches: [ok(list('http://127.0.0.1:1'))],
      probes: {},
      result: source,
      probed: [probeOf('http://127.0.0.1:1')],
    },
  ])('$name', async ({ fetches, probes, result, probed }) => {
    // choose shifts answers off its array, so it gets a copy and the table row stays whole.
    const choice = await choose([...fetches], probes);
    expect(choice.result).toBe(result);
    expect(choice.probed).toEqual(probed);
  });

  // The prefix is the only thing that differs from the cases above: the loopback candidate,
  // accepted there, is passed over without a probe.
  it('production takes only https: candidates', async () => {
    const choice = await choose(
      [ok(list('http://127.0.0.1:1', 'https://b.test'))],
      { [probeOf('https://b.test')]: true },
      'https://',
    );
    expect(choice).toMatchObject({ result: 'https://b.test', probed: [probeOf('https://b.test')] });
  });
});

describe('setupBaseAddress over the probe worker', () => {
  // The public half is derived from the build's response key, so a list encrypted here can be
  // decrypted by the set-up code under test.
  const responsePublic = createPublicKey(buildSettings.responsePrivatePem)
    .export({ type: 'spki', format: 'pem' })
    .toString();
  let workers: InProcessWorker[] = [];

  /** The probe pool's worker in-process, with fetch answering like the candidate source and probe ports. */
  function servers(answer: (request: SentRequest) => { status: number; text: string } | Error) {
    const backend = backendFetch((request) => {
      const a = answer(request);
      return a instanceof Error ? { error: a } : { status: a.status, text: a.text };
    });
    // The pool is shared by the whole process, so the worker is swapped through its factory. The
    // entries are the real ones, and only the fetch below them is replaced.
    baseProbePool.replaceFactory(() => {
      const context = createProbeWorkerContext({
        fetch: backend.fetch,
        clock: systemClock,
        productionBuild: false,
        log: () => {},
        platform: { osName: 'web', osVersion: '' },
      });
      const worker = new InProcessWorker({
        startFetchEntry: (port) => startFetchEntry(port, context),
        startProbeEntry: (port) => startProbeEntry(port, context),
      });
      workers.push(worker);
      return worker;
    });
    // The backend goes on filling this array after it is returned, so a test reads it once the
    // set-up has finished.
    return backend.sent;
  }

  beforeEach(() => {
    workers = [];
    // New services keep an API client or probe from an earlier test from being found by
    // currentApiClient.
    installAppServices(createAppServices({ requestLog: { log: () => {}, productionBuild: false } }));
  });
  afterEach(() => {
    for (const worker of workers) worker.terminate();
    baseProbePool.replaceFactory(undefined);
  });

  // Has the shape of Node's own fetch failure: a TypeError whose cause carries the connection
  // error code.
  const refused = () => Object.assign(new TypeError('fetch failed'), { cause: { code: 'ECONNREFUSED' } });

  it('walks the real list: a 503 and a refused candidate are skipped, the next is chosen', async () => {
    let sourceFetches = 0;
    const sent = servers(({ url }) => {
      if (url.href === `${source}/`) {
        sourceFetches++;
        // The first answer is a 500, which forces the second fetch. Both go to the same address,
        // because the set-up passes the source as first and second.
        if (sourceFetches === 1) return { status: 500, text: 'busy' };
        const candidates = list(
          'http://localhost:8090',
          'http://127.0.0.1:7001/',
          'http://127.0.0.1:7002',
          'http://127.0.0.1:8090',
        );
        // The line breaks around the encrypted body check that the text is trimmed before it is
        // decrypted.
        return { status: 200, text: `\n${encryptInBlocks(candidates, responsePublic)}\n` };
      }
      if (url.port === '7001') return { status: 503, text: 'unavailable' };
      if (url.port === '7002') return refused();
      return { status: 200, text: 'ok' };
    });
    await setupBaseAddress();
    expect(currentApiClient().baseAddress).toBe('http://127.0.0.1:8090');
    expect(sent.map((s) => s.url.href)).toEqual([
      `${source}/`,
      `${source}/`,
      'http://127.0.0.1:7001//api/ping',
      'http://127.0.0.1:7002/api/ping',
      'http://127.0.0.1:8090/api/ping',
    ]);
    // httpGet passes no headers, so these come from the HTTP client; the system name is the one
    // given in the platform facts above.
    expect(sent[0]!.headers).toMatchObject({ 'x-app-title': 'VG92aWs=', 'x-os-name': 'web' });
  });

  it('a plain list is used as it stands', async () => {
    servers(({ url }) =>
      url.href === `${source}/`
        ? { status: 200, text: list('http://127.0.0.1:8090') }
        : { status: 200, text: '' },
    );
    await setupBaseAddress();
    expect(currentApiClient().baseAddress).toBe('http://127.0.0.1:8090');
  });

  it('requests see the source as base address while the probe runs, and it stays when nothing answers', async () => {
    let release!: () => void;
    // Holds the worker's fetch open, so the test can look at the client while the set-up is still
    // waiting.
    const gate = new Promise<void>((resolve) => {
      release = resolve;
    });
    servers(() => refused());
    baseProbePool.replaceFactory(() => {
      const context = createProbeWorkerContext({
        fetch: async () => {
          await gate;
          throw refused();
        },
        clock: systemClock,
        productionBuild: false,
        log: () => {},
        platform: { osName: 'web', osVersion: '' },
      });
      // No probe entry is registered: with both fetches refused there is no list, and so nothing
      // to probe.
      const worker = new InProcessWorker({ startFetchEntry: (port) => startFetchEntry(port, context) });
      workers.push(worker);
      return worker;
    });
    const setup = setupBaseAddress();
    // No await comes before this check. It holds because the set-up assigns the source to the
    // client before its own first await.
    expect(currentApiClient().baseAddress).toBe(source);
    release();
    await setup;
    expect(currentApiClient().baseAddress).toBe(source);
  });
});
