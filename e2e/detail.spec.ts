/*
 * Tests the detail tab of the play page against the development backend: the info, episode and
 * source sheets, related videos, the cast page and the ad slot. Every test starts with `openPlay`,
 * which presets the preferences, waits for the index page and opens a video through a test hook
 * instead of tapping through the app. The tests then tap or drag on the page and compare what it
 * shows with the state that the player hooks report.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { themeKeys } from '@/config/appKeys.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import { castPageTexts, detailTexts as D } from '@/config/detailTabConfig.ts';
import { routeNames } from '@/config/routeNames.ts';
import type { DetailTestHooks } from '@/play/devTestHooks.detail.ts';
import type { PlayTestHooks } from '@/play/devTestHooks.play.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { firstStartTimeout, hookCaller, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

const callPlay = hookCaller<PlayTestHooks>('play');

/** The backend's generated videos: two sources of 40 and 20 episodes, and one of 1000. */
const devVideoIds = { twoSources: 9101, longSource: 9111 } as const;
/** The web casting plug-in's scripted devices. */
const castDeviceNames = ['客厅的电视', '卧室的电视盒子', '书房的投影仪'];
const callDetail = hookCaller<DetailTestHooks>('detail');

// Runs the tests in order in one worker; when one fails, those after it are skipped.
test.describe.configure({ mode: 'serial' });

/**
 * Read when the module loads, so a missing settings file stops the whole file before its first
 * test.
 */
const controlHeaders = {
  'x-control-token': (
    JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as { controlToken: string }
  ).controlToken,
};

/**
 * Locators hold a query, not an element. The helpers built on this one look the page up afresh at
 * each use and stay valid after a redraw or a change of video.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const playRoute = (page: Page) => route(page, routeNames.play);
const panel = (page: Page) => playRoute(page).getByRole('region', { name: D.panelLabel });
const strip = (page: Page) => panel(page).locator('.episode-strip-row');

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

/**
 * Playwright jumps finite CSS animations to their end for the picture, but sheet positions and
 * colours are also measured live, which is why the tests pause after opening a sheet.
 */
