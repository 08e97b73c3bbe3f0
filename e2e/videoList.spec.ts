/*
 * Drives the video list page of the running app in a phone-sized browser, once per theme. A list
 * of 26 videos is opened through the app's home test hook, then the test follows one visit: header
 * and first row at the top, the title fading into the bar, rows loading page by page, and the
 * button back to the top. The browser shows what is drawn, while the backend's request log shows
 * which pages were asked for. The steps depend on each other, since each one starts from the
 * scroll position the last one left.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { themeKeys } from '@/config/appKeys.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import { homeTexts } from '@/config/homeTexts.ts';
import { routeNames } from '@/config/routeNames.ts';
import { videoListPageParams } from '@/config/searchTexts.ts';
import type { HomeTestHooks } from '@/home/devTestHooks.home.ts';
import type { RequestRecord } from '../dev-backend/api/devApi.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { firstStartTimeout, hookCaller, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

const callHome = hookCaller<HomeTestHooks>('home');
/**
 * Read while the spec is being loaded, so the development settings file must exist before any test
 * here can start.
 */
const controlHeaders = {
  'x-control-token': (JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as { controlToken: string })
    .controlToken,
};
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * Asks the backend's request log which list pages were fetched from the time `since` on, in the
 * order logged. A request without a page parameter comes out as an empty string, so it still shows
 * up in the comparison instead of vanishing.
 */
async function listPagesAsked(page: Page, since: number): Promise<string[]> {
  const res = await page.request.get('/__control/requests', { headers: controlHeaders });
  const records = (await res.json()) as RequestRecord[];
  return records.filter((r) => r.path === ApiPaths.pathVideoListPage && r.at >= since).map((r) => r.query[videoListPageParams.page] ?? '');
}

async function openList(page: Page, theme: 'light' | 'dark'): Promise<void> {
  await presetPreferences(page, {
    [bootstrapKeys.consentKey]: true,
    [bootstrapKeys.firstLaunchKey]: false,
    [themeKeys.followSystemThemeKey]: false,
    [themeKeys.darkThemeKey]: theme === 'dark',
  });
  await page.goto('/');
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: firstStartTimeout });
  await waitForHooks(page, 'home');
  await callHome(page, 'openVideoList', { listId: 3, title: '本周片单', name: '本周新片精选', count: 26, picture: '' });
  await expect(route(page, routeNames.videoList)).toBeVisible();
}

for (const theme of ['light', 'dark'] as const) {
  test(`the video list (${theme}): blurred header, the bar fades in, rows page in, back to the top`, async ({ page }) => {
    // Taken before the app opens, so that list requests logged by earlier tests, such as the light
    // run before the dark one, are left out of the count.
    const since = Date.now();
    await openList(page, theme);
    const list = route(page, routeNames.videoList);
    await expect(list.getByRole('heading', { name: '本周新片精选' })).toBeVisible();
    await expect(list.getByText('共 26 部影片')).toBeVisible();
    await expect(list.locator('.video-row-card').first()).toBeVisible();
    // the empty header picture falls back to the first video's cover, blurred
    const picture = list.locator('.video-list-header-picture img').first();
    await expect(picture).toHaveAttribute('src', /\/__home\/cover\//);
    expect(await list.locator('.video-list-header-picture > *').first().evaluate((el) => getComputedStyle(el).filter)).toBe('blur(15px)');
    const title = list.locator('.video-list-bar-title');
    await expect(title).toHaveCount(0);
    await page.waitForFunction(() => [...document.images].every((img) => img.complete));
    await page.screenshot({ path: `${screensDir}/video-list-top-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page);

    const scroller = list.locator('.video-list-scroll');
    // The bar title depends on the scroll offset: absent from the page at 0, partly opaque at 40
    // pixels, fully opaque by 120.
    await scroller.evaluate((el) => el.scrollTo(0, 40));
    await expect(title).toBeVisible();
    const halfway = Number(await title.evaluate((el) => getComputedStyle(el).opacity));
    expect(halfway).toBeGreaterThan(0);
    expect(halfway).toBeLessThan(1);
    await scroller.evaluate((el) => el.scrollTo(0, 120));
    await expect.poll(async () => Number(await title.evaluate((el) => getComputedStyle(el).opacity))).toBe(1);
    await page.screenshot({ path: `${screensDir}/video-list-scrolled-${theme}.png`, animations: 'disabled' });

    // Scrolls up to 5600 pixels in eight steps; the pause after each gives the next page time to
    // arrive and lengthen the list before the next step.
    for (let i = 0; i < 8; i++) {
      await scroller.evaluate((el) => el.scrollBy(0, 700));
      await page.waitForTimeout(150);
    }
    await expect(list.locator('.paged-list')).toHaveAttribute('data-status', 'ended');
    // Exact equality also catches a page that is asked for twice, skipped or fetched out of order.
    expect(await listPagesAsked(page, since)).toEqual(['1', '2', '3']);

    await list.getByRole('button', { name: homeTexts.backToTopLabel }).click();
    await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBe(0);
    await expect(title).toHaveCount(0);
  });
}
