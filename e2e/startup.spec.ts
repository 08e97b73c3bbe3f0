/*
 * Drives the app from its first load to the index route through the consent dialog, a launch ad
 * and the offline dialog. Tests first set the backend scenario, stored preferences or request
 * handlers they need, then navigate, because start-up reads these while loading. Progress is
 * followed through the data-route attribute of the mounted routes, and answers are checked in
 * localStorage. The scenario lives in the backend and outlasts a page, so it is reset after each
 * test.
 */
import { readFileSync } from 'node:fs';
import { type BrowserContext, expect, type Page, test } from '@playwright/test';
import { bootstrapKeys, consentTexts } from '@/config/bootstrapConfig.ts';
import { themeKeys } from '@/config/appKeys.ts';
import { routeNames } from '@/config/routeNames.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { firstStartTimeout, presetPreferences, screensDir } from './helpers.ts';

// These tests change the backend's start-up scenario, which every page shares: they run on their own,
// after the other browser tests (see playwright.config.ts).
test.describe.configure({ mode: 'serial' });

/**
 * Read once while the tests are being loaded, relative to the working directory; without the file
 * no test here can start.
 */
const controlToken = (
  JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as { controlToken: string }
).controlToken;

/**
 * The action is appended to the path, so '/reset' posts to /__dev/startup-scenario/reset. A
 * refused request fails the test here, before it can run on under the wrong scenario.
 */
async function scenario(page: Page, body: Record<string, unknown>, action = ''): Promise<void> {
  const res = await page.request.post(`/__dev/startup-scenario${action}`, {
    data: body,
    headers: { 'x-control-token': controlToken },
  });
  expect(res.ok()).toBe(true);
}

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * Gives undefined while the page has no test object, which fails a comparison with a route name
 * instead of throwing.
 */
const topRoute = (page: Page) => page.evaluate(() => window.__tovikTest?.currentRoute());

/** Serves every request from Node, so the page keeps loading while the browser is "offline". */
async function serveThroughNode(context: BrowserContext): Promise<void> {
  await context.route('**/*', async (r) => {
    const req = r.request();
    try {
      // A request without post data gets an undefined body, because fetch rejects a GET that
      // carries one.
      const res = await fetch(req.url(), {
        method: req.method(),
        headers: req.headers(),
        body: req.postDataBuffer() ? new Uint8Array(req.postDataBuffer() as Buffer) : undefined,
      });
      await r.fulfill({
        status: res.status,
        headers: Object.fromEntries(res.headers),
        body: Buffer.from(await res.arrayBuffer()),
      });
    } catch {
      // a candidate address nobody listens on
      await r.abort('connectionrefused');
    }
  });
}

// Runs after a failed test too, so a scenario left half-way doesn't reach the next one.
test.afterEach(async ({ page }) => {
  await scenario(page, {}, '/reset');
});

