/*
 * Follows one viewer through the episode picker and on to offline playback, once per theme. The
 * play page is opened through the play hooks, the picker sheet is measured and reordered, and
 * episodes are downloaded by single taps, by download-all and from a second source. Leaving for
 * the unfinished page and returning checks that playback pauses and resumes. The last part needs
 * everything before it: the files must be complete and the download pages opened once while
 * online, since the network is then cut and the stored episodes are played from the list.
 */
import { expect, type Page, test } from '@playwright/test';
import { a11yLabels } from '@/config/a11yTexts.ts';
import { themeKeys } from '@/config/appKeys.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import { downloadPickerTexts as T, episodeDownloadTexts } from '@/config/downloadPickerConfig.ts';
import { playPageTexts } from '@/config/playPageConfig.ts';
import { routeNames } from '@/config/routeNames.ts';
import type { PlayTestHooks } from '@/play/devTestHooks.play.ts';
import { testVideoId } from '../dev-backend/catalogue/videoIds.ts';
import { mediaPass } from '../dev-backend/mediaServer.ts';
import type { DownloadTestHooks } from '../src/downloads/devTestHooks.downloads.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { firstStartTimeout, hookCaller, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

// A user downloads episodes of the test video from the picker over the play page, then watches them
// with the network off: a plain file and a playlist, from the device.
const call = hookCaller<DownloadTestHooks>('downloads');
const callPlay = hookCaller<PlayTestHooks>('play');

// Serial mode keeps both themes in one worker, light before dark, and skips dark if light fails.
test.describe.configure({ mode: 'serial' });

const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);
const playRoute = (page: Page) => route(page, routeNames.play);
/**
 * The confirmation of download-all has the role alertdialog, which a search for dialog does not
 * match, so this finds the sheet even while both are open.
 */
const sheet = (page: Page) => page.getByRole('dialog', { name: T.title });
/**
 * Matches the start of the name only, since a cell's label may go on after it. The closing 集 keeps
 * 第1集 from matching 第10集.
 */
const cell = (page: Page, name: string) => sheet(page).getByRole('button', { name: new RegExp(`^${name}`) });
const mark = (page: Page, name: string, kind: string) => cell(page, name).locator(`[data-mark="${kind}"]`);
/**
 * A page without a video element counts as paused, so a false result means that a video exists and
 * is running.
 */
const videoPaused = (page: Page) => page.evaluate(() => document.querySelector('video')?.paused ?? true);

/** Plays the current episode for a moment: its first frame is shown. */
async function expectPlaying(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => (document.querySelector('video')?.readyState ?? 0) >= 2), {
      timeout: 15_000,
    })
    .toBe(true);
  await expect.poll(() => callPlay(page, 'currentTime'), { timeout: 15_000 }).toBeGreaterThan(0.2);
}

async function shot(page: Page, name: string): Promise<void> {
  // Disabling animations makes Playwright finish the finite ones first, so the picture does not
  // depend on the moment it is taken.
  await page.screenshot({ path: `${screensDir}/${name}.png`, animations: 'disabled' });
}

const dimmed = {
  exceptions: [
    {
      rule: 'color-contrast',
      selector: '.play-tab, .play-tab-count',
      why: 'unselected tab titles, on-surface at 40%, as the design fixes them',
    },
    {
      rule: 'color-contrast',
      selector: '.download-picker-cell[data-current] > .download-picker-cell-name',
      why: 'the playing episode is named in the theme primary #FF5F00, as the design fixes it',
    },
  ],
};

