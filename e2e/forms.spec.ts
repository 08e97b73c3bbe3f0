/*
 * Walks through the theme page and the password, request and profile forms of the running app, and
 * checks the page as well as the requests and the user record behind it. A test opens the app
 * through one start helper, which presets preferences and can sign in with a stored token, then
 * jumps to a page by the account hook. Backend state is shared between tests, so the form scenario
 * and the dev accounts are reset before each of them and once more at the end. Counts of logged
 * requests are therefore compared with a count taken shortly before, not with fixed numbers.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { devAccountTokens } from '../dev-backend/catalogue/devAccounts.ts';
import { formScenarioPath } from '../dev-backend/catalogue/formScenario.ts';
import { a11yLabels } from '@/config/a11yTexts.ts';
import { accountPictures } from '@/config/accountConfig.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { themeKeys } from '@/config/appKeys.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import {
  passwordFormParamKeys,
  passwordFormTexts as PT,
  picturePickerTexts,
  profileFormTexts,
  requestFormTexts as RT,
  themePageTexts,
} from '@/config/formPagesConfig.ts';
import { routeNames } from '@/config/routeNames.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { hookCaller, prefKey, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

/**
 * Read while the spec loads and relative to the working directory, so the run has to start in the
 * project root; a missing file stops the whole spec.
 */
const secrets = JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as {
  controlToken: string;
  accountPassword: string;
};
const controlHeaders = { 'x-control-token': secrets.controlToken };

type UserMap = Record<string, unknown>;
/**
 * These shapes are written by hand and not imported from the hooks, so a change to a hook has to
 * be repeated here; the type check does not notice a difference.
 */
const account = hookCaller<{
  open(name: string): void;
  session(): { signedIn: boolean; token: string; userMap: UserMap };
}>('account');
const session = hookCaller<{ storeToken(token: string): Promise<void> }>('session');

/** Colours the design fixes on these pages. */
const exceptions = [
  { rule: 'color-contrast', selector: '.form-submit', why: 'submit label, on-primary on primary #FF5F00' },
];

/**
 * Pages are found by their route attribute, and a count of 0 serves as the proof that a page has
 * closed.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });

/**
 * A signed-in start loads the app twice: the session hook exists only in a running app, so the
 * token is stored in the first load and taken up by the second. The user id is polled because the
 * record may arrive after the index page shows; the forms opened later fill themselves from that
 * record.
 */
async function start(
  page: Page,
  theme: 'light' | 'dark',
  options: { signedIn?: boolean; platform?: 'android' } = {},
): Promise<void> {
  // Following the system is switched off, so the theme depends on the dark preference alone,
  // whatever colour scheme the browser reports.
  await presetPreferences(page, {
    [bootstrapKeys.consentKey]: true,
    [bootstrapKeys.firstLaunchKey]: false,
    [themeKeys.followSystemThemeKey]: false,
    [themeKeys.darkThemeKey]: theme === 'dark',
  });
  const address = options.platform ? `/?simulatedPlatform=${options.platform}` : '/';
  await page.goto(address);
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: 20_000 });
  if (options.signedIn) {
    await waitForHooks(page, 'session');
    await session(page, 'storeToken', devAccountTokens.forms);
    await page.reload();
    await expect(route(page, routeNames.index)).toBeVisible({ timeout: 20_000 });
    await waitForHooks(page, 'account');
    await expect.poll(async () => (await account(page, 'session')).userMap.userId).toBe(10006);
  }
  await waitForHooks(page, 'account');
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits until no animation is left, so the picture is not taken in the middle of a transition. A
  // page with an endless animation would never get past this line.
  await page.waitForFunction(() => document.getAnimations().length === 0);
  await page.screenshot({ path: `${screensDir}/${name}.png` });
}

/**
 * Filters the backend's log by exact path. Requests of earlier tests may be among the results, so
 * callers take the last entry or compare two counts.
 */
async function requestsTo(page: Page, path: string): Promise<{ query: Record<string, string> }[]> {
  const res = await page.request.get('/__control/requests', { headers: controlHeaders });
  const records = (await res.json()) as { path: string; query: Record<string, string> }[];
  return records.filter((r) => r.path === path);
}

/**
 * The word reset goes to an address of its own with an empty body, while an object is posted as
 * the new scenario. A refusal fails here and not later at a form that still follows the old
 * scenario.
 */
async function formScenario(page: Page, body: Record<string, unknown> | 'reset'): Promise<void> {
  const res = await page.request.post(body === 'reset' ? `${formScenarioPath}/reset` : formScenarioPath, {
    data: body === 'reset' ? {} : body,
    headers: controlHeaders,
  });
  expect(res.ok()).toBe(true);
}

