import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiTexts, SessionKeys } from '@/config/apiSettings.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { type AppServices, installAppServices } from '@/kernel/services.ts';
import { memoryPreferences, preferences } from '@/platform/preferences.ts';
import { currentUserSession, resetSession, UserSession } from '@/data/userSession.ts';
import { ApiClient } from './ApiClient.ts';
import { apiWorkerPool } from './apiWorkerPool.ts';
import { InProcessWorker } from '@/data/workers/InProcessWorker.ts';
import { createApiWorkerContext, startApiWorker } from './runApiRequest.ts';
import { apiGet, apiPost, apiSendBody } from './sendRequest.ts';
import { readStoredToken, storeToken } from '@/data/session/secureTokenStore.ts';
import { type Answer, backendFetch, type SentRequest, settle, workerDeps } from './testPipeline.ts';

/**
 * What sendRequest rejects with when the transport or the round trip breaks. Its code, -1, matches
 * none of the branches that toast or reset the session, so such failures stay silent.
 */
const failure = { code: -1, msg: ApiTexts.workerFailure };

let workers: InProcessWorker[] = [];
let logLines: string[] = [];
let ui: { toasts: string[]; hides: number; route: string; signInOpened: number };
let services: AppServices;

/** The real request pipeline in-process: two in-process workers, each with its own worker context. */
function pipeline(answer: (request: SentRequest) => Answer, entry?: (port: MessagePort) => void) {
  const backend = backendFetch(answer);
  // The factory runs once for each worker started. The worker's position in the list becomes its
  // osVersion, so the x-os-version header of a recorded request tells which worker sent it.
  apiWorkerPool.replaceFactory(() => {
    const index = workers.length;
    const context = createApiWorkerContext(
      workerDeps(backend.fetch, { platform: { osName: 'android', osVersion: String(index) } }).deps,
    );
    const worker = new InProcessWorker({
      startApiWorker: entry ?? ((port) => startApiWorker(port, context)),
    });
    workers.push(worker);
    return worker;
  });
  return backend;
}

/**
 * Turns a rejection into a plain value, so a test can compare both endings with toEqual. It also
 * handles the rejection from the start, which lets a test hold the promise for a while without an
 * unhandled rejection.
 */
async function outcome(request: Promise<unknown>) {
  try {
    return { ok: true, value: await request };
  } catch (error) {
    return { ok: false, value: error };
  }
}

beforeEach(() => {
  // Only these two timers are faked. settle() relies on setImmediate, which must stay real or its
  // loop would never finish.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  workers = [];
  ui = { toasts: [], hides: 0, route: '/index', signInOpened: 0 };
  const apiClient = new ApiClient();
  apiClient.baseAddress = 'http://127.0.0.1:9';
  const session = new UserSession();
  session.restore('tk-live', { name: 'a' });
  logLines = [];
  services = installAppServices(
    createAppServices({
      requestUi: {
        showToast: (text) => ui.toasts.push(text),
        hideLoading: () => ui.hides++,
        currentRoute: () => ui.route,
        // Moves the recorded route as real navigation would, so a later code 99 finds the sign-in
        // route already showing.
        openSignInRoute: () => {
          ui.signInOpened++;
          ui.route = '/signIn';
        },
        signInRouteName: '/signIn',
      },
      apiClient,
      session,
      prefs: memoryPreferences({ [SessionKeys.userInfoKey]: '{"name":"a"}' }),
      requestLog: { log: (line) => logLines.push(line), productionBuild: false },
    }),
  );
});

afterEach(() => {
  vi.useRealTimers();
  // Must run before the next beforeEach, which swaps in an empty list and would lose track of
  // these workers.
  for (const worker of workers) worker.terminate();
  apiWorkerPool.replaceFactory(undefined);
});

