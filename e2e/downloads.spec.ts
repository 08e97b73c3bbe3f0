/*
 * Drives the app's downloader in a browser page through its test hooks and checks the outcome
 * against what the backend recorded. A test takes a scope of its own, may steer how the backend
 * serves a file in that scope, then enqueues the file's address and polls the task's status. At
 * the end the digest of the stored file is compared with the backend's digest of the source, and
 * the logged requests show whether a later attempt went on by Range. Steering has to come before
 * the enqueue, because the scenario shapes the response the task gets.
 */
import { expect, type APIRequestContext, type Page, test } from '@playwright/test';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import { routeNames } from '@/config/routeNames.ts';
import { downloadControlPath, downloadPath } from '../dev-backend/downloadServer.ts';
import { readDevSecrets } from '../scripts/buildSettings.ts';
import type { DownloadTestHooks } from '../src/downloads/devTestHooks.downloads.ts';
import { firstStartTimeout, hookCaller, presetPreferences, waitForHooks } from './helpers.ts';

// The browser's downloader in the running app: real OPFS and IndexedDB, the backend's download route.
const call = hookCaller<DownloadTestHooks>('downloads');
const controlHeaders = { 'x-control-token': readDevSecrets().controlToken };

/** A scope of the backend's download route that no other test shares. */
function scopeFor(name: string): string {
  // The worker index keeps parallel workers apart and the time keeps repeats apart: 'cut' in
  // worker 0 becomes cut-0- followed by the current milliseconds. The same name goes into the
  // address and the download folder, so neither the request log nor the stored files mix with
  // those of another run.
  return `${name}-${test.info().workerIndex}-${Date.now()}`;
}

async function steer(request: APIRequestContext, body: unknown): Promise<void> {
  const res = await request.post(downloadControlPath, { headers: controlHeaders, data: body });
  // A refused scenario fails here; otherwise the file would be served unsteered and the test would
  // break later at a less telling place.
  expect(res.ok()).toBe(true);
}

/**
 * Reads back the source digest and the requests logged for this file in this scope. The answer is
 * cast and not checked, so a changed shape shows up only in the assertions that use it.
 */
async function seen(request: APIRequestContext, scope: string, file: string) {
  const res = await request.get(`${downloadControlPath}?scope=${scope}&file=${file}`, {
    headers: controlHeaders,
  });
  return (await res.json()) as {
    digest: string;
    requests: { file: string; status: number; headers: Record<string, string> }[];
  };
}

/**
 * Serves the first start and the start after a reload alike: a reload replaces the document, so
 * the hooks have to be waited for again before the next call.
 */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(`[data-route="${routeNames.index}"]`)).toBeVisible({ timeout: firstStartTimeout });
  await waitForHooks(page, 'downloads');
}

/**
 * Undefined for an id the task list does not hold, so a poll simply goes on until the task appears
 * or the time runs out. The tests wait for 4 after a cut and for 3 after completion.
 */
async function statusOf(page: Page, taskId: string): Promise<number | undefined> {
  return (await call(page, 'tasks')).find((t) => t.taskId === taskId)?.status;
}

/**
 * The origin comes from the open page, so this works only after the app has been navigated to.
 */
const address = (page: Page, scope: string, file: string) =>
  `${new URL(page.url()).origin}${downloadPath}/${scope}/${file}`;