async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${screensDir}/${name}.png`, animations: 'disabled' });
}

async function openPlay(
  page: Page,
  videoId: number,
  theme: 'light' | 'dark' = 'light',
  query = '',
): Promise<void> {
  // Set before the first navigation so the app starts with them. Following the system theme is
  // turned off so that the dark flag, and not the browser's colour scheme, decides.
  await presetPreferences(page, {
    [bootstrapKeys.consentKey]: true,
    [bootstrapKeys.firstLaunchKey]: false,
    [themeKeys.followSystemThemeKey]: false,
    [themeKeys.darkThemeKey]: theme === 'dark',
  });
  // The query goes in with its question mark: '?simulatedPlatform=ios' gives
  // '/?simulatedPlatform=ios', and the default gives '/'.
  await page.goto(`/${query}`);
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: firstStartTimeout });
  // The hooks must be there before `open` is called through them.
  await waitForHooks(page, 'play');
  await callPlay(page, 'open', { videoId, downloadRowId: 0 });
  await expect(panel(page)).toBeVisible({ timeout: 10_000 });
}

/** One of the casting plug-in's hooks, which sit at the top of the test hooks. */
const castHook = <R>(page: Page, name: string, arg?: unknown) =>
  page.evaluate(
    ([n, a]) =>
      (window as unknown as { __tovikTest: Record<string, (x: unknown) => unknown> }).__tovikTest[n]?.(a),
    [name, arg] as const,
  ) as Promise<R>;

const playing = (page: Page) => callPlay(page, 'currentTime');
const tabBarTop = async (page: Page) => (await playRoute(page).locator('.play-tabs').boundingBox())?.y ?? -1;
const sheetTop = async (page: Page) => (await page.locator('.play-tabs-sheet').boundingBox())?.y ?? -2;

for (const theme of ['light', 'dark'] as const) {
  test(`the detail tab and its sheets (${theme})`, async ({ page }) => {
    await openPlay(page, devVideoIds.twoSources, theme);
    await expect(panel(page).getByRole('heading', { name: '双线路示例' })).toBeVisible();
    await expect(panel(page).getByRole('heading', { name: D.stripTitle })).toBeVisible();
    // Matches the first source of this video, which has 40 episodes; the second has 20, as the
    // source sheet shows further down.
    await expect(strip(page).getByRole('button')).toHaveCount(40);
    await expect(panel(page).getByRole('heading', { name: D.relatedTitle })).toBeVisible();
    await expect(panel(page).locator('.related-card')).toHaveCount(7);
    await expect(panel(page).getByRole('button', { name: D.adLabel })).toBeVisible();
    // A position past half a second shows that the clip is running, not merely loaded, before the
    // picture is taken.
    await expect.poll(() => playing(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
    await shot(page, `detail-tab-${theme}`);
    await expectNoSeriousViolations(page, dimmedTabs);
    await panel(page).evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await shot(page, `detail-tab-related-${theme}`);

    // the info sheet covers the tabs area and leaves the player undimmed
    await panel(page).evaluate((el) => el.scrollTo(0, 0));
    await panel(page).getByRole('button', { name: D.introLabel }).tap();
    const info = page.getByRole('dialog', { name: D.introHeading });
    await expect(info).toBeVisible();
    await expect(info.getByText('林舟')).toBeVisible();
    // The next line measures where the sheet stands, so its opening motion has to be over.
    await page.waitForTimeout(400);
    // The sheet's top edge must lie on the tab bar's top edge; one pixel of slack absorbs
    // fractional layout.
    expect(Math.abs((await sheetTop(page)) - (await tabBarTop(page)))).toBeLessThanOrEqual(1);
    await shot(page, `detail-info-sheet-${theme}`);
    await expectNoSeriousViolations(page, dimmedTabs);
    await info.getByRole('button', { name: D.closeLabel }).tap();
    await expect(info).toHaveCount(0);

    // the list sheet
    await panel(page).locator('.episode-strip-more').tap();
    const list = page.getByRole('dialog', { name: D.listTitle });
    await expect(list).toBeVisible();
    await page.waitForTimeout(400);
    expect(Math.abs((await sheetTop(page)) - (await tabBarTop(page)))).toBeLessThanOrEqual(1);
    await shot(page, `detail-list-sheet-${theme}`);
    await expectNoSeriousViolations(page, dimmedTabs);
    await list.getByRole('button', { name: D.orderListLabel }).tap();
    await expect(list.getByRole('button', { name: D.orderReversedLabel })).toBeVisible();
    // With 40 episodes, the reversed list begins with number 40.
    await expect(list.locator('.episode-cell').first()).toHaveText('第40集');
    await shot(page, `detail-list-reversed-${theme}`);
    await list.getByRole('button', { name: D.closeLabel }).tap();

    // the source sheet
    await callDetail(page, 'openSourceSheet');
    const sources = page.getByRole('dialog', { name: D.sourceSheetTitle });
    await expect(sources).toBeVisible();
    await expect(sources.getByText('共20集')).toBeVisible();
    await page.waitForTimeout(400);
    await shot(page, `detail-source-sheet-${theme}`);
    await expectNoSeriousViolations(page, dimmedTabs);
  });
}

test('a chip switches the episode and the new clip plays', async ({ page }) => {
  await openPlay(page, devVideoIds.twoSources);
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
  const source = () => page.evaluate(() => document.querySelector('video')?.currentSrc ?? '');
  // Taken after playback has started, so this is a real address and not the empty fallback.
  const first = await source();
  await strip(page).getByRole('button', { name: '第2集' }).tap();
  await expect(strip(page).getByRole('button', { name: '第2集' })).toHaveAttribute('aria-current', 'true');
  // The index counts from 0 while the label counts from 1, so episode 2 is index 1.
  expect(await callPlay(page, 'state')).toMatchObject({ episodeIndex: 1 });
  // The address has to change before playback is checked again: the old clip is already past half
  // a second and would satisfy the last poll at once.
  await expect.poll(source, { timeout: 10_000 }).not.toBe(first);
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
});

test('the list reverses, and a cell switches and scrolls the strip', async ({ page }) => {
  await openPlay(page, devVideoIds.twoSources);
  await panel(page).locator('.episode-strip-more').tap();
  const list = page.getByRole('dialog', { name: D.listTitle });
  // Reversing first shows that a cell stands for its episode and not its place. Episode 10 of 40
  // now sits in place 31, yet the state must report index 9.
  await list.getByRole('button', { name: D.orderListLabel }).tap();
  await list.getByRole('button', { name: '第10集' }).tap();
  await expect(list.getByRole('button', { name: '第10集' })).toHaveAttribute('aria-current', 'true');
  expect(await callPlay(page, 'state')).toMatchObject({ episodeIndex: 9 });
  // The strip keeps the source's order although the list is reversed. At 143 for each step, index
  // 9 gives an offset of 1287; the comparison allows a difference of under 0.5.
  await expect.poll(() => callDetail(page, 'stripOffset')).toBeCloseTo(9 * 143, 0);
  await expect(strip(page).getByRole('button', { name: '第10集' })).toHaveAttribute('aria-current', 'true');
});

test('a drag down on a sheet header closes it; a short one does not', async ({ page }) => {
  await openPlay(page, devVideoIds.twoSources);
  await panel(page).getByRole('button', { name: D.introLabel }).tap();
  const info = page.getByRole('dialog', { name: D.introHeading });
  await expect(info).toBeVisible();
  const top = await tabBarTop(page);
  // Waits until the sheet has come to rest, because the header's position is read once below and
  // both drags start from it.
  await expect.poll(() => sheetTop(page)).toBeCloseTo(top, 0);
  const header = await info.locator('.detail-sheet-header').boundingBox();
  const x = (header?.x ?? 0) + 60;
  const y = (header?.y ?? 0) + 20;
  // Presses, moves in two halves of four steps and lets go. A drag of 40 moves 5 at a time and one
  // of 300 moves 37.5, so the sheet sees a movement and not one jump.
  const drag = async (dy: number) => {
    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + dy / 2, { steps: 4 });
    await page.mouse.move(x, y + dy, { steps: 4 });
    await page.mouse.up();
  };
  // The two distances lie on either side of the closing threshold: 40 must leave the sheet open
  // and 300 must close it.
  await drag(40);
  await expect(info).toBeVisible();
  await drag(300);
  await expect(info).toHaveCount(0);
});

test('on a 1000-episode source the list opens with the playing cell in view', async ({ page }) => {
  await openPlay(page, devVideoIds.longSource);
  // The strip holds a button for each of the 1000 episodes in the document, including those out of
  // sight.
  await expect(strip(page).getByRole('button')).toHaveCount(1000);
  await strip(page).evaluate((el) => el.scrollTo(0, 0));
  await callPlay(page, 'state');
  // play episode 801 by the list, then reopen it
  await panel(page).locator('.episode-strip-more').tap();
  let list = page.getByRole('dialog', { name: D.listTitle });
  // Episode 801 of 1000 sits about four fifths of the way down, so this brings its cell close to
  // the view before the tap.
  await list.locator('.episode-grid-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight * 0.8));
  await list.getByRole('button', { name: '第801集' }).tap();
  await list.getByRole('button', { name: D.closeLabel }).tap();
  // The old sheet must be gone before the list is opened again, or the check below could read the
  // one that is closing.
  await expect(list).toHaveCount(0);
  await panel(page).locator('.episode-strip-more').tap();
  list = page.getByRole('dialog', { name: D.listTitle });
  // This check doesn't scroll, unlike a tap, so it passes when the list itself has opened at the
  // playing episode.
  await expect(list.getByRole('button', { name: '第801集' })).toBeInViewport();
  await shot(page, 'detail-list-long-light');
});

test('the source sheet switches source', async ({ page }) => {
  await openPlay(page, devVideoIds.twoSources);
  await callDetail(page, 'openSourceSheet');
  const sources = page.getByRole('dialog', { name: D.sourceSheetTitle });
  await sources.getByRole('button', { name: /备用线路/ }).tap();
  await expect(sources).toHaveCount(0);
  // Sources count from 0, so the second one is 1. The state is polled because it may change after
  // the sheet has closed.
  await expect.poll(async () => (await callPlay(page, 'state'))?.sourceIndex).toBe(1);
  await expect(strip(page).getByRole('button')).toHaveCount(20);
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
});

test('a related card reloads the page in place and plays the new video', async ({ page }) => {
  await openPlay(page, devVideoIds.twoSources);
  const card = panel(page).locator('.related-card').first();
  // Read before the tap, since afterwards the first card may belong to the new video's list.
  const name = (await card.locator('.video-grid-name').textContent()) ?? '';
  await card.tap();
  await expect(panel(page).getByRole('heading', { name })).toBeVisible({ timeout: 10_000 });
  // Two entries show that the play page was reused; opening a second one on top would add a third.
  expect(await page.evaluate(() => window.__tovikTest?.routeStack())).toEqual([
    routeNames.index,
    routeNames.play,
  ]);
  expect((await callPlay(page, 'state'))?.videoId).toBe(10_001);
  await expect.poll(() => playing(page), { timeout: 15_000 }).toBeGreaterThan(0.5);
});

for (const platform of ['android', 'ios'] as const) {
  test(`the cast page lists the scripted devices and a pick returns (${platform})`, async ({ page }) => {
    await openPlay(page, devVideoIds.twoSources, 'light', `?simulatedPlatform=${platform}`);
    await callDetail(page, 'tapCastButton');
    const cast = route(page, routeNames.castDevice);
    await expect(cast).toBeVisible();
    const rows = cast.locator('.cast-row');
    const names = castDeviceNames;
    // On iOS one more row stands above the three scripted devices, which makes four; Android shows
    // three.
    await expect(rows).toHaveCount(platform === 'ios' ? names.length + 1 : names.length, { timeout: 10_000 });
    if (platform === 'ios') {
      await expect(rows.first()).toContainText(castPageTexts.defaultDeviceName);
      await rows.first().locator('.cast-airplay button').tap();
      expect(await castHook<number>(page, 'castPickerShown')).toBe(1);
      await expect(cast).toBeVisible();
    }
    await shot(page, `cast-page-${platform}-light`);
    await expectNoSeriousViolations(page);
    // Picked by name and not by row number, so the extra iOS row doesn't shift the choice.
    await cast.getByRole('button', { name: names[1] }).tap();
    await expect(cast).toHaveCount(0);
    await expect(playRoute(page)).toBeVisible();
    // Polled because the call may be recorded after the page has closed. `expect.anything()`
    // accepts any argument except null and undefined.
    await expect
      .poll(() => castHook<{ method: string; args: unknown }[]>(page, 'castCalls'))
      .toContainEqual({ method: 'setDevice', args: expect.anything() });
  });
}

test('the cast page with no device shows its line and keeps searching (android, dark)', async ({ page }) => {
  await openPlay(page, devVideoIds.twoSources, 'dark', '?simulatedPlatform=android');
  // Set before the cast page opens, so that its search starts with no devices to find.
  await castHook(page, 'setCastScenario', { noDevices: true });
  await callDetail(page, 'tapCastButton');
  const cast = route(page, routeNames.castDevice);
  await expect(cast.getByText(castPageTexts.noDevices)).toBeVisible();
  await expect(cast.getByRole('progressbar')).toBeVisible();
  await shot(page, 'cast-page-none-dark');
  await expectNoSeriousViolations(page);
  await castHook(page, 'resetCastScenario');
});

test('the detail slot answers a failure with nothing', async ({ page }) => {
  // The failure is arranged before the page opens, so it is waiting when the page asks for this ad
  // slot.
  const res = await page.request.post('/__control/next', {
    data: { path: 'pathAdSlots', query: { position: '7' }, code: 500, msg: '广告位暂时不可用' },
    headers: controlHeaders,
  });
  expect(res.ok()).toBe(true);
  await openPlay(page, devVideoIds.twoSources);
  // Waits for other content first. Without this, a missing ad could just mean that the panel had
  // not been filled yet.
  await expect(panel(page).locator('.related-card').first()).toBeVisible();
  await expect(panel(page).getByRole('button', { name: D.adLabel })).toHaveCount(0);
});
