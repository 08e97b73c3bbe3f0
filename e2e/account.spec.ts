/*
 * Drives the signed-out account flows in a real browser: the sign-in sheet, the account form
 * opened from it and the e-mail page that resets a password. Tests start the app with preset
 * preferences, open routes through page hooks, then check both the visible page and what the
 * routes handed back. The development backend is the second witness: its control and dev
 * endpoints, opened with a token from the secrets file, give the recorded requests, the sent codes
 * and the stored records. Preferences must be set before the page loads, and hooks awaited before
 * they are called.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { createHash } from 'node:crypto';
import {
  accountFormHeaderTexts,
  accountFormTexts,
  codeInputTexts,
  emailPageTexts,
  signInParamKeys,
  signInTexts,
} from '@/config/accountConfig.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { themeKeys } from '@/config/appKeys.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import { routeNames } from '@/config/routeNames.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { firstStartTimeout, hookCaller, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

/**
 * Read once while the module loads, from a path relative to the working directory, so a missing
 * file stops the whole spec before any test. The cast checks nothing at run time.
 */
const secrets = JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as {
  controlToken: string;
  accountPassword: string;
};

/**
 * results() gains an entry when a route opened through open() closes: the object it handed back,
 * or null when it gave none. Tests compare the whole list, so a surplus result fails too.
 */
type Hooks = {
  open(name: string): void;
  results(): unknown[];
  session(): { signedIn: boolean; token: string; userMap: Record<string, unknown> };
};
const call = hookCaller<Hooks>('account');
/** Colours the design fixes on the account sheets. */
const accountExceptions = [
  {
    rule: 'color-contrast',
    selector: '.account-header-lead, .agreement-link, .form-send',
    why: 'header lead text, agreement links and the send label, primary #FF5F00 on the surface',
  },
  { rule: 'color-contrast', selector: '.form-submit', why: 'submit label, on-primary on primary #FF5F00' },
  {
    rule: 'color-contrast',
    selector: '.agreement-lead, .sign-in-email-link',
    why: 'agreement lead, on-surface at 45%, and the e-mail link, hint colour at 80%',
  },
];