describe('sendRequest result codes', () => {
  // The rejection value is the reply map itself, not an Error wrapped around it.
  const fails = (reply: Record<string, unknown>) => ({ ok: false, value: reply });
  it.each([
    {
      name: 'code 1 completes with the whole reply',
      reply: { code: 1, data: { id: 3 } },
      result: { ok: true, value: { code: 1, data: { id: 3 } } },
      toasts: [],
      reset: false,
    },
    {
      name: 'code 3 toasts the message',
      reply: { code: 3, msg: '请先登录' },
      result: fails({ code: 3, msg: '请先登录' }),
      toasts: ['请先登录'],
      reset: false,
    },
    {
      name: 'code 3 without a message toasts the default',
      reply: { code: 3 },
      result: fails({ code: 3, msg: ApiTexts.defaultMessage }),
      toasts: [ApiTexts.defaultMessage],
      reset: false,
    },
    {
      name: 'code 99 ends the session and opens sign-in',
      reply: { code: 99, msg: '登录已过期' },
      result: fails({ code: 99, msg: '登录已过期' }),
      toasts: ['登录已过期'],
      reset: true,
    },
    {
      name: 'code 999 toasts the fixed notice',
      reply: { code: 999, msg: 'ignored' },
      result: fails({ code: 999, msg: 'ignored' }),
      toasts: [ApiTexts.fixedNotice],
      reset: false,
    },
    {
      name: 'code 2 fails silently',
      reply: { code: 2, msg: '无数据' },
      result: fails({ code: 2, msg: '无数据' }),
      toasts: [],
      reset: false,
    },
    {
      name: 'a failed transport fails silently with -1',
      reply: undefined,
      result: fails(failure),
      toasts: [],
      reset: false,
    },
  ])('$name', async ({ reply, result, toasts, reset }) => {
    // A row without a reply makes fetch throw inside the worker. runApiRequest catches that and
    // still answers through the port, so the caller sees code -1 and not a time-out.
    pipeline(() => (reply ? { reply } : { error: new TypeError('Failed to fetch') }));
    expect(await outcome(apiGet('/video/detail', { videoId: 1 }))).toEqual(result);
    expect(ui.toasts).toEqual(toasts);
    const session = currentUserSession();
    // Token, signed-in flag, user map, stored user info and route must change together on code 99,
    // and stay untouched on every other row.
    expect(session.token).toBe(reset ? '' : 'tk-live');
    expect(session.signedIn).toBe(!reset);
    expect(session.userMap).toEqual(reset ? {} : { name: 'a' });
    expect(preferences().has(SessionKeys.userInfoKey)).toBe(!reset);
    expect(ui.signInOpened).toBe(reset ? 1 : 0);
  });

  it('code 99 does not open the sign-in route again while it is showing', async () => {
    pipeline(() => ({ reply: { code: 99, msg: '登录已过期' } }));
    await outcome(apiGet('/user/info'));
    // The first reply has already reset the session, but this request records the new generation
    // when it starts. Its answer therefore counts as current and toasts again; only the route
    // check stops a second opening.
    await outcome(apiGet('/user/info'));
    expect(ui.signInOpened).toBe(1);
    expect(ui.route).toBe('/signIn');
    expect(ui.toasts).toEqual(['登录已过期', '登录已过期']);
  });
});

