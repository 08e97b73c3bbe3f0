/*
 * Checks the app pages that show web content in an iframe: terms, link, item and the simple web
 * page. Each test starts the app with a fixed theme, opens a route through the `webPages` test
 * hook, then looks at two layers: the app's own heading, buttons and progress bar around the
 * frame, and the backend's page inside it. Links clicked in the frame are followed out to their
 * effect, which is another page in the frame, an app route or an entry in the held list of
 * launches.
 */
import { expect, type Page, test } from '@playwright/test';
import { ApiPaths, apiPathPrefix } from '@/config/apiPaths.ts';
import { themeKeys } from '@/config/appKeys.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import { routeNames } from '@/config/routeNames.ts';
import { webPageTexts } from '@/config/webPageConfig.ts';
import { devWebPagePaths, webPageLinks } from '../dev-backend/catalogue/webPages.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { firstStartTimeout, hookCaller, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

/**
 * The part of the app's test hook used here: `open` goes to a named route with its arguments, and
 * `launched` returns the addresses collected after `holdLaunches`.
 */
type Hooks = {
  open(name: string, args?: Record<string, unknown>): void;
  holdLaunches(): void;
  launched(): string[];
};
const call = hookCaller<Hooks>('webPages');
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The path table supplies the argument names for the link page's entry, so `[kind]` and `[value]`
 * below are computed keys that follow the table if it changes.
 */
const { entryKindKey: kind, entryValueKey: value } = ApiPaths;

/**
 * Brings the app to its index page in the given theme. The colour scheme and the preferences are
 * set before the first load because the app reads them as it starts, and the hooks are awaited
 * before the first call to them.
 */
async function start(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // the backend's pages follow the system's scheme, as the app's theme does here
  await page.emulateMedia({ colorScheme: theme });
  await presetPreferences(page, {
    [bootstrapKeys.consentKey]: true,
    [themeKeys.followSystemThemeKey]: false,
    [themeKeys.darkThemeKey]: theme === 'dark',
  });
  await page.goto('/');
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: firstStartTimeout });
  await waitForHooks(page, 'webPages');
  // Called before any page is opened, so that links leaving the app are recorded for `launched`
  // from the first click on.
  await call(page, 'holdLaunches');
}

