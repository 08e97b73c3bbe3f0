/*
 * Drives the home tab in a real browser against the development backend, from the type tabs and
 * banner to the paged grid, the promo pill and the error cover. A test that needs special data
 * first posts it to the backend, then opens the app with preset preferences and checks both the
 * page and, for paging, the requests the backend recorded. The scenario lives in the backend and
 * not in the page, so it outlasts a test: it is reset after each one, and the tests run one at a
 * time.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { themeKeys } from '@/config/appKeys.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import { homeTexts, promoTexts, typeFilterPreset, typePageParams } from '@/config/homeTexts.ts';
import { routeNames } from '@/config/routeNames.ts';
import { videoCardKeys } from '@/config/uiTexts.ts';
import type { HomeTestHooks } from '@/home/devTestHooks.home.ts';
import type { RequestRecord } from '../dev-backend/api/devApi.ts';
import { homeVideo } from '../dev-backend/catalogue/homeCatalogue.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { firstStartTimeout, hookCaller, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

const callHome = hookCaller<HomeTestHooks>('home');

// In serial mode a failure also skips the tests after it in this file.
test.describe.configure({ mode: 'serial' });

/**
 * The token is read while the file loads, from a path relative to the working directory. Without
 * that settings file no test here can start.
 */
const controlHeaders = {
  'x-control-token': (JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as { controlToken: string })
    .controlToken,
};

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * The action is appended to the path, so '/reset' posts to /__dev/home-scenario/reset. A refused
 * post fails the test here, before it can run on the wrong data.
 */
async function homeScenario(page: Page, body: Record<string, unknown>, action = ''): Promise<void> {
  const res = await page.request.post(`/__dev/home-scenario${action}`, { data: body, headers: controlHeaders });
  expect(res.ok()).toBe(true);
}

/**
 * Returns the queries of the type video requests recorded at or after `since`, in the order of the
 * backend's records. `since` comes from the test's clock and `at` from the record, so both have to
 * be wall clock milliseconds.
 */
async function typePageRequests(page: Page, since: number): Promise<Record<string, string>[]> {
  const res = await page.request.get('/__control/requests', { headers: controlHeaders });
  const records = (await res.json()) as RequestRecord[];
  return records.filter((r) => r.path === ApiPaths.pathTypeVideos && r.at >= since).map((r) => r.query);
}

async function openHome(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  // Preferences have to be in place before the page loads. Following the system is switched off so
  // that the dark key alone decides the theme, whatever the machine prefers.
  await presetPreferences(page, {
    [bootstrapKeys.consentKey]: true,
    [bootstrapKeys.firstLaunchKey]: false,
    [themeKeys.followSystemThemeKey]: false,
    [themeKeys.darkThemeKey]: theme === 'dark',
  });
  await page.goto('/');
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: firstStartTimeout });
  // A type tab is waited for as well as the route, so callers start with the types already loaded.
  await expect(page.getByRole('tab', { name: /电视剧/ })).toBeVisible();
}

test.afterEach(async ({ page }) => {
  await homeScenario(page, {}, '/reset');
});

for (const theme of ['light', 'dark'] as const) {
  test(`the home tab (${theme}): type tabs, banner and sections, then a type grid`, async ({ page }) => {
    await openHome(page, theme);
    await expect(page.getByRole('region', { name: '热播剧集' })).toBeVisible();
    await expect(page.getByRole('region', { name: '即将上线' })).toHaveCount(0);
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${screensDir}/home-recommend-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page);

    await page.getByRole('tab', { name: /电视剧/ }).click();
    await expect(page.getByRole('button', { name: '古装' })).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${screensDir}/home-type-grid-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page);
  });
}

test('the banner plays by itself; a swipe on it moves only the banner', async ({ page }) => {
  await openHome(page);
  const banner = page.getByRole('region', { name: homeTexts.bannerLabel });
  const dotOn = banner.locator('.banner-dot-on');
  const firstDot = banner.locator('.banner-dot').first();
  await expect(firstDot).toHaveClass(/banner-dot-on/);
  // Nothing touches the page between these two checks, so the dot can only go off because the
  // banner moved on by itself.
  await expect(firstDot).not.toHaveClass(/banner-dot-on/, { timeout: 12_000 });
  await expect(dotOn).toHaveCount(1);
  const box = await banner.boundingBox();
  if (!box) throw new Error('no banner');
  const pages = page.locator('.home-type-pages > .pager-track');
  const before = await pages.getAttribute('data-page');
  // The drag runs from 80% to 20% of the banner's width, so on a banner 400 wide from 320 to 80.
  // The eight steps send moves in between, as a finger would, instead of one jump.
  await page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.2, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  // The outer pager gets time to move before its page is compared. Read at once, it could still
  // show the old page and hide a swipe that leaked through.
  await page.waitForTimeout(500);
  expect(await pages.getAttribute('data-page')).toBe(before);
  await expect(page.getByRole('tab', { name: /推荐/ })).toHaveAttribute('aria-selected', 'true');
});