for (const theme of ['light', 'dark'] as const) {
  test(`download from the picker, then watch offline (${theme})`, async ({ page, context }) => {
    test.setTimeout(150_000);
    await presetPreferences(page, {
      [bootstrapKeys.consentKey]: true,
      [bootstrapKeys.firstLaunchKey]: false,
      [themeKeys.followSystemThemeKey]: false,
      [themeKeys.darkThemeKey]: theme === 'dark',
    });
    await page.goto('/');
    await expect(route(page, routeNames.index)).toBeVisible({ timeout: firstStartTimeout });
    await waitForHooks(page, 'downloads');
    await waitForHooks(page, 'play');

    await callPlay(page, 'open', { videoId: testVideoId, downloadRowId: 0 });
    await expect(playRoute(page).getByRole('tab', { name: playPageTexts.detailTab })).toBeVisible({
      timeout: 10_000,
    });
    // The later pause check means something only if the video was playing beforehand.
    await expectPlaying(page);

    // the sheet covers exactly the area under the player
    expect(await call(page, 'openPicker')).toBe(true);
    await expect(sheet(page)).toBeVisible();
    // The page must have finished sliding in, or the area below would be measured on the move and
    // the sheet compared with a passing position.
    await expect(page.locator('.nav-enter-slide')).toHaveCount(0);
    // The fallbacks differ on purpose in effect: a missing sheet gives 0 and a missing area gives
    // -1, so two absent boxes never count as equal.
    const area = await playRoute(page).locator('.play-tabs').boundingBox();
    // once the sheet has slid up
    await expect
      .poll(async () => Math.round((await sheet(page).boundingBox())?.y ?? 0))
      .toBe(Math.round(area?.y ?? -1));
    const box = await sheet(page).boundingBox();
    // With a precision of 0 digits the values may differ by less than half a pixel, which absorbs
    // fractional layout.
    expect(box?.height).toBeCloseTo(area?.height ?? -1, 0);
    expect((box?.y ?? 0) + (box?.height ?? 0)).toBeCloseTo(812, 0);
    await expect(cell(page, '第1集')).toBeVisible();
    // two cells a row, a row every 65: the first offset's pitch
    const [first, second, third] = await Promise.all(
      ['第1集', '第2集', '第3集'].map(async (name) => cell(page, name).boundingBox()),
    );
    // A height of 50 and a pitch of 65 leave 15 between rows. The first and second cells share a
    // top edge, and the third starts the next row.
    expect([first?.width, first?.height]).toEqual([167, 50]);
    expect(second?.y).toBeCloseTo(first?.y ?? -1, 0);
    expect((third?.y ?? 0) - (first?.y ?? 0)).toBeCloseTo(65, 0);
    await shot(page, `download-picker-${theme}`);
    await expectNoSeriousViolations(page, dimmed);
    // The button is named after the current order: pressed under one label it puts 第3集 first, and
    // it is then found under the other label, which brings 第1集 back to the top.
    await sheet(page).getByRole('button', { name: T.orderListLabel }).click();
    await expect(sheet(page).getByRole('listitem').first()).toHaveText('第3集');
    await shot(page, `download-picker-reversed-${theme}`);
    await sheet(page).getByRole('button', { name: T.orderReversedLabel }).click();
    await expect(sheet(page).getByRole('listitem').first()).toHaveText('第1集');

    // two taps: an MP4 and a playlist, both done within a poll of their end
    await cell(page, '第1集').click();
    await expect(mark(page, '第1集', 'downloading')).toBeVisible();
    await cell(page, '第2集').click();
    await shot(page, `download-picker-downloading-${theme}`);
    await expect(mark(page, '第1集', 'done')).toBeVisible({ timeout: 20_000 });
    await expect(mark(page, '第2集', 'done')).toBeVisible({ timeout: 20_000 });

    // download-all after confirming adds the rest: the missing file fails
    await sheet(page).getByRole('button', { name: T.downloadAll }).click();
    const dialog = page.getByRole('alertdialog');
    // The dialog counts all three episodes, although two of them are already downloaded.
    await expect(dialog).toContainText(`${T.confirmHead}3${T.confirmTail}`);
    await dialog.getByRole('button', { name: T.confirmOk }).click();
    await expect(page.getByText(episodeDownloadTexts.allAdded)).toBeVisible();
    await expect(mark(page, '第3集', 'failed')).toBeVisible({ timeout: 20_000 });
    // Three rows and not five: download-all adds just 第3集 and makes no second row for the two that
    // were done.
    expect((await call(page, 'rows')).filter((r) => r.videoId === testVideoId)).toHaveLength(3);
    await shot(page, `download-picker-marks-${theme}`);

    // the unfinished link pauses playback; coming back plays on, the sheet as it was left
    await sheet(page)
      .getByRole('button', { name: new RegExp(T.openDownloading) })
      .click();
    await expect(route(page, routeNames.downloading)).toBeVisible();
    // Read once, without polling, so playback must already be paused when the unfinished page
    // shows. Resuming may take a moment, which is why the check after returning is polled.
    expect(await videoPaused(page)).toBe(true);
    await route(page, routeNames.downloading).getByRole('button', { name: a11yLabels.back }).click();
    await expect(route(page, routeNames.downloading)).toHaveCount(0);
    await expect(sheet(page)).toBeVisible();
    await expect.poll(() => videoPaused(page)).toBe(false);

    // an episode through the play-address service: its headers reach the downloader, its file arrives
    await sheet(page).getByRole('button', { name: T.closeLabel }).click();
    await expect(sheet(page)).toHaveCount(0);
    // Both indexes count from 0, so this plays the second episode of the second source.
    await call(page, 'playAt', 1, 1);
    await expectPlaying(page);
    await call(page, 'openPicker');
    await cell(page, '第2集').click();
    await expect(sheet(page).getByText(T.openDownloading)).toBeVisible();
    await expect(mark(page, '第2集', 'done')).toBeVisible({ timeout: 30_000 });
    // The player code singles out the row of this last download, as the rows of the first source
    // are still in the list.
    const serviced = (await call(page, 'rows')).find((r) => r.playerCode === 'parse');
    const headers = await call(page, 'taskHeaders', String(serviced?.taskId));
    // Further headers are allowed; these two must be among them. The pass comes from the dev media
    // server's own constant, so the check follows it if it changes.
    expect(headers).toMatchObject({ [mediaPass.header]: mediaPass.value, 'X-Media-Client': 'tovik' });
    await sheet(page).getByRole('button', { name: T.closeLabel }).click();

    // the download pages' code is on the device; fetch it while online, then cut the network
    await playRoute(page).getByRole('button', { name: a11yLabels.back }).click();
    await expect(playRoute(page)).toHaveCount(0);
    for (const [name, args] of [
      [routeNames.downloads, undefined],
      [routeNames.downloadedEpisodes, { videoId: 1, videoName: '' }],
    ] as const) {
      // The arguments only serve to open the page. Whether it lists anything is not checked, just
      // that it appears and closes again.
      await call(page, 'open', name, args);
      await expect(route(page, name)).toBeVisible();
      await route(page, name).getByRole('button', { name: a11yLabels.back }).click();
      await expect(route(page, name)).toHaveCount(0);
    }
    // From here the dev backend is out of reach for the page, so an episode that plays has to come
    // from the device.
    await context.setOffline(true);

    // Opened by the hook inside the running app, so no page load is needed while offline.
    await call(page, 'open', routeNames.downloads);
    const videos = route(page, routeNames.downloads);
    await videos.getByRole('button', { name: /^测试片/ }).click();
    const episodes = route(page, routeNames.downloadedEpisodes);
    // the second episodes of both sources are playlists; the list shows the newest first
    for (const [name, at] of [
      ['第1集', { sourceIndex: 0, episodeIndex: 0 }],
      ['第2集', { episodeIndex: 1 }],
    ] as const) {
      // 第2集 matches two rows, one from each source, and a click needs a single match, hence
      // first(). The expected state for it names only the episode index, while 第1集 was downloaded
      // from source 0 alone and has both indexes checked.
      await episodes
        .getByRole('button', { name: new RegExp(`^测试片.* ${name}`) })
        .first()
        .click();
      await expect(playRoute(page)).toBeVisible();
      await expect(playRoute(page).getByRole('tab', { name: playPageTexts.detailTab })).toBeVisible({
        timeout: 10_000,
      });
      // The state is read once, after the detail tab is visible, so the page has settled on an
      // episode by then.
      expect(await callPlay(page, 'state')).toMatchObject({ hasDetailError: false, ...at });
      await expectPlaying(page);
      await shot(page, `download-offline-${name === '第1集' ? 'mp4' : 'hls'}-${theme}`);
      await playRoute(page).getByRole('button', { name: a11yLabels.back }).click();
      // The play page must be gone before the next round, or its checks could be met by the
      // episode just watched.
      await expect(playRoute(page)).toHaveCount(0);
    }
    await context.setOffline(false);
  });
}