test.beforeEach(async ({ page }) => {
  await formScenario(page, 'reset');
  // The tests change the dev account, so each needs a fresh one: after the light run the password
  // is Fresh-pass1, and without a reset the dark run's correct current value would be refused. The
  // nickname expected at the start of the profile test depends on this too.
  const res = await page.request.post('/__dev/accounts/reset', { headers: controlHeaders });
  expect(res.ok()).toBe(true);
});

// Uses the request fixture directly, because Playwright offers no page to a hook that runs after
// all tests; the helper above needs one.
test.afterAll(async ({ request }) => {
  await request.post(`${formScenarioPath}/reset`, { headers: controlHeaders });
  await request.post('/__dev/accounts/reset', { headers: controlHeaders });
});

/**
 * Reads the theme applied to the root element, not the stored preference, so both can be checked
 * apart.
 */
const theme = (page: Page) => page.evaluate(() => document.documentElement.dataset.theme);

test('the theme switches act at once and last over a reload', async ({ page }) => {
  // With a light system, the dark theme seen after the click can only come from the switch.
  await page.emulateMedia({ colorScheme: 'light' });
  await start(page, 'light');
  // The route named gridItems is the one that shows the two theme switches.
  await account(page, 'open', routeNames.gridItems);
  const dark = page.getByRole('switch', { name: themePageTexts.darkLabel });
  const follow = page.getByRole('switch', { name: themePageTexts.followSystemLabel });
  await expect(dark).toHaveAttribute('aria-checked', 'false');
  await expect(follow).toHaveAttribute('aria-checked', 'false');
  await shot(page, 'theme-page-light');
  await expectNoSeriousViolations(page, { exceptions });

  await dark.click();
  await expect(dark).toHaveAttribute('aria-checked', 'true');
  // Read once without polling: the theme has to be applied by the time the switch shows as on.
  expect(await theme(page)).toBe('dark');
  await shot(page, 'theme-page-dark');
  await expectNoSeriousViolations(page, { exceptions });
  // The preference is stored as text under a prefixed key, and the reload below depends on it.
  expect(await page.evaluate((k) => localStorage.getItem(k), prefKey(themeKeys.darkThemeKey))).toBe('true');

  await page.reload();
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: 20_000 });
  // Checked before the theme page is opened again, so the start of the app itself has to apply the
  // stored choice.
  expect(await theme(page)).toBe('dark');
  await waitForHooks(page, 'account');
  await account(page, 'open', routeNames.gridItems);
  await expect(dark).toHaveAttribute('aria-checked', 'true');
  await expect(follow).toHaveAttribute('aria-checked', 'false');

  // following a light system turns dark off; the system's change then carries the app along
  await follow.click();
  await expect(follow).toHaveAttribute('aria-checked', 'true');
  await expect(dark).toHaveAttribute('aria-checked', 'false');
  expect(await theme(page)).toBe('light');
  // No click and no reload here: the emulated system changes alone, and the app has to follow
  // while it runs.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect.poll(() => theme(page)).toBe('dark');
  await follow.click();
  await expect(follow).toHaveAttribute('aria-checked', 'false');
  // The system is still dark at this point. Light returns because the dark switch went off when
  // following began, and the app's own choice counts again.
  expect(await theme(page)).toBe('light');
});

