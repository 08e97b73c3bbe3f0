/*
 * Runs the history, favourites, notices, submitted entries and section list pages in a browser
 * against the development backend. The library scenario is reset over HTTP before each test; start
 * then presets preferences, loads the index and signs in if a token is given. Pages are reached by
 * tapping through the mine tab or straight through the library hook, and most checks look inside
 * the element of one route. Scenarios and one-off failures live on the backend, so they have to be
 * set before the request that should meet them.
 */
import { readFileSync } from 'node:fs';
import { type CDPSession, expect, type Locator, type Page, test } from '@playwright/test';
import { devAccountTokens } from '../dev-backend/catalogue/devAccounts.ts';
import { libraryScenarioPath } from '../dev-backend/catalogue/libraryData.ts';
import { themeKeys } from '@/config/appKeys.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import { indexShellTexts, indexTabLabels } from '@/config/indexShellTexts.ts';
import {
  favouriteTexts,
  historyPageTexts,
  noticeTexts,
  requestTexts,
  sectionListKeys,
} from '@/config/libraryTexts.ts';
import { homeTexts } from '@/config/homeTexts.ts';
import { routeNames } from '@/config/routeNames.ts';
import { storageKeys } from '@/config/storageKeys.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { firstStartTimeout, hookCaller, prefKey, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

/**
 * Read while the file loads and relative to the working directory, so an unreadable file stops the
 * tests here before the first one runs. The cast is for the compiler alone and checks nothing at
 * run time.
 */
const secrets = JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as { controlToken: string };
const controlHeaders = { 'x-control-token': secrets.controlToken };

/**
 * The method names double as the strings passed at the call sites, as in library(page, 'open',
 * ...), so a rename in the app's hooks has to be made here too.
 */
type Hooks = { open(name: string, args?: unknown): void; addLocalHistory(rows: unknown[]): Promise<void> };
const library = hookCaller<Hooks>('library');
const api = hookCaller<{ signIn(token: string): void }>('api');

/** Colours the design fixes on these pages. */
const exceptions = [
  {
    rule: 'color-contrast',
    selector: '.card-footer span, .link-tag, .request-answer-label, .tab-page-label-text',
    why: 'detail links, the highlight tag, the answer label and the selected tab, primary #FF5F00 on the surface',
  },
  { rule: 'color-contrast', selector: '.history-progress', why: 'progress line, on-surface at 39%' },
];

/**
 * A locator is resolved anew at each use, so one constant stays valid while the page re-renders.
 * Looking inside it keeps equal texts on another route from matching.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function start(page: Page, theme: 'light' | 'dark', token?: string): Promise<void> {
  // Set before the navigation, so the values are in place when the app starts. With following the
  // system theme switched off, the theme argument decides and not the machine's own setting.
  await presetPreferences(page, {
    [bootstrapKeys.consentKey]: true,
    [bootstrapKeys.firstLaunchKey]: false,
    [themeKeys.followSystemThemeKey]: false,
    [themeKeys.darkThemeKey]: theme === 'dark',
  });
  await page.goto('/');
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: firstStartTimeout });
  await waitForHooks(page, 'library');
  // Without a token this step is skipped and the test runs signed out.
  if (token) await api(page, 'signIn', token);
}

/**
 * The word 'reset' goes to its own path with an empty body; an object is posted as it stands. A
 * refused request fails the test here, not later as a puzzling mismatch on the page.
 */
async function scenario(page: Page, body: Record<string, unknown> | 'reset'): Promise<void> {
  const res = await page.request.post(body === 'reset' ? `${libraryScenarioPath}/reset` : libraryScenarioPath, {
    data: body === 'reset' ? {} : body,
    headers: controlHeaders,
  });
  expect(res.ok()).toBe(true);
}

/**
 * Makes the backend answer 500 to the named path, once. The path is a key such as
 * pathFavouritePage, not a URL. Call it right before the action that loads the data, or an earlier
 * load of the same path could use up the failure.
 */