describe('sendRequest', () => {
  it('hides the overlay 200 ms after every reply, failures included, toasts first', async () => {
    pipeline(({ url }) => ({ reply: url.pathname.endsWith('/ok') ? { code: 1 } : { code: 3, msg: '失败' } }));
    await apiGet('/ok');
    await outcome(apiGet('/bad'));
    expect(ui.toasts).toEqual(['失败']);
    // Fake time stands still during both requests, so both timers fall due at the same moment:
    // none has fired at 199 ms, and both fire at 200.
    expect(ui.hides).toBe(0);
    vi.advanceTimersByTime(199);
    expect(ui.hides).toBe(0);
    vi.advanceTimersByTime(1);
    expect(ui.hides).toBe(2);
  });

  it("puts the current token into the caller's own map, replacing a stale one", async () => {
    const { sent } = pipeline(() => ({ reply: { code: 1 } }));
    const params: Record<string, unknown> = { token: 'stale', page: 1 };
    await apiGet('/history/list', params);
    // sendRequest writes into the map it was given instead of a copy, so callers see their own
    // object change.
    expect(params.token).toBe('tk-live');
    expect(sent[0]!.url.searchParams.get('token')).toBe('tk-live');
  });

  it('sends the empty token when signed out', async () => {
    resetSession();
    const { sent } = pipeline(() => ({ reply: { code: 1 } }));
    await apiGet('/home/types');
    // The parameter is still sent when signed out; a missing one would read as null.
    expect(sent[0]!.url.searchParams.get('token')).toBe('');
  });

  it.each([
    { name: 'apiGet', send: apiGet, method: 'GET', inBody: false },
    { name: 'apiPost', send: apiPost, method: 'POST', inBody: false },
    { name: 'apiSendBody', send: apiSendBody, method: 'POST', inBody: true },
  ])('$name sends $method with the parameters in the right place', async ({ send, method, inBody }) => {
    const { sent } = pipeline(() => ({ reply: { code: 1 } }));
    await send('/history/upload', { rows: 'r1' });
    const request = sent[0]!;
    expect(request.method).toBe(method);
    expect(request.url.href.split('?')[0]).toBe('http://127.0.0.1:9/api/history/upload');
    // apiPost uses POST yet keeps its parameters in the query, so the method alone does not decide
    // where they travel. A parameter sent in the body reads as null here.
    expect(request.url.searchParams.get('rows')).toBe(inBody ? null : 'r1');
    expect(request.body === undefined ? undefined : JSON.parse(request.body).rows).toBe(
      inBody ? 'r1' : undefined,
    );
    expect(request.headers).toMatchObject({ 'x-app-version': '1.0.0', 'x-app-title': 'VG92aWs=' });
  });

  it('matches two overlapping replies to their requests when they come back in reverse order', async () => {
    // Each fetch hangs until its gate, keyed by the request's id, is called, so the test picks the
    // order of the replies.
    const gates: Record<string, (response: Response) => void> = {};
    const { sent } = pipeline(({ url }) => {
      const id = url.searchParams.get('id')!;
      return new Promise<Response>((resolve) => {
        gates[id] = resolve;
      });
    });
    const first = apiGet('/video/detail', { id: 'first' });
    const second = apiGet('/video/detail', { id: 'second' });
    // Both requests must have reached fetch before either gate is used, otherwise they would not
    // overlap.
    while (Object.keys(gates).length < 2) await settle(1);
    // These replies are plain JSON, not run through the backend's encoder; readableBody hands such
    // text on for decoding.
    gates.second!(new Response(JSON.stringify({ code: 1, id: 'second' })));
    expect(await second).toMatchObject({ id: 'second' });
    gates.first!(new Response(JSON.stringify({ code: 1, id: 'first' })));
    expect(await first).toMatchObject({ id: 'first' });
    // the less busy worker took the second request
    expect(new Set(sent.map((s) => s.headers['x-os-version']))).toEqual(new Set(['0', '1']));
  });
});

describe('a code-99 reply that comes after the session changed hands', () => {
  it('leaves the newer session, its stored token and the route alone', async () => {
    const gates: ((response: Response) => void)[] = [];
    const { sent } = pipeline(() => new Promise<Response>((resolve) => gates.push(resolve)));
    const stale = outcome(apiGet('/user/info'));
    // Waits until the old request is really out with the old token before the session changes.
    while (gates.length === 0) await settle(1);
    // signed out and in again while the old request is out
    resetSession();
    currentUserSession().restore('tk-new', { name: 'b' });
    await storeToken('tk-new');
    gates[0]!(new Response(JSON.stringify({ code: 99, msg: '登录已过期' })));

    // The caller still gets the code-99 reply as an error. A stale generation skips the reset,
    // toast and route, not the rejection.
    expect(await stale).toEqual({ ok: false, value: { code: 99, msg: '登录已过期' } });
    expect(sent[0]!.url.searchParams.get('token')).toBe('tk-live');
    const session = currentUserSession();
    expect([session.signedIn, session.token, session.userMap]).toEqual([true, 'tk-new', { name: 'b' }]);
    // Gives a wrongly started removal of the stored token time to finish, so the next check would
    // notice it.
    await settle();
    expect(await readStoredToken()).toBe('tk-new');
    expect(ui.toasts).toEqual([]);
    expect(ui.signInOpened).toBe(0);
  });
});

