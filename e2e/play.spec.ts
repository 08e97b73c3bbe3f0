/*
 * Drives the play page from the home screen against the development backend: a card opens it,
 * playback starts, coming back resumes, and an unknown video or a lost connection ends in the
 * error view. The tests first seed the preferences, load the home route and wait for the play
 * hooks, then tap or call those hooks. Assertions combine what is visible with the state and
 * position read through the hooks. Backend behaviour is steered by control requests that carry a
 * token from a local settings file.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { themeKeys } from '@/config/appKeys.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import { playPageTexts as T } from '@/config/playPageConfig.ts';
import { routeNames } from '@/config/routeNames.ts';
import { videoCardKeys } from '@/config/uiTexts.ts';
import type { PlayTestHooks } from '@/play/devTestHooks.play.ts';
import { homeVideo } from '../dev-backend/catalogue/homeCatalogue.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { hookCaller, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

const callPlay = hookCaller<PlayTestHooks>('play');

// Serial mode runs these tests in file order in one worker and skips the rest after a failure, so
// a delay armed for the next detail request cannot be used up by a neighbour test in this file.
test.describe.configure({ mode: 'serial' });

/**
 * Read while the file loads: a missing or malformed settings file stops all tests here before the
 * first one starts. The path is relative to the working directory.
 */
const controlHeaders = {
  'x-control-token': (
    JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as { controlToken: string }
  ).controlToken,
};

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const playRoute = (page: Page) => route(page, routeNames.play);
// the page's error view under the player; the player's own panel may show the same words
const errorView = (page: Page, text: string) => playRoute(page).locator('.play-page-error-text', { hasText: text });

/**
 * The preferences are set before goto, so the app finds them at its first start. Following the
 * system theme is switched off, which leaves the dark flag alone to decide the colours.
 */
async function openHome(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await presetPreferences(page, {
    [bootstrapKeys.consentKey]: true,
    [bootstrapKeys.firstLaunchKey]: false,
    [themeKeys.followSystemThemeKey]: false,
    [themeKeys.darkThemeKey]: theme === 'dark',
  });
  await page.goto('/');
  // the start-up (archive, countdown) takes a while on a busy machine
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: 20_000 });
}

/**
 * Arms a delay for the next detail request, so it has to be called before the tap that sends that
 * request. A refused control call fails here instead of showing up later as a missed loading
 * state.
 */
async function slowNextDetail(page: Page, delayMs: number): Promise<void> {
  const res = await page.request.post('/__control/next', {
    data: { path: 'pathVideoDetail', delayMs },
    headers: controlHeaders,
  });
  expect(res.ok()).toBe(true);
}

/**
 * The name comes from the catalogue code rather than a literal, so the lookup follows a change of
 * the sample data.
 */
const cardName = homeVideo(3, '')[videoCardKeys.name] as string;
/**
 * The region narrows the search to one section: a tap on a locator that matches two buttons
 * throws.
 */
const openCard = (page: Page) =>
  page.getByRole('region', { name: '热播剧集' }).getByRole('button', { name: cardName }).tap();
const videoTime = (page: Page) => callPlay(page, 'currentTime');

/** The unselected tab titles are the text colour at 40 %, as the design fixes them. */
const dimmedTabs = {
  exceptions: [
    {
      rule: 'color-contrast',
      selector: '.play-tab, .play-tab-count',
      why: 'unselected tab titles, on-surface at 40%: light #A0A0A0 on #FFFFFF, dark #717272 on #131415',
    },
  ],
};

