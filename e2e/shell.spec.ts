/*
 * Checks which theme the app opens in: the stored flags decide when they are present, and the
 * system's colour scheme does when they are not. The theme is read from the html element's
 * data-theme attribute, and with stored flags also from the page colour variable.
 */
import { expect, type Page, test } from '@playwright/test';
import { themeKeys } from '@/config/appKeys.ts';
import { routeNames } from '@/config/routeNames.ts';
import { presetPreferences, screensDir } from './helpers.ts';

// the page colour of the theme in force (the splash itself is white in both themes)
const scaffold = (page: Page) =>
  page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--scaffold').trim());

test.describe('app shell', () => {
  test('the splash page opens in the light theme', async ({ page }) => {
    // Following the system is switched off as well, so the dark flag alone decides and the
    // machine's own scheme can't change the result.
    await presetPreferences(page, {
      [themeKeys.followSystemThemeKey]: false,
      [themeKeys.darkThemeKey]: false,
    });
    await page.goto('/');
    const splash = page.locator(`[data-route="${routeNames.splash}"]`);
    await expect(splash).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
    expect(await scaffold(page)).toBe('#ffffff');
    await page.screenshot({ path: `${screensDir}/splash-light.png`, animations: 'disabled' });
  });

  test('the stored dark flag gives the dark theme', async ({ page }) => {
    await presetPreferences(page, {
      [themeKeys.followSystemThemeKey]: false,
      [themeKeys.darkThemeKey]: true,
    });
    await page.goto('/');
    const splash = page.locator(`[data-route="${routeNames.splash}"]`);
    await expect(splash).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    expect(await scaffold(page)).toBe('#131415');
    await page.screenshot({ path: `${screensDir}/splash-dark.png`, animations: 'disabled' });
  });

  test('with no stored flags the app follows the system', async ({ browser }) => {
    // The system scheme is set on a context of its own, where no preference has been stored;
    // 'dark' is used because a light result could also be a mere default.
    const context = await browser.newContext({ colorScheme: 'dark' });
    const page = await context.newPage();
    await page.goto('/');
    await expect(page.locator(`[data-route="${routeNames.splash}"]`)).toBeVisible();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // This context was made by hand, so the test closes it itself.
    await context.close();
  });
});