test.describe('downloads in the browser', () => {
  test.beforeEach(async ({ page }) => {
    await presetPreferences(page, {
      [bootstrapKeys.consentKey]: true,
      [bootstrapKeys.firstLaunchKey]: false,
    });
    await openApp(page);
  });

  test('a clip cut off midway and retried completes with the source digest', async ({ page, request }) => {
    // The file has 2,097,152 bytes, so a cut at 900,000 leaves less than half of it sent, about
    // 0.45 s in at 2,000,000 bytes a second.
    const scope = scopeFor('cut');
    // spaced chunks: a stream that errors drops the chunks it still queues, so a cut right after a burst
    // could leave nothing read
    await steer(request, {
      scope,
      file: 'clip-2m.mp4',
      scenario: { cutAfter: 900_000, slowBytesPerSecond: 2_000_000 },
    });
    const id =
      (await call(page, 'enqueue', address(page, scope, 'clip-2m.mp4'), 'a.mp4', `/downloads/${scope}`)) ??
      '';
    await expect.poll(() => statusOf(page, id)).toBe(4);
    // Unfinished bytes lie in a .part file beside the final name. The size has to be read before
    // the retry, as it is the offset the second request must ask for.
    const partial = (await call(page, 'fileSize', `/downloads/${scope}/a.mp4.part`)) ?? 0;
    expect(partial).toBeGreaterThan(0);
    // The retry answers with an id of its own, and that one is followed to completion, not the
    // first.
    const next = (await call(page, 'retry', id)) ?? '';
    await expect.poll(() => statusOf(page, next)).toBe(3);
    const backend = await seen(request, scope, 'clip-2m.mp4');
    expect(await call(page, 'digest', `/downloads/${scope}/a.mp4`)).toBe(backend.digest);
    // Exactly two requests may be logged: the whole file, then an open-ended range from the size
    // of the partial. With 600,000 bytes kept the second header reads bytes=600000-. A restart
    // from zero or an extra request fails here even when the finished file is right.
    expect(backend.requests.map((r) => [r.status, r.headers.range])).toEqual([
      [200, undefined],
      [206, `bytes=${partial}-`],
    ]);
  });

  test('a reload during a slow download continues it by Range to completion', async ({ page, request }) => {
    const scope = scopeFor('reload');
    // At 300,000 bytes a second the 2,097,152 bytes take about 7 s, so most of the transfer is
    // still ahead when the partial passes 300,000 and the page reloads.
    await steer(request, { scope, file: 'clip-2m.mp4', scenario: { slowBytesPerSecond: 300_000 } });
    const dir = `/downloads/${scope}`;
    const id = (await call(page, 'enqueue', address(page, scope, 'clip-2m.mp4'), 'b.mp4', dir)) ?? '';
    // partials are committed at least every second
    await expect
      .poll(async () => (await call(page, 'fileSize', `${dir}/b.mp4.part`)) ?? 0)
      .toBeGreaterThan(300_000);
    // Nothing calls retry after this reload: the same task id has to go on by itself once the app
    // is open again.
    await page.reload();
    await openApp(page);
    await expect.poll(() => statusOf(page, id), { timeout: 30_000 }).toBe(3);
    const backend = await seen(request, scope, 'clip-2m.mp4');
    expect(await call(page, 'digest', `${dir}/b.mp4`)).toBe(backend.digest);
    // Its offset must lie above 300,000, the size the partial had passed before the reload, which
    // shows those bytes were not fetched twice. A missing or different header gives NaN, and that
    // fails the comparison too.
    const resumed = backend.requests.at(-1);
    expect(resumed?.status).toBe(206);
    expect(Number(/^bytes=(\d+)-$/.exec(resumed?.headers.range ?? '')?.[1])).toBeGreaterThan(300_000);
  });

  test('a playlist download completes piece-identical and plays from object URLs only', async ({
    page,
    request,
  }) => {
    const scope = scopeFor('hls');
    const dir = `/downloads/${scope}`;
    const id = (await call(page, 'enqueue', address(page, scope, 'hls/vod-aes.m3u8'), 'ep.m3u8', dir)) ?? '';
    await expect.poll(() => statusOf(page, id)).toBe(3);
    const pieces = await call(page, 'listFiles', `${dir}/ep.m3u8.parts`);
    // The key and five segments make six files. Pieces and sources are compared by position, so
    // the stored names have to list in this same order, key first.
    const sources = ['hls/key.bin', ...[0, 1, 2, 3, 4].map((i) => `hls/seg${i}.ts`)];
    expect(pieces).toHaveLength(sources.length);
    for (const [i, name] of pieces.entries()) {
      const source = sources[i] ?? '';
      expect(await call(page, 'digest', `${dir}/ep.m3u8.parts/${name}`)).toBe(
        (await seen(request, scope, source)).digest,
      );
    }
    const playback = await call(page, 'playbackSource', `${dir}/ep.m3u8`);
    expect(playback.hls).toBe(true);
    expect(playback.url).toMatch(/^blob:/);
    // Collects the addresses the playlist refers to: the URI attribute of a tag line if it has
    // one, and any other non-empty line as a whole. One key and five segments give six.
    const addresses = (playback.playlist ?? '')
      .split('\n')
      .flatMap((line) =>
        line.startsWith('#') ? [/URI="([^"]*)"/.exec(line)?.[1]].filter(Boolean) : line ? [line] : [],
      );
    expect(addresses).toHaveLength(6);
    for (const a of addresses) expect(a).toMatch(/^blob:/);
  });

  test('the poll writes status and size into the row within 5 s', async ({ page, request }) => {
    const scope = scopeFor('poll');
    const dir = `/downloads/${scope}`;
    // longer than two poll periods: a row added now is polled from the tick after the next
    await steer(request, { scope, file: 'clip-2m.mp4', scenario: { slowBytesPerSecond: 200_000 } });
    const id = (await call(page, 'enqueue', address(page, scope, 'clip-2m.mp4'), 'c.mp4', dir)) ?? '';
    // The row starts with status 1 and total 0, so the values expected below can only come from
    // the poll, which finds the task by its id.
    await call(page, 'addRow', {
      videoId: 1,
      videoName: '测试',
      videoImage: '',
      playerCode: 'hd',
      playerName: '高清',
      sectionName: '第1集',
      sectionIndex: 0,
      addTime: Date.now(),
      status: 1,
      originUrl: `https://m.test/${scope}`,
      downloadUrl: address(page, scope, 'clip-2m.mp4'),
      filePath: `${dir}/c.mp4`,
      total: 0,
      taskId: id,
      headers: '{}',
      ua: '',
    });
    const row = async () => (await call(page, 'rows')).find((r) => r.taskId === id);
    await expect.poll(row, { timeout: 11_000 }).toMatchObject({ status: 2, total: 2 * 1024 * 1024 });
    // Checked every 100 ms because the 5 s are counted from the moment the end is noticed here; a
    // coarse interval would start the clock late and let a slow row pass.
    await expect.poll(() => statusOf(page, id), { timeout: 15_000, intervals: [100] }).toBe(3);
    const done = Date.now();
    await expect
      .poll(async () => (await call(page, 'rows')).find((r) => r.taskId === id), {
        timeout: 5_000,
        intervals: [200],
      })
      .toMatchObject({ status: 3, total: 2 * 1024 * 1024 });
    // Half a second above the 5 s leaves room for the last look at the rows.
    expect(Date.now() - done).toBeLessThan(5_500);
  });
});
