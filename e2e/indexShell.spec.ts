/*
 * Checks the shell around the app's main tabs: which tabs the bottom bar shows, what each keeps
 * when left, how the back key is handled and which start-up prompts appear. A test sets the
 * backend's start-up scenario first where it needs one, because the app reads it while opening,
 * then presets the preferences and loads the page. Back key tests read a counter through the
 * page's hooks, since running the root back leaves the index route on screen.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { themeKeys } from '@/config/appKeys.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import {
  indexShellTexts,
  indexTabLabels,
  scheduleTexts,
  sectionsTexts,
  startupPromptTexts,
} from '@/config/indexShellTexts.ts';
import { remoteConfigFields as F } from '@/config/remoteConfigKeys.ts';
import { routeNames } from '@/config/routeNames.ts';
import type { HomeTestHooks } from '@/home/devTestHooks.home.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { firstStartTimeout, hookCaller, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

// These tests change the start-up scenario every page shares: they run on their own, one at a time.
test.describe.configure({ mode: 'serial' });

const callHome = hookCaller<HomeTestHooks>('home');
const controlHeaders = {
  'x-control-token': (JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as { controlToken: string })
    .controlToken,
};

/**
 * Posts to the scenario path with the action appended, so an empty body with '/reset' clears what
 * an earlier test set. Any answer but a success stops the test.
 */
async function scenario(page: Page, body: Record<string, unknown>, action = ''): Promise<void> {
  const res = await page.request.post(`/__dev/startup-scenario${action}`, { data: body, headers: controlHeaders });
  expect(res.ok()).toBe(true);
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const bar = (page: Page) => page.getByRole('navigation', { name: indexShellTexts.bottomBarLabel });
/**
 * The search stays inside the bottom bar and needs the exact name, so a button in a tab's content
 * or one with a longer label is not picked up.
 */
const tab = (page: Page, name: string) => bar(page).getByRole('button', { name, exact: true });
/**
 * Pages are found by their internal name, such as 'schedule', and not by the label the bar shows.
 */
const tabPage = (page: Page, title: string) => page.locator(`.index-tab-page[data-tab="${title}"]`);

async function openIndex(page: Page, theme: 'light' | 'dark' = 'light'): Promise<void> {
  // The consent and first launch values lead straight to the index page. With the system theme
  // ignored, the dark key alone picks the theme being tested.
  await presetPreferences(page, {
    [bootstrapKeys.consentKey]: true,
    [bootstrapKeys.firstLaunchKey]: false,
    [themeKeys.followSystemThemeKey]: false,
    [themeKeys.darkThemeKey]: theme === 'dark',
  });
  await page.goto('/');
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: firstStartTimeout });
  await expect(bar(page)).toBeVisible();
}

// Resetting before as well as after covers both sides: a run that was cut short cannot colour the
// first test here, and the last test leaves nothing for other pages that share the scenario.
test.beforeEach(async ({ page }) => {
  await scenario(page, {}, '/reset');
});
test.afterEach(async ({ page }) => {
  await scenario(page, {}, '/reset');
});

for (const theme of ['light', 'dark'] as const) {
  test(`all switches on (${theme}): five tabs in order, each shown in turn`, async ({ page }) => {
    await openIndex(page, theme);
    const labels = await bar(page).getByRole('button').allTextContents();
    // Comparing the whole list checks the number and the order of the tabs together, so an extra
    // tab fails as surely as a missing one.
    expect(labels).toEqual([indexTabLabels.home, indexTabLabels.sections, indexTabLabels.schedule, '发现', indexTabLabels.mine]);
    await expect(page.getByRole('tab', { name: /电视剧/ })).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${screensDir}/index-home-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page);

    await tab(page, indexTabLabels.sections).click();
    const sections = tabPage(page, 'sections');
    await expect(sections.getByRole('navigation', { name: sectionsTexts.tabsLabel })).toBeVisible();
    await expect(sections.getByRole('heading', { name: sectionsTexts.heading })).toBeVisible();
    await expect(sections.locator('.sections-card').first()).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `${screensDir}/index-sections-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page);

    await tab(page, indexTabLabels.schedule).click();
    await expect(tabPage(page, 'schedule').getByText(scheduleTexts.title)).toBeVisible();
    await expect(tabPage(page, 'schedule').locator('.schedule-card').first()).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `${screensDir}/index-schedule-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page);

    await tab(page, '发现').click();
    // The web tab shows its page in a frame, and locators on the outer page do not reach inside
    // it.
    const frame = page.frameLocator('.web-view-frame');
    await expect(frame.getByRole('heading', { name: '发现精彩' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screensDir}/index-web-${theme}.png`, animations: 'disabled' });

    await tab(page, indexTabLabels.mine).click();
    await expect(tabPage(page, 'mine').getByRole('button', { name: '我的收藏' })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: `${screensDir}/index-mine-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page);
  });
}