/**
 * A count of 0 on this locator means the route has left the DOM, not merely that it is hidden.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

async function startSignedOut(page: Page, theme: 'light' | 'dark'): Promise<void> {
  // Stored before the first navigation, so the app finds them when it starts. Following the system
  // theme is switched off, otherwise the machine's colour scheme could override the theme under
  // test.
  await presetPreferences(page, {
    [bootstrapKeys.consentKey]: true,
    [themeKeys.followSystemThemeKey]: false,
    [themeKeys.darkThemeKey]: theme === 'dark',
  });
  await page.goto('/');
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: firstStartTimeout });
  // A visible index page does not by itself show that the account hooks are there, and the tests
  // call one straight after this.
  await waitForHooks(page, 'account');
}

async function signInRequests(page: Page): Promise<{ query: Record<string, string> }[]> {
  const res = await page.request.get('/__control/requests', {
    headers: { 'x-control-token': secrets.controlToken },
  });
  const records = (await res.json()) as { path: string; query: Record<string, string> }[];
  // The backend records other calls as well; only those to the sign-in path are kept, in their
  // given order.
  return records.filter((r) => r.path === ApiPaths.pathSignIn);
}

for (const theme of ['light', 'dark'] as const) {
  test(`a guarded route opens the sign-in sheet (${theme}); signing in hands the result back and lasts`, async ({
    page,
  }) => {
    await startSignedOut(page, theme);
    await call(page, 'open', routeNames.favourites);
    const sheet = page.getByRole('dialog', { name: signInTexts.title });
    await expect(sheet).toBeVisible();
    await expect(route(page, routeNames.signIn)).toHaveCount(1);
    await page.screenshot({ path: `${screensDir}/account-sign-in-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page, { exceptions: accountExceptions });

    // uncheck() leaves an empty box alone, so this step holds whatever state the box starts in.
    // Submitting must then stop at the agreement message.
    await page.getByRole('checkbox').uncheck();
    await page.getByRole('button', { name: signInTexts.submit, exact: true }).click();
    await expect(page.getByText(signInTexts.agreementNeeded)).toBeVisible();
    await page.getByRole('checkbox').check();

    await page.getByRole('textbox', { name: signInTexts.accountHint }).fill('xiaoming');
    await page.getByLabel(signInTexts.passwordHint).fill(secrets.accountPassword);
    await page.getByRole('button', { name: signInTexts.submit, exact: true }).click();

    await expect(sheet).toHaveCount(0);
    await expect(route(page, routeNames.signIn)).toHaveCount(0);
    await expect.poll(() => call(page, 'results')).toEqual([{ changed: true }]);
    // The guarded page does not open after the sign-in; the caller gets the result instead.
    await expect(route(page, routeNames.favourites)).toHaveCount(0);
    expect((await call(page, 'session')).signedIn).toBe(true);

    // Only the last sign-in record counts, since earlier tests may have left theirs in the
    // backend's list.
    const [sent] = await signInRequests(page).then((all) => all.slice(-1));
    expect(sent?.query[signInParamKeys.account]).toBe('xiaoming');
    // The password travels as 32 lowercase hex digits, the length of an MD5 digest. The whole
    // record, not just this parameter, is then searched for the plain text.
    expect(sent?.query[signInParamKeys.password]).toMatch(/^[0-9a-f]{32}$/);
    expect(JSON.stringify(sent)).not.toContain(secrets.accountPassword);

    // Reloading throws away everything held in page memory, so the name read afterwards must have
    // been restored. It is polled because restoring may end after the hooks appear.
    await page.reload();
    await expect(route(page, routeNames.index)).toBeVisible({ timeout: firstStartTimeout });
    await waitForHooks(page, 'account');
    await expect.poll(async () => (await call(page, 'session')).userMap.userName).toBe('xiaoming');
  });
}

test('a wrong password keeps the sheet open with its message; a tap outside gives no result', async ({
  page,
}) => {
  await startSignedOut(page, 'light');
  await call(page, 'open', routeNames.signIn);
  await page.getByRole('textbox', { name: signInTexts.accountHint }).fill('xiaoming');
  await page.getByLabel(signInTexts.passwordHint).fill('not-the-password');
  await page.getByRole('button', { name: signInTexts.submit, exact: true }).click();
  await expect(page.getByText('账号或密码错误')).toBeVisible();
  await expect(page.getByRole('dialog', { name: signInTexts.title })).toBeVisible();

  // the loading overlay blocks every tap until it has gone
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await page.mouse.click(187, 60);
  await expect(route(page, routeNames.signIn)).toHaveCount(0);
  // A dismissal still counts as an answer: the list holds one null rather than staying empty.
  await expect.poll(() => call(page, 'results')).toEqual([null]);
  expect((await call(page, 'session')).signedIn).toBe(false);
});

const controlHeaders = { 'x-control-token': secrets.controlToken };

/** The newest code the backend sent to this target (it never travels in a reply). */
async function sentCode(page: Page, target: string): Promise<string> {
  // The target is an e-mail address, so its @ is escaped for the query.
  const res = await page.request.get(`/__dev/accounts/codes?target=${encodeURIComponent(target)}`, {
    headers: controlHeaders,
  });
  // Takes the first entry, relying on the endpoint to list the newest first. With no code at all
  // the result is an empty string, so the failure shows only later, when the form is submitted.
  const [newest] = (await res.json()) as { code: string }[];
  return newest?.code ?? '';
}

/**
 * Gives undefined when no account has this identifier, so the caller's digest comparison fails
 * instead of throwing.
 */
async function madeRecord(page: Page, identifier: string): Promise<Record<string, string> | undefined> {
  const res = await page.request.get('/__dev/accounts/records', { headers: controlHeaders });
  return ((await res.json()) as Record<string, string>[]).find((r) => r.identifier === identifier);
}

/** No loading overlay and no toast left over the page. */
async function settled(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.locator('.app-toast-anchor')).toHaveCount(0);
}

/**
 * Latin-1 turns each character into one byte, which for the ASCII passwords used here gives the
 * same bytes as UTF-8.
 */
const md5 = (text: string) => createHash('md5').update(text, 'latin1').digest('hex');

