/*
 * Follows a launch ad from the splash to the index in its two forms, an image with a countdown
 * badge and a plug-in ad view, and through their endings: run out, skipped or silent. A test sets
 * the backend scenario, calls startAs to store the preferences and plant the ad's behaviour, and
 * then navigates; both must be ready before the page loads. Afterwards the route stack shows that
 * the ad page has gone, and for plug-in ads the recorded events show what ended it.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { launchAdTexts, webAdTexts } from '@/config/adTexts.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import { themeKeys } from '@/config/appKeys.ts';
import { routeNames } from '@/config/routeNames.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { firstStartTimeout, presetPreferences, screensDir } from './helpers.ts';

// These change the backend's start-up scenario, like the start-up tests, and run with them.
test.describe.configure({ mode: 'serial' });

const controlToken = (
  JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as { controlToken: string }
).controlToken;

async function scenario(page: Page, body: Record<string, unknown>, action = ''): Promise<void> {
  const res = await page.request.post(`/__dev/startup-scenario${action}`, {
    data: body,
    headers: { 'x-control-token': controlToken },
  });
  expect(res.ok()).toBe(true);
}

/**
 * Anchored at the start and open at the end, so the badge is found whichever second follows the
 * label.
 */
const skipName = new RegExp(`^${launchAdTexts.countdownLabel}`);
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
type AdViewRecord = { viewType: string; params: unknown; events: string[] };
/**
 * The cast is needed because adViews isn't part of the declared type of the test object. The
 * suffix filter leaves splash views alone in the result.
 */
const adViews = (page: Page) =>
  page
    .evaluate(() => (window.__tovikTest as unknown as { adViews: () => AdViewRecord[] }).adViews())
    .then((records) => records.filter((r) => r.viewType.endsWith('splash_view')));
const routeStack = (page: Page) => page.evaluate(() => window.__tovikTest?.routeStack());

/**
 * Consent is stored beforehand, so no dialog holds up the start and the timings below measure the
 * ad.
 */
async function startAs(page: Page, theme: 'light' | 'dark', adScenario?: Record<string, unknown>) {
  await presetPreferences(page, {
    [bootstrapKeys.consentKey]: true,
    [bootstrapKeys.firstLaunchKey]: false,
    [themeKeys.followSystemThemeKey]: false,
    [themeKeys.darkThemeKey]: theme === 'dark',
  });
  if (adScenario) {
    // An init script runs ahead of the page's own scripts, so the ad scenario is there when the
    // app first looks for it.
    await page.addInitScript((s) => {
      (window as unknown as { __tovikTest: Record<string, unknown> }).__tovikTest = { adScenario: s };
    }, adScenario);
  }
}

test.afterEach(async ({ page }) => {
  await scenario(page, {}, '/reset');
});

