import { expect, test } from '@playwright/test';
import { themeKeys } from '../src/config/appKeys.ts';
import { routeNames } from '../src/config/routeNames.ts';
import { presetPreferences, screensDir } from './helpers.ts';

test.describe('app shell', () => {
  test('the splash page opens in the light theme', async ({ page }) => {
    await presetPreferences(page, { [themeKeys.followSystemThemeKey]: false, [themeKeys.darkThemeKey]: false });
    await page.goto('/');
    const splash = page.locator(`[data-route="${routeNames.splash}"]`);
    await expect(splash).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    const bg = await splash.locator('.splash-page').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bg).toBe('rgb(255, 255, 255)');
    await page.screenshot({ path: `${screensDir}/splash-light.png`, animations: 'disabled' });
  });

  test('the stored dark flag gives the dark theme', async ({ page }) => {
    await presetPreferences(page, { [themeKeys.followSystemThemeKey]: false, [themeKeys.darkThemeKey]: true });
    await page.goto('/');
    const splash = page.locator(`[data-route="${routeNames.splash}"]`);
    await expect(splash).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    const bg = await splash.locator('.splash-page').evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(bg).toBe('rgb(19, 20, 21)');
    await page.screenshot({ path: `${screensDir}/splash-dark.png`, animations: 'disabled' });
  });

  test('with no stored flags the app follows the system', async ({ browser }) => {
    const context = await browser.newContext({ colorScheme: 'dark' });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator(`[data-route="${routeNames.splash}"]`)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    await context.close();
  });
});
