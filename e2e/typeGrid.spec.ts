import { expect, test } from '@playwright/test';

// the gallery's type grid starts with its items, before any reply: its cards show without a scroll
test('a grid that starts with its items builds its first rows at once, and only those', async ({ page }) => {
  await page.goto('/__gallery/?section=typegrid&items=1000');
  const grid = page.getByTestId('type-grid');
  await expect(grid.locator('.type-list-card').first()).toBeVisible();
  const mounted = await grid.locator('.type-list-card').count();
  expect(mounted).toBeGreaterThanOrEqual(12);
  expect(mounted).toBeLessThan(60);
});
