/*
 * Starts episodes through the harness hooks and judges the result by two views: the video
 * element's own time and the engine's snapshot. Tests wait until the picture has moved past some
 * second before they read state, since an earlier reading could still belong to loading. Failures
 * and pauses are brought about from outside, by a held network route, a service that answers 404
 * and an overridden visibility state. The history is cleared before each test, but only once the
 * page is open, because clearing is a hook call too.
 */
import { mkdirSync, readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { readDevSecrets } from '../scripts/buildSettings.ts';
import { expectNoSeriousViolations } from './axe.ts';
import type { EngineHooks } from './gallery/engineHarness.tsx';
import { hookCaller, measuredRate, screensDir, waitForHooks } from './helpers.ts';

// The player engine on its harness page: the test video's detail from the backend, episodes started
// through the player controller, against the backend's sample media and play-address services.
const call = hookCaller<EngineHooks>('engine');
const controlHeaders = { 'x-control-token': readDevSecrets().controlToken };

/**
 * The colour scheme is set before the navigation, so the page renders in it from the start.
 */
async function open(page: Page, colourScheme: 'light' | 'dark' = 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: colourScheme });
  await page.goto('/__gallery/engine.html');
  await expect(page.locator('[data-route="/engine"]')).toBeVisible();
  await waitForHooks(page, 'engine');
}

/**
 * In seconds, while the snapshot's positions are in milliseconds; a comparison of the two has to
 * divide by 1000.
 */
const videoTime = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
const snapshot = (page: Page) => call(page, 'snapshot');

/**
 * Moving time is taken as the proof of playback, since a prepared flag can be true while the
 * picture stands still.
 */
async function playsPast(page: Page, seconds: number): Promise<void> {
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(seconds);
}

/**
 * Lays a getter of its own over the document's visibility state and sends the event by hand, so
 * the page sees a change without really being hidden.
 */
