/*
 * Walks through the search page as a user would: idle page, typed and suggested keywords, swiping
 * between result types, opening a result and going back. A scenario is set on the backend before
 * each test and reset after it, and each test then loads the home route and enters search from
 * there. What the app asked for is judged by the backend's own request record, filtered by path
 * and start time, rather than by watching the browser.
 */
import { readFileSync } from 'node:fs';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { themeKeys } from '@/config/appKeys.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import { homeTexts } from '@/config/homeTexts.ts';
import { routeNames } from '@/config/routeNames.ts';
import { searchPageParams, searchTexts } from '@/config/searchTexts.ts';
import type { RequestRecord } from '../dev-backend/api/devApi.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { firstStartTimeout, presetPreferences, screensDir } from './helpers.ts';

// the tests steer the search catalogue's shared scenario
test.describe.configure({ mode: 'serial' });

const controlHeaders = {
  'x-control-token': (JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as { controlToken: string })
    .controlToken,
};

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const searchPage = (page: Page) => route(page, routeNames.search);
const field = (page: Page) => searchPage(page).getByRole('searchbox', { name: searchTexts.hint });

/**
 * The action is added to the path, so '/reset' posts to /__dev/search-scenario/reset, and without
 * one the body goes to the scenario itself. A refused call fails at once, before a test can run
 * against the wrong data.
 */
async function searchScenario(page: Page, body: Record<string, unknown>, action = ''): Promise<void> {
  const res = await page.request.post(`/__dev/search-scenario${action}`, { data: body, headers: controlHeaders });
  expect(res.ok()).toBe(true);
}

/**
 * Returns the queries alone, in recorded order. The time filter compares this process's clock with
 * the backend's stamps, so the two have to agree.
 */
async function requestsTo(page: Page, path: string, since: number): Promise<Record<string, string>[]> {
  const res = await page.request.get('/__control/requests', { headers: controlHeaders });
  const records = (await res.json()) as RequestRecord[];
  return records.filter((r) => r.path === path && r.at >= since).map((r) => r.query);
}

/** A one-finger drag through the touch screen, in steps, as a person would swipe. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Each point is computed from the start, so no rounding piles up and the last one lands on the
    // target. From x 340 to 60 in 12 steps, step 3 gives 270 and step 12 gives 60.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // About one frame at 60 Hz, so the default drag lasts roughly 200 ms and is seen as a movement
    // instead of one jump.
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  // the lifted finger is handled before the session goes
  await page.waitForTimeout(100);
  await cdp.detach();
}

/**
 * The query has to bring its own question mark, as in '?simulatedPlatform=android'.
 */
async function openHome(page: Page, theme: 'light' | 'dark' = 'light', query = ''): Promise<void> {
  await presetPreferences(page, {
    [bootstrapKeys.consentKey]: true,
    [bootstrapKeys.firstLaunchKey]: false,
    [themeKeys.followSystemThemeKey]: false,
    [themeKeys.darkThemeKey]: theme === 'dark',
  });
  await page.goto(`/${query}`);
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: firstStartTimeout });
  // The route can be visible before its content; this tab shows that the home page has been
  // filled.
  await expect(page.getByRole('tab', { name: /电视剧/ })).toBeVisible();
}

async function openSearch(page: Page): Promise<void> {
  await page.getByRole('button', { name: homeTexts.searchHint }).click();
  await expect(searchPage(page)).toBeVisible();
  // The field must take the focus on its own, as nothing here clicks it.
  await expect(field(page)).toBeFocused();
}

test.beforeEach(async ({ page }) => {
  // Set before the page is opened, so its first requests already meet this scenario.
  await searchScenario(page, { slot10: 'images' });
});

// Runs after a failed test as well, so no scenario is left behind for the next run.
test.afterEach(async ({ page }) => {
  await searchScenario(page, {}, '/reset');
});

for (const theme of ['light', 'dark'] as const) {
  test(`the search page (${theme}): focused field, hot keywords and the ad slot, then results`, async ({ page }) => {
    await openHome(page, theme);
    await openSearch(page);
    const hot = searchPage(page).getByRole('region', { name: searchTexts.hotTitle });
    await expect(hot.getByRole('button', { name: '星河之约' })).toBeVisible();
    await expect(searchPage(page).getByRole('button', { name: searchTexts.adLabel })).toBeVisible();
    // Half a second for images and transitions to settle before the picture and the colour checks.
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${screensDir}/search-idle-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page);

    // Typed key by key, while the other tests fill the field in one go.
    await field(page).pressSequentially('星河');
    await field(page).press('Enter');
    await expect(searchPage(page).locator('.video-row-card').first()).toBeVisible();
    await expect(hot).toHaveCount(0);
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${screensDir}/search-results-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page);
  });
}

