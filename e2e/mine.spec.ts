/*
 * Runs the mine tab and the settings page in a browser: header, shortcut tiles, notice badge, ad
 * card, cache, version check, contact and sign-out. Each test goes through start, which ends on
 * the mine tab, signed in if a token is given. Backend answers are changed by post, and since the
 * backend keeps them beyond a single page, they are reset around the tests. Tests that open
 * outside links first tell the webPages hook to hold them, then read the list of launched
 * addresses.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { devAccountTokens } from '../dev-backend/catalogue/devAccounts.ts';
import { mineScenarioPath } from '../dev-backend/catalogue/mineScenario.ts';
import { themeKeys } from '@/config/appKeys.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import { indexShellTexts, indexTabLabels } from '@/config/indexShellTexts.ts';
import { signInTexts } from '@/config/accountConfig.ts';
import { mineTexts, mineTileLabels } from '@/config/mineTexts.ts';
import { routeNames } from '@/config/routeNames.ts';
import { settingsTexts as S } from '@/config/settingsTexts.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { hookCaller, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

const secrets = JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as { controlToken: string };
/**
 * Sent with each scenario and control request in this file, including those made outside post.
 */
const controlHeaders = { 'x-control-token': secrets.controlToken };

const api = hookCaller<{ signIn(token: string): void }>('api');
/**
 * In the page these are plain calls, but from here each goes through the browser, so its result
 * has to be awaited.
 */
const webPages = hookCaller<{ holdLaunches(): void; launched(): string[] }>('webPages');

/** Colours the design fixes on these pages. */
const exceptions = [
  {
    rule: 'color-contrast',
    selector: '.mine-badge',
    why: 'the unread badge, on-primary on the primary #FF5F00',
  },
  {
    rule: 'color-contrast',
    selector: '.form-submit',
    why: 'the sign-out label, on-primary on primary #FF5F00',
  },
];

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
/**
 * The mine tab is part of the index route and has no route of its own. Tests therefore find it by
 * class, while currentRoute reports the index when it is shown.
 */
const minePage = (page: Page) => page.locator('.mine-page');
/**
 * The inner function runs in the browser and can't use variables of this file. It gives a single
 * reading, so callers poll it while a navigation is under way.
 */
const currentRoute = (page: Page) =>
  page.evaluate(() =>
    (window as unknown as { __tovikTest: { currentRoute(): string } }).__tovikTest.currentRoute(),
  );

async function post(page: Page, path: string, data: unknown): Promise<void> {
  const res = await page.request.post(path, { data, headers: controlHeaders });
  // The second argument is the message shown on failure, so a refused request reports the
  // backend's own answer.
  expect(res.ok(), await res.text()).toBe(true);
}

async function start(page: Page, theme: 'light' | 'dark', options: { token?: string; query?: string } = {}) {
  await presetPreferences(page, {
    [bootstrapKeys.consentKey]: true,
    [bootstrapKeys.firstLaunchKey]: false,
    [themeKeys.followSystemThemeKey]: false,
    [themeKeys.darkThemeKey]: theme === 'dark',
  });
  // The query is appended as it stands and must bring its own question mark:
  // '?simulatedPlatform=android' gives '/?simulatedPlatform=android'.
  await page.goto(`/${options.query ?? ''}`);
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: 40_000 });
  await waitForHooks(page, 'api');
  // Signing in comes before the tab is chosen, so the mine page is first shown with the user in
  // place.
  if (options.token) await api(page, 'signIn', options.token);
  // The exact name keeps a button whose label merely contains this text from matching.
  await page
    .getByRole('navigation', { name: indexShellTexts.bottomBarLabel })
    .getByRole('button', { name: indexTabLabels.mine, exact: true })
    .click();
  await expect(minePage(page)).toBeVisible();
}

