/*
 * Walks through the comments tab of the play page as a user would: reading, paging, signing in,
 * posting, replying, reporting and deleting. `openComments` resets the backend's comments, presets
 * the preferences and opens the video straight on the tab; the long test then goes on in one page,
 * so each step relies on the one before it, such as the deletion of the comment posted earlier.
 * The backend's request log is used where the screen alone cannot show what was asked for.
 */
import { readFileSync } from 'node:fs';
import { expect, type Locator, type Page, test } from '@playwright/test';
import { signInTexts } from '@/config/accountConfig.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { themeKeys } from '@/config/appKeys.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import { commentParamKeys, commentTexts as T } from '@/config/commentConfig.ts';
import { playPageTexts } from '@/config/playPageConfig.ts';
import { routeNames } from '@/config/routeNames.ts';
import type { PlayTestHooks } from '@/play/devTestHooks.play.ts';
import { commentControlPath, commentVideoIds, markupContent } from '../dev-backend/catalogue/commentFixtures.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { firstStartTimeout, hookCaller, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

const callPlay = hookCaller<PlayTestHooks>('play');

// The tests share the comments kept by the backend and each one resets them at its start, so two
// of them at the same time would disturb each other.
test.describe.configure({ mode: 'serial' });

const secrets = JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as {
  controlToken: string;
  accountPassword: string;
};
const controlHeaders = { 'x-control-token': secrets.controlToken };

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const playRoute = (page: Page) => route(page, routeNames.play);
const commentsTab = (page: Page) => page.getByRole('region', { name: playPageTexts.commentsTab });
const repliesSheet = (page: Page) => page.getByRole('region', { name: T.repliesLabel });
const actionMenu = (page: Page) => page.getByRole('menu', { name: T.actionsLabel });

/** Colours the design fixes on the comment views. */
const commentExceptions = {
  exceptions: [
    {
      rule: 'color-contrast',
      selector: '.play-tab, .play-tab-count',
      why: 'unselected tab titles, on-surface at 40%: light #A0A0A0 on #FFFFFF, dark #717272 on #131415',
    },
    {
      rule: 'color-contrast',
      selector: '.comment-preview-more, .comment-report-author',
      why: 'more-replies row and the reported author, primary #FF5F00 on the surface',
    },
  ],
};

async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `${screensDir}/${name}.png`, animations: 'disabled' });
}

/**
 * Gives the queries sent to one path, in the order of the log. The log covers the whole backend
 * and may hold requests of earlier tests, so callers that count must also filter by video.
 */
async function commentRequests(page: Page, path: string): Promise<Record<string, string>[]> {
  const res = await page.request.get('/__control/requests', { headers: controlHeaders });
  const records = (await res.json()) as { path: string; query: Record<string, string> }[];
  return records.filter((r) => r.path === path).map((r) => r.query);
}

async function openComments(
  page: Page,
  theme: 'light' | 'dark',
  videoId: number = commentVideoIds.withComments,
): Promise<void> {
  // Reset before the app opens, so that the first page holds nothing that an earlier run posted
  // and the reply counts start from the fixtures.
  const reset = await page.request.post(`${commentControlPath}/reset`, { headers: controlHeaders });
  expect(reset.ok()).toBe(true);
  // Set before the first load, as the app starts with these values. Following the system theme is
  // switched off so that the dark setting alone decides the colours.
  await presetPreferences(page, {
    [bootstrapKeys.consentKey]: true,
    [bootstrapKeys.firstLaunchKey]: false,
    [themeKeys.followSystemThemeKey]: false,
    [themeKeys.darkThemeKey]: theme === 'dark',
  });
  await page.goto('/');
  await expect(route(page, routeNames.index)).toBeVisible({ timeout: firstStartTimeout });
  await waitForHooks(page, 'play');
  await callPlay(page, 'open', { videoId, downloadRowId: 0 });
  await expect(playRoute(page)).toBeVisible();
  await playRoute(page).getByRole('tab', { name: new RegExp(playPageTexts.commentsTab) }).tap();
  await expect(commentsTab(page).locator('.flow-list:not([data-status="firstLoad"])')).toBeVisible();
  // the pager has slid the tab fully in
  await expect.poll(async () => (await commentsTab(page).boundingBox())?.x).toBe(0);
}