for (const look of ['light', 'dark'] as const) {
  test(`the password form checks, masks and sends the current value first (${look})`, async ({ page }) => {
    await start(page, look, { signedIn: true });
    await account(page, 'open', routeNames.threeFieldForm);
    await expect(route(page, routeNames.threeFieldForm)).toBeVisible();
    // In the order current, new, repeat, which the indexes below rely on. Locators are resolved at
    // each use, so they still match after the eye has changed the type of the fields.
    const fields = [PT.currentHint, PT.newHint, PT.repeatHint].map((name) =>
      page.getByRole('textbox', { name }),
    );
    await page.getByRole('button', { name: PT.submit }).click();
    await expect(toast(page, PT.currentEmpty)).toBeVisible();

    // The current value is wrong on purpose, and the two new ones differ only in the case of one
    // letter. The mismatch has to be reported first, which shows that the comparison respects case
    // and comes before the current value is judged.
    await fields[0]!.fill(`wrong-${look}`);
    await fields[1]!.fill('Fresh-pass1');
    await fields[2]!.fill('fresh-pass1');
    await page.getByRole('button', { name: PT.submit }).click();
    await expect(toast(page, PT.mismatch)).toBeVisible();
    // one eye for all three
    for (const field of fields) await expect(field).toHaveAttribute('type', 'password');
    await page.getByRole('button', { name: PT.showAll }).click();
    for (const field of fields) await expect(field).toHaveAttribute('type', 'text');
    await shot(page, `password-form-${look}`);
    await expectNoSeriousViolations(page, { exceptions });

    // Now the new values agree, so the request goes out and is refused for the wrong current
    // value, and the form has to stay open.
    await fields[2]!.fill('Fresh-pass1');
    await page.getByRole('button', { name: PT.submit }).click();
    await expect(toast(page, '当前密码不正确')).toBeVisible();
    await expect(route(page, routeNames.threeFieldForm)).toBeVisible();
    // The last logged request is the one just refused. Its query keys keep their order through the
    // filter, and comparing arrays checks that order, so sending the new value before the current
    // one would fail. Other parameters in the query are left aside.
    const [sent] = (await requestsTo(page, ApiPaths.pathThreeFieldForm)).slice(-1);
    const keys: string[] = [passwordFormParamKeys.current, passwordFormParamKeys.next];
    expect(Object.keys(sent?.query ?? {}).filter((k) => keys.includes(k))).toEqual([
      passwordFormParamKeys.current,
      passwordFormParamKeys.next,
    ]);

    // Only the first field is filled again, so a refusal has to leave the new and the repeated
    // value in place.
    await fields[0]!.fill(secrets.accountPassword);
    await page.getByRole('button', { name: PT.submit }).click();
    await expect(toast(page, PT.success)).toBeVisible();
    await expect(route(page, routeNames.threeFieldForm)).toHaveCount(0);
  });
}

type AdCall = { method: string; args: Record<string, unknown> };
/**
 * Reads the ad calls recorded in the page, directly from its test object and not through a hook
 * caller.
 */
const adCalls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __tovikTest: { adCalls(): AdCall[] } }).__tovikTest.adCalls());

for (const look of ['light', 'dark'] as const) {
  test(`the request form posts at once with the skip switch on (${look})`, async ({ page }) => {
    // No scenario is set here, so the form runs with the state the reset leaves, in which
    // submitting asks nothing.
    await start(page, look, { signedIn: true });
    await account(page, 'open', routeNames.rewardedForm);
    const text = page.getByRole('textbox', { name: RT.fieldLabel });
    // Without exact the name would match as a part of longer labels too, and a second matching
    // button would make the click fail.
    await page.getByRole('button', { name: RT.submit, exact: true }).click();
    await expect(toast(page, RT.empty)).toBeVisible();
    // The look is part of the text, so the entry found in the list at the end belongs to this run
    // and not to the other theme's.
    await text.fill(`求《星河之约》导演剪辑版 ${look}`);
    await shot(page, `request-form-${look}`);
    await expectNoSeriousViolations(page, { exceptions });
    await page.getByRole('button', { name: RT.submit, exact: true }).click();
    await expect(toast(page, RT.success)).toBeVisible();
    await expect(text).toHaveValue('');
    // The success message alone would not show that the reward dialog was skipped.
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    // the request heads the list behind the bar's action
    await page.getByRole('button', { name: RT.listAction }).click();
    await expect(route(page, routeNames.requestList)).toBeVisible();
    await expect(page.getByText(`求《星河之约》导演剪辑版 ${look}`)).toBeVisible();
  });
}

