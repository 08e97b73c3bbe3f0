/*
 * Tests the detail tab's action buttons signed out and signed in, by steering the development
 * backend and reading back the requests it recorded. `openVideo` starts the app with preset
 * preferences, signs in with a stored token when asked, and hands over to `openPlayRoute`, which
 * opens the video through a hook and waits until it has loaded. Scenario changes are held by the
 * backend and outlast the page, so hooks and a finally block put them back after use.
 */
import { readFileSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { devAccountTokens } from '../dev-backend/catalogue/devAccounts.ts';
import { signInTexts } from '@/config/accountConfig.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { themeKeys } from '@/config/appKeys.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import {
  detailActionDialogs as Dlg,
  detailActionToasts as T,
  downloadRefusal as R,
} from '@/config/detailActionConfig.ts';
import { downloadPickerTexts } from '@/config/downloadPickerConfig.ts';
import { routeNames } from '@/config/routeNames.ts';
import type { DetailTestHooks } from '@/play/devTestHooks.detail.ts';
import type { PlayTestHooks } from '@/play/devTestHooks.play.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { hookCaller, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

// The detail tab's action row against the development backend: favourites, the problem report, the
// download gate, the reward-ad offers and share. They change favourites and the start-up scenario's
// modules and ad settings, so they run on their own.
test.describe.configure({ mode: 'serial' });

const callPlay = hookCaller<PlayTestHooks>('play');
const callDetail = hookCaller<DetailTestHooks>('detail');
const callSession = hookCaller<{ storeToken(token: string): Promise<void> }>('session');
/**
 * Read at load time. The token goes into the headers of the control requests, and the password
 * into the sign-in form.
 */
const secrets = JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as {
  controlToken: string;
  accountPassword: string;
};
const controlHeaders = { 'x-control-token': secrets.controlToken };

// the development backend's download gate videos (dev-backend/catalogue/videos.ts)
const videos = { allowed: 9121, signInToDownload: 9122, membersOnly: 9123 } as const;

/** The unselected tab titles under the player are the text colour at 40 %, as the design fixes them. */
const dimmedTabs = {
  exceptions: [
    {
      rule: 'color-contrast',
      selector: '.play-tab, .play-tab-count',
      why: 'unselected tab titles, on-surface at 40%: light #A0A0A0 on #FFFFFF, dark #717272 on #131415',
    },
  ],
};

const row = (page: Page) => page.getByRole('group', { name: '视频操作' });
const cell = (page: Page, name: string) => row(page).getByRole('button', { name, exact: true });
/**
 * The app's prompts have the role `alertdialog`, while the ad and the picker are dialogs found by
 * name. That keeps the three apart when the ad and the picker are open together.
 */
const dialog = (page: Page) => page.getByRole('alertdialog');
const testAd = (page: Page) => page.getByRole('dialog', { name: '测试广告' });
const picker = (page: Page) => page.getByRole('dialog', { name: downloadPickerTexts.title });

/**
 * Returns once the picker is gone, so the next tap on the row isn't covered by it.
 */
async function closePicker(page: Page): Promise<void> {
  await picker(page).getByRole('button', { name: downloadPickerTexts.closeLabel }).click();
  await expect(picker(page)).toHaveCount(0);
}

async function startupScenario(page: Page, body: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__dev/startup-scenario', { headers: controlHeaders, data: body });
  // A refused setup fails here, at its cause, instead of later in a check on the page.
  expect(res.ok()).toBe(true);
}

/**
 * The body names the request to match by path and query, and carries the answer either as `fields`
 * or as a `code` with its `msg`.
 */
async function forceNext(page: Page, body: Record<string, unknown>): Promise<void> {
  const res = await page.request.post('/__control/next', { headers: controlHeaders, data: body });
  expect(res.ok()).toBe(true);
}

/**
 * The log may also hold requests from earlier tests, so callers compare the count before and after
 * an action or look at the last entry.
 */
async function requestsTo(page: Page, path: string): Promise<{ query: Record<string, string> }[]> {
  const res = await page.request.get('/__control/requests', { headers: controlHeaders });
  const records = (await res.json()) as { path: string; query: Record<string, string> }[];
  return records.filter((r) => r.path === path);
}

async function openVideo(
  page: Page,
  videoId: number,
  options: { theme?: 'light' | 'dark'; signedIn?: boolean } = {},
): Promise<void> {
  // Must come before the navigation, so that the app reads these values when it starts.
  await presetPreferences(page, {
    [bootstrapKeys.consentKey]: true,
    [bootstrapKeys.firstLaunchKey]: false,
    [themeKeys.followSystemThemeKey]: false,
    [themeKeys.darkThemeKey]: options.theme === 'dark',
  });
  // as a phone, so that reward ads run
  await page.goto('/?simulatedPlatform=android');
  await expect(page.locator(`[data-route="${routeNames.index}"]`)).toBeVisible({ timeout: 25_000 });
  // The token is stored through a hook, which needs a running app. The reload then makes the app
  // start again with the token in place, and its index page has to be waited for a second time.
  if (options.signedIn) {
    await waitForHooks(page, 'session');
    await callSession(page, 'storeToken', devAccountTokens.xiaoming);
    await page.reload();
    await expect(page.locator(`[data-route="${routeNames.index}"]`)).toBeVisible({ timeout: 25_000 });
  }
  await openPlayRoute(page, videoId);
}

/**
 * Separate from `openVideo` so that a test can reload the page and return to the video without
 * presetting the preferences or signing in again.
 */
async function openPlayRoute(page: Page, videoId: number): Promise<void> {
  // A reload throws the hooks away with the old page, so they are awaited here on each call.
  await waitForHooks(page, 'play');
  await callPlay(page, 'open', { videoId, downloadRowId: 0 });
  await expect(page.locator(`[data-route="${routeNames.play}"]`)).toBeVisible();
  await expect(row(page)).toBeVisible({ timeout: 15_000 });
  // The row can be visible while the video is still loading. As long as there is no state the
  // value is undefined, which isn't false, so the poll keeps waiting.
  await expect.poll(() => callPlay(page, 'state').then((s) => s?.isLoading)).toBe(false);
}

async function shot(page: Page, name: string): Promise<void> {
  // Waits until no animation is running, so the picture and any accessibility check after it see
  // the final colours. An endless animation, such as a turning spinner, would hold this up until
  // the timeout.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await page.screenshot({ path: `${screensDir}/${name}.png` });
}

async function cellWidths(page: Page): Promise<number[]> {
  // Rounded to whole pixels, so that fractional layout widths can be compared with plain numbers.
  const boxes = await row(page)
    .getByRole('button')
    .evaluateAll((cells) => cells.map((c) => Math.round(c.getBoundingClientRect().width)));
  return boxes;
}

// Puts the backend into a known state first, since an interrupted run may have left modules
// switched off or reward offers on.
test.beforeAll(async ({ request }) => {
  await request.post('/__dev/startup-scenario', {
    headers: controlHeaders,
    data: { modules: {}, rewardOffers: false },
  });
});

// Leaves the shared backend without reward offers or module switches for whatever runs next.
test.afterAll(async ({ request }) => {
  await request.post('/__dev/startup-scenario', {
    headers: controlHeaders,
    data: { modules: {}, rewardOffers: false },
  });
});

for (const theme of ['light', 'dark'] as const) {
  test(`the row with five actions, then with two when the switches are off (${theme})`, async ({ page }) => {
    await openVideo(page, videos.allowed, { theme });
    // With an array, both the number of buttons and their order have to match.
    await expect(row(page).getByRole('button')).toHaveText(['反馈', '线路', '下载', '收藏', '分享']);
    expect(await cellWidths(page)).toEqual([69, 69, 69, 69, 69]);
    await shot(page, `detail-actions-five-${theme}`);
    await expectNoSeriousViolations(page, dimmedTabs);

    // '0' switches a module off. With these three off, the report, download and share buttons go,
    // while the source and favourite buttons stay.
    await startupScenario(page, { modules: { detail_action: '0', download_entry: '0', share_entry: '0' } });
    try {
      // The switches belong to the start-up scenario, so the app is loaded afresh to pick them up.
      await openVideo(page, videos.allowed, { theme });
      await expect(row(page).getByRole('button')).toHaveText(['线路', '收藏']);
      // The cells share the row equally: 5 × 69 = 345 and 2 × 172 = 344, the same row width but
      // for rounding.
      expect(await cellWidths(page)).toEqual([172, 172]);
      await shot(page, `detail-actions-two-${theme}`);
    } finally {
      // Runs after a failed check as well; otherwise the following tests would find a row with two
      // buttons.
      await startupScenario(page, { modules: {} });
    }
  });
}

for (const theme of ['light', 'dark'] as const) {
  test(`signed out: the prompts and the refusals; status 2's sign-in label opens sign-in (${theme})`, async ({
    page,
  }) => {
    await openVideo(page, videos.membersOnly, { theme });
    await cell(page, '下载').click();
    // The dialog locator matches any prompt, so the text is what tells which refusal came up.
    await expect(dialog(page)).toContainText(R.membersMessage);
    await shot(page, `detail-actions-refused-members-${theme}`);
    // the default label only closes it
    await dialog(page).getByRole('button', { name: '确定' }).click();
    await expect(dialog(page)).toHaveCount(0);
    // The refusal must also keep the picker from opening behind the dialog.
    await expect(picker(page)).toHaveCount(0);

    await cell(page, '收藏').click();
    await expect(dialog(page)).toContainText(Dlg.addSignIn.content);
    await shot(page, `detail-actions-favourite-sign-in-${theme}`);
    await expectNoSeriousViolations(page, dimmedTabs);
    await dialog(page).getByRole('button', { name: Dlg.addSignIn.cancelLabel }).click();

    await cell(page, '反馈').click();
    // The text check retries, so it waits for the report's own prompt to take the place of the
    // favourite one.
    await expect(dialog(page)).toContainText(Dlg.reportSignIn.content);
    await dialog(page).getByRole('button', { name: Dlg.reportSignIn.cancelLabel }).click();
    await expect(dialog(page)).toHaveCount(0);

    // Loads the app again for a video with the other refusal, this one cured by signing in.
    await openVideo(page, videos.signInToDownload, { theme });
    await cell(page, '下载').click();
    await expect(dialog(page)).toContainText(R.signInMessage);
    await shot(page, `detail-actions-refused-sign-in-${theme}`);
    // Here the confirming label leads on to the sign-in sheet, unlike the members' refusal above,
    // whose button just closes the dialog.
    await dialog(page).getByRole('button', { name: R.signInLabel }).click();
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: signInTexts.title })).toBeVisible();
  });
}

