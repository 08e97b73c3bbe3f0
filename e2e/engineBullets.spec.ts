/*
 * Checks that bullet comments join the layer at their time, move while the video plays and stop
 * with it. A comment is followed by its text, its run distance is the measure of movement, and the
 * video's time is read separately to tie both to the second at which the comment is due. Since
 * layer and video are read in separate calls, the timing checks leave a margin between them.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { expectNoSeriousViolations } from './axe.ts';
import type { EngineHooks } from './gallery/engineHarness.tsx';
import { hookCaller, screensDir, waitForHooks } from './helpers.ts';

// The own server's bullet comments of the test video, fed by the player over the playing picture on
// the engine harness. The bullet scenario stays at its default (own server) in this project.
const call = hookCaller<EngineHooks>('engine');
const videoTime = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);
const bullets = (page: Page) => call(page, 'bullets');
/**
 * A comment that is not on the layer gives -1, which keeps it apart from one that has just joined
 * at distance 0; a result of 0 or more therefore means present.
 */
const flying = async (page: Page, text: string) =>
  (await bullets(page)).items.find((item) => item.text === text)?.runDistance ?? -1;

async function open(page: Page, colourScheme: 'light' | 'dark'): Promise<void> {
  await page.emulateMedia({ colorScheme: colourScheme });
  await page.goto('/__gallery/engine.html');
  await expect(page.locator('[data-route="/engine"]')).toBeVisible();
  await waitForHooks(page, 'engine');
}

test.describe('bullet comments over the player', () => {
  test('each comment joins at its second, flies while playing and stands still when paused', async ({
    page,
  }) => {
    await open(page, 'dark');
    await call(page, 'start', 0, 0);
    await expect.poll(async () => (await bullets(page)).loaded, { timeout: 10_000 }).toBe(8);
    // the greeting comes with the start
    await expect
      .poll(async () => (await bullets(page)).items.map((item) => item.commentId))
      .toContain('welcome');

    // seeded at 3.2 s: not on the layer before the third second
    const second = '彩条配提示音，经典';
    await expect
      .poll(async () => (await videoTime(page)) > 1.6 || (await flying(page, second)) >= 0)
      .toBe(true);
    // Absence is checked only while the video is before 2.9 s. On a slow machine the poll above
    // may end later than that, when the comment can rightly be there.
    if ((await videoTime(page)) < 2.9) expect(await flying(page, second)).toBe(-1);
    await expect.poll(() => flying(page, second), { timeout: 10_000 }).toBeGreaterThan(20);
    // The bound is 3 and not 3.2, because a comment joins with its whole second.
    expect(await videoTime(page)).toBeGreaterThanOrEqual(3);

    const { items } = await bullets(page);
    const first = items.find((item) => item.text === '来了来了');
    const next = items.find((item) => item.text === second);
    // Both comments have to be on the layer at this moment, and in different rows; a missing one
    // makes the expression undefined and fails the check.
    expect(first && next && first.top !== next.top).toBe(true);

    await page.getByRole('button', { name: '暂停' }).click();
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.paused)).toBe(true);
    // Taken only after the video element reports the pause, as the distance may still grow until
    // then. After that it must stay exactly equal.
    const held = await flying(page, second);
    await page.waitForTimeout(400);
    expect(await flying(page, second)).toBe(held);
    expect((await bullets(page)).paused).toBe(true);

    await page.getByRole('button', { name: '播放' }).click();
    // Measured from the held distance, so the comment has to move on from where it stood.
    await expect.poll(() => flying(page, second)).toBeGreaterThan(held + 20);
  });

  for (const scheme of ['light', 'dark'] as const) {
    test(`comments over the picture in ${scheme}`, async ({ page }) => {
      await open(page, scheme);
      await call(page, 'start', 0, 0);
      await expect.poll(() => flying(page, '前排占座'), { timeout: 15_000 }).toBeGreaterThan(60);
      await expectNoSeriousViolations(page);
      mkdirSync(screensDir, { recursive: true });
      await page.screenshot({ path: `${screensDir}/engine-bullets-${scheme}.png` });
    });
  }
});