for (const theme of ['light', 'dark'] as const) {
  test(`first start (${theme}): splash, consent, then the index route within the countdown`, async ({
    page,
  }) => {
    await presetPreferences(page, {
      [themeKeys.followSystemThemeKey]: false,
      [themeKeys.darkThemeKey]: theme === 'dark',
    });
    await page.goto('/');
    await expect(route(page, routeNames.splash)).toBeVisible();
    const dialog = route(page, 'dialog:consent');
    await expect(dialog).toBeVisible();
    await page.screenshot({ path: `${screensDir}/startup-consent-${theme}.png`, animations: 'disabled' });
    await expect(page.getByRole('dialog', { name: consentTexts.title })).toBeFocused();
    await expectNoSeriousViolations(page);
    // a sheet at the bottom edge; the body's 70% is applied once to the on-surface colour, the agree
    // label takes the theme's label colour
    const box = await dialog.locator('.consent').boundingBox();
    // The sheet's top plus its height must meet the bottom of the 812 px high screen: a sheet 400
    // high would have to start at 412. Rounding absorbs fractions of a pixel.
    expect(Math.round((box?.y ?? 0) + (box?.height ?? 0))).toBe(812);
    const colour = (selector: string) =>
      dialog.locator(selector).evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).opacity]);
    // Opacity is checked beside the colour because the two multiply: 0.7 in the colour and 0.7 on
    // the element would show the text at 0.49.
    expect(await colour('.consent-body')).toEqual(
      [theme === 'dark' ? 'rgba(255, 255, 255, 0.7)' : 'rgba(17, 17, 17, 0.7)', '1'],
    );
    expect((await colour('.consent-agree'))[0]).toBe(
      theme === 'dark' ? 'rgba(255, 255, 255, 0.87)' : 'rgb(255, 255, 255)',
    );
    // the countdown waits for the answer
    await page.waitForTimeout(1500);
    expect(await topRoute(page)).toBe(routeNames.splash);
    // Timed from the agreement, since the time spent on the dialog doesn't count towards the
    // countdown.
    const agreedAt = Date.now();
    // The double click makes sure that a second press while the dialog is closing doesn't disturb
    // the way to the index.
    await page.getByRole('button', { name: consentTexts.agree }).dblclick();
    await expect(route(page, routeNames.index)).toBeVisible({ timeout: 6500 });
    expect(Date.now() - agreedAt).toBeLessThan(6500);
    // The splash has to be removed, not just covered by the index.
    await expect(route(page, routeNames.splash)).toHaveCount(0);
    await page.screenshot({ path: `${screensDir}/startup-index-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page);
    const stored = await page.evaluate(
      (key) => localStorage.getItem(key),
      `CapacitorStorage.tovik.${bootstrapKeys.consentKey}`,
    );
    expect(stored).toBe('true');
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`the splash (${theme}) passes the accessibility audit`, async ({ page, context }) => {
    await presetPreferences(page, {
      [themeKeys.followSystemThemeKey]: false,
      [themeKeys.darkThemeKey]: theme === 'dark',
    });
    // the remote configuration is held back, so the splash stays up alone while it is audited
    let release = () => {};
    // The promise's executor runs at once, so release already points to resolve before a request
    // can arrive.
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    // Installed before the navigation, or the configuration request could slip through and the
    // dialog would cover the splash.
    await context.route('**/api/config/remote**', async (r) => {
      await held;
      // Passes the request on to the next handler or the network, so the real answer arrives, just
      // late.
      await r.fallback();
    });
    await page.goto('/');
    await expect(route(page, routeNames.splash)).toBeVisible();
    await expect(page.locator('.splash-page img')).toBeVisible();
    await expectNoSeriousViolations(page);
    // Proves that the audit saw the splash alone; the dialog may appear after release() lets the
    // configuration through.
    await expect(route(page, 'dialog:consent')).toHaveCount(0);
    release();
    await expect(route(page, 'dialog:consent')).toBeVisible();
  });
}

test('declining consent ends the app with code 0 and stores nothing', async ({ page }) => {
  await page.goto('/');
  await page.getByRole('button', { name: consentTexts.decline }).click();
  await expect(route(page, 'exited')).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('data-exit-code', '0');
  const stored = await page.evaluate(
    (key) => localStorage.getItem(key),
    `CapacitorStorage.tovik.${bootstrapKeys.consentKey}`,
  );
  // Null means the key was not written at all; a stored 'false' would fail here.
  expect(stored).toBeNull();
});

test('a stored consent is not asked again', async ({ page }) => {
  // Stands for a later start: consent has been given and the first launch is over.
  await presetPreferences(page, { [bootstrapKeys.consentKey]: true, [bootstrapKeys.firstLaunchKey]: false });
  await page.goto('/');
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: firstStartTimeout });
  await expect(route(page, 'dialog:consent')).toHaveCount(0);
});

test('a launch image ad opens the launch-ad page at once', async ({ page }) => {
  await scenario(page, { consent: false, launchAd: 'image' });
  // Listening starts before the navigation, since an answer that came earlier would be missed. The
  // position is compared because other slots are requested from the same path.
  const answered = page.waitForResponse(
    (r) => r.url().includes('/api/ad/slots') && new URL(r.url()).searchParams.get('position') === '1',
  );
  await page.goto('/');
  await answered;
  // from the ad's answer, not from the load, so a busy machine's slow start does not count
  const answeredAt = Date.now();
  await expect(route(page, routeNames.launchAd)).toBeVisible({ timeout: 4000 });
  expect(Date.now() - answeredAt).toBeLessThan(4000);
  await expect(route(page, routeNames.splash)).toHaveCount(0);
  await page.screenshot({ path: `${screensDir}/startup-launch-ad.png`, animations: 'disabled' });
});

test('first start offline: the network dialog, then going online continues', async ({ page, context }) => {
  await scenario(page, { consent: false });
  // The handler must be in place before the browser goes offline, otherwise the page itself could
  // not load.
  await serveThroughNode(context);
  await context.setOffline(true);
  await page.goto('/');
  await expect(route(page, 'dialog:network')).toBeVisible();
  const flag = await page.evaluate(
    (key) => localStorage.getItem(key),
    `CapacitorStorage.tovik.${bootstrapKeys.firstLaunchKey}`,
  );
  // The first-launch flag is already cleared while the dialog is still open, so it doesn't depend
  // on the network coming back.
  expect(flag).toBe('false');
  await page.screenshot({ path: `${screensDir}/startup-offline.png`, animations: 'disabled' });
  // Nothing is clicked: regaining the connection has to close the dialog and resume the start by
  // itself.
  await context.setOffline(false);
  await expect(route(page, 'dialog:network')).toHaveCount(0);
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: firstStartTimeout });
});
