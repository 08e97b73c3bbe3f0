/*
 * Checks the app's bullet comments end to end, from the remote configuration to what the
 * development backend records. Each test posts a scenario to the backend, loads the app so that it
 * takes its configuration from that scenario, fetches or sends comments through the page's hooks,
 * and then reads the backend's record to see which requests went out and in what form. `openWith`
 * fixes that order, and `state` is read last. The scenario lives on the backend and not in the
 * page, so it is reset before and after each test.
 */
import { createHash } from 'node:crypto';
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import type { ProviderRequestRecord } from '../dev-backend/api/bulletProvider.ts';
import { providerEntries } from '../dev-backend/api/bulletProvider.ts';
import { devAccountTokens } from '../dev-backend/catalogue/devAccounts.ts';
import { readDevSecrets } from '../scripts/buildSettings.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { ApiHeaderNames } from '@/config/apiSettings.ts';
import { bulletFieldKeys as B } from '@/config/bulletConfig.ts';
import type { BulletHooks } from '@/data/bullets/devTestHooks.bullets.ts';
import { hookCaller, waitForHooks } from './helpers.ts';

// The app's own bullet feed against the development backend in each mode of the remote configuration.
// The bullet scenario is shared by every page, so these tests run on their own (playwright.config.ts).
test.describe.configure({ mode: 'serial' });

const secrets = readDevSecrets();
const control = { 'x-control-token': secrets.controlToken };
const call = hookCaller<BulletHooks>('bullets');
const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');
/**
 * An MD5 in hex has 32 digits. The expected provider ids further down are cut from this same
 * string.
 */
const digest = md5('devplay:clip-mp4');
const feedFields = { [B.videoId]: '9001', [B.episodeDigest]: digest, [B.episodeIndex]: '1' };

type ApiHooks = {
  setupBaseAddress(): Promise<void>;
  signIn(token: string): void;
  apiPost(path: string, params: Record<string, unknown>): Promise<{ ok: boolean; reply: unknown }>;
};
const api = hookCaller<ApiHooks>('api');

interface ScenarioState {
  sent: Record<string, unknown[]>;
  providerRequests: ProviderRequestRecord[];
  providerPosts: { body: Record<string, unknown> }[];
}

/**
 * `action` is appended to the path, so the same helper sets a scenario and, with '/reset', clears
 * it. A refused call fails here, before a test can run against whatever scenario was there before.
 */
async function scenario(request: APIRequestContext, body: Record<string, unknown>, action = '') {
  const res = await request.post(`/__dev/bullet-scenario${action}`, { data: body, headers: control });
  expect(res.ok()).toBe(true);
}

async function state(request: APIRequestContext): Promise<ScenarioState> {
  return (await request.get('/__dev/bullet-scenario', { headers: control })).json();
}

/** Opens the app with the given bullet scenario and loads the remote configuration it serves. */
async function openWith(page: Page, request: APIRequestContext, body: Record<string, unknown>) {
  // The scenario has to be in place before `loadConfig` asks for the configuration, and the hooks
  // can be called only once the page has installed them.
  await scenario(request, body);
  await page.goto('/');
  await waitForHooks(page, 'api');
  await waitForHooks(page, 'bullets');
  await api(page, 'setupBaseAddress');
  return call(page, 'loadConfig');
}

// reset first too: the comment-sheet tests of the main project talk to the provider before these run
test.beforeEach(async ({ request }) => {
  await scenario(request, {}, '/reset');
});

test.afterEach(async ({ request }) => {
  await scenario(request, {}, '/reset');
});