async function failNext(page: Page, path: string): Promise<void> {
  const res = await page.request.post('/__control/next', { data: { path, httpStatus: 500 }, headers: controlHeaders });
  expect(res.ok()).toBe(true);
}

async function openFromMine(page: Page, label: string): Promise<void> {
  // The search is limited to the bottom bar, so a button of the same name within a page can't be
  // tapped by mistake.
  await page.getByRole('navigation', { name: indexShellTexts.bottomBarLabel }).getByRole('button', { name: indexTabLabels.mine }).click();
  await page.getByRole('button', { name: label }).click();
}

/** A one-finger drag through the touch screen, in steps, as a person would swipe. */
async function touchDrag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 12) {
  // Playwright offers these protocol sessions for Chromium alone, so the tests that drag need that
  // browser.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  // Counting starts at 1 because touchStart has already sent the starting point, and the step
  // where i equals steps lands exactly on the target. A drag of 140 px in 12 steps moves about
  // 11.7 px at a time.
  for (let i = 1; i <= steps; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // About one frame at 60 Hz. Twelve steps take at least 192 ms, so the page sees a movement
    // spread over time and not one jump.
    await page.waitForTimeout(16);
  }
  // The protocol wants an empty list here: no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await page.waitForTimeout(100);
  await cdp.detach();
}

/** Slides a row toward the start edge, as a finger would. */
async function slideOpen(page: Page, row: Locator): Promise<void> {
  // The box is null for a row that isn't visible. Unlike click, raw touch events don't scroll to
  // their target, so the row must already be in view.
  const box = await row.boundingBox();
  if (!box) throw new Error('row not shown');
  const y = box.y + box.height / 2;
  // For a row at x 0 that is 400 px wide, the finger goes from 380 to 240, which is 140 px to the
  // left. The 20 px inset starts the drag inside the row, and the constant y keeps it from looking
  // like a scroll.
  await touchDrag(page, { x: box.x + box.width - 20, y }, { x: box.x + box.width - 160, y });
}

/**
 * A later shot of the same name overwrites the earlier one, which is why the tests that run in
 * both themes put the theme into the name.
 */
async function shot(page: Page, name: string): Promise<void> {
  // the loading overlay of a finished action has gone
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  await page.screenshot({ path: `${screensDir}/${name}.png`, animations: 'disabled' });
}

// The scenario is kept by the backend, so a fresh browser page doesn't undo it. Resetting before a
// test, not after it, also clears up behind one that stopped halfway.
test.beforeEach(async ({ page }) => scenario(page, 'reset'));

// Registers the test once for each theme. The theme has to be part of the title, since Playwright
// refuses two tests with the same title in a file.
for (const theme of ['light', 'dark'] as const) {
  test(`history signed in (${theme}): server pages, a slide delete, then clear all`, async ({ page }) => {
    await start(page, theme, devAccountTokens.history);
    await openFromMine(page, '观看历史');
    const history = route(page, routeNames.playHistory);
    await expect(history.getByText('琅琊榜 · 第1集')).toBeVisible();
    await expectNoSeriousViolations(page, { exceptions });
    await shot(page, `library-history-${theme}`);
    // the second page follows once the end comes near
    await history.locator('.list-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(history.getByText('庆余年 第3季 · 第2集')).toBeVisible();
    // The total of both pages; it would be off if the second page were missing or added twice.
    await expect(history.locator('.slide-row')).toHaveCount(26);

    // Back to the top, because slideOpen works with screen coordinates and the first row has to be
    // in view.
    await history.locator('.list-scroll').evaluate((el) => el.scrollTo(0, 0));
    const first = history.locator('.slide-row').first();
    await slideOpen(page, first);
    await first.getByRole('button', { name: historyPageTexts.deleteLabel }).click();
    // The check goes by text because the locator named first now resolves to whichever row moved
    // up. The other title staying visible shows that the delete took one row and not the whole
    // list.
    await expect(history.getByText('琅琊榜 · 第1集')).toHaveCount(0);
    await expect(history.getByText('庆余年 · 第2集')).toBeVisible();

    await page.getByRole('button', { name: historyPageTexts.clearLabel }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: historyPageTexts.confirm }).click();
    await expect(history.getByText(historyPageTexts.empty)).toBeVisible();
    await shot(page, `library-history-empty-${theme}`);
  });
}

