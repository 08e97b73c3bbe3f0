/*
 * Opens the play page on videos chosen to bring up one state each, and checks the panels, ads,
 * casting and side sheets that cover the player. openVideo takes the app from a preset start
 * through the index to the play page, signed in if asked; the tests then act through buttons or
 * through hooks the page offers. Requests are checked against the backend's own log, always as a
 * difference from a count taken just before the action, so another test writing to that log at the
 * same time would spoil the result. Full screen takes two steps throughout: the app is switched by
 * a button or hook, and the test then resizes the page. Unlike the overlay tests, these run on
 * real time, so waits have generous limits.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { devAccountTokens } from '../dev-backend/catalogue/devAccounts.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { themeKeys } from '@/config/appKeys.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import { routeNames } from '@/config/routeNames.ts';
import type { PlayTestHooks } from '@/play/devTestHooks.play.ts';
import type { PanelTestHooks } from '@/player_controls/devTestHooks.panels.ts';
import { bulletReportTexts } from '@/config/playerPanelConfig.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { firstStartTimeout, hookCaller, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

// The player's full-cover panels, in-player ads, casting panel and side panels on the play page,
// against the development backend. They count report requests, so they run on their own. The start-up
// (archive, countdown) takes a while on a busy machine, hence the long wait for the index.
test.describe.configure({ mode: 'serial' });

const callPlay = hookCaller<PlayTestHooks>('play');
// the development backend's videos for each panel (dev-backend/catalogue/videos.ts)
const devVideoIds = {
  testVideo: 9001,
  twoSources: 9101,
  previewSignIn: 9104,
  restrictedSignIn: 9105,
  restrictedMembers: 9106,
  noEpisodes: 9107,
  missingMedia: 9108,
  withAds: 9109,
  withPluginAd: 9110,
} as const;
const callPanels = hookCaller<PanelTestHooks>('panels');
const callSession = hookCaller<{ storeToken(token: string): Promise<void> }>('session');
/**
 * Read while the tests are being loaded and relative to the working directory: if the file is
 * absent, none of the tests here can start.
 */
const secrets = JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as { controlToken: string };
/**
 * Goes with each request to the backend's control and scenario paths.
 */
const controlHeaders = { 'x-control-token': secrets.controlToken };

const area = (page: Page) => page.locator('[data-player-area]');
const panel = (page: Page) => page.locator('[data-overlay-panel]');
const video = (page: Page) => page.locator('video');
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);
const videoPaused = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.paused);

/** The unselected tab titles under the player are the text colour at 40 %, as the design fixes them. */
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
 * Counts the logged requests whose path is exactly the given one. The log also holds earlier
 * requests, so a caller takes a count before its action and compares with that.
 */
async function requestsTo(page: Page, path: string): Promise<number> {
  const res = await page.request.get('/__control/requests', { headers: controlHeaders });
  const records = (await res.json()) as { path: string }[];
  return records.filter((r) => r.path === path).length;
}

async function openVideo(
  page: Page,
  videoId: number,
  options: { theme?: 'light' | 'dark'; platform?: 'android' | 'ios'; signedIn?: boolean } = {},
): Promise<void> {
  // Set before the page loads, so the app starts with them. With the follow-system setting off,
  // the dark flag alone decides the theme, and a missing theme option gives light.
  await presetPreferences(page, {
    [bootstrapKeys.consentKey]: true,
    [bootstrapKeys.firstLaunchKey]: false,
    [themeKeys.followSystemThemeKey]: false,
    [themeKeys.darkThemeKey]: options.theme === 'dark',
  });
  await page.goto(`/?simulatedPlatform=${options.platform ?? 'android'}`);
  await expect(page.locator(`[data-route="${routeNames.index}"]`)).toBeVisible({ timeout: firstStartTimeout });
  if (options.signedIn) {
    await waitForHooks(page, 'session');
    await callSession(page, 'storeToken', devAccountTokens.xiaoming);
    // The reload makes the app start again with the stored token. It runs the whole start-up once
    // more, hence the second wait for the index.
    await page.reload();
    await expect(page.locator(`[data-route="${routeNames.index}"]`)).toBeVisible({ timeout: firstStartTimeout });
  }
  // Comes after the possible reload, which throws away whatever hooks the first load had set up.
  await waitForHooks(page, 'play');
  await callPlay(page, 'open', { videoId, downloadRowId: 0 });
  await expect(page.locator(`[data-route="${routeNames.play}"]`)).toBeVisible();
}