// controls inside the type pages are tapped, as on a phone
test('a type grid pages in while scrolling, ends without a footer, and a chip reloads page 1', async ({ page }) => {
  // 40 videos at 18 a page make pages of 18, 18 and 4, so the third page is the last and a fourth
  // must not be asked for.
  await homeScenario(page, { typeVideos: 40, limit: 18 });
  // Taken before the app opens, so that the first page's request is counted too.
  const since = Date.now();
  await openHome(page);
  await page.getByRole('tab', { name: /综艺/ }).click();
  const scroller = page.locator('.type-list-scroll').last();
  await expect(scroller.locator('.type-list-card').first()).toBeVisible();
  // Twelve steps of 900 are up to 10800 pixels, and the browser stops each at the current end of
  // the list. The pauses let the next page arrive and lengthen the list before the next step.
  for (let i = 0; i < 12; i++) {
    await scroller.evaluate((el) => el.scrollBy(0, 900));
    await page.waitForTimeout(150);
  }
  await expect(scroller.locator('.paged-list')).toHaveAttribute('data-status', 'ended');
  await expect(scroller.getByText('正在加载更多…')).toHaveCount(0);
  // Other types may load their own grids, so only the requests for type 3 are compared. The exact
  // list also fails on a page asked for twice.
  const pagesAsked = (await typePageRequests(page, since)).filter((q) => q[typePageParams.typeId] === '3');
  expect(pagesAsked.map((q) => q[typePageParams.page])).toEqual(['1', '2', '3']);

  // back to the top: the button shows one screen down and brings the grid back to 0
  await page.getByRole('button', { name: homeTexts.backToTopLabel }).tap();
  await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
  await expect(page.getByRole('button', { name: homeTexts.backToTopLabel })).toHaveCount(0);

  // A new starting time leaves out the earlier requests, so a page 1 found after it belongs to the
  // chip's reload.
  const chipAt = Date.now();
  await page.getByRole('button', { name: typeFilterPreset.options[1].label }).last().tap();
  await expect
    .poll(async () => (await typePageRequests(page, chipAt)).map((q) => [q[typePageParams.page], q[typePageParams.preset]]))
    .toContainEqual(['1', typeFilterPreset.options[1].value]);
});

test('a card opens the play route with its id', async ({ page }) => {
  await openHome(page);
  // The name is taken from the catalogue by id, so the id 2 expected in the route arguments and
  // the card clicked belong to the same video.
  const second = homeVideo(2, '')[videoCardKeys.name] as string;
  // a mouse click, not a tap: the pages' drag handling must let a plain click through too
  await page.getByRole('region', { name: '热播剧集' }).getByRole('button', { name: second }).click();
  await expect(route(page, routeNames.play)).toBeVisible();
  await waitForHooks(page, 'home');
  expect(await page.evaluate(() => window.__tovikTest?.currentRoute())).toBe(routeNames.play);
  expect(await page.evaluate(() => window.__tovikTest?.currentRouteArgs())).toEqual({ videoId: 2, downloadRowId: 0 });
});

test('with one history row the pill counts down after the first tab change and is gone 9 s later', async ({ page }) => {
  // The fake clock has to be installed before the page loads, so that the timers the pill starts
  // are under the test's control.
  await page.clock.install();
  await openHome(page);
  await waitForHooks(page, 'home');
  // The row is written through the running app and then read by the next start. The reload keeps
  // the session, so the preferences are not preset a second time.
  await callHome(page, 'putHistoryRow', { id: 5, videoName: '星河', videoSelectionName: '第2集' });
  // the card reads the history when the home tab starts
  await page.reload();
  const pill = page.getByTestId('home-promo');
  await expect(pill).toContainText(`${promoTexts.initial}${promoTexts.separator}星河第2集`);
  await page.clock.runFor(3000);
  await expect(pill).toContainText(promoTexts.initial);
  await page.screenshot({ path: `${screensDir}/home-promo-light.png`, animations: 'disabled' });
  await expectNoSeriousViolations(page);

  await page.getByRole('tab', { name: /电视剧/ }).click();
  // The count starts at 9 with the tab change: 4 seconds later it shows 5, after 4 more it shows
  // 1, and the last second removes the pill, 9 seconds in all.
  await expect(pill).toContainText('9S');
  await page.clock.runFor(4000);
  await expect(pill).toContainText('5S');
  await page.clock.runFor(4000);
  await expect(pill).toContainText('1S');
  await page.clock.runFor(1000);
  await expect(pill).toHaveCount(0);
});

test('a failing types request shows the error cover; a tap after recovery shows the tabs', async ({ page }) => {
  // The failure is arranged before the app opens, so it hits the types request made at start. It
  // must not last, because the tap further down expects the same request to succeed.
  const res = await page.request.post('/__control/next', {
    data: { path: 'pathHomeTypes', httpStatus: 500 },
    headers: controlHeaders,
  });
  expect(res.ok()).toBe(true);
  // `openHome` cannot be used here: it waits for a type tab, which does not appear while the types
  // request fails.
  await presetPreferences(page, { [bootstrapKeys.consentKey]: true, [bootstrapKeys.firstLaunchKey]: false });
  await page.goto('/');
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: firstStartTimeout });
  const cover = page.getByRole('button', { name: homeTexts.networkError });
  await expect(cover).toBeVisible();
  await page.screenshot({ path: `${screensDir}/home-error-light.png`, animations: 'disabled' });
  await cover.tap();
  await expect(page.getByRole('tab', { name: /电视剧/ })).toBeVisible();
});