test('history signed out: the device rows in one page; a failed server page shows the error', async ({ page }) => {
  await start(page, 'light');
  // One clock reading serves both rows, so the second is exactly 1000 ms older and their order is
  // fixed.
  const now = Date.now();
  await library(page, 'addLocalHistory', [
    { id: 301, videoName: '本地的电影', lastPlayTime: now, watchTime: 600_000, totalTime: 5_400_000, videoImage: '', videoSelectionName: '正片', videoSelectionIndex: 0, playerCode: 'hd' },
    { id: 302, videoName: '看完的剧', lastPlayTime: now - 1000, watchTime: 2_700_000, totalTime: 2_700_000, videoImage: '', videoSelectionName: '第8集', videoSelectionIndex: 7, playerCode: 'hd' },
  ]);
  // Opened after the rows are stored, so the page finds them on its first read.
  await library(page, 'open', routeNames.playHistory);
  const history = route(page, routeNames.playHistory);
  await expect(history.getByText('本地的电影 · 正片')).toBeVisible();
  // 5,400,000 ms in total less 600,000 ms watched leaves 4,800,000 ms, which is 1:20:00. The other
  // row has equal times and so shows the watched-to-end text.
  await expect(history.getByText('剩余 1:20:00')).toBeVisible();
  await expect(history.getByText(historyPageTexts.watchedToEnd)).toBeVisible();
  await expect(history.locator('.slide-row')).toHaveCount(2);
  await page.goBack();

  await api(page, 'signIn', devAccountTokens.history);
  // The order matters: signed out, the page showed the device rows, so the user signs in first.
  // Then the failure is set, and opening the page sends the request that meets it.
  await failNext(page, 'pathPlayHistoryList');
  await library(page, 'open', routeNames.playHistory);
  await expect(route(page, routeNames.playHistory).getByText(historyPageTexts.failed)).toBeVisible();
  await shot(page, 'library-history-failed-light');
});

for (const theme of ['light', 'dark'] as const) {
  test(`favourites (${theme}): swipe between tabs, remove by a slide, clear a tab`, async ({ page }) => {
    await start(page, theme, devAccountTokens.favourites);
    await openFromMine(page, '我的收藏');
    const favourites = route(page, routeNames.favourites);
    // The direct children of the track are the tab pages, in the same order as data-page: nth(1)
    // is the TV series and nth(2) the films.
    const pages = favourites.locator('.pager-track > *');
    await expect(favourites.locator('.slide-row').first()).toBeVisible();
    await expectNoSeriousViolations(page, { exceptions });
    await shot(page, `library-favourites-${theme}`);

    // the film tab by a tap: the pager jumps to it
    await favourites.getByText('电影', { exact: true }).click();
    await expect(favourites.locator('.pager-track')).toHaveAttribute('data-page', '2');
    await expect(pages.nth(2).locator('.slide-row')).toHaveCount(5);

    // a rightward swipe goes back to the TV series, and the tab bar follows
    const box = await favourites.locator('.favourite-pages').boundingBox();
    if (!box) throw new Error('no pages');
    // Starts 30 px inside the left edge and ends 30 px before the right one, so a 400 px wide
    // pager gets a drag of 340 px. Moving the finger to the right brings the previous page, from 2
    // to 1.
    await touchDrag(page, { x: box.x + 30, y: box.y + 300 }, { x: box.x + box.width - 30, y: box.y + 300 });
    await expect(favourites.locator('.pager-track')).toHaveAttribute('data-page', '1');
    await expect(favourites.getByRole('tab', { name: '电视剧' })).toHaveAttribute('aria-selected', 'true');
    const series = pages.nth(1);
    await expect(series.locator('.slide-row')).toHaveCount(20);

    // a leftward slide opens a row without moving the pager
    const row = series.locator('.slide-row').first();
    // Read before the delete, since the row locator points to the next entry afterwards.
    const title = (await row.locator('.favourite-title').textContent()) ?? '';
    await slideOpen(page, row);
    await expect(favourites.locator('.pager-track')).toHaveAttribute('data-page', '1');
    await row.getByRole('button', { name: favouriteTexts.deleteLabel }).click();
    // Compares the title in first place and not the number of rows, so the check also holds if the
    // list fills up again. It relies on the first two entries having different titles.
    await expect(series.locator('.favourite-title').first()).not.toHaveText(title);

    await favourites.getByText('电影', { exact: true }).click();
    // The clear button acts on the tab being shown, so the pager must have arrived at the films
    // before it is tapped.
    await expect(favourites.locator('.pager-track')).toHaveAttribute('data-page', '2');
    await page.getByRole('button', { name: favouriteTexts.clearLabel }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: favouriteTexts.confirm }).click();
    await expect(pages.nth(2).getByText(favouriteTexts.empty)).toBeVisible();
    await shot(page, `library-favourites-empty-${theme}`);
  });
}

