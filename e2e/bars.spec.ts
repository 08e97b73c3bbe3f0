/*
 * Plays a video in full screen and works through the bars and the sheets at the side, on simulated
 * Android and iOS. openFullScreen brings each test to the same state: stored preferences, running
 * playback, full screen, landscape viewport. From there openSheet and tapOutside open and close
 * one sheet at a time, while the checks read the video element or the play hook to see that a
 * choice took effect. The bars can be hidden at any step, so they are brought back before a button
 * in them is pressed.
 */
import { expect, type Page, test } from '@playwright/test';
import { themeKeys } from '@/config/appKeys.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import { routeNames } from '@/config/routeNames.ts';
import type { PlayTestHooks } from '@/play/devTestHooks.play.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { firstStartTimeout, hookCaller, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

// The full-screen bars and their side sheets on the play page, against the development backend.
const callPlay = hookCaller<PlayTestHooks>('play');
/**
 * The steps below pick source index 1 and episode index 2, so this video must have at least two
 * sources and three episodes.
 */
const twoSources = 9101;

const playRoute = (page: Page) => page.locator(`[data-route="${routeNames.play}"]`);
const area = (page: Page) => page.locator('[data-player-area]');
const sheet = (page: Page) => page.locator('[data-panel-sheet]');
const video = (page: Page) => page.locator('video');
const videoTime = (page: Page) => video(page).evaluate((v: HTMLVideoElement) => v.currentTime);

async function openFullScreen(
  page: Page,
  theme: 'light' | 'dark',
  platform: 'android' | 'ios' = 'android',
): Promise<void> {
  await presetPreferences(page, {
    [bootstrapKeys.consentKey]: true,
    [bootstrapKeys.firstLaunchKey]: false,
    [themeKeys.followSystemThemeKey]: false,
    [themeKeys.darkThemeKey]: theme === 'dark',
  });
  await page.goto(`/?simulatedPlatform=${platform}`);
  await expect(page.locator(`[data-route="${routeNames.index}"]`)).toBeVisible({ timeout: firstStartTimeout });
  await waitForHooks(page, 'play');
  await callPlay(page, 'open', { videoId: twoSources, downloadRowId: 0 });
  await expect(playRoute(page)).toBeVisible();
  // Waits for real playback; a visible video element alone does not mean that the picture is
  // moving.
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  await showControls(page);
  await area(page).getByRole('button', { name: '全屏' }).click();
  // The viewport does not turn by itself, so it is set to landscape by hand. Later numbers depend
  // on this size, such as 812 for the sheet's right edge and the point that tapOutside clicks.
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(page.locator('[data-player-controls]')).toHaveAttribute('data-player-controls', 'fullscreen');
}

/** A tap in the middle of the picture when the bars are hidden. */
async function showControls(page: Page): Promise<void> {
  const controls = page.locator('[data-player-controls]');
  // Returns when the bars are already there, because a tap could then hide them instead.
  if ((await controls.getAttribute('data-hidden')) !== 'true') return;
  // boundingBox() gives null for an element that is not visible, so the error below names the
  // cause.
  const box = await page.locator('[data-gesture-area]').boundingBox();
  if (!box) throw new Error('no gesture area');
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(controls).toHaveAttribute('data-hidden', 'false');
}

/** No sliding or fading left; endless ones (a spinner, a banner below) never settle and do not count. */
async function settled(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Number.POSITIVE_INFINITY),
  );
}

async function openSheet(page: Page, button: string): Promise<void> {
  await showControls(page);
  await area(page).getByRole('button', { name: button, exact: true }).click();
  await expect(sheet(page)).toBeVisible();
  // Without this wait, measurements and clicks could catch the sheet halfway through its slide.
  await settled(page);
}

/** A tap left of the sheet, on the picture. */
async function tapOutside(page: Page): Promise<void> {
  // In the 812 by 375 viewport this point is about half way down and left of the sheet. The video
  // must remain afterwards, which shows that the tap closed the sheet and not the player.
  await page.mouse.click(120, 190);
  await expect(sheet(page)).toHaveCount(0);
  await expect(video(page)).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  await settled(page);
  await page.screenshot({ path: `${screensDir}/${name}.png` });
}

