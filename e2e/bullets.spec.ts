/*
 * Checks the comment layer by itself, without a player or a feed. The page's hooks report the
 * lanes, how many comments have moved and how many are on the layer, and the tests compare these
 * numbers in both themes and after clearing.
 */
import { expect, test } from '@playwright/test';
import type { BulletPageHooks } from './gallery/bulletsPage.tsx';

// The bullet-comment layer alone, on its test page beside the gallery, over a still picture.
type Hooks = { __tovikTest: { bullets: BulletPageHooks } };

for (const theme of ['light', 'dark'] as const) {
  test(`200 comments fly in lanes over the picture (${theme})`, async ({ page }) => {
    await page.goto(`/__gallery/bullets.html?theme=${theme}`);
    await expect(page.locator('[data-route="bullet-gallery"]')).toBeVisible();
    const tracks = await page.evaluate(() => (window as unknown as Hooks).__tovikTest.bullets.tracks());
    expect(tracks.length).toBeGreaterThanOrEqual(5);
    // Each lane must start at or below the bottom of the one before it, so that comments in
    // neighbouring lanes cannot overlap. This also requires the lanes to be listed from top to
    // bottom.
    for (let i = 1; i < tracks.length; i++) {
      expect(tracks[i]!.top).toBeGreaterThanOrEqual(tracks[i - 1]!.top + tracks[i - 1]!.height);
    }
    // On average at least two comments per lane must have moved: with five lanes, ten.
    await expect
      .poll(() => page.evaluate(() => (window as unknown as Hooks).__tovikTest.bullets.moved()))
      .toBeGreaterThanOrEqual(2 * tracks.length);
    await page.screenshot({
      path: `test-results/bullets-layer-${theme}.png`,
      clip: { x: 0, y: 0, width: 375, height: 211 },
    });
  });
}

test('switching the comments off empties the layer at once', async ({ page }) => {
  await page.goto('/__gallery/bullets.html?theme=dark');
  await expect(page.locator('[data-route="bullet-gallery"]')).toBeVisible();
  // Clearing and counting happen in one call inside the page, so no frame can be drawn between
  // them and the layer has to be empty immediately.
  const count = await page.evaluate(() => {
    const bullets = (window as unknown as Hooks).__tovikTest.bullets;
    bullets.clear();
    return bullets.count();
  });
  expect(count).toBe(0);
});
