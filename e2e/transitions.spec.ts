/*
 * Watches a page transition from both sides: while the terms page slides in, the splash below must
 * stay visible but closed to input, and once the slide is over it is hidden. Going back must then
 * uncover the consent dialog again.
 */
import { expect, type Page, test } from '@playwright/test';
import { consentTexts } from '@/config/bootstrapConfig.ts';
import { routeNames } from '@/config/routeNames.ts';
import { a11yLabels } from '@/config/a11yTexts.ts';

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

test('a pushed page slides in over the page below, which stays painted and inert until the slide ends', async ({
  page,
}) => {
  await page.goto('/');
  await expect(route(page, 'dialog:consent')).toBeVisible();
  await page.getByRole('button', { name: consentTexts.termsLink }).click();
  // read the page below in the first frames the entering page is on screen
  const below = await page.waitForFunction(
    ({ splash, terms }) => {
      // Returning false keeps the polling going. Class and styles are read in one call, so the
      // values belong to the moment of the slide; separate calls could fall after its end.
      if (!document.querySelector(`[data-route="${terms}"]`)?.classList.contains('nav-enter-slide'))
        return false;
      const el = document.querySelector(`[data-route="${splash}"]`) as HTMLElement;
      return {
        visibility: getComputedStyle(el).visibility,
        inert: el.hasAttribute('inert'),
        parallax: getComputedStyle(el).animationName,
      };
    },
    { splash: routeNames.splash, terms: routeNames.termsWeb },
    { polling: 'raf' },
  );
  expect(await below.jsonValue()).toEqual({ visibility: 'visible', inert: true, parallax: 'nav-parallax' });

  // Waits for the slide to end, because the pages below may be hidden from then on and not before.
  await expect(route(page, routeNames.termsWeb)).not.toHaveClass(/nav-enter-slide/);
  await expect(route(page, routeNames.splash)).toHaveCSS('visibility', 'hidden');
  await expect(route(page, 'dialog:consent')).toHaveCSS('visibility', 'hidden');

  await page.getByRole('button', { name: a11yLabels.back }).click();
  // The terms page must be removed, while the dialog was merely hidden and returns without being
  // opened anew.
  await expect(route(page, routeNames.termsWeb)).toHaveCount(0);
  await expect(route(page, 'dialog:consent')).toBeVisible();
});