/** Signs in through the sheet the signed-out input opens, as a new user would. */
async function signInFromInput(page: Page): Promise<void> {
  // While signed out, the input is offered as a button with a hint. After signing in, a real text
  // box must have taken its place, which the last line waits for.
  await commentsTab(page).getByRole('button', { name: T.signedOutHint }).tap();
  const sheet = page.getByRole('dialog', { name: signInTexts.title });
  await expect(sheet).toBeVisible();
  await page.getByRole('textbox', { name: signInTexts.accountHint }).fill('xiaoming');
  await page.getByLabel(signInTexts.passwordHint).fill(secrets.accountPassword);
  await page.getByRole('button', { name: signInTexts.submit, exact: true }).click();
  await expect(sheet).toHaveCount(0);
  await expect(commentsTab(page).getByRole('textbox', { name: T.inputLabel })).toBeVisible();
}

/** A press held until the action sheet shows. */
async function longPress(page: Page, target: Locator): Promise<void> {
  // the loading overlay of a request before blocks every press until it has gone
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // `boundingBox` is relative to the viewport and the mouse moves in the same coordinates, so the
  // target has to be scrolled into view before it is measured.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to press');
  // The press lands at most 20 below the top edge: at 15 on a comment 30 high, at 20 on one 200
  // high. It stays in the upper part of a tall comment, whose button also contains the previews of
  // its replies.
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(20, box.height / 2));
  // The button stays down until the menu is there, so no press duration is written into the test.
  await page.mouse.down();
  await expect(actionMenu(page)).toBeVisible();
  await page.mouse.up();
}

/**
 * The text is used as a pattern and may match anywhere in the name. The full-width brackets around
 * a floor number are literal characters in a pattern and also keep floor 2 from matching floor 12.
 */
const comment = (page: Page, text: string) => commentsTab(page).getByRole('button', { name: new RegExp(text) });