test('a type loads on its first swipe to it, with the keyword of the search', async ({ page }) => {
  await openHome(page);
  await openSearch(page);
  // Taken before the search is sent, so earlier searches in the backend's record are left out.
  const since = Date.now();
  await field(page).fill('长夜');
  await field(page).press('Enter');
  await expect(searchPage(page).locator('.video-row-card').first()).toBeVisible();
  const asked = () => requestsTo(page, ApiPaths.pathSearch, since);
  // Exactly one request, for type 0: the neighbouring type must not be loaded ahead of the swipe.
  await expect.poll(async () => (await asked()).map((q) => q[searchPageParams.typeId])).toEqual(['0']);

  const pages = searchPage(page).locator('.search-type-pages');
  // Either status means the first answer is in; a short list may already have reached its end.
  await expect(pages.locator('.paged-list').first()).toHaveAttribute('data-status', /loaded|ended/);
  // the covers have loaded: the finger lands on a settled page
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.waitForTimeout(300);
  const box = await pages.boundingBox();
  if (!box) throw new Error('no result pages');
  // The finger crosses 70 % of the width at a constant height, for example from x 340 to 60 on a
  // page 400 wide, so the gesture is purely horizontal.
  await touchDrag(page, { x: box.x + box.width * 0.85, y: box.y + 200 }, { x: box.x + box.width * 0.15, y: box.y + 200 });
  await expect(searchPage(page).getByRole('tab', { name: /电视剧/ })).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(async () => (await asked()).map((q) => [q[searchPageParams.typeId], q[searchPageParams.page], q[searchPageParams.keyword]]))
    .toEqual([
      ['0', '1', '长夜'],
      ['1', '1', '长夜'],
    ]);
});

test('a result opens the play route; back on the page, once cleared, its keyword leads the history', async ({ page }) => {
  await openHome(page);
  await openSearch(page);
  // Tapping a hot keyword starts the search by itself, with no Enter.
  await searchPage(page).getByRole('region', { name: searchTexts.hotTitle }).getByRole('button', { name: '白鹭' }).click();
  await searchPage(page).locator('.search-result-row').first().click();
  await expect(route(page, routeNames.play)).toBeVisible();
  await page.goBack();
  await expect(searchPage(page)).toBeVisible();
  await searchPage(page).getByRole('button', { name: searchTexts.clearField }).click();
  const history = searchPage(page).getByRole('region', { name: searchTexts.historyTitle });
  // nth counts from 0, so this is the region's second button: the newest keyword follows one other
  // button.
  await expect(history.getByRole('button').nth(1)).toHaveText('白鹭');
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
  await page.screenshot({ path: `${screensDir}/search-history-light.png`, animations: 'disabled' });
  await expectNoSeriousViolations(page);
});

test('on Android back first clears the search, then leaves; reopened, the page is idle', async ({ page }) => {
  await openHome(page, 'light', '?simulatedPlatform=android');
  await openSearch(page);
  await field(page).fill('青山');
  await field(page).press('Enter');
  await expect(searchPage(page).locator('.video-row-card').first()).toBeVisible();
  // The first back is used up by the page: the route stays while the field and the results are
  // emptied.
  await page.goBack();
  await expect(searchPage(page)).toBeVisible();
  await expect(field(page)).toHaveValue('');
  await expect(searchPage(page).locator('.video-row-card')).toHaveCount(0);
  await page.goBack();
  await expect(searchPage(page)).toHaveCount(0);
  await expect(route(page, routeNames.index)).toBeVisible();

  // Opening it again must not bring back the keyword or the results of the earlier visit.
  await openSearch(page);
  await expect(field(page)).toHaveValue('');
  await expect(searchPage(page).getByRole('region', { name: searchTexts.hotTitle })).toBeVisible();
  await expect(searchPage(page).locator('.video-row-card')).toHaveCount(0);
});