test('favourites: a failing clear keeps the dialog open; a failing list shows the error', async ({ page }) => {
  // Unlike failNext, this is a setting of the scenario, which the reset before the next test takes
  // back.
  await scenario(page, { favouriteClearFails: true });
  await start(page, 'light', devAccountTokens.favourites);
  await library(page, 'open', routeNames.favourites);
  const favourites = route(page, routeNames.favourites);
  await expect(favourites.locator('.slide-row').first()).toBeVisible();
  await page.getByRole('button', { name: favouriteTexts.clearLabel }).click();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: favouriteTexts.confirm }).click();
  await expect(page.getByText(favouriteTexts.clearFailed)).toBeVisible();
  await expect(dialog).toBeVisible();
  // The dialog has to be closed by hand here, or it would still cover the tabs tapped below.
  await dialog.getByRole('button', { name: favouriteTexts.cancel }).click();

  // Set only after the first tab has loaded, so the failure is left for the list that the next tap
  // requests.
  await failNext(page, 'pathFavouritePage');
  await favourites.getByText('综艺', { exact: true }).click();
  await expect(favourites.getByText(favouriteTexts.failed)).toBeVisible();
  await shot(page, 'library-favourites-failed-light');
});

for (const theme of ['light', 'dark'] as const) {
  test(`notices (${theme}): listed, their ids stored and the badge cleared`, async ({ page }) => {
    await start(page, theme);
    await openFromMine(page, '消息');
    const notices = route(page, routeNames.pagedLinkList);
    await expect(notices.getByText('新功能上线：弹幕设置全新升级')).toBeVisible();
    await expect(notices.getByText(noticeTexts.tag)).toHaveCount(1);
    // Two of the three notices have a detail link; the third is the one tapped below without
    // effect.
    await expect(notices.getByText(noticeTexts.openDetails)).toHaveCount(2);
    await expectNoSeriousViolations(page, { exceptions });
    await shot(page, `library-notices-${theme}`);
    const stored = await page.evaluate((key) => localStorage.getItem(key), prefKey(storageKeys.seenItemIds));
    // The order of the ids counts as well. If nothing is stored, the 'null' fallback parses to
    // null and the comparison fails with a readable difference.
    expect(JSON.parse(stored ?? 'null')).toEqual(['15', 'spring', '7']);
    // the no-detail notice does not open anything
    await notices.getByText('服务器维护通知').click();
    await expect(notices).toBeVisible();
    await notices.getByText('春节活动预告').click();
    await expect(route(page, routeNames.itemWeb)).toBeVisible();
  });
}

test('notices: a failed load shows the error', async ({ page }) => {
  await start(page, 'dark');
  await failNext(page, 'pathMinePageData');
  // Opened through the hook, so no visit to the mine tab lies between setting the failure and the
  // list's own request.
  await library(page, 'open', routeNames.pagedLinkList);
  await expect(route(page, routeNames.pagedLinkList).getByText(noticeTexts.failed)).toBeVisible();
  await shot(page, 'library-notices-failed-dark');
});