test('switching tabs keeps each tab\'s scroll', async ({ page }) => {
  await openIndex(page);
  await tab(page, indexTabLabels.sections).click();
  const list = tabPage(page, 'sections').locator('.sections-list').first();
  await expect(list.locator('.sections-card').first()).toBeVisible();
  // The list has to be at least 400 pixels longer than its view. If it were shorter, the browser
  // would stop earlier and the check for 400 below would fail.
  await list.evaluate((el) => el.scrollTo(0, 400));
  await tab(page, indexTabLabels.schedule).click();
  const day = tabPage(page, 'schedule').locator('.schedule-day-list').first();
  await expect(tabPage(page, 'schedule').locator('.schedule-card').first()).toBeVisible();
  await tab(page, indexTabLabels.home).click();
  await tab(page, indexTabLabels.sections).click();
  // Read once and without a new scroll: a list that was built again on return would stand at 0.
  // The schedule's list is also expected to be still in the document after its tab was left.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(400);
  expect(await day.count()).toBeGreaterThan(0);
});

test('a tab switched off in the configuration is left out', async ({ page }) => {
  // '0' switches the web tab off, and '1 ' with a trailing space does not count as on either. That
  // leaves three of the five tabs, which pins the switch to an exact match.
  await scenario(page, { modules: { [F.webTabSwitch]: '0', [F.sectionsTabSwitch]: '1 ' } });
  await openIndex(page);
  expect(await bar(page).getByRole('button').allTextContents()).toEqual([
    indexTabLabels.home,
    indexTabLabels.schedule,
    indexTabLabels.mine,
  ]);
});

test('the schedule opens on today, a fixed Wednesday, and a tap on Friday travels there', async ({ page }) => {
  // Months count from 0, so this is 10 June 2026. Its week runs from Monday the 8th to Sunday the
  // 14th, the two dates checked below. A fixed time holds only the date still: timers go on
  // running, so the pager can still travel.
  await page.clock.setFixedTime(new Date(2026, 5, 10, 10, 0));
  await openIndex(page);
  await tab(page, indexTabLabels.schedule).click();
  const schedule = tabPage(page, 'schedule');
  // The pattern is tied to the start of the button's name and allows spaces between the label and
  // the weekday, so the date and the today mark that follow do not matter.
  const cell = (weekday: string) => schedule.getByRole('button', { name: new RegExp(`^${scheduleTexts.daysLabel}\\s*${weekday}`) });
  await expect(cell('三')).toHaveAttribute('aria-pressed', 'true');
  await expect(cell('三')).toContainText(scheduleTexts.todayLabel);
  await expect(cell('一')).toContainText('8');
  await expect(cell('日')).toContainText('14');
  await cell('五').click();
  await expect(cell('五')).toHaveAttribute('aria-pressed', 'true');
  await expect(cell('三')).toHaveAttribute('aria-pressed', 'false');
  // Friday's page is the one in view once the travel ends
  const pages = schedule.locator('.pager-page');
  // Polled because the pages are still moving just after the tap. Pages count from 0 with Monday
  // first, so Friday is 4.
  await expect
    .poll(async () =>
      pages.evaluateAll((els) => {
        // The page in view is the one whose left edge is at the screen's left edge, with a little
        // room for rounding. While none is there the result is -1, and the poll goes on.
        const shown = els.findIndex((el) => {
          const box = el.getBoundingClientRect();
          return box.left >= -1 && box.left < 10;
        });
        return shown;
      }),
    )
    .toBe(4);
});