// The address joins up to eight digits of the clock with the theme's first letter, so the light
// and dark tests do not share an account. At its longest it has 1 + 8 + 1 + 11 = 21 characters,
// within the limit of 30.
for (const theme of ['light', 'dark'] as const) {
  test(`an account form signs in with the sheet's box unticked; the e-mail page resets the password (${theme})`, async ({
    page,
  }) => {
    // the input takes 30 characters at most
    const address = `e${Date.now() % 1e8}${theme[0]}@example.cn`;
    const t = accountFormTexts.a;
    await startSignedOut(page, theme);
    await call(page, 'open', routeNames.signIn);
    await page.getByRole('checkbox').uncheck();
    await page.getByRole('button', { name: signInTexts.accountForm, exact: true }).click();

    const form = page.getByRole('dialog', { name: accountFormHeaderTexts.title });
    await form.getByRole('textbox', { name: t.hint }).fill(address);
    await form.getByRole('button', { name: codeInputTexts.getCode }).click();
    await expect(page.getByText(codeInputTexts.emailSent)).toBeVisible();
    // Once a code is sent, the button's label becomes a countdown in seconds, such as 59s.
    await expect(form.getByRole('button', { name: /^\d+s$/ })).toBeVisible();
    await form.getByRole('textbox', { name: t.codeHint }).fill(await sentCode(page, address));
    await form.getByLabel(t.passwordHint).fill('first-pw-1');
    // The toast from sending the code would otherwise end up in the screenshot and the audit.
    await settled(page);
    await page.screenshot({ path: `${screensDir}/account-form-a-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page, { exceptions: accountExceptions });
    await form.getByRole('button', { name: t.submit, exact: true }).click();

    await expect(form).toHaveCount(0);
    await expect(route(page, routeNames.signIn)).toHaveCount(0);
    await expect.poll(async () => (await call(page, 'session')).userMap.userName).toBe(address);
    // One result only, although two layers closed: success in the form also completes the sheet
    // that was opened through the hook.
    expect(await call(page, 'results')).toEqual([{ changed: true }]);
    expect((await madeRecord(page, address))?.digest).toBe(md5('first-pw-1'));

    const p = emailPageTexts.email;
    await call(page, 'open', routeNames.signInLinked);
    const emailPage = route(page, routeNames.signInLinked);
    await expect(emailPage.getByRole('heading', { name: p.title })).toBeVisible();
    await emailPage.getByRole('button', { name: p.submit, exact: true }).click();
    await expect(page.getByText(p.addressEmpty)).toBeVisible();
    await emailPage.getByRole('textbox', { name: p.hint }).fill(address);
    await emailPage.getByRole('button', { name: codeInputTexts.getCode }).click();
    await expect(page.getByText(codeInputTexts.emailSent)).toBeVisible();
    await emailPage.getByRole('textbox', { name: p.codeHint }).fill('000000');
    await emailPage.getByLabel(p.passwordHint).fill('second-pw-2');
    await emailPage.getByRole('button', { name: p.submit, exact: true }).click();
    await expect(page.getByText('验证码错误')).toBeVisible();
    // The page must stay open with its fields: the next attempt retypes only the code, so the new
    // password entered above has to survive the refusal. The digest check at the end depends on
    // it.
    await expect(emailPage).toHaveCount(1);

    // The account form's code went to the same address, so this relies on sentCode picking the
    // newest one.
    await emailPage.getByRole('textbox', { name: p.codeHint }).fill(await sentCode(page, address));
    await settled(page);
    await page.screenshot({ path: `${screensDir}/account-email-page-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(page, { exceptions: accountExceptions });
    await emailPage.getByRole('button', { name: p.submit, exact: true }).click();
    await expect(emailPage).toHaveCount(0);
    await expect(page.getByText(p.success)).toBeVisible();
    // The first entry is still the sheet's; the e-mail page adds null because it hands nothing
    // back.
    await expect.poll(() => call(page, 'results')).toEqual([{ changed: true }, null]);
    const record = await madeRecord(page, address);
    expect(record?.digest).toBe(md5('second-pw-2'));
    expect(JSON.stringify(record)).not.toContain('second-pw-2');
  });
}