/** The app's files are on the device; in the browser the play route's chunk is fetched once, online. */
async function loadPlayChunk(page: Page): Promise<void> {
  // Run this before going offline, as a route chunk that was never fetched cannot load without a
  // network. The id is one the backend answers with 404, so the visible error text proves that the
  // page's code has arrived and rendered.
  await callPlay(page, 'open', { videoId: 999_999, downloadRowId: 0 });
  await expect(errorView(page, T.notFound)).toBeVisible();
  await playRoute(page).getByRole('button', { name: '返回' }).tap();
  // Waits until the route has left the DOM, so a later error view cannot be mistaken for this one.
  await expect(playRoute(page)).toHaveCount(0);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${screensDir}/${name}.png`, animations: 'disabled' });
}

for (const theme of ['light', 'dark'] as const) {
  test(`a home card opens the play page and plays; back and again resumes (${theme})`, async ({ page }) => {
    await openHome(page, theme);
    await waitForHooks(page, 'play');
    // Without the 1.5 s delay the detail could arrive before the loading checks below have looked.
    await slowNextDetail(page, 1500);
    await openCard(page);
    await expect(playRoute(page)).toBeVisible();
    // loading under the player's 210-high box
    const loading = playRoute(page).getByRole('progressbar', { name: T.loadingLabel });
    await expect(loading).toBeVisible();
    const player = playRoute(page).locator('.play-page-player');
    const playerBox = await player.boundingBox();
    const loadingBox = await loading.boundingBox();
    // Precision 0 allows less than half a pixel: 209.6 passes, 209.4 fails. A missing box gives
    // undefined and fails too.
    expect(playerBox?.height).toBeCloseTo(210, 0);
    expect(loadingBox?.y ?? 0).toBeGreaterThan((playerBox?.y ?? 0) + 210);
    await shot(page, `play-loading-${theme}`);

    await expect(playRoute(page).getByRole('tab', { name: T.detailTab })).toBeVisible({ timeout: 10_000 });
    await expect(playRoute(page).getByRole('tab', { name: new RegExp(T.commentsTab) })).toBeVisible();
    await expect(playRoute(page).getByRole('button', { name: T.bulletPlaceholder })).toBeVisible();
    // Playing past 4.5 s gives the resume check its meaning: a restart from zero, read at about
    // 0.5 s, would be some 4 s away from the position left.
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(4.5);
    await shot(page, `play-tabs-${theme}`);
    await expectNoSeriousViolations(page, dimmedTabs);

    // the bullet switch flips its face
    await playRoute(page).getByRole('button', { name: T.bulletsOnLabel }).tap();
    await expect(playRoute(page).getByRole('button', { name: T.bulletsOffLabel })).toBeVisible();
    await expect(playRoute(page).getByRole('button', { name: T.bulletPlaceholder })).toHaveCount(0);
    await shot(page, `play-bullets-off-${theme}`);
    // Switches the bullets back on, so the page is left in the state it was found in.
    await playRoute(page).getByRole('button', { name: T.bulletsOffLabel }).tap();

    // Read just before leaving, while the player is still on the page.
    const leftAt = await videoTime(page);
    await playRoute(page).getByRole('button', { name: '返回' }).tap();
    await expect(route(page, routeNames.index)).toBeVisible();
    await expect(playRoute(page)).toHaveCount(0);

    await openCard(page);
    await expect(playRoute(page)).toBeVisible();
    await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(0.1);
    const resumedAt = await videoTime(page);
    // The tolerance works both ways, for a resume slightly earlier and for playback that ran on
    // before the reading. Left at 5.2, a reading from 3.2 to 7.2 passes.
    expect(Math.abs(resumedAt - leftAt)).toBeLessThanOrEqual(2);
  });

  test(`an unknown video shows the error view (${theme})`, async ({ page }) => {
    await openHome(page, theme);
    await waitForHooks(page, 'play');
    await callPlay(page, 'open', { videoId: 999_999, downloadRowId: 0 });
    await expect(errorView(page, T.notFound)).toBeVisible();
    expect(await callPlay(page, 'state')).toMatchObject({ hasDetailError: true, detailErrorCode: 404 });
    await shot(page, `play-not-found-${theme}`);
    await expectNoSeriousViolations(page, dimmedTabs);
  });
}

test('offline without a copy gives error 500; online again a tap plays', async ({ page, context }) => {
  await openHome(page, 'light');
  await waitForHooks(page, 'play');
  await loadPlayChunk(page);
  await context.setOffline(true);
  await openCard(page);
  await expect(errorView(page, T.networkError)).toBeVisible();
  // No server can answer while the context is offline, so this 500 is the app's own code for a
  // failed connection, unlike the backend's 404 above.
  expect(await callPlay(page, 'state')).toMatchObject({ hasDetailError: true, detailErrorCode: 500 });
  await shot(page, 'play-offline-light');
  // The network has to be back before the tap, because the tap is what starts the new attempt.
  await context.setOffline(false);
  await playRoute(page)
    .getByRole('button', { name: new RegExp(T.networkError) })
    .tap();
  await expect(playRoute(page).getByRole('tab', { name: T.detailTab })).toBeVisible({ timeout: 10_000 });
  await expect.poll(() => videoTime(page), { timeout: 15_000 }).toBeGreaterThan(1);
});

test('offline error view in dark', async ({ page, context }) => {
  await openHome(page, 'dark');
  await waitForHooks(page, 'play');
  await loadPlayChunk(page);
  await context.setOffline(true);
  await openCard(page);
  await expect(errorView(page, T.networkError)).toBeVisible();
  await shot(page, 'play-offline-dark');
  await expectNoSeriousViolations(page, dimmedTabs);
});