test('the web tab loads its page only when first shown, and the back key steps back in it', async ({ page }) => {
  // The listener is attached before the app opens, so a web page loaded too early during start-up
  // would be caught.
  const webRequests: string[] = [];
  page.on('request', (r) => {
    if (r.url().includes('/api/page/')) webRequests.push(r.url());
  });
  await openIndex(page);
  await waitForHooks(page, 'home');
  // Gives an early request time to show up. Without the pause the empty list would prove little.
  await page.waitForTimeout(500);
  expect(webRequests).toEqual([]);
  await tab(page, '发现').click();
  const frame = page.frameLocator('.web-view-frame');
  await expect(frame.getByRole('heading', { name: '发现精彩' })).toBeVisible();
  // Exactly one request: showing the tab loads the page, and loads it once.
  expect(webRequests).toHaveLength(1);
  await frame.getByRole('link', { name: '精彩活动' }).click();
  await expect(frame.getByRole('heading', { name: /精彩活动/ })).toBeVisible();
  // This press belongs to the frame's own history, as a link was followed inside it. The missing
  // toast and the count of 0 show that the shell did not also take it as a press at the root.
  await page.goBack();
  await expect(frame.getByRole('heading', { name: '发现精彩' })).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveCount(0);
  expect(await callHome(page, 'rootBackCount')).toBe(0);
});

test('one back press shows the hint, a second within 2 s runs the root back', async ({ page }) => {
  await openIndex(page);
  await waitForHooks(page, 'home');
  await page.goBack();
  await expect(page.getByTestId('toast')).toHaveText(indexShellTexts.pressAgainHint);
  expect(await callHome(page, 'rootBackCount')).toBe(0);
  // Has to follow within the 2 seconds the hint allows, so nothing slow may be put between the two
  // presses. The count is polled because the press is handled some time after `goBack` returns.
  await page.goBack();
  await expect.poll(() => callHome(page, 'rootBackCount')).toBe(1);
  await expect(route(page, routeNames.index)).toBeVisible();
});

for (const theme of ['light', 'dark'] as const) {
  test(`a newer version offers the update (${theme}); dismissing it shows the notice`, async ({ page }) => {
    // Both prompts are due at the same start, which is what tests their order: the update comes
    // first and the notice waits until it is dismissed.
    await scenario(page, { update: 'newer', notice: 'full' });
    await openIndex(page, theme);
    const dialog = page.getByRole('dialog');
    await expect(dialog.getByText('发现新版本')).toBeVisible();
    await expect(dialog.getByRole('button', { name: startupPromptTexts.updateLabel })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screensDir}/index-update-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page);
    await dialog.getByRole('button', { name: startupPromptTexts.dismissLabel }).click();
    await expect(page.getByRole('dialog').getByText('系统公告')).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: `${screensDir}/index-notice-${theme}.png`, animations: 'disabled' });
    // The details button leaves the dialog for the web page route, so the notice also has to open
    // its target.
    await page.getByRole('dialog').getByRole('button', { name: startupPromptTexts.detailsLabel }).click();
    await expect(route(page, routeNames.itemWeb)).toBeVisible();
  });
}

test('a forced update leaves only the update button, and the back key does nothing', async ({ page }) => {
  // The notice is set here too, so a forced update that wrongly gave way would uncover it.
  await scenario(page, { update: 'newer', updateFlags: { force: 1, noClose: 1 }, notice: 'full' });
  await openIndex(page);
  await waitForHooks(page, 'home');
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('button', { name: startupPromptTexts.updateLabel })).toBeVisible();
  // The single button is the update itself, so the dialog offers no way to dismiss it.
  await expect(dialog.getByRole('button')).toHaveCount(1);
  // Two presses, because two are what would otherwise run the root back. The pause after them
  // gives a toast or a closing dialog time to appear before their absence is checked.
  await page.goBack();
  await page.goBack();
  await page.waitForTimeout(300);
  await expect(dialog.getByRole('button', { name: startupPromptTexts.updateLabel })).toBeVisible();
  await expect(page.getByTestId('toast')).toHaveCount(0);
  expect(await callHome(page, 'rootBackCount')).toBe(0);
});