describe('sendRequest when the round trip itself breaks', () => {
  it('a worker that dies mid-request gives the failure reply', async () => {
    pipeline(() => new Promise<Response>(() => {}));
    const request = outcome(apiGet('/video/detail'));
    await settle();
    // Crashes every worker, so the test need not know which one holds the request.
    for (const worker of workers) worker.crash();
    expect(await request).toEqual({ ok: false, value: failure });
    // One line only: the crash of the worker without a request adds nothing to this log.
    expect(logLines).toEqual(['api request failed: WorkerFailedError: worker crashed']);
    // The overlay timer is set after roundTrip returns, and roundTrip turns breakage into a reply,
    // so the overlay is hidden here too.
    vi.advanceTimersByTime(200);
    expect(ui.hides).toBe(1);
  });

  it('a parameter that cannot be cloned gives the failure reply', async () => {
    pipeline(() => ({ reply: { code: 1 } }));
    // Functions cannot be structured-cloned, so the message never reaches the worker. The error is
    // caught in roundTrip and becomes the usual failure reply.
    expect(await outcome(apiGet('/video/detail', { callback: () => 1 }))).toEqual({
      ok: false,
      value: failure,
    });
  });

  it('a worker that never answers gives the failure reply once the time-outs have passed', async () => {
    pipeline(
      () => ({ reply: { code: 1 } }),
      () => {},
    );
    const request = outcome(apiGet('/video/detail'));
    let settled = false;
    void request.then(() => {
      settled = true;
    });
    await settle();
    // The round-trip limit is three HTTP time-outs plus 5000 ms. At 3 * 15000 = 45000 the request
    // must still be pending; the next 5000 bring it to 50000 and end it.
    vi.advanceTimersByTime(3 * 15000);
    await settle();
    expect(settled).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(await request).toEqual({ ok: false, value: failure });
  });

  it('a pool whose worker fails to start gives the failure reply, and the next request starts it again', async () => {
    pipeline(() => ({ reply: { code: 1 } }));
    const request = outcome(apiGet('/video/detail'));
    // Crashes the worker before any message has had a turn to be delivered, so it fails while
    // starting.
    workers[0]?.crash('script failed to load');
    expect(await request).toEqual({ ok: false, value: failure });
    // Only the first worker crashed, yet both are terminated: the pool gives up the whole set, and
    // the next request builds a new one through the factory.
    expect(workers.map((w) => w.terminated)).toEqual([true, true]);
    expect(await apiGet('/video/detail')).toEqual({ code: 1 });
  });
});

describe('sendRequest programming errors', () => {
  it.each([
    {
      name: 'before the ApiClient exists',
      // Changes the installed services object directly, after beforeEach has filled it.
      arrange: () => {
        services.apiClient = undefined;
      },
      error: /ApiClient/,
    },
    {
      name: 'before the base address is set',
      arrange: () => {
        services.apiClient = new ApiClient();
      },
      error: /base address/,
    },
  ])('fails with an error, not a reply, $name', async ({ arrange, error }) => {
    pipeline(() => ({ reply: { code: 1 } }));
    arrange();
    // These errors arise before roundTrip and its catch, so they reach the caller as real Errors.
    // Since sendRequest is async, they arrive as a rejection, not a synchronous throw.
    await expect(apiGet('/home/types')).rejects.toThrow(error);
  });
});