for (const theme of ['light', 'dark'] as const) {
  test(`submitted entries (${theme}): an entry opens its detail`, async ({ page }) => {
    await start(page, theme, devAccountTokens.requests);
    await library(page, 'open', routeNames.requestList);
    const list = route(page, routeNames.requestList);
    // The pattern is anchored at the start because the entry's text goes on after it. The call to
    // first is needed since a visibility check fails when several elements match.
    await expect(list.getByText(/^求更新《星河之约》第二季/).first()).toBeVisible();
    await expectNoSeriousViolations(page, { exceptions });
    await shot(page, `library-requests-${theme}`);
    await list.getByText(/^求更新《星河之约》第二季/).first().click();
    const detail = route(page, routeNames.requestDetail);
    await expect(detail.getByText(/已收到，片源正在洽谈中/)).toBeVisible();
    await expectNoSeriousViolations(page, { exceptions });
    await shot(page, `library-request-detail-${theme}`);
    // The detail is left first, since clearing is done from the list.
    await page.goBack();
    await page.getByRole('button', { name: requestTexts.clearLabel }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: requestTexts.confirm }).click();
    await expect(page.getByText(requestTexts.removed)).toBeVisible();
    await expect(list.getByText(requestTexts.empty)).toBeVisible();
    await shot(page, `library-requests-empty-${theme}`);
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`section list (${theme}): back-to-top after one screen, and back`, async ({ page }) => {
    await start(page, theme);
    // The name supplies the title and the id picks the section; the test below shows what happens
    // without an id.
    await library(page, 'open', routeNames.datedList, { [sectionListKeys.nameArg]: '热播推荐', [sectionListKeys.idArg]: 4 });
    const section = route(page, routeNames.datedList);
    // Accepts the title with or without a heading role. One element matching both ways counts
    // once, but two different elements would fail the check.
    await expect(section.getByRole('heading', { name: '热播推荐' }).or(section.getByText('热播推荐'))).toBeVisible();
    await expect(section.locator('.video-row-card').first()).toBeVisible();
    await expectNoSeriousViolations(page, { exceptions });
    await shot(page, `library-section-${theme}`);
    const top = page.getByRole('button', { name: homeTexts.backToTopLabel });
    await expect(top).toHaveCount(0);
    // Must go past the one screen after which the button appears, so a much taller viewport would
    // need a larger number.
    await section.locator('.list-scroll').evaluate((el) => el.scrollTo(0, 900));
    await expect(top).toBeVisible();
    await top.click();
    // Polled because the scroll back to the top may take a while after the tap.
    await expect.poll(() => section.locator('.list-scroll').evaluate((el) => el.scrollTop)).toBe(0);
    await expect(top).toHaveCount(0);
    // a card opens the play route with the video's id, not a downloaded copy
    await section.locator('.video-row-card').first().click();
    // The route changes some time after the tap, so its arguments are polled. They are compared as
    // a whole: 7401 is the first video of section 4 in the development data.
    await expect
      .poll(() => page.evaluate(() => window.__tovikTest?.currentRouteArgs()))
      .toEqual({ videoId: 7401, downloadRowId: 0 });
  });
}

test('section list: no id gives the empty view; a failed load the error', async ({ page }) => {
  await start(page, 'light');
  // No id among the arguments is a case of its own: it ends in the empty view and not in the
  // error.
  await library(page, 'open', routeNames.datedList, {});
  const section = route(page, routeNames.datedList);
  await expect(section.getByText('这里还没有视频')).toBeVisible();
  await shot(page, 'library-section-empty-light');
  // Leaves the empty list, so that the next open builds the page anew and loads with the failure
  // already set.
  await page.goBack();
  await failNext(page, 'pathDatedListPage');
  await library(page, 'open', routeNames.datedList, { [sectionListKeys.idArg]: 4 });
  await expect(route(page, routeNames.datedList).getByText('视频加载失败，下拉重试')).toBeVisible();
  await shot(page, 'library-section-failed-light');
});