test('the request form shows the reward dialog, posts, then plays the reward test ad (android)', async ({
  page,
}) => {
  // With formReward at '0' a submit opens the dialog first. The reset before the next test takes
  // this back.
  await formScenario(page, { formReward: '0' });
  await start(page, 'light', { signedIn: true, platform: 'android' });
  await account(page, 'open', routeNames.rewardedForm);
  await page.getByRole('textbox', { name: RT.fieldLabel }).fill('想看粤语配音版');

  await page.getByRole('button', { name: RT.submit, exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog.getByText(RT.rewardExplanation)).toBeVisible();
  await shot(page, 'request-form-dialog-light');
  // Counted while the dialog is open. If the log holds 3 requests now, it must still hold 3 after
  // the cancel and 4 after the confirmation.
  const before = (await requestsTo(page, ApiPaths.pathRewardedForm)).length;
  await dialog.getByRole('button', { name: RT.rewardCancel }).click();
  await expect(dialog).toHaveCount(0);
  expect(await requestsTo(page, ApiPaths.pathRewardedForm)).toHaveLength(before);

  // The text is not filled in again, so cancelling has to leave it in the field.
  await page.getByRole('button', { name: RT.submit, exact: true }).click();
  await dialog.getByRole('button', { name: RT.rewardConfirm }).click();
  await expect(toast(page, RT.success)).toBeVisible();
  await expect.poll(async () => (await requestsTo(page, ApiPaths.pathRewardedForm)).length).toBe(before + 1);
  // Just one reward ad may be asked for, by the call with these arguments. The user id goes out as
  // the text '10006', although the user record holds a number; further arguments are allowed.
  await expect
    .poll(async () => (await adCalls(page)).filter((c) => c.method === 'showRewardAd').map((c) => c.args))
    .toEqual([expect.objectContaining({ userId: '10006', adId: 'dev-request-reward-ad' })]);
  // A recorded call does not prove that an ad is on screen, so the number of open test ads is
  // checked as well.
  await expect
    .poll(() =>
      page.evaluate(() =>
        (window as unknown as { __tovikTest: { openTestAds(): number } }).__tovikTest.openTestAds(),
      ),
    )
    .toBe(1);
  await shot(page, 'request-form-reward-ad-light');
});

for (const look of ['light', 'dark'] as const) {
  test(`the profile form takes a picked picture and a new nickname into the user record (${look})`, async ({
    page,
  }) => {
    await start(page, look, { signedIn: true });
    await account(page, 'open', routeNames.singleFieldForm);
    const nickname = page.getByRole('textbox', { name: profileFormTexts.nicknameLabel });
    // The form fills itself from the user record, whose nickname the account reset has put back.
    await expect(nickname).toHaveValue('小雨');
    await shot(page, `profile-form-${look}`);
    await expectNoSeriousViolations(page, { exceptions });

    await page.getByRole('button', { name: profileFormTexts.pictureLabel }).click();
    await expect(route(page, routeNames.recordList)).toBeVisible();
    const defaultCell = page.getByRole('button', { name: picturePickerTexts.defaultPicture });
    // The account starts without a picture of its own, so the default cell is the one marked.
    await expect(defaultCell).toHaveAttribute('aria-pressed', 'true');
    // four served pictures and one without the web prefix; the one without an address is left out
    await expect(page.locator('.picker-cell')).toHaveCount(6);
    // Counting from 0, this is the last of the six cells: the default one and five from the served
    // list. It has to show the bundled default avatar.
    await expect(page.locator('.picker-cell').nth(5).locator('[data-resource]')).toHaveAttribute(
      'data-resource',
      accountPictures.defaultAvatar,
    );
    // Waits for a served picture to finish loading before the screenshot.
    await expect(page.locator('.picker-cell').nth(2).locator('img')).toHaveJSProperty('complete', true);
    await shot(page, `picture-picker-${look}`);
    await expectNoSeriousViolations(page, { exceptions });
    await page.getByRole('button', { name: `${picturePickerTexts.picture} 2` }).click();

    // One tap both chooses and closes the picker. The form shows the new picture at once, while
    // the user record is looked at only after the submit.
    await expect(route(page, routeNames.recordList)).toHaveCount(0);
    await expect(page.locator('.profile-picture img')).toHaveAttribute('src', /avatar_2\.png$/);
    await nickname.fill(`雨后${look === 'light' ? '晴' : '夜'}`);
    await page.getByRole('button', { name: profileFormTexts.submit }).click();
    await expect(toast(page, profileFormTexts.success)).toBeVisible();
    await expect(route(page, routeNames.singleFieldForm)).toHaveCount(0);
    // Polled because the record may change after the form has closed. The picture's address is cut
    // down to what follows the last slash, so the check does not depend on the server's host or
    // folder.
    await expect
      .poll(async () => {
        const { userMap } = await account(page, 'session');
        return [userMap.nickname, String(userMap.avatar ?? '').replace(/^.*\//, '')];
      })
      .toEqual([`雨后${look === 'light' ? '晴' : '夜'}`, 'avatar_2.png']);

    // the form opens again from the record, and the picker marks the picture in use
    await account(page, 'open', routeNames.singleFieldForm);
    // The field has to show the saved nickname, not the one the account began with.
    await expect(nickname).toHaveValue(`雨后${look === 'light' ? '晴' : '夜'}`);
    await page.getByRole('button', { name: profileFormTexts.pictureLabel }).click();
    await expect(page.getByRole('button', { name: `${picturePickerTexts.picture} 2` })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    // back without a tap leaves the form's picture as it was
    await page.getByRole('button', { name: a11yLabels.back }).click();
    await expect(route(page, routeNames.recordList)).toHaveCount(0);
    await expect(page.locator('.profile-picture img')).toHaveAttribute('src', /avatar_2\.png$/);
  });
}