test('own server: the episode list by its digest slice, and a signed comment shows on the reload', async ({
  page,
  request,
}) => {
  const config = await openWith(page, request, { mode: 'own', welcome: '欢迎来到弹幕测试' });
  expect(config).toMatchObject({ bulletProviderMode: 'server', bulletNoticeText: '欢迎来到弹幕测试' });
  const first = (await call(page, 'fetchBulletComments', feedFields)) as { code: number; data: unknown[] };
  expect(first.code).toBe(1);
  // The size of this first list is the baseline for the reload check below, so the test does not
  // depend on an exact number of stored comments.
  expect(first.data.length).toBeGreaterThan(5);
  expect(first.data[0]).toEqual({
    id: expect.any(String),
    text: expect.any(String),
    color: expect.stringMatching(/^rgb\(/),
    time: expect.any(String),
  });

  await api(page, 'signIn', devAccountTokens.xiaoming);
  // The same string goes into the time field and into the signed text. Turning it into a number
  // would drop the final zero, and the signature would then cover a different text from the one
  // sent.
  const time = '12.050';
  // The signature is the MD5 of the video id, the secret text and the time, joined without
  // separators. Characters 6 to 31 of it are sent, 26 of the 32 digits.
  const sent = await api(page, 'apiPost', ApiPaths.pathSendBulletComment, {
    ...feedFields,
    [B.text]: '浏览器发的弹幕',
    [B.colour]: 'rgb(254,3,2)',
    [B.time]: time,
    [B.signature]: md5(`9001${secrets.bulletSignText}${time}`).slice(6, 32),
    [B.episodeCopy]: '1',
  });
  expect(sent).toEqual({ ok: true, reply: { code: 1 } });
  const again = (await call(page, 'fetchBulletComments', feedFields)) as { data: unknown[] };
  expect(again.data).toHaveLength(first.data.length + 1);
  expect(again.data).toContainEqual(expect.objectContaining({ text: '浏览器发的弹幕', time }));
  // In this mode the provider must not be contacted at all, not even next to the own server.
  expect((await state(request)).providerRequests).toEqual([]);
});

// With the slice kind, fetching and posting cut the digest differently: fetching drops the first 6
// digits and keeps 26, posting drops 12 and keeps 20, and both add '|tv'. With the digest kind,
// both use all 32 digits unchanged.
for (const { idKind, fetchId, postId } of [
  { idKind: 'slice', fetchId: `${digest.slice(6, 32)}|tv`, postId: `${digest.slice(12, 32)}|tv` },
  { idKind: 'digest', fetchId: digest, postId: digest },
]) {
  test(`provider, id kind ${idKind}: the worker fetches and posts across origins`, async ({
    page,
    request,
    baseURL,
  }) => {
    const config = await openWith(page, request, { mode: 'provider', idKind });
    // The provider is expected five ports above the app: a base URL on port 4000 gives 4005. The
    // base URL must name its port, as `URL.port` is an empty string otherwise.
    const providerOrigin = `http://127.0.0.1:${Number(new URL(baseURL ?? '').port) + 5}`;
    expect(config).toMatchObject({ bulletProviderMode: 'provider', bulletProviderBase: providerOrigin });

    const reply = (await call(page, 'fetchBulletComments', feedFields)) as {
      code: number;
      data: Record<string, string>[];
    };
    // Spreading counts code points and not UTF-16 units, so an emoji outside the basic plane
    // counts as one. Texts of up to 15 are kept and those of 16 or more are dropped.
    const kept = providerEntries.filter((e) => [...e[4]].length < 16);
    expect(reply.code).toBe(1);
    expect(reply.data.map((i) => i.text)).toEqual(kept.map((e) => e[4]));
    // Makes sure the fixtures hold a text of exactly 15, the longest that is kept. Without it the
    // limit could shift by one unnoticed.
    expect(reply.data.some((i) => [...(i.text ?? '')].length === 15)).toBe(true);
    // An index into `kept` is also valid for `reply.data`, because the comparison above has shown
    // both to hold the same texts in the same order. An entry without an rgb colour must come out
    // white.
    const plain = reply.data[kept.findIndex((e) => !String(e[2]).includes('rgb('))];
    expect(plain?.color).toBe('rgb(255,255,255)');

    const fetched = (await state(request)).providerRequests;
    expect(fetched).toHaveLength(1);
    expect(fetched[0]).toMatchObject({ method: 'GET', id: fetchId, kind: idKind });
    for (const name of [ApiHeaderNames.appTitle, ApiHeaderNames.osName, ApiHeaderNames.osVersion])
      expect(fetched[0]?.headers[name]).toBeTruthy();

    // The digest goes in whole and must reach the provider as `postId`. The time goes in as text
    // and must arrive as the number 61.007, and the author, type and size are not given here but
    // are expected in the body.
    const posted = await call(page, 'postBulletComment', {
      [B.text]: '好看',
      [B.colour]: 'rgb(0,205,0)',
      [B.time]: '61.007',
      [B.providerDigest]: digest,
    });
    expect(posted).toEqual({ code: 1, data: [] });
    await expect
      .poll(async () => (await state(request)).providerPosts)
      .toEqual([
        {
          body: {
            id: postId,
            text: '好看',
            color: 'rgb(0,205,0)',
            author: null,
            time: 61.007,
            type: 'scroll',
            size: 'normal',
          },
        },
      ]);
  });
}

test('off: no request to either source', async ({ page, request }) => {
  const config = await openWith(page, request, { mode: 'off' });
  expect(config.bulletProviderMode).toBe('off');
  // Switched off, the fetch answers with an empty object, without the `code` and `data` of a
  // normal reply.
  expect(await call(page, 'fetchBulletComments', feedFields)).toEqual({});
  expect((await state(request)).providerRequests).toEqual([]);
});