test('signed in through the prompt: a favourite lasts through full screen and a reload, then goes', async ({
  page,
}) => {
  // every account's favourites as seeded
  await page.request.post('/__dev/library-scenario/reset', { headers: controlHeaders });
  await openVideo(page, videos.allowed);
  const favourite = () => cell(page, '收藏');
  // Nobody is signed in yet, so this tap brings up the prompt instead of adding a favourite.
  await favourite().click();
  await dialog(page).getByRole('button', { name: Dlg.addSignIn.confirmLabel }).click();
  const sheet = page.getByRole('dialog', { name: signInTexts.title });
  await expect(sheet).toBeVisible();
  await page.getByRole('textbox', { name: signInTexts.accountHint }).fill('xiaohong');
  await page.getByLabel(signInTexts.passwordHint).fill(secrets.accountPassword);
  await page.getByRole('button', { name: signInTexts.submit, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  // Signing in can make the page load its state again, and the button's mark is meaningful once
  // that has finished.
  await expect.poll(() => callPlay(page, 'state').then((s) => s?.isLoading)).toBe(false);
  // The favourites were reset at the start, so the account begins without this video; a leftover
  // would turn the next tap into a removal.
  await expect(favourite()).toHaveAttribute('aria-pressed', 'false');
  // nothing may cover the cell, or the click's retries scroll the tab pager sideways to reach it
  await expect(page.getByText(signInTexts.signedIn)).toHaveCount(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await favourite().click();
  await expect(page.getByText(T.favouriteAdded)).toBeVisible();
  await expect(favourite()).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'detail-actions-favourite-on-light');
  // Looks at what reached the backend, not just at the button. The last record is the one from
  // this tap, and query values are text, hence the String call.
  const added = await requestsTo(page, ApiPaths.pathAddFavourite);
  expect(added.at(-1)?.query.videoId).toBe(String(videos.allowed));

  await waitForHooks(page, 'detail');
  // The hook answers true both on entering and on leaving full screen, and the mark must still be
  // there afterwards.
  expect(await callDetail(page, 'fullScreen', true)).toBe(true);
  expect(await callDetail(page, 'fullScreen', false)).toBe(true);
  await expect(favourite()).toHaveAttribute('aria-pressed', 'true');

  // A reload drops what the page held in memory, so the mark seen afterwards has to come from
  // stored data. The sign-in must survive the reload too.
  await page.reload();
  await expect(page.locator(`[data-route="${routeNames.index}"]`)).toBeVisible({ timeout: 25_000 });
  await openPlayRoute(page, videos.allowed);
  await expect(favourite()).toHaveAttribute('aria-pressed', 'true');

  await favourite().click();
  await expect(favourite()).toHaveAttribute('aria-pressed', 'false');
  // The same check in the other direction: the removal has to last as well.
  await page.reload();
  await expect(page.locator(`[data-route="${routeNames.index}"]`)).toBeVisible({ timeout: 25_000 });
  await openPlayRoute(page, videos.allowed);
  await expect(favourite()).toHaveAttribute('aria-pressed', 'false');
});

test('the report: received, then already reported, one report sent', async ({ page }) => {
  // Signed in from the start, because a signed-out tap on this button brings up the sign-in
  // prompt.
  await openVideo(page, videos.allowed, { signedIn: true });
  // Counted beforehand because the log isn't cleared between tests.
  const before = (await requestsTo(page, ApiPaths.pathPlaybackReport)).length;
  await cell(page, '反馈').click();
  await expect(page.getByText(T.reportReceived)).toBeVisible();
  const sent = await requestsTo(page, ApiPaths.pathPlaybackReport);
  expect(sent).toHaveLength(before + 1);
  // Compares just these fields, so the request may carry others as well.
  expect(sent.at(-1)?.query).toMatchObject({
    type: '1',
    content: '可下载示例',
    videoId: String(videos.allowed),
    source: 'hd',
  });
  await cell(page, '反馈').click();
  await expect(page.getByText(T.alreadyReported)).toBeVisible();
  // The second tap is answered without a request: the count stays one above where it started.
  expect(await requestsTo(page, ApiPaths.pathPlaybackReport)).toHaveLength(before + 1);
});

test('share puts the text with the link on the clipboard', async ({ page, context, baseURL }) => {
  // Lets the page read the clipboard back below; without the grant, readText could be refused.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await openVideo(page, videos.allowed);
  await cell(page, '分享').click();
  // The message is awaited first, so the clipboard is read after the text has been put there.
  await expect(page.getByText(T.copied)).toBeVisible();
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text).toContain(`${baseURL}/`);
  // The text is built from a template, and its placeholder must have been replaced by the link.
  expect(text).not.toContain('{link}');
});

test.describe('with reward-ad offers as Android', () => {
  test.beforeEach(async ({ page }) => {
    // Switched on before the test body opens the app, because the offers are part of the start-up
    // scenario.
    await startupScenario(page, { rewardOffers: true });
  });
  // Runs after a failed test too, so the offers don't leak into tests that expect the plain flow.
  test.afterEach(async ({ page }) => {
    await startupScenario(page, { rewardOffers: false });
  });

  for (const theme of ['light', 'dark'] as const) {
    test(`the offers: the picker is open and the report sent while the test ad shows (${theme})`, async ({
      page,
    }) => {
      await openVideo(page, videos.allowed, { theme, signedIn: true });
      await cell(page, '下载').click();
      await expect(dialog(page)).toContainText(Dlg.downloadAdOffer.content);
      await shot(page, `detail-actions-download-offer-${theme}`);
      await expectNoSeriousViolations(page, dimmedTabs);
      await dialog(page).getByRole('button', { name: Dlg.downloadAdOffer.confirmLabel }).click();
      await expect(testAd(page)).toBeVisible();
      // Ad and picker are there at the same time, which shows that the picker doesn't wait for the
      // ad to end.
      await expect(picker(page)).toHaveCount(1);
      await shot(page, `detail-actions-download-ad-${theme}`);
      // The page's test object keeps a list of the ad calls made; the newest `showRewardAd`
      // belongs to this offer.
      const rewardCall = await page.evaluate(() =>
        (window as unknown as { __tovikTest: { adCalls(): { method: string; args: unknown }[] } }).__tovikTest
          .adCalls()
          .filter((c) => c.method === 'showRewardAd')
          .at(-1),
      );
      expect(rewardCall?.args).toEqual({ userId: '10001', adId: 'dev-download-reward-android' });
      // The click waits up to ten seconds for the close button to appear and become usable.
      await testAd(page).getByRole('button', { name: '关闭' }).click({ timeout: 10_000 });
      await expect(testAd(page)).toHaveCount(0);
      await expect(picker(page)).toHaveCount(1);
      await closePicker(page);

      // Counted right before the report, so that the difference below covers this one tap.
      const before = (await requestsTo(page, ApiPaths.pathPlaybackReport)).length;
      await cell(page, '反馈').click();
      await expect(dialog(page)).toContainText(Dlg.reportAdOffer.content);
      await shot(page, `detail-actions-report-offer-${theme}`);
      await dialog(page).getByRole('button', { name: Dlg.reportAdOffer.confirmLabel }).click();
      await expect(testAd(page)).toBeVisible();
      // The report is confirmed while the ad is still on screen, so it doesn't depend on watching
      // to the end.
      await expect(page.getByText(T.reportReceived)).toBeVisible();
      expect(await requestsTo(page, ApiPaths.pathPlaybackReport)).toHaveLength(before + 1);
    });
  }

  test('a failing ad, an empty slot list and a failed slot request still open the picker', async ({
    page,
  }) => {
    await openVideo(page, videos.allowed, { signedIn: true });
    // Three ways for the ad not to appear, kept as functions so that each takes effect just before
    // its own round and not all at once.
    const steer = [
      () =>
        page.evaluate(() =>
          (
            window as unknown as { __tovikTest: { setAdScenario(p: unknown): void } }
          ).__tovikTest.setAdScenario({
            showOutcome: 'error',
          }),
        ),
      () => forceNext(page, { path: 'pathAdSlots', query: { position: '5' }, fields: { list: [] } }),
      () =>
        forceNext(page, {
          path: 'pathAdSlots',
          query: { position: '5' },
          code: 500,
          msg: '广告位暂时不可用',
        }),
    ];
    for (const prepare of steer) {
      await prepare();
      await cell(page, '下载').click();
      // The offer comes up in all three rounds; the trouble begins after it has been accepted.
      await dialog(page).getByRole('button', { name: Dlg.downloadAdOffer.confirmLabel }).click();
      await expect(picker(page)).toHaveCount(1);
      await expect(testAd(page)).toHaveCount(0);
      // Closes the picker, so that the single picker counted in the next round is a new one.
      await closePicker(page);
    }
  });
});
