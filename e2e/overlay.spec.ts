/*
 * Runs the player overlay in a browser and checks how it answers taps, drags, a long press and the
 * lock, in the portrait and the full-screen layout. Each test opens the harness page with a
 * controlled clock, starts the video, sends mouse input and then compares three sources: the
 * overlay's own state read through a hook, the DOM attributes, and the video element itself. The
 * clock must be installed before the page loads, and a test moves it on by hand to let the
 * overlay's timers fire. The video is polled instead, as its position does not come from that
 * clock. The last tests save pictures of both layouts in both colour schemes.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe.ts';
import type { EngineHooks } from './gallery/engineHarness.tsx';
import { hookCaller, screensDir, waitForHooks } from './helpers.ts';

// The player overlay over the real player on the engine's harness page, driven by pointer input and
// Playwright's clock.
const call = hookCaller<EngineHooks>('engine');
/**
 * Reads the overlay's state (hidden, seeking, rate, locked and so on) at the moment of the call.
 * The tests ask again after each action, or inside a poll, instead of keeping an earlier result.
 */
const overlay = (page: Page) => call(page, 'overlay');
const videoTime = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
const videoPaused = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused);
/**
 * One element carries two facts: the value of data-player-controls names the layout, and
 * data-hidden says whether the controls are shown.
 */
const controlsLayer = (page: Page) => page.locator('[data-player-controls]');

async function open(page: Page, colourScheme: 'light' | 'dark' = 'dark'): Promise<void> {
  // Must come before goto, so that the page's first timers are already created on the controlled
  // clock. Time still flows by itself after this; runFor only adds to it.
  await page.clock.install();
  await page.emulateMedia({ colorScheme: colourScheme });
  await page.goto('/__gallery/engine.html');
  await expect(page.locator('[data-route="/engine"]')).toBeVisible();
  await waitForHooks(page, 'engine');
}

async function startPlaying(page: Page): Promise<void> {
  await call(page, 'start', 0, 0);
  // Past one second the video is really running, not just loaded. The cover has to be gone as well
  // before a test may send input.
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(1);
  await expect(page.locator('[data-loading-cover]')).toHaveCount(0);
}