type Insets = { top: number; left: number; right: number; bottom: number };

/** Emulates a phone's safe-area insets (status bar, notch, home indicator) for `env(safe-area-inset-*)`. */
async function setSafeArea(page: Page, i: Insets): Promise<void> {
  // CDP sessions exist in Chromium only, so a test that calls this can't run in another browser.
  const cdp = await page.context().newCDPSession(page);
  // The largest insets are set to the same values as the current ones, so the two sets agree.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', {
    insets: { ...i, topMax: i.top, leftMax: i.left, rightMax: i.right, bottomMax: i.bottom },
  });
}

/** Every text and button of the panel lies inside the safe area and clear of the others. */
async function expectInsideSafeArea(page: Page, root: ReturnType<Page['locator']>, i: Insets): Promise<void> {
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  // the route's slide-in moves everything until it ends
  await page.waitForFunction(() => document.getAnimations().length === 0);
  // evaluateAll takes what matches at this moment and does not wait, so the caller must have seen
  // the panel appear. All boxes are measured in one call and so belong to the same layout.
  const boxes = await root.locator('button, p').evaluateAll((nodes) =>
    nodes.map((n) => {
      const r = n.getBoundingClientRect();
      return {
        name: n.textContent || n.getAttribute('aria-label') || n.tagName,
        x: r.x,
        y: r.y,
        w: r.width,
        h: r.height,
      };
    }),
  );
  // With no box or a single one the checks below would pass without comparing anything.
  expect(boxes.length).toBeGreaterThan(1);
  for (const b of boxes) {
    expect(b.y, `${b.name} under the top inset`).toBeGreaterThanOrEqual(i.top);
    expect(b.x, `${b.name} under the left inset`).toBeGreaterThanOrEqual(i.left);
    // The half pixel allows for fractional layout. On an 812-wide page with a right inset of 44, a
    // box may end at 768.5 at most.
    expect(b.x + b.w, `${b.name} under the right inset`).toBeLessThanOrEqual(viewport.width - i.right + 0.5);
  }
  // slice(n + 1) pairs each box only with those after it, so three boxes give three comparisons
  // and none meets itself.
  for (const [n, a] of boxes.entries())
    for (const b of boxes.slice(n + 1)) {
      // Two boxes are apart if one ends before the other starts, across or down. Touching edges
      // pass: one box ending at x 50 and the next starting at 50 is fine. A paragraph inside a
      // button would count as an overlap.
      const apart = a.x + a.w <= b.x || b.x + b.w <= a.x || a.y + a.h <= b.y || b.y + b.h <= a.y;
      expect(apart, `${a.name} overlaps ${b.name}`).toBe(true);
    }
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({ path: `${screensDir}/${name}.png` });
}

async function showControls(page: Page): Promise<void> {
  const controls = page.locator('[data-player-controls]');
  // A tap on visible controls would hide them, so it is sent only when they are hidden. Call this
  // right before pressing a control, as the controls may hide again.
  if ((await controls.getAttribute('data-hidden')) !== 'true') return;
  const box = await page.locator('[data-gesture-area]').boundingBox();
  if (!box) throw new Error('no gesture area');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  // This wait also covers the double-tap delay, which passes in real time here.
  await expect(controls).toHaveAttribute('data-hidden', 'false');
}

