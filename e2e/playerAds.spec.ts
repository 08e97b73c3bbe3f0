/*
 * Runs the player's ads on the harness page, once as Android and once as iOS: an image ad before
 * playback, a one-time plug-in ad and a pause ad. Each test opens the page, starts the plug-in
 * where its ad needs one, picks the ad lists and then starts the episode. The results come from
 * the player's ad state, the recorded plug-in calls and the video element, which shows whether the
 * episode was really held.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe.ts';
import type { EngineHooks } from './gallery/engineHarness.tsx';
import { hookCaller, screensDir, waitForHooks } from './helpers.ts';

// The player's ads on the player harness: the test video's ad lists from the development backend, the
// browser's ad plug-in for the plug-in's ads, and the player's own rules deciding what shows when.
const call = hookCaller<EngineHooks>('engine');

interface AdCall {
  method: string;
  args: Record<string, unknown>;
}

/**
 * The record grows for as long as the page lives, so a count covers all episodes started on it.
 * Pause ads arrive under the same method name as the one-time ad.
 */
const adShows = async (page: Page) =>
  (
    await page.evaluate(() =>
      (window as unknown as { __tovikTest: { adCalls(): AdCall[] } }).__tovikTest.adCalls(),
    )
  ).filter((c) => c.method === 'showInsertAd');

const videoPaused = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused);
const videoTime = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

/**
 * Returns once the engine reports ready, so tests may call the other hooks straight away. The
 * accessibility check here covers the harness before any ad is shown.
 */
async function open(page: Page, platform: 'android' | 'ios'): Promise<void> {
  // one platform in each colour scheme
  await page.emulateMedia({ colorScheme: platform === 'android' ? 'light' : 'dark' });
  await page.goto(`/__gallery/engine.html?simulatedPlatform=${platform}`);
  await expect(page.locator('[data-route="/engine"]')).toBeVisible();
  await waitForHooks(page, 'engine');
  await expect.poll(() => call(page, 'ready')).toBe(true);
  await expectNoSeriousViolations(page);
}

for (const platform of ['android', 'ios'] as const) {
  test.describe(`the player's ads as ${platform}`, () => {
    test('an image insert ad holds the episode paused through its countdown; playback starts at its end', async ({
      page,
    }) => {
      await open(page, platform);
      await call(page, 'useAds', ['insert']);
      await call(page, 'start', 0, 0);
      // The episode gets prepared behind the ad, so prepared alone does not mean that it plays.
      await expect.poll(async () => (await call(page, 'snapshot')).prepared, { timeout: 20_000 }).toBe(true);
      const shown = await call(page, 'ads');
      // the plug-in is not running here, so only the image entry can be picked
      expect(shown).toMatchObject({ insertAdShowing: true, insertKind: 1 });
      expect(shown.remainingSeconds).toBeGreaterThanOrEqual(4);
      expect(await videoPaused(page)).toBe(true);

      await expect
        .poll(async () => (await call(page, 'ads')).skipInSeconds, { timeout: 5000 })
        .toBeLessThan(1);
      // Coming within a second of the skip point must not end the ad by itself, and a position of
      // exactly 0 shows that nothing has played behind it.
      expect((await call(page, 'ads')).insertAdShowing).toBe(true);
      expect(await videoTime(page)).toBe(0);

      // Nothing is tapped here: the ad has to go when its own countdown runs out.
      await expect.poll(async () => (await call(page, 'ads')).insertAdShowing, { timeout: 8000 }).toBe(false);
      await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);
    });

    test('the one-time plug-in ad shows once per list; playback starts when it closes', async ({ page }) => {
      await open(page, platform);
      await call(page, 'startAdPlugin');
      await call(page, 'useAds', ['start']);
      await call(page, 'start', 0, 0);
      await expect.poll(async () => (await adShows(page)).length).toBe(1);
      expect((await adShows(page))[0]?.args).toMatchObject({ adId: 'dev-play-once-ad' });
      // The entry is used up when the ad is shown, not when it closes, as the close button is
      // tapped further down.
      expect((await call(page, 'ads')).startAdsLeft).toBe(0);
      await expect.poll(async () => (await call(page, 'snapshot')).prepared, { timeout: 20_000 }).toBe(true);
      expect(await videoPaused(page)).toBe(true);
      mkdirSync(screensDir, { recursive: true });
      await page.screenshot({ path: `${screensDir}/player-once-ad-${platform}.png` });

      await page.getByRole('button', { name: '关闭' }).click();
      await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(0.5);

      // The second start reaches playback with no close tap in between, and the count stays at 1
      // from the first.
      await call(page, 'start', 0, 1);
      await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
      expect(await adShows(page)).toHaveLength(1);
    });

    test('a pause with a plug-in pause entry calls the plug-in; its close clears the pause ad', async ({
      page,
    }) => {
      await open(page, platform);
      await call(page, 'startAdPlugin');
      await call(page, 'useAds', ['pause']);
      await call(page, 'start', 0, 0);
      await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

      // the image entry is drawn by the app's own overlay, not sent to the plug-in
      await call(page, 'pauseWithAd', 0);
      expect(await adShows(page)).toHaveLength(0);
      // Resuming in between lets the second pause start from a running episode.
      await call(page, 'resumeFromAd');
      await call(page, 'pauseWithAd', 1);
      await expect.poll(async () => (await adShows(page)).length).toBe(1);
      // toEqual pins the full set of arguments, where the one-time ad above checks just its id.
      expect((await adShows(page))[0]?.args).toEqual({ adId: 'dev-pause-ad', width: 0, isFull: false });
      expect((await call(page, 'ads')).pauseAdShowing).toBe(true);

      await page.getByRole('button', { name: '关闭' }).click();
      await expect.poll(async () => (await call(page, 'ads')).pauseAdShowing).toBe(false);
      // Closing a pause ad leaves the episode paused, unlike the one-time ad, whose close starts
      // playback.
      expect(await videoPaused(page)).toBe(true);
    });
  });
}