for (const theme of ['light', 'dark'] as const) {
  test(`the terms, policy and item pages show the backend's pages (${theme})`, async ({ page }) => {
    await start(page, theme);
    await call(page, 'open', routeNames.termsWeb);
    const terms = route(page, routeNames.termsWeb);
    await expect(terms.getByRole('heading', { name: webPageTexts.termsTitle })).toBeVisible();
    const frame = terms.frameLocator(`iframe[title="${webPageTexts.termsTitle}"]`);
    await expect(frame.getByRole('heading', { name: 'Tovik 用户协议' })).toBeVisible();
    await expect(terms.getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({ path: `${screensDir}/web-terms-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page);

    await terms.getByRole('button', { name: '返回' }).click();
    await expect(route(page, routeNames.index)).toBeVisible();
    // The id holds Chinese characters, a space and a slash, so the backend's page can repeat it
    // unchanged only if it was encoded properly on its way into the address.
    await call(page, 'open', routeNames.itemWeb, { title: '系统公告', pageId: '维护 1/2' });
    const item = route(page, routeNames.itemWeb);
    await expect(item.getByRole('heading', { name: '系统公告', exact: true })).toBeVisible();
    await expect(item.frameLocator('iframe').getByText('公告编号：维护 1/2')).toBeVisible();
  });

  test(`a link page's links open the app, leave it or are dropped (${theme})`, async ({ page }) => {
    await start(page, theme);
    await call(page, 'open', routeNames.linkWeb, { [kind]: 4, [value]: '', pageId: 1, title: '精彩活动' });
    const link = route(page, routeNames.linkWeb);
    await expect(link.getByRole('heading', { name: '精彩活动' })).toBeVisible();
    const frame = link.frameLocator('iframe');
    await expect(frame.getByRole('heading', { name: '精彩活动 · 第 1 期' })).toBeVisible();
    await page.screenshot({ path: `${screensDir}/web-link-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page);

    // Three links are clicked but the list must equal one address: the outside site is launched,
    // while the mail link and the other-app link leave no entry. They are clicked first, so an
    // entry from either would already stand ahead of the outside address.
    await frame.getByRole('link', { name: '发送邮件联系我们' }).click();
    await frame.getByRole('link', { name: '在其他应用中打开' }).click();
    await frame.getByRole('link', { name: '访问官方网站' }).click();
    await expect.poll(() => call(page, 'launched')).toEqual([webPageLinks.outside]);
    // None of the three clicks may have moved the frame off the first issue's page.
    await expect(frame.getByRole('heading', { name: '精彩活动 · 第 1 期' })).toBeVisible();

    await frame.getByRole('link', { name: '下一期活动' }).click();
    await expect(frame.getByRole('heading', { name: '精彩活动 · 第 2 期' })).toBeVisible();
    // This link is handled by the app itself: the play route replaces the web page and receives
    // the video's id as a number.
    await frame.getByRole('link', { name: '立即观看《星河之约》' }).click();
    await expect(route(page, routeNames.play)).toBeVisible();
    await expect
      .poll(() => page.evaluate(() => window.__tovikTest?.currentRouteArgs()))
      .toEqual({
        videoId: 9001,
        downloadRowId: 0,
      });
  });
}

test('a slow page stays covered until it has loaded; a link without a usable address shows an empty page', async ({
  page,
}) => {
  await start(page, 'light');
  // The address is built in full, with the port taken from the running page, because it is passed
  // as the entry's value rather than opened by the test.
  const slow = `http://127.0.0.1:${new URL(page.url()).port}${apiPathPrefix}${devWebPagePaths.slow}`;
  await call(page, 'open', routeNames.linkWeb, { [kind]: 2, [value]: slow, title: '加载中的页面' });
  const link = route(page, routeNames.linkWeb);
  await expect(link.getByRole('progressbar')).toBeVisible();
  await page.screenshot({ path: `${screensDir}/web-cover-light.png`, animations: 'disabled' });
  await expect(link.frameLocator('iframe').getByRole('heading', { name: '页面已加载' })).toBeVisible();
  await expect(link.getByRole('progressbar')).toHaveCount(0);

  await link.getByRole('button', { name: '返回' }).click();
  // An address with the `javascript:` scheme must not reach the frame; the page still shows its
  // title, and no progress bar is left waiting for a load.
  await call(page, 'open', routeNames.linkWeb, {
    [kind]: 2,
    [value]: 'javascript:alert(1)',
    title: '无效链接',
  });
  const empty = route(page, routeNames.linkWeb);
  await expect(empty.getByRole('heading', { name: '无效链接' })).toBeVisible();
  await expect(empty.getByRole('progressbar')).toHaveCount(0);
  // The pattern matches any single character, so the check passes when `src` is absent or empty
  // and fails on any address.
  await expect(empty.locator('iframe')).not.toHaveAttribute('src', /./);
});

for (const theme of ['light', 'dark'] as const) {
  test(`the web page opened by name shows its page at once and refreshes it (${theme})`, async ({ page }) => {
    await start(page, theme);
    await call(page, 'open', routeNames.simpleWeb);
    const web = route(page, routeNames.simpleWeb);
    await expect(web.getByRole('heading', { name: '发现精彩' })).toBeVisible();
    // Unlike the pages above, this one is opened without arguments and has its own title and no
    // back button.
    await expect(web.getByRole('button', { name: '返回' })).toHaveCount(0);
    const frame = web.frameLocator('iframe');
    await expect(frame.getByRole('link', { name: '精彩活动' })).toBeVisible();
    await expect(web.getByRole('progressbar')).toHaveCount(0);
    await page.screenshot({ path: `${screensDir}/web-tab-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page);

    await frame.getByRole('link', { name: '精彩活动' }).click();
    await expect(frame.getByRole('heading', { name: '精彩活动 · 第 1 期' })).toBeVisible();
    // a mark left in the page's window is gone once the page has been loaded again
    const shown = () => page.frames().find((f) => f.url().endsWith(`${ApiPaths.pathLinkPage}1`));
    // The mark lives on the frame's window object, which a reload replaces, so it tells a real
    // reload from a page that was merely left in place.
    await shown()?.evaluate(() => Object.assign(window, { refreshMark: true }));
    await web.getByRole('button', { name: webPageTexts.refresh }).click();
    // While the frame is missing or being replaced, the lookup gives undefined or the evaluation
    // rejects; both count as "still marked", so polling goes on until a loaded page answers that
    // the mark is gone.
    await expect
      .poll(
        () =>
          shown()
            ?.evaluate(() => 'refreshMark' in window)
            .catch(() => true) ?? true,
      )
      .toBe(false);
    await expect(frame.getByRole('heading', { name: '精彩活动 · 第 1 期' })).toBeVisible();
    await expect(web.getByRole('progressbar')).toHaveCount(0);
  });
}