async function setVisibility(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((h) => {
    // Has to be configurable: the call that shows the page again redefines the property, which
    // would throw otherwise.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (h ? 'hidden' : 'visible'),
    });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

// the cue texts of the sample subtitles
const subtitleLines = readFileSync('dev-backend/media/subtitles.vtt', 'utf8')
  .split('\n')
  .filter((line) => line.includes('：'));

test.describe('the player engine', () => {
  test.beforeEach(async ({ page }) => {
    await open(page);
    await call(page, 'clearHistory');
  });

  // Source and episode are the indexes handed to the start hook. An entry without cues leaves that
  // field undefined, which skips the subtitle check.
  for (const { name, source, episode, cues } of [
    { name: 'a direct MP4', source: 0, episode: 0 },
    { name: 'a direct HLS', source: 0, episode: 1 },
    {
      name: 'a service episode with header lines and subtitles',
      source: 1,
      episode: 1,
      cues: true,
    },
    { name: 'an encrypted episode', source: 3, episode: 0 },
  ]) {
    test(`${name} plays and leaves a history row`, async ({ page }) => {
      await call(page, 'start', source, episode);
      await playsPast(page, 2.5);
      // whichever line is due by now: a busy machine may be past the first one already
      if (cues)
        await expect
          .poll(async () => subtitleLines.includes((await snapshot(page)).subtitleText), { timeout: 10_000 })
          .toBe(true);
      await expect.poll(async () => (await call(page, 'history')).length).toBe(1);
      const [row] = await call(page, 'history');
      // A precision of -3 accepts a difference below 500 ms, so a stored length between 24,500 and
      // 25,500 passes.
      expect(row).toMatchObject({
        id: 9001,
        videoSelectionIndex: episode,
        totalTime: expect.closeTo(25_000, -3),
      });
      // The bound is lower than the 2.5 s already played, since the stored time may lag behind the
      // picture.
      expect(Number(row?.watchTime)).toBeGreaterThanOrEqual(2000);
      const state = await snapshot(page);
      expect(state).toMatchObject({ prepared: true, loading: false, playError: false, paused: false });
      expect(state.position).toBeGreaterThan(2000);
    });
  }

  test('a 404 from the answering service tries the next service', async ({ page, request }) => {
    // The media log is emptied first, so that a missing outcome found at the end does not stem
    // from an earlier test.
    await request.post('/__dev/media', { headers: controlHeaders, data: { reset: true } });
    await call(page, 'start', 1, 2);
    await playsPast(page, 1);
    const state = await snapshot(page);
    expect(state.serviceIndex).toBe(7);
    const media = (await (await request.get('/__dev/media', { headers: controlHeaders })).json()) as {
      requests: { path: string; outcome: string }[];
    };
    // Together with the service index this shows the way taken: one request found nothing, and the
    // picture still runs from another service.
    expect(media.requests.some((r) => r.outcome === 'missing')).toBe(true);
  });

  test('a break during playback restarts 5 s before the stored position', async ({ page }) => {
    // the last segment is held until the position is past 10 s, then every attempt at it breaks until
    // the player restarts
    let release: () => void = () => {};
    // Keeps the resolver outside the promise, so the test itself decides when the waiting segment
    // requests go on to break.
    const held = new Promise<void>((resolve) => (release = resolve));
    // No generation exceeds infinity, so until the break is prepared each request for the segment
    // is held. If the value is then set to 1, requests made in generation 1 are aborted and those
    // of generation 2 pass through.
    let generationAtBreak = Number.POSITIVE_INFINITY;

    // Registered before the start, as a segment fetched earlier would already be buffered and
    // playback would never break.
    await page.route('**/media/hls/segment04.ts', async (route) => {
      if ((await snapshot(page)).generation > generationAtBreak) return route.continue();
      await held;
      await route.abort('connectionreset');
    });
    await call(page, 'start', 0, 1);
    await playsPast(page, 10.5);
    const before = (await snapshot(page)).playPosition;
    expect(before).toBeGreaterThanOrEqual(10_000);
    // Stored before the release: a quick restart could otherwise have raised the generation
    // already, and the route would go on breaking the new attempt.
    generationAtBreak = (await snapshot(page)).generation;
    release();
    await expect
      .poll(async () => (await snapshot(page)).generation, { timeout: 15_000 })
      .toBeGreaterThan(generationAtBreak);
    await expect.poll(async () => (await snapshot(page)).prepared, { timeout: 15_000 }).toBe(true);
    // With a stored position of 10,400 ms the restart point is 5.4 s, so the time has to pass 5.4
    // and then be found below 8.4. A video that went on from where it broke would stand above 10.5
    // and fail.
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan((before - 5000) / 1000);
    // back from 5 s before the stored position, not from the start and not from where it broke
    expect(await videoTime(page)).toBeLessThan((before - 5000) / 1000 + 3);
    expect((await snapshot(page)).playError).toBe(false);
  });

  test('rate 3.0 plays three seconds a second', async ({ page }) => {
    await call(page, 'start', 0, 0);
    await playsPast(page, 0.5);
    await page.getByRole('button', { name: '3.0X' }).click();
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(3);
    // The rate property alone could read 3 while playback falls behind, so the real speed is
    // measured too. A bound of 2 leaves room for a busy machine.
    expect(await measuredRate(page)).toBeGreaterThan(2);
  });

  test('picture-in-picture in and out', async ({ page }) => {
    await call(page, 'start', 0, 0);
    await playsPast(page, 0.5);
    await page.getByRole('button', { name: '画中画' }).click();
    await expect
      .poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? ''))
      .toBe('VIDEO');
    expect((await snapshot(page)).inPip).toBe(true);
    // Left through the document and not through the player's button, so the engine has to notice a
    // change it did not ask for, and playback must go on.
    await page.evaluate(() => document.exitPictureInPicture());
    await expect.poll(async () => (await snapshot(page)).inPip).toBe(false);
    expect((await snapshot(page)).paused).toBe(false);
  });

  test('a hidden page pauses, shown again it resumes', async ({ page }) => {
    await call(page, 'start', 0, 0);
    await playsPast(page, 1);
    await setVisibility(page, true);
    // Read once without polling: the engine's own state has to be changed by now, while the video
    // element is given time to follow.
    expect(await snapshot(page)).toMatchObject({ paused: true, inBackground: true });
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    const at = await videoTime(page);
    await setVisibility(page, false);
    expect(await snapshot(page)).toMatchObject({ paused: false, inBackground: false });
    await playsPast(page, at + 1);
  });

  test('the end of an episode plays the next one', async ({ page }) => {
    // Starts at 22,000 ms of an episode about 25 s long, so its end comes after some three
    // seconds.
    await call(page, 'start', 0, 0, 22_000);
    await expect.poll(async () => (await snapshot(page)).episodeIndex, { timeout: 20_000 }).toBe(1);
    // The episode index may change before the new source is ready; the time of the ended episode
    // could otherwise satisfy the last check.
    await expect.poll(async () => (await snapshot(page)).prepared, { timeout: 15_000 }).toBe(true);
    await playsPast(page, 1);
  });

  test('after close a late event changes nothing', async ({ page }) => {
    await call(page, 'start', 0, 0);
    await playsPast(page, 2);
    await call(page, 'close');
    const closed = await snapshot(page);
    await page.waitForTimeout(1500);
    // The whole snapshot is compared with the one taken right after the close, so a timer or media
    // event that still writes any field within the 1.5 s shows up.
    expect(await snapshot(page)).toEqual(closed);
    expect(await page.evaluate(() => [...document.querySelectorAll('video')].every((v) => v.paused))).toBe(
      true,
    );
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`the harness in ${scheme}: the picture shows`, async ({ page }) => {
      // The shared setup has already opened the page in dark; it is loaded again here in the
      // scheme under test.
      await open(page, scheme);
      await call(page, 'start', 1, 1);
      await playsPast(page, 1.2);
      await expectNoSeriousViolations(page);
      mkdirSync(screensDir, { recursive: true });
      await page.screenshot({ path: `${screensDir}/engine-${scheme}.png` });
    });
  }
});
