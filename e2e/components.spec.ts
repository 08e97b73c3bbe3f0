/*
 * Drives the component gallery page in a browser and checks both its looks and its behaviour. A
 * hook makes sure the gallery is built, then each test goes through `open`, which loads one
 * section in one theme and waits until it has settled. The first group walks the sections and
 * themes for screenshots, sideways overflow and accessibility; the second works the controls and
 * checks focus, scrolling, toasts and dialogs. Swipes go through `touchDrag`, which sends raw
 * touch events so that the page sees the moves between start and end.
 */
import { execSync } from 'node:child_process';
import { existsSync, mkdirSync, rmSync } from 'node:fs';
import { type CDPSession, expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe.ts';
import { screensDir } from './helpers.ts';

// The gallery is a test-only page of the shared views, served by the development backend. Workers
// share one build: the first to take the lock builds, the others wait for it.
test.beforeAll(async () => {
  // Called inside the hook, this raises the hook's own limit to three minutes, which has to cover
  // a full build or the wait for another worker's build.
  test.setTimeout(180_000);
  // An existing index.html counts as a finished build and nothing here refreshes it, so a changed
  // view shows up after dist-gallery has been removed.
  if (existsSync('dist-gallery/index.html')) return;
  const lock = 'test-results/gallery-build.lock';
  mkdirSync('test-results', { recursive: true });
  try {
    // Without `recursive`, mkdir throws when the directory exists, and the check and the creation
    // are one step. That makes the directory a lock: one worker gets past this line and the others
    // land in the catch.
    mkdirSync(lock);
  } catch {
    // The second condition lets the waiting workers go on when the builder has failed and released
    // the lock without leaving a page; without it they would sit here until the timeout.
    while (!existsSync('dist-gallery/index.html') && existsSync(lock))
      await new Promise((r) => setTimeout(r, 250));
    return;
  }
  try {
    // Blocks until the build ends and throws on a non-zero exit code, which fails the hook; the
    // finally below still frees the lock.
    execSync('npx vite build -c e2e/gallery/vite.config.ts', { stdio: 'inherit' });
  } finally {
    rmSync(lock, { recursive: true, force: true });
  }
});

/**
 * Each name serves three times: as the `section` query value, as the `data-route` that `open`
 * waits for, and in the screenshot's file name.
 */
const sections = [
  'appbar',
  'tabs',
  'carousel',
  'cards',
  'lists',
  'empty',
  'error',
  'controls',
  'refresh',
  'overlays',
];
const themes = ['light', 'dark'] as const;

async function open(page: Page, section: string, theme: 'light' | 'dark' = 'light'): Promise<void> {
  await page.goto(`/__gallery/?section=${section}&theme=${theme}`);
  // The theme is checked after the route is visible, so a picture can't be taken in the wrong
  // colours while the page is still starting.
  await expect(page.locator(`[data-route="/${section}"]`)).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
  // pictures of the page have loaded (or failed into their placeholders)
  await page.waitForFunction(() => [...document.images].every((img) => img.complete));
}

/** A one-finger drag through the touch screen, in steps, as a person would swipe. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps = 12,
) {
  // Debugging protocol sessions exist in Chromium-based browsers, so the drag tests need one of
  // those.
  const cdp: CDPSession = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    // Even steps along a straight line. From x 300 to x 60 in 12 steps the finger moves 20 a step:
    // 280, 260 and so on to 60. Counting starts at 1 because touchStart has already reported the
    // starting point.
    const point = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] });
    // About one frame at 60 Hz, so twelve moves take some 200 ms and read as a swipe instead of a
    // jump.
    await page.waitForTimeout(16);
  }
  // The list holds the fingers still down, so it must be empty when the last one lifts.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('component gallery screenshots', () => {
  for (const theme of themes) {
    for (const section of sections) {
      test(`${section} in the ${theme} theme`, async ({ page }) => {
        await open(page, section, theme);
        // nothing sticks out sideways at 375 wide
        const overflow = await page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
        // The difference can be negative where a scrollbar takes up part of the window's width,
        // hence no check for exactly zero.
        expect(overflow).toBeLessThanOrEqual(0);
        await page.screenshot({
          path: `${screensDir}/gallery-${section}-${theme}.png`,
          animations: 'disabled',
        });
        await expectNoSeriousViolations(page);
      });
    }
  }

  for (const theme of themes) {
    test(`dialogs and toasts in the ${theme} theme`, async ({ page }) => {
      await open(page, 'overlays', theme);
      // The button to press, the route of the dialog it opens, and the name for the picture. The
      // first two entries share a route, so one dialog must be gone before the next is opened.
      const shots: [string, string, string][] = [
        ['确认弹窗', 'dialog:app', 'app-dialog'],
        ['带标题弹窗', 'dialog:app', 'app-dialog-title'],
        ['公告弹窗', 'dialog:notice', 'notice-dialog'],
        ['网络弹窗', 'dialog:network', 'network-dialog'],
      ];
      for (const [button, route, name] of shots) {
        await page.getByRole('button', { name: button, exact: true }).click();
        const dialog = page.locator(`[data-route="${route}"]`);
        await expect(dialog).toBeVisible();
        await page.waitForFunction(() => [...document.images].every((img) => img.complete));
        // Gives the opening motion time to end, because the accessibility check below measures the
        // colours as they are at that moment.
        await page.waitForTimeout(350);
        await page.screenshot({ path: `${screensDir}/gallery-${name}-${theme}.png`, animations: 'disabled' });
        await expectNoSeriousViolations(page);
        // The confirming button has a different label from dialog to dialog, so it is found by
        // pattern within the dialog's route. If none matches, nothing is clicked and the count
        // check below fails.
        await page.evaluate(() => {
          const buttons = [
            ...document.querySelectorAll('[data-route^="dialog:"] button'),
          ] as HTMLButtonElement[];
          buttons.find((b) => /清空|确定|立即更新|重新连接/.test(b.textContent ?? ''))?.click();
        });
        await expect(dialog).toHaveCount(0);
      }
      await page.getByRole('button', { name: '两行提示' }).click();
      // For a plain string Playwright collapses white space before comparing, so the line break
      // here equals a space; the two-line look is left to the screenshot.
      await expect(page.getByTestId('toast')).toHaveText('启动失败\n内容已复制至剪切板');
      await page.screenshot({ path: `${screensDir}/gallery-toast-${theme}.png`, animations: 'disabled' });
      await expectNoSeriousViolations(page);
      await page.getByRole('button', { name: '加载遮罩' }).click();
      await expect(page.getByTestId('loading-overlay')).toBeVisible();
      await page.waitForTimeout(350);
      await page.screenshot({ path: `${screensDir}/gallery-loading-${theme}.png`, animations: 'disabled' });
      await expectNoSeriousViolations(page);
    });
  }
});

test.describe('component behaviour in the browser', () => {
  test('covers replace their placeholders once loaded; a broken one keeps the placeholder', async ({
    page,
  }) => {
    await open(page, 'cards');
    const states = page.locator('.video-grid-card .placeholder-image');
    await expect(states).toHaveCount(8);
    // The order follows the cards: six that load, one that fails, one that stays loading, eight in
    // total. The count is checked first because evaluateAll reads whatever is there without
    // waiting.
    await expect
      .poll(() => states.evaluateAll((els) => els.map((e) => e.getAttribute('data-load-state'))))
      .toEqual([...Array(6).fill('completed'), 'failed', 'loading']);
  });

  test('taps on the loading overlay do not reach the page, and the page answers again after it', async ({
    page,
  }) => {
    await open(page, 'overlays');
    await page.getByRole('button', { name: '加载遮罩' }).click();
    await expect(page.getByTestId('loading-overlay')).toBeVisible();
    // `force` skips the check that the button itself would receive the click. Without it
    // Playwright would wait for the overlay to leave and then open the dialog after all.
    await page.getByRole('button', { name: '确认弹窗' }).click({ force: true });
    await expect(page.locator('[data-route="dialog:app"]')).toHaveCount(0);
    // Nothing in the test closes the overlay, so it has to go by itself within five seconds.
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0, { timeout: 5000 });
    await page.getByRole('button', { name: '确认弹窗' }).click();
    await expect(page.locator('[data-route="dialog:app"]')).toBeVisible();
  });

  test('a toast survives a route change', async ({ page }) => {
    await open(page, 'overlays');
    await page.getByRole('button', { name: '底部提示' }).click();
    await page.getByRole('banner').getByRole('button', { name: '返回' }).click();
    // The old route must be gone first, so that the toast read next has outlived the page that
    // raised it.
    await expect(page.locator('[data-route="/overlays"]')).toHaveCount(0);
    await expect(page.getByTestId('toast')).toHaveText('收藏成功');
    await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 4000 });
  });

  test('a dialog takes the focus when it opens and gives it back to its button when it closes', async ({
    page,
  }) => {
    await open(page, 'overlays');
    for (const [button, close] of [
      ['确认弹窗', '取消'],
      ['公告弹窗', '以后再说'],
    ] as const) {
      const opener = page.getByRole('button', { name: button, exact: true });
      await opener.click();
      // Accepts either dialog role. The combined query must match a single element, so the dialog
      // from the previous round has to be closed by now.
      await expect(page.getByRole('alertdialog').or(page.getByRole('dialog'))).toBeFocused();
      await page.getByRole('button', { name: close }).click();
      await expect(opener).toBeFocused();
    }
  });

  test('a barrier tap closes the confirmation dialog but not the notice dialog', async ({ page }) => {
    await open(page, 'overlays');
    await page.getByRole('button', { name: '确认弹窗' }).click();
    // A point near the top left corner, meant to fall on the barrier beside the dialog.
    await page.mouse.click(10, 10);
    await expect(page.locator('[data-route="dialog:app"]')).toHaveCount(0);
    await page.getByRole('button', { name: '公告弹窗' }).click();
    await page.mouse.click(10, 10);
    await expect(page.locator('[data-route="dialog:notice"]')).toBeVisible();
    await page.getByRole('button', { name: '以后再说' }).click();
    await expect(page.locator('[data-route="dialog:notice"]')).toHaveCount(0);
  });

  test('tab bar: a far tab is centred, the ends are clamped, a page drag follows', async ({ page }) => {
    await open(page, 'tabs');
    const strip = page.locator('.tab-page-view');
    const scrollLeft = () => strip.evaluate((el) => el.scrollLeft);
    // The furthest the strip can scroll. It must be above zero, or the checks for centring would
    // hold with a strip that can't move.
    const maxScroll = await strip.evaluate((el) => el.scrollWidth - el.clientWidth);
    expect(maxScroll).toBeGreaterThan(0);
    await page.getByRole('tab', { name: /音乐/ }).click();
    await expect.poll(scrollLeft).toBeCloseTo(maxScroll, 0);
    await page.getByRole('tab', { name: /综艺/ }).click();
    // the strip's offset against the tab's centre as laid out now
    const offCentre = () =>
      page.getByRole('tab', { name: /综艺/ }).evaluate((el) => {
        const tab = el as HTMLElement;
        const s = tab.closest('.tab-page-view') as HTMLElement;
        // Centres the tab, then clamps to the scroll range. With a strip 375 wide and content 600
        // wide, a tab at 300 that is 60 wide gives 330 - 187.5 = 142.5; one at 500 would give
        // 342.5 and is held at 225.
        const centred = Math.min(
          s.scrollWidth - s.clientWidth,
          Math.max(0, tab.offsetLeft + tab.offsetWidth / 2 - s.clientWidth / 2),
        );
        return Math.abs(s.scrollLeft - centred);
      });
    await expect.poll(offCentre).toBeLessThan(1);
    await page.getByRole('tab', { name: /推荐/ }).click();
    await expect.poll(scrollLeft).toBe(0);
    await expect(page.getByRole('tab', { name: /推荐/ })).toHaveAttribute('aria-selected', 'true');
    await touchDrag(page, { x: 300, y: 400 }, { x: 60, y: 400 });
    await expect(page.getByRole('tab', { name: /电视剧/ })).toHaveAttribute('aria-selected', 'true');
    await page.screenshot({
      path: `${screensDir}/gallery-tabs-after-drag-light.png`,
      animations: 'disabled',
    });
  });

  test('carousel: a swipe moves to the next banner and the dots follow', async ({ page }) => {
    await open(page, 'carousel');
    const track = page.locator('[data-testid="carousel"] .pager-track');
    // The page number runs one ahead of the dot's index: page 2 lights dot 1 and page 3 lights dot
    // 2.
    await expect(track).toHaveAttribute('data-page', '1');
    const box = await page.getByTestId('carousel').boundingBox();
    if (!box) throw new Error('no carousel');
    const y = box.y + box.height / 2;
    await touchDrag(page, { x: box.x + box.width - 30, y }, { x: box.x + 40, y });
    await expect(track).toHaveAttribute('data-page', '2');
    await expect(page.locator('[data-testid="carousel"] .carousel-dot').nth(1)).toHaveClass(
      /carousel-dot-on/,
    );
    // swiping back twice passes the first banner onto the copy of the last, then jumps to the real last
    await touchDrag(page, { x: box.x + 40, y }, { x: box.x + box.width - 30, y });
    // Waits for the first swipe back to settle on page 1, so that the second starts from a resting
    // track.
    await expect(track).toHaveAttribute('data-page', '1');
    await touchDrag(page, { x: box.x + 40, y }, { x: box.x + box.width - 30, y });
    await expect(track).toHaveAttribute('data-page', '3');
    await expect(page.locator('[data-testid="carousel"] .carousel-dot').nth(2)).toHaveClass(
      /carousel-dot-on/,
    );
  });

  test('pull-to-refresh: a short pull does nothing, a long one refreshes once with the spinner meanwhile', async ({
    page,
  }) => {
    await open(page, 'refresh');
    const list = await page.getByTestId('refresh-list').boundingBox();
    if (!list) throw new Error('no list');
    const x = list.x + list.width / 2;
    await touchDrag(page, { x, y: list.y + 40 }, { x, y: list.y + 40 + 100 });
    // The count already reads 0 before the pull, so an immediate check would prove nothing. The
    // pause gives an unwanted refresh time to show.
    await page.waitForTimeout(800);
    await expect(page.getByTestId('refresh-count')).toHaveText('已刷新 0 次');
    // The finger has lifted when this returns, so the spinner checked next belongs to the running
    // refresh and not to the pull.
    await touchDrag(page, { x, y: list.y + 40 }, { x, y: list.y + 40 + 300 });
    await expect(page.locator('.pull-refresh .arc-spinner')).toBeVisible();
    await page.screenshot({ path: `${screensDir}/gallery-refreshing-light.png`, animations: 'disabled' });
    await expect(page.getByTestId('refresh-count')).toHaveText('已刷新 1 次', { timeout: 5000 });
    await expect(page.locator('.pull-refresh .arc-spinner')).toHaveCount(0);
  });
});