/** The middle of the gesture area, in page coordinates. */
async function areaCentre(page: Page): Promise<{ x: number; y: number }> {
  const box = await page.locator('[data-gesture-area]').boundingBox();
  // boundingBox gives null when the element is not visible, and a clear error here beats a click
  // at a wrong place.
  if (!box) throw new Error('no gesture area');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** A single tap: it fires once the double-tap wait has passed. */
async function tap(page: Page, at?: { x: number; y: number }): Promise<void> {
  const p = at ?? (await areaCentre(page));
  await page.mouse.click(p.x, p.y);
  // 350 ms outlasts the double-tap wait, so when this returns the tap has been acted on and no
  // later click can pair with it.
  await page.clock.runFor(350);
}

async function doubleTap(page: Page): Promise<void> {
  const p = await areaCentre(page);
  await page.mouse.click(p.x, p.y);
  // 80 ms is well inside the double-tap wait, so the two clicks count as one gesture. The second
  // click is not followed by any clock step; a caller that needs the gesture settled runs the
  // clock itself.
  await page.clock.runFor(80);
  await page.mouse.click(p.x, p.y);
}

async function goFullScreen(page: Page): Promise<void> {
  // The full-screen button can only be pressed while the controls show. A tap on visible controls
  // would hide them, hence the check first.
  if ((await overlay(page)).hidden) await tap(page);
  await page.getByRole('button', { name: '全屏' }).click();
  // The test turns the page itself: 812 by 375 is a phone's screen on its side.
  await page.setViewportSize({ width: 812, height: 375 });
  await expect(controlsLayer(page)).toHaveAttribute('data-player-controls', 'fullscreen');
  // The controls come back 100 ms after a layout switch, so 150 ms leaves them shown for the
  // caller.
  await page.clock.runFor(150);
}

/** Waits for the bars' fades, which run on the page's own animation time. */
async function shot(page: Page, name: string): Promise<void> {
  // An animation that never ends would keep this list from emptying, and the wait would time out.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({ path: `${screensDir}/${name}.png` });
}

/** Counts the seeks the video element starts from now on. */
async function countSeeks(page: Page): Promise<void> {
  // The counter sits on window because a later evaluate call can't reach this function's
  // variables. Call this once per page: a second call adds another listener, and each seek would
  // then count twice.
  await page.locator('video').evaluate((v: HTMLVideoElement) => {
    (window as unknown as { seeks: number }).seeks = 0;
    v.addEventListener('seeking', () => {
      (window as unknown as { seeks: number }).seeks++;
    });
  });
}
const seeks = (page: Page) => page.evaluate(() => (window as unknown as { seeks: number }).seeks);

test.describe('the player overlay', () => {
  test('a tap shows the controls, they hide 5 s later, a second tap hides them at once', async ({ page }) => {
    await open(page);
    await startPlaying(page);
    await expect(controlsLayer(page)).toHaveAttribute('data-hidden', 'true');
    await tap(page);
    await expect(controlsLayer(page)).toHaveAttribute('data-hidden', 'false');
    await expect(page.getByRole('button', { name: '暂停' }).first()).toBeVisible();
    // At most 350 ms of the tap plus these 4000 ms have been added, which is short of the 5 s. The
    // next 1200 ms bring it to 5550 ms, past the limit even if the controls appeared only at the
    // end of the tap's wait.
    await page.clock.runFor(4000);
    await expect(controlsLayer(page)).toHaveAttribute('data-hidden', 'false');
    await page.clock.runFor(1200);
    await expect(controlsLayer(page)).toHaveAttribute('data-hidden', 'true');
    await tap(page);
    await expect(controlsLayer(page)).toHaveAttribute('data-hidden', 'false');
    await expectNoSeriousViolations(page);
    await tap(page);
    await expect(controlsLayer(page)).toHaveAttribute('data-hidden', 'true');
  });

  test('a tap on a hidden bar shows the controls and presses nothing', async ({ page }) => {
    await open(page);
    await startPlaying(page);
    // The hidden layer still takes up its place in the page, so it can be measured before it is
    // shown.
    const box = await controlsLayer(page).boundingBox();
    if (!box) throw new Error('no controls');
    // where the pause button lies, at the bar's left end
    await tap(page, { x: box.x + 20, y: box.y + box.height - 20 });
    await expect(controlsLayer(page)).toHaveAttribute('data-hidden', 'false');
    expect(await videoPaused(page)).toBe(false);
    // The same button does pause once the bar is visible, which shows that the earlier tap was
    // held back by the hidden state.
    await page.getByRole('button', { name: '暂停' }).first().click();
    await expect.poll(() => videoPaused(page)).toBe(true);
  });

  test('a double tap pauses the video and a second one resumes it', async ({ page }) => {
    await open(page);
    await startPlaying(page);
    await doubleTap(page);
    await expect.poll(() => videoPaused(page)).toBe(true);
    expect((await overlay(page)).hidden).toBe(false);
    // Lets the first gesture run out, so that the next two clicks form a pair of their own.
    await page.clock.runFor(400);
    await doubleTap(page);
    await expect.poll(() => videoPaused(page)).toBe(false);
  });

  test('a horizontal drag previews, then seeks once on release', async ({ page }) => {
    await open(page);
    await startPlaying(page);
    // Counting starts only after the video plays, so a seek made during the start is left out.
    await countSeeks(page);
    const from = await videoTime(page);
    const c = await areaCentre(page);
    await page.mouse.move(c.x - 100, c.y);
    await page.mouse.down();
    await page.mouse.move(c.x + 50, c.y, { steps: 8 });
    expect((await overlay(page)).seeking).toBe(true);
    await expect(page.locator('[data-seek-preview]')).toBeVisible();
    // Checked with the button still down: the drag so far may only move the preview, not the
    // video.
    expect(await seeks(page)).toBe(0);
    await page.mouse.up();
    // 150 of a 375-wide side over a 25 s video moves a fifth of it
    await expect.poll(() => videoTime(page)).toBeGreaterThan(from + 4);
    // A fifth of 25 s is 5 s, so the expected place is from + 5. The window of 4 to 7.5 leaves
    // room for the playback that goes on during the drag and the polling.
    expect(await videoTime(page)).toBeLessThan(from + 7.5);
    expect(await seeks(page)).toBe(1);
    await expect(page.locator('[data-seek-preview]')).toHaveCount(0);
  });

  test('a tap on the seek bar seeks there', async ({ page }) => {
    await open(page);
    await startPlaying(page);
    await tap(page);
    const bar = page.getByRole('slider', { name: '播放进度' });
    const box = await bar.boundingBox();
    if (!box) throw new Error('no seek bar');
    // At 0.8 of the way along a 25 s video the target is 20 s, so the position must pass 19. With
    // a bar 314 wide the click lands (314 - 14) * 0.8 = 240 from its left edge.
    await page.mouse.click(box.x + (box.width - 14) * 0.8, box.y + box.height / 2);
    await expect.poll(() => videoTime(page)).toBeGreaterThan(19);
    expect((await overlay(page)).hidden).toBe(false);
  });

  test('a long press plays at 3x until the finger lifts', async ({ page }) => {
    await open(page);
    await startPlaying(page);
    const c = await areaCentre(page);
    await page.mouse.move(c.x, c.y);
    await page.mouse.down();
    // The button stays down while the clock moves, which is what turns the press into a long one.
    await page.clock.runFor(600);
    await expect.poll(async () => (await overlay(page)).rate).toBe(3);
    await expect(page.getByText('3倍速播放中')).toBeVisible();
    await page.mouse.up();
    await expect.poll(async () => (await overlay(page)).rate).toBe(1);
    await expect(page.getByText('3倍速播放中')).toHaveCount(0);
  });

  test('the lock in full screen hides both bars, a tap shows only the lock, double taps do nothing', async ({
    page,
  }) => {
    await open(page);
    await startPlaying(page);
    await goFullScreen(page);
    await expect(page.getByRole('button', { name: '退出全屏' }).first()).toBeVisible();
    await page.getByRole('button', { name: '锁定屏幕' }).click();
    // toMatchObject compares just the fields named here; the rest of the state may have other
    // values.
    expect(await overlay(page)).toMatchObject({ locked: true, screenLocked: true, fullScreen: true });
    await expect(page.getByRole('button', { name: '退出全屏' })).toHaveCount(0);
    // Just over 5 s, after which the lock button hides too. The tap that follows has to bring back
    // that button alone.
    await page.clock.runFor(5100);
    await expect(page.getByRole('button', { name: '解锁屏幕' })).toHaveCount(0);
    await tap(page);
    await expect(page.getByRole('button', { name: '解锁屏幕' })).toBeVisible();
    await expect(page.getByRole('button', { name: '退出全屏' })).toHaveCount(0);
    await doubleTap(page);
    // Gives a wrongly accepted double tap time to take effect before the video is checked.
    // Unlocked, the same gesture would have paused it.
    await page.clock.runFor(400);
    expect(await videoPaused(page)).toBe(false);
    // turning the phone round on its long side rebuilds the layout and keeps the lock and the shown state
    await page.setViewportSize({ width: 811, height: 375 });
    await page.setViewportSize({ width: 812, height: 375 });
    expect(await overlay(page)).toMatchObject({ locked: true, fullScreen: true });
    // No tap comes before this click, so the unlock button must have stayed visible through both
    // size changes.
    await page.getByRole('button', { name: '解锁屏幕' }).click();
    expect(await overlay(page)).toMatchObject({ locked: false, screenLocked: false });
  });

  test('the layout switch hides the controls, shows them 100 ms later and keeps the one state', async ({
    page,
  }) => {
    await open(page);
    await startPlaying(page);
    await goFullScreen(page);
    expect((await overlay(page)).hidden).toBe(false);
    // from here the page's time moves only when the test moves it: a slow machine's own time would
    // show the controls before the hidden state is seen, and hide them again before they are
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 500);
    await page.getByRole('button', { name: '退出全屏' }).last().click();
    await page.setViewportSize({ width: 375, height: 812 });
    await expect(controlsLayer(page)).toHaveAttribute('data-player-controls', 'portrait');
    await expect(controlsLayer(page)).toHaveAttribute('data-hidden', 'true');
    // Passes the 100 ms wait with 50 ms to spare. The 5100 ms after it show that the 5 s hide
    // timer runs anew in the new layout.
    await page.clock.runFor(150);
    await expect(controlsLayer(page)).toHaveAttribute('data-hidden', 'false');
    await page.clock.runFor(5100);
    await expect(controlsLayer(page)).toHaveAttribute('data-hidden', 'true');
  });

  for (const scheme of ['light', 'dark'] as const) {
    // The scheme is part of the title and of each picture name, so the two runs don't clash or
    // overwrite each other's files.
    test(`screens of both layouts with controls, a seek preview and a level box (${scheme})`, async ({
      page,
    }) => {
      mkdirSync(screensDir, { recursive: true });
      await open(page, scheme);
      await startPlaying(page);
      await call(page, 'setPageFlags', { mobileDataNotice: true });
      await tap(page);
      await shot(page, `overlay-portrait-${scheme}`);

      const c = await areaCentre(page);
      await page.mouse.move(c.x - 60, c.y);
      await page.mouse.down();
      await page.mouse.move(c.x + 40, c.y, { steps: 5 });
      // Taken before the button is released, as the preview is gone after it.
      await shot(page, `overlay-portrait-seek-${scheme}`);
      await page.mouse.up();

      await goFullScreen(page);
      await shot(page, `overlay-fullscreen-${scheme}`);
      await expectNoSeriousViolations(page);

      // Measured again because the layout and the page size have changed since c was taken.
      const f = await areaCentre(page);
      await page.mouse.move(f.x + 200, f.y + 40);
      await page.mouse.down();
      // 60 pixels straight up, 200 to the right of the centre: a vertical drag there opens the
      // volume box, where a horizontal one would seek.
      await page.mouse.move(f.x + 200, f.y - 20, { steps: 5 });
      await expect(page.locator('[data-level-box="volume"]')).toBeVisible();
      await shot(page, `overlay-fullscreen-level-${scheme}`);
      await page.mouse.up();

      await page.mouse.move(f.x - 100, f.y);
      await page.mouse.down();
      await page.mouse.move(f.x + 20, f.y, { steps: 5 });
      await shot(page, `overlay-fullscreen-seek-${scheme}`);
      await page.mouse.up();
    });
  }
});