for (const theme of ['light', 'dark'] as const) {
  test(`comments page, post, reply, delete and report (${theme})`, async ({ page }) => {
    await openComments(page, theme);
    const tab = commentsTab(page);
    await expect(tab.getByText('（第1楼）')).toBeVisible();
    // the configured pinned entry heads the list and has no actions
    await expect(tab.getByText('Tovik 官方')).toBeVisible();
    // The fixture's markup must be readable as plain text, and the next check shows that no
    // elements were created from it.
    await expect(tab.getByText(markupContent)).toBeVisible();
    await expect(tab.locator('.comment-content b, .comment-content script')).toHaveCount(0);
    await shot(page, `comments-tab-${theme}`);
    await expectNoSeriousViolations(page, commentExceptions);

    // scrolling to the end asks for page 2
    await tab.locator('.comments-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight));
    await expect(tab.getByText('（第15楼）')).toBeVisible();
    // The visible floor shows that more comments were loaded; the log shows that they were asked
    // for as page 2.
    const pages = await commentRequests(page, ApiPaths.pathCommentPage);
    expect(pages.map((q) => q[commentParamKeys.page])).toContain('2');
    await tab.locator('.comments-scroll').evaluate((el) => el.scrollTo(0, 0));

    await signInFromInput(page);
    const field = tab.getByRole('textbox', { name: T.inputLabel });
    // A post that succeeds empties the field, as seen a few lines below. Spaces that are still
    // there after Enter therefore mean that nothing was sent.
    await field.fill('   ');
    await field.press('Enter');
    await expect(field).toHaveValue('   ');
    const posted = `第一次来，支持一下 ${theme}`;
    await field.fill(posted);
    await field.press('Enter');
    await expect(page.getByText('评论成功')).toBeVisible();
    await expect(field).toHaveValue('');
    await expect(tab.getByText(posted)).toBeVisible();
    // Waits for the message to go, so that it does not appear in the pictures that follow.
    await expect(page.getByText('评论成功')).toHaveCount(0);

    // the replies of a comment with five open over the tab area; the video above plays on
    await comment(page, '（第2楼）').click();
    const sheet = repliesSheet(page);
    await expect(sheet.getByRole('heading', { name: `${T.replyTitle}5` })).toBeVisible();
    // The two fallbacks differ on purpose, -99 here and 0 for the sheet, so that two missing boxes
    // are not taken for matching positions.
    const tabsTop = (await playRoute(page).locator('.play-tabs').boundingBox())?.y ?? -99;
    // once it has slid up, its top is the tab bar's
    await expect
      .poll(async () => Math.round((await page.locator('.play-tabs-sheet').boundingBox())?.y ?? 0))
      .toBe(Math.round(tabsTop));
    const before = await callPlay(page, 'currentTime');
    // The position must grow by more than half a second, which a paused or stalled video would not
    // do.
    await expect.poll(() => callPlay(page, 'currentTime')).toBeGreaterThan(before + 0.5);
    await shot(page, `comments-replies-${theme}`);
    await expectNoSeriousViolations(page, commentExceptions);

    const reply = `说得对 ${theme}`;
    const replyField = sheet.getByRole('textbox', { name: T.replyInputLabel });
    await replyField.fill(reply);
    await replyField.press('Enter');
    await expect(page.getByText('回复成功')).toBeVisible();
    // The fixture's five replies and the new one make six.
    await expect(sheet.getByRole('heading', { name: `${T.replyTitle}6` })).toBeVisible();
    await sheet.getByRole('button', { name: T.closeLabel }).click();
    await expect(sheet).toHaveCount(0);
    // The list behind the sheet must have taken the reply over too: it is the first preview line,
    // after its author's name, and the row below gives the new total of six.
    const second = comment(page, '（第2楼）');
    await expect(second.locator('.comment-preview-line').first()).toHaveText(`小明${T.nameSeparator}${reply}`);
    await expect(second.locator('.comment-preview-more')).toHaveText(`${T.moreRepliesPrefix}6${T.moreRepliesSuffix}`);

    // another's comment offers report only; its dialog names the author
    await longPress(page, comment(page, '（第3楼）'));
    // An array given to `toHaveText` fixes the number and the order of the rows, so an extra
    // delete row on another user's comment would fail here.
    await expect(actionMenu(page).getByRole('menuitem')).toHaveText([T.reportRow]);
    await shot(page, `comments-actions-other-${theme}`);
    await actionMenu(page).getByRole('menuitem', { name: T.reportRow }).click();
    const report = page.getByRole('alertdialog');
    await expect(report).toContainText(`${T.authorMarker}影评人阿北`);
    await shot(page, `comments-report-dialog-${theme}`);
    await expectNoSeriousViolations(page, commentExceptions);
    await report.getByRole('button', { name: T.reportConfirm }).click();
    await expect(report).toHaveCount(0);
    await expect(page.getByText('举报成功，我们会尽快处理')).toBeVisible();
    await expect(page.getByText('举报成功，我们会尽快处理')).toHaveCount(0);

    // the user's own comment: report, then delete
    await longPress(page, comment(page, posted));
    // Only the rows are checked for the user's own comment; of the two, delete is the one used.
    await expect(actionMenu(page).getByRole('menuitem')).toHaveText([T.reportRow, T.deleteRow]);
    await shot(page, `comments-actions-own-${theme}`);
    await expectNoSeriousViolations(page, commentExceptions);
    await actionMenu(page).getByRole('menuitem', { name: T.deleteRow }).click();
    const question = page.getByRole('alertdialog');
    await expect(question).toContainText(T.deleteQuestion);
    await shot(page, `comments-delete-dialog-${theme}`);
    await question.getByRole('button', { name: T.deleteConfirm }).click();
    await expect(question).toHaveCount(0);
    await expect(page.getByText(T.deleted)).toBeVisible();
    // Floor 1 is awaited first, so that the missing text below is read from a filled list and not
    // from one that is empty while it reloads.
    await expect(tab.getByText('（第1楼）')).toBeVisible();
    await expect(tab.getByText(posted)).toHaveCount(0);
  });
}

test('a video without comments shows the pinned entry alone; signed out, the field cannot be focused', async ({ page }) => {
  await openComments(page, 'light', commentVideoIds.withoutComments);
  const tab = commentsTab(page);
  await expect(tab.getByText('Tovik 官方')).toBeVisible();
  // Ordinary comments carry a floor number and the pinned entry does not, so no button may have
  // this character in its name.
  await expect(tab.getByRole('button', { name: /楼/ })).toHaveCount(0);
  // Located by its tag because the control offered to a signed-out user is the button with the
  // hint; the input behind it has to be disabled.
  await expect(tab.locator('input')).toBeDisabled();
  await expectNoSeriousViolations(page, commentExceptions);
  const pages = await commentRequests(page, ApiPaths.pathCommentPage);
  // The last comment request must be page 1 of this video.
  expect(pages.at(-1)).toMatchObject({ [commentParamKeys.page]: '1', [commentParamKeys.videoId]: String(commentVideoIds.withoutComments) });
  // Exactly one request: an empty first page must lead neither to a request for page 2 nor to a
  // repeat of page 1.
  expect(pages.filter((q) => q[commentParamKeys.videoId] === String(commentVideoIds.withoutComments))).toHaveLength(1);
});