for (const theme of ['light', 'dark'] as const) {
  test(`the bars and each side sheet, Android (${theme})`, async ({ page }) => {
    // five sheets, each looked at and audited, beside the other browser tests' videos
    test.setTimeout(120_000);
    await openFullScreen(page, theme, 'android');
    // Android has the battery and clock in the player area and no status row; the iOS test below
    // expects the reverse.
    await expect(area(page).locator('[data-battery-clock]')).toBeVisible();
    await expect(area(page).locator('[data-status-row]')).toHaveCount(0);
    await shot(page, `bars-android-${theme}`);
    await expectNoSeriousViolations(page);

    await openSheet(page, '倍速');
    const box = await sheet(page).boundingBox();
    // at the right edge, the whole height, the picture left of it
    expect(Math.round((box?.x ?? 0) + (box?.width ?? 0))).toBe(812);
    expect(Math.round(box?.height ?? 0)).toBe(375);
    await shot(page, `sheet-speed-${theme}`);
    await expectNoSeriousViolations(page);
    await sheet(page).getByRole('button', { name: '2.0X' }).click();
    // Read from the video element itself, so a highlighted button without effect would not pass.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(2);
    // Choosing a speed leaves the sheet open, so the pressed state can be checked and a tap
    // outside is needed to close it.
    await expect(sheet(page).getByRole('button', { name: '2.0X' })).toHaveAttribute('aria-pressed', 'true');
    await tapOutside(page);

    await openSheet(page, '画面比例');
    await shot(page, `sheet-scaling-${theme}`);
    await sheet(page).getByRole('button', { name: '铺满' }).click();
    // The chosen ratio is seen as the element's object-fit: cover fills the area and crops what
    // does not fit.
    await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.style.objectFit)).toBe('cover');
    await tapOutside(page);

    await openSheet(page, '定时关闭');
    await shot(page, `sheet-sleep-${theme}`);
    await tapOutside(page);

    await openSheet(page, '线路');
    await shot(page, `sheet-source-${theme}`);
    await sheet(page)
      .getByRole('button', { name: /备用线路/ })
      .click();
    await expect.poll(async () => (await callPlay(page, 'state'))?.sourceIndex).toBe(1);
    await tapOutside(page);

    await openSheet(page, '选集');
    await shot(page, `sheet-episodes-${theme}`);
    await sheet(page).getByRole('button', { name: '第3集' }).click();
    // The state counts episodes from 0, so 第3集 is index 2.
    await expect.poll(async () => (await callPlay(page, 'state'))?.episodeIndex).toBe(2);
    await expect(sheet(page).getByRole('button', { name: '第3集' })).toHaveAttribute('aria-pressed', 'true');
    await tapOutside(page);
    await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(0.5);
  });

  test(`the status row stands above the top bar on iOS (${theme})`, async ({ page }) => {
    await openFullScreen(page, theme, 'ios');
    await expect(area(page).locator('[data-status-row]')).toBeVisible();
    await expect(area(page).locator('[data-battery-clock]')).toHaveCount(0);
    await shot(page, `bars-ios-${theme}`);
  });
}

test('share puts the text with its link on the clipboard', async ({ page, context }) => {
  // The test reads the clipboard back, which the browser may refuse without this permission.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openFullScreen(page, 'dark');
  await showControls(page);
  await area(page).getByRole('button', { name: '分享' }).click();
  await expect(page.getByText('分享链接已复制')).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text).toContain('http');
  // The placeholder must have been replaced by the link, not copied along with the text.
  expect(text).not.toContain('{link}');
});

test('the sleep timer counts down in its row, then the shutdown dialog counts and cancel keeps the app', async ({
  page,
}) => {
  // Installed before the page loads, so that the app's timers run on the controlled clock;
  // runFor() could not move timers made on the real one.
  await page.clock.install();
  await openFullScreen(page, 'dark');
  await openSheet(page, '定时关闭');
  await sheet(page).getByRole('button', { name: '30分钟' }).click();
  await expect(sheet(page).getByRole('button', { name: '30:00' })).toBeVisible();
  // 65 seconds taken from 30:00 leave 28:55.
  await page.clock.runFor(65_000);
  await expect(sheet(page).getByRole('button', { name: '28:55' })).toBeVisible();
  await shot(page, 'sheet-sleep-counting-dark');
  await tapOutside(page);
  // 65,000 + 1,735,000 = 1,800,000 ms, the whole 30 minutes, so the timer runs out here.
  await page.clock.runFor(1_735_000);
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('设定的时间到了，10秒后将关闭软件');
  // 7 of the dialog's 10 seconds pass, so it must show 3.
  await page.clock.runFor(7000);
  await expect(dialog).toContainText('3秒后');
  await shot(page, 'sleep-dialog-dark');
  await dialog.getByRole('button', { name: '取消' }).click();
  await expect(dialog).toHaveCount(0);
  // Only 3 seconds were left, so 5 more would run past the end of the count. The play page still
  // being there shows that cancelling stopped it.
  await page.clock.runFor(5000);
  await expect(playRoute(page)).toBeVisible();
  // Cancelling keeps the app open but does not resume playback.
  await expect.poll(() => video(page).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
});

test('signed out, the bullet input entry leaves full screen and opens sign-in', async ({ page }) => {
  await openFullScreen(page, 'light');
  await showControls(page);
  await area(page).getByRole('button', { name: '发个友善的弹幕见证当下' }).click();
  // Turned back by hand, as openFullScreen turned it to landscape; the portrait controls are
  // expected from here on.
  await page.setViewportSize({ width: 375, height: 812 });
  await expect(page.locator('[data-player-controls]')).toHaveAttribute('data-player-controls', 'portrait');
  await expect(page.locator(`[data-route="${routeNames.signIn}"]`)).toBeVisible();
});