async function shot(page: Page, name: string): Promise<void> {
  await expect(page.locator('.loading-overlay')).toHaveCount(0);
  // A fixed pause for movement that the overlay check above doesn't notice, such as a sheet still
  // sliding in.
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${screensDir}/${name}.png`, animations: 'disabled' });
}

/**
 * Searched inside the titled region, because the same label may stand elsewhere on the page. The
 * name matches in part, so extra text in a tile, such as a badge count, does no harm.
 */
const tile = (page: Page, label: string) =>
  minePage(page).getByRole('region', { name: mineTexts.shortcutsTitle }).getByRole('button', { name: label });

// Takes back the mine scenario alone. A test that changes the startup scenario has to reset that
// itself.
test.beforeEach(async ({ page }) => {
  await post(page, `${mineScenarioPath}/reset`, {});
});

// Playwright gives no page to this hook, so it posts through the request fixture and not through
// post. It also runs after failed tests and so takes back a startup scenario that one of them left
// set.
test.afterAll(async ({ request }) => {
  await request.post(`${mineScenarioPath}/reset`, { data: {}, headers: controlHeaders });
  await request.post('/__dev/startup-scenario/reset', { data: {}, headers: controlHeaders });
});

for (const theme of ['light', 'dark'] as const) {
  test(`signed out (${theme}): the header opens the sign-in sheet, the card shows its picture`, async ({
    page,
  }) => {
    await start(page, theme);
    const mine = minePage(page);
    await expect(mine.getByRole('button', { name: mineTexts.signInPrompt })).toBeVisible();
    // The picture's element may exist before it has loaded, so the selector waits for the one that
    // no longer carries the hidden class.
    await expect(mine.locator('.mine-banner img.placeholder-image-net:not(.placeholder-image-hidden)')).toBeVisible();
    await expectNoSeriousViolations(page, { exceptions });
    await shot(page, `mine-signed-out-${theme}`);

    await mine.getByRole('button', { name: mineTexts.signInPrompt }).click();
    await expect(page.getByText(signInTexts.title).first()).toBeVisible();
    await shot(page, `mine-sign-in-sheet-${theme}`);
  });

  test(`signed in (${theme}): avatar and name, recent history, the collapsed bar`, async ({ page }) => {
    await start(page, theme, { token: devAccountTokens.xiaoming });
    const mine = minePage(page);
    const header = mine.locator('.mine-header-expanded');
    await expect(header.getByText('小明')).toBeVisible();
    // the user's own picture, once it has loaded over the default one
    await expect(
      header.locator('.avatar-image img.placeholder-image-net:not(.placeholder-image-hidden)'),
    ).toBeVisible();
    await expect(mine.getByRole('button', { name: '山海情 · 第1集' })).toContainText('01:05');
    await expectNoSeriousViolations(page, { exceptions });
    await shot(page, `mine-signed-in-${theme}`);

    // scrolled past the header's travel: the title bar shows and the account header takes no taps
    await mine.locator('.mine-scroll').evaluate((el) => el.scrollTo(0, 400));
    // Compares the computed style and retries until it fits, so a fade still in progress is waited
    // out.
    await expect(mine.locator('.mine-header-bar')).toHaveCSS('opacity', '1');
    await expect(header).toHaveCSS('pointer-events', 'none');
    await shot(page, `mine-collapsed-${theme}`);
    // The header takes no taps while collapsed, so the page has to be back at the top before the
    // name is tapped.
    await mine.locator('.mine-scroll').evaluate((el) => el.scrollTo(0, 0));

    // A pattern, because the button's name may hold more than the user's name.
    await header.getByRole('button', { name: /小明/ }).click();
    await expect.poll(() => currentRoute(page)).toBe(routeNames.singleFieldForm);
  });
}

test('each tile opens its page; the guarded ones go through sign-in when signed out', async ({
  page,
  context,
}) => {
  // Granted before the page reads the clipboard; without the permission readText would be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await start(page, 'light');
  // Expected routes while signed out: favourites and the request form lead to sign-in, the other
  // two open directly.
  const cases = [
    { label: mineTileLabels.favourites, route: routeNames.signIn },
    { label: mineTileLabels.downloads, route: routeNames.downloads },
    { label: mineTileLabels.notices, route: routeNames.pagedLinkList },
    { label: mineTileLabels.requestForm, route: routeNames.signIn },
  ];
  for (const c of cases) {
    await tile(page, c.label).click();
    await expect.poll(() => currentRoute(page)).toBe(c.route);
    await page.goBack();
    // Waits until the index is back, or the next tile would be looked for while the previous page
    // is still closing.
    await expect.poll(() => currentRoute(page)).toBe(routeNames.index);
  }
  await tile(page, mineTileLabels.share).click();
  await expect(page.getByText(mineTexts.copiedShare)).toBeVisible();
  // Read only after the copied message is visible, so the clipboard already holds the new text.
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  expect(copied).toContain('http://127.0.0.1:');
  // The shared text must carry the address of the running app in place of the placeholder.
  expect(copied).not.toContain(mineTexts.sharePlaceholder);

  // Signs in within the same page, so the signed-out cases have to come first. Only the two
  // guarded tiles are repeated, now reaching their real pages.
  await api(page, 'signIn', devAccountTokens.xiaohong);
  for (const c of [
    { label: mineTileLabels.favourites, route: routeNames.favourites },
    { label: mineTileLabels.requestForm, route: routeNames.rewardedForm },
  ]) {
    await tile(page, c.label).click();
    await expect.poll(() => currentRoute(page)).toBe(c.route);
    await page.goBack();
    await expect.poll(() => currentRoute(page)).toBe(routeNames.index);
  }
});

test('the badge counts the unseen notices and clears after the notice list', async ({ page }) => {
  await start(page, 'dark');
  const badge = tile(page, mineTileLabels.notices).locator('.mine-badge');
  // Three notices are unseen in a fresh browser, as nothing has been stored as seen yet.
  await expect(badge).toHaveText('3');
  await tile(page, mineTileLabels.notices).click();
  // Waiting for a listed notice matters: going back before the list has loaded could leave the
  // notices unseen and the badge in place.
  await expect(route(page, routeNames.pagedLinkList).getByText('春节活动预告')).toBeVisible();
  await page.goBack();
  await expect(minePage(page)).toBeVisible();
  // At zero the badge is gone altogether and doesn't show a 0.
  await expect(badge).toHaveCount(0);
});

test('the card holds an inline ad as simulated Android, shown once the tab is chosen', async ({ page }) => {
  // Posted before start, so the card finds the plugin slot on its first load.
  await post(page, mineScenarioPath, { cardSlot: 'plugin' });
  await start(page, 'light', { query: '?simulatedPlatform=android' });
  const ad = minePage(page).locator('[data-test-ad="inline"]');
  // The first ad has its own limit of 15 seconds; when the tab is chosen again below, the default
  // one has to do.
  await expect(ad).toBeVisible({ timeout: 15_000 });
  await expect(ad).toContainText('dev-mine-card-ad');
  await shot(page, 'mine-card-ad-light');
  // another tab takes the ad away; coming back brings it again
  await page
    .getByRole('navigation', { name: indexShellTexts.bottomBarLabel })
    .getByRole('button', { name: indexTabLabels.home, exact: true })
    .click();
  // Leaving the tab must remove the ad from the page, not just hide it, hence a count and not a
  // visibility check.
  await expect(ad).toHaveCount(0);
  await page
    .getByRole('navigation', { name: indexShellTexts.bottomBarLabel })
    .getByRole('button', { name: indexTabLabels.mine, exact: true })
    .click();
  await expect(ad).toBeVisible();
});

/**
 * Uses the button of the expanded header, so the mine page must be scrolled to the top when this
 * is called.
 */
async function openSettings(page: Page): Promise<void> {
  await minePage(page)
    .locator('.mine-header-expanded')
    .getByRole('button', { name: mineTexts.settingsLabel, exact: true })
    .click();
  await expect(route(page, routeNames.settings)).toBeVisible();
}

for (const theme of ['light', 'dark'] as const) {
  test(`settings (${theme}): clears the cache, checks the version, copies the contact, signs out`, async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await start(page, theme, { token: devAccountTokens.xiaoming });
    // start waits for the api hooks alone, so these need a wait of their own. Holding comes before
    // any tap that launches a link, which would otherwise really open.
    await waitForHooks(page, 'webPages');
    await webPages(page, 'holdLaunches');
    await openSettings(page);
    const settings = route(page, routeNames.settings);
    await expect(settings.getByText('xiaoming')).toBeVisible();
    // The row's name also contains the cache size, so the label is matched as a pattern and the
    // locator still fits after the size changes.
    const cacheRow = settings.getByRole('button', { name: new RegExp(S.cache) });
    // the pictures of the remote configuration are there to measure
    await expect(cacheRow).not.toContainText(S.cacheInitial);
    // Neither the initial text nor zero: the measuring is done and has found something. Otherwise
    // the zero expected after clearing would prove nothing.
    await expect(cacheRow).not.toContainText(S.cacheZero);
    await expectNoSeriousViolations(page, { exceptions });
    await shot(page, `settings-signed-in-${theme}`);

    await cacheRow.click();
    await expect(page.getByRole('alertdialog')).toContainText(S.clearQuestion);
    await page.getByRole('alertdialog').getByRole('button', { name: S.clearConfirm }).click();
    await expect(page.getByText(S.cleared)).toBeVisible();
    await expect(cacheRow).toContainText(S.cacheZero);

    // No startup scenario is posted in this test, so the check finds no newer version.
    await settings.getByRole('button', { name: new RegExp(S.version) }).click();
    await expect(page.getByText(S.upToDate)).toBeVisible();

    await settings.getByRole('button', { name: new RegExp(S.contact) }).click();
    await expect(page.getByText(S.copied)).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('tovik_service');
    // Polled, since the launch may follow a little after the copied message.
    await expect.poll(() => webPages(page, 'launched')).toContain('https://www.example.com/contact');

    await settings.getByRole('button', { name: S.signOut }).click();
    // Picks the confirming button by its place, so it depends on that button being the last one in
    // the dialog.
    await page.getByRole('alertdialog').getByRole('button').last().click();
    await expect(settings.getByRole('button', { name: S.signOut })).toHaveCount(0);
    await expect(settings.getByText('xiaoming')).toHaveCount(0);
    await page.goBack();
    await expect(minePage(page).getByRole('button', { name: mineTexts.signInPrompt })).toBeVisible();
  });
}

test('a newer forced version: the update dialog has one way on, its link opens and it stays', async ({
  page,
}) => {
  await start(page, 'dark');
  await waitForHooks(page, 'webPages');
  await webPages(page, 'holdLaunches');
  await openSettings(page);
  const settings = route(page, routeNames.settings);
  await expect(settings.getByRole('button', { name: S.signOut })).toHaveCount(0);
  await expectNoSeriousViolations(page, { exceptions });
  await shot(page, 'settings-signed-out-dark');
  // Posted only after the app has started and settings are open, so the newer version turns up
  // with the tap on the version row and not during the start.
  await post(page, '/__dev/startup-scenario', { update: 'newer', updateFlags: { force: 1, noClose: 1 } });
  await settings.getByRole('button', { name: new RegExp(S.version) }).click();
  const dialog = page.getByRole('dialog', { name: '发现新版本' });
  await expect(dialog).toBeVisible();
  // forced: neither a cancel button nor a close icon
  await expect(dialog.getByRole('button')).toHaveCount(1);
  await shot(page, 'settings-update-forced-dark');
  await dialog.getByRole('button', { name: S.updateConfirm }).click();
  await expect.poll(() => webPages(page, 'launched')).toContain('https://apps.tovik.example/tovik');
  // Following the link doesn't end a forced update, so the dialog must still be there afterwards.
  await expect(dialog).toBeVisible();
  // The reset before each test leaves the startup scenario alone, so it is taken back here for the
  // tests that follow.
  await post(page, '/__dev/startup-scenario/reset', {});
});

test('a newer version with an empty link: confirm leaves the dialog open, cancel closes it', async ({
  page,
}) => {
  await start(page, 'light');
  await waitForHooks(page, 'webPages');
  await webPages(page, 'holdLaunches');
  await openSettings(page);
  // No update flags this time, so the dialog also offers a cancel button, unlike the forced one
  // above.
  await post(page, '/__dev/startup-scenario', { update: 'newer', updateAddress: '' });
  await route(page, routeNames.settings)
    .getByRole('button', { name: new RegExp(S.version) })
    .click();
  const dialog = page.getByRole('dialog', { name: '发现新版本' });
  await dialog.getByRole('button', { name: S.updateConfirm }).click();
  await expect(dialog).toBeVisible();
  // Read once, after the dialog has been found still open. Polling would add nothing, as an empty
  // list passes at the first reading.
  expect(await webPages(page, 'launched')).toEqual([]);
  await expectNoSeriousViolations(page, { exceptions });
  await shot(page, 'settings-update-light');
  await dialog.getByRole('button', { name: S.updateCancel }).click();
  await expect(dialog).toHaveCount(0);
  await post(page, '/__dev/startup-scenario/reset', {});
});

test('a failed sign-out keeps the user signed in', async ({ page }) => {
  await start(page, 'light', { token: devAccountTokens.xiaohong });
  await openSettings(page);
  const settings = route(page, routeNames.settings);
  // Set after signing in and opening settings, so the sign-out is the request that meets it. This
  // failure carries a code and a message, and that very message must appear on the page.
  await post(page, '/__control/next', { path: 'pathSignOut', code: 3, msg: '退出失败，请稍后重试' });
  await settings.getByRole('button', { name: S.signOut }).click();
  await page.getByRole('alertdialog').getByRole('button').last().click();
  await expect(page.getByText('退出失败，请稍后重试')).toBeVisible();
  // The button is shown to signed-in users alone, so its presence proves that the session was
  // kept.
  await expect(settings.getByRole('button', { name: S.signOut })).toBeVisible();
});