for (const theme of ['light', 'dark'] as const) {
  test(`each portrait panel for its video, with its buttons (${theme})`, async ({ page }) => {
    // Each row holds the video id, the message expected and the buttons that must be there. An
    // empty list means no button is asked for beyond the back button, which is checked for every
    // row.
    const cases = [
      [88_888, '视频不存在或已下架', ['反馈', '重试']],
      [devVideoIds.restrictedSignIn, '该视频需要登录后观看', ['立即登录']],
      [devVideoIds.restrictedMembers, '该视频仅限会员观看', []],
      [devVideoIds.noEpisodes, '当前线路暂无可播放的剧集，请切换线路', []],
      [devVideoIds.missingMedia, '播放失败，试试切换线路或重试', ['切换线路', '重试', '反馈问题']],
    ] as const;
    for (const [id, message, buttons] of cases) {
      await openVideo(page, id, { theme });
      await expect(panel(page)).toHaveCount(1, { timeout: 20_000 });
      await expect(panel(page).getByText(message)).toBeVisible();
      // The exact match matters: '反馈' would otherwise also match a button called '反馈问题'.
      for (const name of buttons)
        await expect(panel(page).getByRole('button', { name, exact: true })).toBeVisible();
      await expect(panel(page).getByRole('button', { name: '返回' })).toBeVisible();
      await shot(page, `panel-${id}-${theme}`);
      // One panel stands for the accessibility check in each theme.
      if (id === devVideoIds.restrictedSignIn) await expectNoSeriousViolations(page, dimmedTabs);
    }
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`each full-screen panel, with the strip where it helps and the back to portrait (${theme})`, async ({
    page,
  }) => {
    // The last field says whether the panel offers the '线路' button; the sign-in gate must not have
    // it.
    const cases = [
      [88_888, '视频不存在或已下架', true],
      [devVideoIds.restrictedSignIn, '该视频需要登录后观看', false],
      [devVideoIds.noEpisodes, '当前线路暂无可播放的剧集，请切换线路', true],
      [devVideoIds.missingMedia, '播放失败，试试切换线路或重试', true],
    ] as const;
    for (const [id, message, strip] of cases) {
      // The previous round left the page on its side, so each one starts upright again.
      await page.setViewportSize({ width: 375, height: 812 });
      await openVideo(page, id, { theme, platform: 'ios' });
      await expect(panel(page)).toHaveCount(1, { timeout: 20_000 });
      await waitForHooks(page, 'panels');
      // The hook switches the app and reports whether it did. The page does not turn by itself, so
      // the size is set in the next step.
      expect(await callPanels(page, 'enterFullScreen')).toBe(true);
      await page.setViewportSize({ width: 812, height: 375 });
      const full = page.locator('[data-panel-layout="fullscreen"]');
      await expect(full.getByText(message)).toBeVisible();
      await expect(full.getByRole('button', { name: '线路', exact: true })).toHaveCount(strip ? 1 : 0);
      await shot(page, `panel-${id}-fullscreen-${theme}`);
      if (id === devVideoIds.noEpisodes) {
        await full.getByRole('button', { name: '线路', exact: true }).click();
        await expect(page.locator('[data-panel-sheet]')).toBeVisible();
        await page.keyboard.press('Escape');
        await page.mouse.click(120, 190);
        // The check holds whichever of the two, the key or the click, closed the sheet.
        await expect(page.locator('[data-panel-sheet]')).toHaveCount(0);
      }
      await full.getByRole('button', { name: '退出全屏' }).click();
      // The page is still 812 by 375 here, so the portrait panel has to follow from the app's
      // state and not from the shape of the window.
      await expect(page.locator('[data-panel-layout="portrait"]')).toBeVisible();
    }
  });
}

test('the retry reloads the detail; the sign-in gate opens sign-in', async ({ page }) => {
  await openVideo(page, 88_888);
  await expect(panel(page)).toHaveCount(1);
  // Taken once the panel is up, so the request of the first load is already in the count and only
  // the retry can raise it.
  const before = await requestsTo(page, ApiPaths.pathVideoDetail);
  await panel(page).getByRole('button', { name: '重试' }).click();
  await expect.poll(() => requestsTo(page, ApiPaths.pathVideoDetail)).toBeGreaterThan(before);
  // The video does not exist, so loading it again must end in the same panel.
  await expect(panel(page)).toHaveCount(1);

  await openVideo(page, devVideoIds.restrictedSignIn);
  await panel(page).getByRole('button', { name: '立即登录' }).click();
  // Sign-in may come as a dialog or as a page of its own. first() keeps the check valid if both
  // match.
  await expect(
    page.getByRole('dialog').or(page.locator('[data-route*="login"], [data-route*="sign"]')).first(),
  ).toBeVisible();
});

test('signed in, a double tap on the report sends one report; a second tap only says so', async ({
  page,
}) => {
  await openVideo(page, 88_888, { signedIn: true });
  await expect(panel(page)).toHaveCount(1);
  const before = await requestsTo(page, ApiPaths.pathPlaybackReport);
  const report = panel(page).getByRole('button', { name: '反馈', exact: true });
  await report.dblclick();
  // The poll stops as soon as the count is right, which could be before a second request arrives.
  // The last check of this test counts again later and would catch it.
  await expect.poll(() => requestsTo(page, ApiPaths.pathPlaybackReport)).toBe(before + 1);
  await expect(page.getByText('感谢反馈，我们会尽快处理')).toBeVisible();
  // From here the panel must answer by message alone, and the count stays where it was.
  await report.click();
  await expect(page.getByText('已经反馈过了')).toBeVisible();
  expect(await requestsTo(page, ApiPaths.pathPlaybackReport)).toBe(before + 1);
});

// The medium is missing for good, so the retry can't succeed and the panel is expected back; the
// long limit leaves time for the new attempt to fail.
test('the playback-failed retry plays the episode again, which fails again', async ({ page }) => {
  await openVideo(page, devVideoIds.missingMedia);
  await expect(panel(page)).toHaveCount(1, { timeout: 20_000 });
  await panel(page).getByRole('button', { name: '重试' }).click();
  await expect(panel(page)).toHaveCount(1, { timeout: 20_000 });
});

test('the portrait playback-failed panel: its report link sends one report; switching source plays the backup', async ({
  page,
}) => {
  await openVideo(page, devVideoIds.missingMedia, { signedIn: true });
  // Both attributes must be on the same element, which ties the check to the portrait panel and
  // not to some other part with that layout.
  const failed = page.locator('[data-panel-layout="portrait"][data-overlay-panel]');
  await expect(failed.getByText('播放失败，试试切换线路或重试')).toBeVisible({ timeout: 20_000 });
  const before = await requestsTo(page, ApiPaths.pathPlaybackReport);
  await failed.getByRole('button', { name: '反馈问题' }).click();
  await expect(page.getByText('感谢反馈，我们会尽快处理')).toBeVisible();
  expect(await requestsTo(page, ApiPaths.pathPlaybackReport)).toBe(before + 1);

  await failed.getByRole('button', { name: '切换线路', exact: true }).click();
  const sources = page.getByRole('dialog', { name: '切换线路' });
  await expect(sources).toBeVisible();
  // A pattern, as the button's name may hold more than the source's title.
  await sources.getByRole('button', { name: /备用线路/ }).click();
  await expect(panel(page)).toHaveCount(0, { timeout: 20_000 });
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  // The playing video shows that some source works; the index shows it is the backup that was
  // picked.
  expect(await callPlay(page, 'state')).toMatchObject({ sourceIndex: 1 });
});

for (const theme of ['light', 'dark'] as const) {
  test(`as Android an image insert ad counts down, skips, then plays; the pause ad closes (${theme})`, async ({
    page,
  }) => {
    await openVideo(page, devVideoIds.withAds, { theme });
    const badge = area(page).locator('[data-ad-badge]');
    await expect(badge).toBeVisible({ timeout: 20_000 });
    // The countdown text must be caught, and the picture taken, before the badge changes into the
    // skip button.
    await expect(badge).toContainText('秒后可跳过');
    await shot(page, `ad-insert-portrait-${theme}`);
    // The ad counts down 5 s, so 6 s is enough for the text to change. A click before that would
    // not test the skip.
    await expect(badge).toContainText('跳过广告', { timeout: 6000 });
    await badge.click();
    await expect(area(page).locator('[data-ad-view]')).toHaveCount(0);
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

    const gesture = page.locator('[data-gesture-area]');
    // A double tap on the gesture area pauses the video, and the pause is what brings up the
    // second ad.
    await gesture.dblclick();
    await expect(area(page).locator('[data-ad-view="portraitPause"]')).toBeVisible();
    expect(await videoPaused(page)).toBe(true);
    await shot(page, `ad-pause-portrait-${theme}`);
    await area(page).getByRole('button', { name: '关闭广告' }).click();
    await expect(area(page).locator('[data-ad-view]')).toHaveCount(0);
  });
}

test('as Android the plug-in insert ad starts the reward ad and playback resumes when it closes', async ({
  page,
}) => {
  await openVideo(page, devVideoIds.withPluginAd);
  const view = area(page).locator('[data-ad-view="pluginInsert"]');
  await expect(view).toBeVisible({ timeout: 20_000 });
  await shot(page, 'ad-plugin-portrait-light');
  await view.getByRole('button', { name: '观看广告' }).click();
  await expect(view).toHaveCount(0);
  // the test reward ad runs its seconds, then its close hands the episode back
  const reward = page.locator('[data-test-ad="full"]');
  await expect(reward).toBeVisible();
  // Closing is tried only after the reward has been given, so this covers the ad watched to its
  // end and not one broken off.
  await expect(reward).toContainText('奖励已发放', { timeout: 10_000 });
  await shot(page, 'ad-plugin-reward-light');
  // No name is given, so this works only while the reward ad has a single button.
  await reward.getByRole('button').click();
  await expect(reward).toHaveCount(0);
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
});

for (const theme of ['light', 'dark'] as const) {
  test(`casting: the panel, the device page, and stop resumes playback (${theme})`, async ({ page }) => {
    await openVideo(page, devVideoIds.twoSources, { theme });
    // Casting starts from a video that is really playing, so the pause checked below must come
    // from casting.
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await showControls(page);
    await area(page).getByRole('button', { name: '投屏', exact: true }).click();
    await expect(page.locator(`[data-route="${routeNames.castDevice}"]`)).toBeVisible();
    // Leaves the device page without choosing a device; casting is then on with no target, which
    // is the state the panel has to show.
    await page.goBack();
    await expect(page.locator(`[data-route="${routeNames.play}"]`)).toBeVisible();
    const casting = area(page).locator('[data-casting-panel]');
    await expect(casting.getByText('未选择投屏设备')).toBeVisible();
    expect(await videoPaused(page)).toBe(true);
    await shot(page, `casting-portrait-${theme}`);
    await waitForHooks(page, 'panels');
    // The same casting session goes on in the other layout; the panel must survive the switch.
    expect(await callPanels(page, 'enterFullScreen')).toBe(true);
    await page.setViewportSize({ width: 812, height: 375 });
    await expect(casting.getByText('未选择投屏设备')).toBeVisible();
    await shot(page, `casting-fullscreen-${theme}`);
    await casting.getByRole('button', { name: '退出投屏' }).click();
    await expect(casting).toHaveCount(0);
    // Resuming takes a moment after the panel has gone, so this is polled, while the pause above
    // had to be in place already.
    await expect.poll(() => videoPaused(page)).toBe(false);
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`in full screen the bullet and skip panels change the layer and the skip row (${theme})`, async ({
    page,
  }) => {
    await openVideo(page, devVideoIds.twoSources, { theme });
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await showControls(page);
    await area(page).getByRole('button', { name: '全屏' }).click();
    await page.setViewportSize({ width: 812, height: 375 });
    await expect(page.locator('[data-player-controls]')).toHaveAttribute(
      'data-player-controls',
      'fullscreen',
    );

    // The controls may have hidden during the switch, and the settings button is pressed right
    // after.
    await showControls(page);
    await area(page).getByRole('button', { name: '弹幕设置' }).click();
    const sheet = page.locator('[data-panel-sheet]');
    await expect(sheet.locator('[data-bullet-settings]')).toBeVisible();
    const opacity = sheet.getByRole('slider', { name: '不透明度' });
    await opacity.focus();
    // After these presses the slider must read 70%. It is checked both as the value given to
    // screen readers and as visible text, so the two can't drift apart.
    for (let i = 0; i < 30; i++) await page.keyboard.press('ArrowLeft');
    await expect(opacity).toHaveAttribute('aria-valuetext', '70%');
    await expect(sheet.getByText('70%')).toBeVisible();
    await shot(page, `bullet-settings-fullscreen-${theme}`);
    await page.mouse.click(120, 190);
    // The sheet must be gone before the next one opens: the locator is looked up anew at each use
    // and will then find the skip panel.
    await expect(sheet).toHaveCount(0);

    await showControls(page);
    await area(page).getByRole('button', { name: '跳过', exact: true }).click();
    await expect(sheet.locator('[data-skip-panel]')).toBeVisible();
    const toggle = sheet.getByRole('switch', { name: '自动跳过' });
    // A single click has to turn the switch on, so this relies on it being off at the start.
    await toggle.click();
    await expect(toggle).toHaveAttribute('aria-checked', 'true');
    await expect(page.getByText('已开启跳过片头片尾')).toBeVisible();
    const intro = sheet.getByRole('slider', { name: '片头' });
    await intro.focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
    // Only a change away from zero is asked for, which keeps the test independent of the slider's
    // step.
    await expect(sheet.locator('[data-skip-row="introSeconds"] [data-skip-value]')).not.toHaveText('0秒');
    await shot(page, `skip-panel-fullscreen-${theme}`);
    await expectNoSeriousViolations(page);
  });
}

// each in a fresh context: a second visit would resume from the history at the preview's end
for (const [layout, theme] of [
  ['portrait', 'light'],
  ['portrait', 'dark'],
  ['fullscreen', 'light'],
  ['fullscreen', 'dark'],
] as const) {
  test(`the one-minute preview ends at 60 s in its ${layout} panel, whose sign-in keeps it paused (${theme})`, async ({
    page,
  }) => {
    await page.setViewportSize({ width: 375, height: 812 });
    await openVideo(page, devVideoIds.previewSignIn, { theme, platform: 'ios' });
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
    await waitForHooks(page, 'panels');
    if (layout === 'fullscreen') {
      expect(await callPanels(page, 'enterFullScreen')).toBe(true);
      await page.setViewportSize({ width: 812, height: 375 });
    }
    // Before the limit nothing may cover the video, so the panel found later is the one the
    // preview's end brings up.
    expect(await panel(page).count()).toBe(0);
    // The hook takes milliseconds: 58 000 is 58 s, which leaves about two seconds of normal
    // playback to reach the 60 s limit.
    expect(await callPanels(page, 'seekTo', 58_000)).toBe(true);
    const ended = page.locator(`[data-panel-layout="${layout}"][data-overlay-panel]`);
    await expect(ended.getByText('试看已结束，登录后可观看完整内容')).toBeVisible({ timeout: 10_000 });
    await expect.poll(() => videoPaused(page)).toBe(true);
    // Read after the video has paused, so the value stands still and can be compared again after
    // the visit to sign-in. The range allows a stop slightly early or up to 2 s late.
    const at = await videoTime(page);
    expect(at).toBeGreaterThanOrEqual(59.5);
    expect(at).toBeLessThan(62);
    await shot(page, `panel-preview-ended-${layout}-${theme}`);
    if (theme === 'light' && layout === 'portrait') await expectNoSeriousViolations(page, dimmedTabs);

    // signed out, the button opens sign-in (in full screen after leaving it); back without signing in
    await ended.getByRole('button', { name: '登录观看完整版' }).click();
    await expect(page.locator(`[data-route="${routeNames.signIn}"]`)).toBeVisible();
    // The button has already taken the app out of full screen, so the page is turned back to match
    // it.
    if (layout === 'fullscreen') await page.setViewportSize({ width: 375, height: 812 });
    await page.goBack();
    await expect(page.locator(`[data-route="${routeNames.play}"]`)).toBeVisible();
    // the button left full screen before it opened sign-in
    const back = page.locator('[data-panel-layout="portrait"][data-overlay-panel]');
    await expect(back.getByText('试看已结束，登录后可观看完整内容')).toBeVisible();
    expect(await videoPaused(page)).toBe(true);
    // With zero decimals the two positions may differ by less than 0.5 s, so the video has neither
    // played on nor started over.
    expect(await videoTime(page)).toBeCloseTo(at, 0);
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`in full screen, signed in, a tap on a flying comment opens its report, which sends one (${theme})`, async ({
    page,
  }) => {
    // Both scenarios go back to their defaults before the page opens, so what another test set up
    // can't change the comments or put an ad over the video.
    await page.request.post('/__dev/bullet-scenario/reset', { headers: controlHeaders });
    await page.request.post('/__dev/ad-scenario/reset', { headers: controlHeaders });
    await openVideo(page, devVideoIds.testVideo, { signedIn: true, theme });
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.2);
    await waitForHooks(page, 'panels');
    expect(await callPanels(page, 'enterFullScreen')).toBe(true);
    await page.setViewportSize({ width: 812, height: 375 });
    await expect(page.locator('[data-player-controls]')).toHaveAttribute(
      'data-player-controls',
      'fullscreen',
    );
    // The tap has to meet the comment, so the test first waits until the controls are out of the
    // way.
    await expect(page.locator('[data-player-controls]')).toHaveAttribute('data-hidden', 'true');

    // a server comment (decimal id) wholly on screen; the tap lands near its left edge, which the comment
    // keeps running over while the tap waits out the double-tap time
    let target: Awaited<ReturnType<PanelTestHooks['bullets']>>[number] | undefined;
    // Comments keep moving, so the list is asked for every 50 ms and the newest position is used.
    await expect
      .poll(
        async () => {
          target = (await callPanels(page, 'bullets')).find(
            (b) => /^\d+$/.test(b.commentId) && b.x > 20 && b.x + b.width < 700 && b.width > 60,
          );
          return target !== undefined;
        },
        { timeout: 20_000, intervals: [50] },
      )
      .toBe(true);
    if (!target) throw new Error('no comment to tap');
    const before = await requestsTo(page, ApiPaths.pathBulletReport);
    await page.mouse.click(target.x + 6, target.y + target.height / 2);

    const report = page.locator('[data-bullet-report]');
    await expect(report).toBeVisible();
    // The report must show the text of the comment that was tapped, which proves that the tap hit
    // the chosen one and not a neighbour.
    await expect(report.getByText(target.text)).toBeVisible();
    await shot(page, `bullet-report-fullscreen-${theme}`);
    await expectNoSeriousViolations(page);
    await report.getByRole('button', { name: bulletReportTexts.submit }).click();
    await expect(page.getByText('举报成功，我们会尽快处理')).toBeVisible();
    await expect(report).toHaveCount(0);
    // Opening the report sends nothing by itself: submitting must add exactly one request to the
    // earlier count.
    expect(await requestsTo(page, ApiPaths.pathBulletReport)).toBe(before + 1);
  });
}

test('with a status bar and side insets, each panel keeps its texts and buttons inside the safe area', async ({
  page,
}) => {
  const portrait = { top: 47, left: 0, right: 0, bottom: 34 };
  // a landscape phone whose status area stays: the harder case for the top row
  const landscape = { top: 24, left: 44, right: 44, bottom: 21 };
  for (const id of [88_888, devVideoIds.restrictedSignIn, devVideoIds.noEpisodes, devVideoIds.missingMedia]) {
    await page.setViewportSize({ width: 375, height: 812 });
    // Set before the video opens, so the app lays itself out with these insets from its first
    // frame.
    await setSafeArea(page, portrait);
    await openVideo(page, id, { platform: 'ios' });
    const portraitPanel = page.locator('[data-panel-layout="portrait"][data-overlay-panel]');
    await expect(portraitPanel).toHaveCount(1, { timeout: 20_000 });
    await expectInsideSafeArea(page, portraitPanel, portrait);
    // the area already sits under the status bar: its 40-high top bar does not step down once more
    const area = await portraitPanel.boundingBox();
    const back = await portraitPanel.getByRole('button', { name: '返回' }).boundingBox();
    expect(area?.y).toBeGreaterThanOrEqual(portrait.top);
    // With the panel's top at 47 the back button must end by 87.5. If the top inset were added a
    // second time, the button would start at 94 or lower and fail.
    expect((back?.y ?? 0) + (back?.height ?? 0)).toBeLessThanOrEqual((area?.y ?? 0) + 40.5);
    await shot(page, `panel-${id}-insets`);

    await waitForHooks(page, 'panels');
    expect(await callPanels(page, 'enterFullScreen')).toBe(true);
    await page.setViewportSize({ width: 812, height: 375 });
    // The insets change along with the page's size: on its side the phone has them left and right
    // as well.
    await setSafeArea(page, landscape);
    const full = page.locator('[data-panel-layout="fullscreen"][data-overlay-panel]');
    await expect(full).toBeVisible();
    await expectInsideSafeArea(page, full, landscape);
    await shot(page, `panel-${id}-fullscreen-insets`);
  }
});

for (const theme of ['light', 'dark'] as const) {
  test(`as iOS in full screen the insert ad keeps its status row inside the safe area, then the pause ad closes (${theme})`, async ({
    page,
  }) => {
    await page.request.post('/__dev/ad-scenario/reset', { headers: controlHeaders });
    await openVideo(page, devVideoIds.withAds, { platform: 'ios', theme });
    await waitForHooks(page, 'panels');
    // into full screen before the ad comes, so its 5 s are left for the checks
    expect(await callPanels(page, 'enterFullScreen')).toBe(true);
    await page.setViewportSize({ width: 812, height: 375 });
    const landscape = { top: 24, left: 44, right: 44, bottom: 21 };
    await setSafeArea(page, landscape);
    const top = area(page).locator('[data-ad-view="insert"] .status-panel-top');
    await expect(top.locator('[data-status-row]')).toBeVisible({ timeout: 20_000 });
    const badge = top.locator('[data-ad-badge]');
    await expect(badge).toBeVisible();
    // Checks the ad's top row alone, not the whole ad, which is why the locator stops at the
    // status panel.
    await expectInsideSafeArea(page, top, landscape);
    // The safe-area check has just waited for all animations to end, so the picture can be taken
    // directly.
    await page.screenshot({ path: `${screensDir}/ad-insert-fullscreen-${theme}.png` });
    await expect(badge).toContainText('跳过广告', { timeout: 6000 });
    await badge.click();
    await expect(area(page).locator('[data-ad-view]')).toHaveCount(0);
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);

    await page.locator('[data-gesture-area]').dblclick();
    // In full screen the view is called pause, in the upright layout portraitPause, so this also
    // proves that the right variant was chosen.
    await expect(area(page).locator('[data-ad-view="pause"]')).toBeVisible();
    expect(await videoPaused(page)).toBe(true);
    await shot(page, `ad-pause-fullscreen-${theme}`);
    await area(page).getByRole('button', { name: '关闭广告' }).click();
    await expect(area(page).locator('[data-ad-view]')).toHaveCount(0);
  });
}