// Platform and theme are paired, so two runs show both platforms and both themes instead of four.
for (const [platform, theme] of [
  ['android', 'light'],
  ['ios', 'dark'],
] as const) {
  test(`a 3 s launch image on ${platform} counts down to the index`, async ({ page }) => {
    await scenario(page, { launchAd: 'image', launchAdSeconds: 3 });
    await startAs(page, theme);
    await page.goto(`/?simulatedPlatform=${platform}`);
    const badge = page.getByRole('button', { name: skipName });
    await expect(route(page, routeNames.launchAd)).toBeVisible({ timeout: firstStartTimeout });
    // The badge reads 2 once the first of the 3 seconds has passed, which gives a known point to
    // measure from.
    await expect(badge).toHaveText(`${launchAdTexts.countdownLabel}2`, { timeout: 2500 });
    const shownAt = Date.now();
    // top right, under the status bar's extra 24 on Android
    const box = await badge.boundingBox();
    // The right edge lies 16 px in from the 375 px wide screen, at 359.
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBe(375 - 16);
    expect(Math.round(box?.y ?? 0)).toBe(platform === 'android' ? 24 : 0);
    await page.screenshot({ path: `${screensDir}/launch-ad-${platform}-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page);
    await expect(route(page, routeNames.index)).toBeVisible({ timeout: 4000 });
    // About two seconds remain at this point; the bound of one second allows for noticing the 2
    // late, yet still rules out an ad that closes at once.
    expect(Date.now() - shownAt).toBeGreaterThan(1000);
    // The index stands alone on the stack, so going back can't return to the ad or the splash.
    expect(await routeStack(page)).toEqual([routeNames.index]);
  });
}

test('the skip badge reaches the index at once', async ({ page }) => {
  // The seconds are sent as text here and as a number in the test above; both forms must give a
  // working countdown.
  await scenario(page, { launchAd: 'image', launchAdSeconds: '5' });
  await startAs(page, 'light');
  await page.goto('/?simulatedPlatform=android');
  const badge = page.getByRole('button', { name: skipName });
  await expect(badge).toHaveText(`${launchAdTexts.countdownLabel}5`, { timeout: 15_000 });
  await badge.click();
  // 1.5 s is well short of the 5 s countdown, so an ad that merely ran out would fail.
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: 1500 });
  expect(await routeStack(page)).toEqual([routeNames.index]);
});

for (const [platform, theme] of [
  ['android', 'dark'],
  ['ios', 'light'],
] as const) {
  test(`a plug-in launch ad on ${platform}: the test ad, its skip, the index 500 ms later`, async ({ page }) => {
    await scenario(page, { launchAd: 'plugin' });
    // At 30 s the ad far outlasts the waits below, which leaves the skip as the way to the index.
    await startAs(page, theme, { adSeconds: 30 });
    await page.goto(`/?simulatedPlatform=${platform}`);
    await expect(route(page, routeNames.adSplash)).toBeVisible({ timeout: firstStartTimeout });
    const skip = page.getByRole('button', { name: new RegExp(webAdTexts.skip) });
    await expect(skip).toBeVisible();
    await page.screenshot({ path: `${screensDir}/ad-splash-${platform}-${theme}.png`, animations: 'disabled' });
    await skip.click();
    const skippedAt = Date.now();
    await expect(route(page, routeNames.index)).toBeVisible({ timeout: 3000 });
    // The clock starts after click() returns, when part of the 500 ms may be gone, hence 450.
    expect(Date.now() - skippedAt).toBeGreaterThanOrEqual(450);
    expect(await routeStack(page)).toEqual([routeNames.index]);
    // Exactly one ad view may have been made, with the events in this order; a second view or a
    // repeated event fails.
    expect((await adViews(page)).map((r) => [r.params, r.events])).toEqual([
      [{ adId: 'dev-splash-ad' }, ['onShow', 'onSkip']],
    ]);
  });
}

test('a silent splash ad gives way to the index after about 10.5 s', async ({ page }) => {
  // Start-up, the wait of about 10.5 s and its 14 s limit don't fit well into the default test
  // timeout.
  test.setTimeout(40_000);
  await scenario(page, { launchAd: 'plugin' });
  await startAs(page, 'light', { views: { splash: { outcome: 'silence' } } });
  await page.goto('/?simulatedPlatform=android');
  await expect(route(page, routeNames.adSplash)).toBeVisible({ timeout: firstStartTimeout });
  const openedAt = Date.now();
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: 14_000 });
  const waited = Date.now() - openedAt;
  // The window of 9.5 to 12.5 s around 10.5 s allows for late polling on both ends and still tells
  // the time limit from an immediate exit.
  expect(waited).toBeGreaterThan(9500);
  expect(waited).toBeLessThan(12_500);
  expect(await routeStack(page)).toEqual([routeNames.index]);
  // The empty event list confirms that the ad reported nothing, so the index was reached by the
  // time limit.
  expect((await adViews(page)).map((r) => [r.params, r.events])).toEqual([[{ adId: 'dev-splash-ad' }, []]]);
});
