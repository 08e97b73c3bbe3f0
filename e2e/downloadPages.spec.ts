/*
 * Drives the download pages in a browser, once per theme, against a dev server that can be told to
 * serve a clip normally, slowly or cut short. Downloads are seeded through the page's test hooks,
 * each as a task plus a row that carries the task's id, and from there the test taps, slides and
 * selects. The stages depend on each other: the slow episode must resume and finish on the
 * unfinished page before it can be listed and deleted among the finished ones. Results are checked
 * on the page, in the rows, tasks and file sizes the hooks report, and in the server's record of
 * requests.
 */
import { type APIRequestContext, expect, type Page, test } from '@playwright/test';
import { a11yLabels } from '@/config/a11yTexts.ts';
import { themeKeys } from '@/config/appKeys.ts';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import {
  downloadingPageTexts,
  downloadListTexts,
  downloadStateTexts,
  downloadsPageTexts,
} from '@/config/downloadTexts.ts';
import { routeNames } from '@/config/routeNames.ts';
import { homeCoverPath } from '../dev-backend/catalogue/homeCatalogue.ts';
import { downloadControlPath, downloadPath } from '../dev-backend/downloadServer.ts';
import { readDevSecrets } from '../scripts/buildSettings.ts';
import type { DownloadTestHooks } from '../src/downloads/devTestHooks.downloads.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { firstStartTimeout, hookCaller, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

// The three download pages over the browser's real downloader: three episodes of two videos, one
// finished, one slow, one cut off, driven through the pages as a user would.
const call = hookCaller<DownloadTestHooks>('downloads');
const controlHeaders = { 'x-control-token': readDevSecrets().controlToken };
const clip = 'clip-2m.mp4';
/**
 * Must stay the exact size of the clip, 2,097,152 bytes, because the resumed files are compared
 * with it byte for byte in length.
 */
const clipBytes = 2 * 1024 * 1024;

/**
 * A scenario is stored under scope and file together, so two downloads of the same clip can behave
 * differently as long as their scopes differ.
 */
async function steer(request: APIRequestContext, scope: string, file: string, scenario: unknown) {
  const res = await request.post(downloadControlPath, {
    headers: controlHeaders,
    data: { scope, file, scenario },
  });
  // Playwright's request methods resolve on an error status too. Without this check a refused
  // control call would only show up later, as a download that behaves normally.
  expect(res.ok()).toBe(true);
}

/**
 * Scope and file go into the query unescaped, so both must be made of characters that need no
 * encoding, as letters, digits, dashes and dots are. Callers rely on the list being in order of
 * arrival, the latest request last.
 */
async function requestsOf(request: APIRequestContext, scope: string, file: string) {
  const res = await request.get(`${downloadControlPath}?scope=${scope}&file=${file}`, {
    headers: controlHeaders,
  });
  return ((await res.json()) as { requests: { status: number; headers: Record<string, string> }[] }).requests;
}

const dimmedTexts = [
  {
    rule: 'color-contrast',
    selector: '.download-sub, .download-state, .download-size, .download-empty-text',
    why: 'the design sets these secondary texts at 0.39 and 0.4 of the text colour',
  },
];

/** Audits once the page has slid in, so the findings' selectors still name their nodes. */
async function audit(page: Page): Promise<void> {
  await expect(page.locator('.nav-enter-slide')).toHaveCount(0);
  await expectNoSeriousViolations(page, { exceptions: dimmedTexts });
}

/**
 * Limits a search to one page. The edit button is sought by the same label on all three pages, and
 * a click fails when its locator matches more than one element.
 */
const route = (page: Page, name: string) => page.locator(`[data-route="${name}"]`);

/**
 * The rows are built from these; episodes with the same videoId belong to one video and must carry
 * the same videoName, since the video entry takes its name from the first match.
 */
interface Episode {
  videoId: number;
  videoName: string;
  sectionName: string;
  scenario: unknown;
}

for (const theme of ['light', 'dark'] as const) {
  test.describe(`download pages (${theme})`, () => {
    test.beforeEach(async ({ page }) => {
      // Preferences must be in place before the first load, as the app reads them while starting.
      // With the system theme not followed, the dark flag alone decides between the two runs.
      await presetPreferences(page, {
        [bootstrapKeys.consentKey]: true,
        [bootstrapKeys.firstLaunchKey]: false,
        [themeKeys.followSystemThemeKey]: false,
        [themeKeys.darkThemeKey]: theme === 'dark',
      });
      await page.goto('/');
      await expect(route(page, routeNames.index)).toBeVisible({ timeout: firstStartTimeout });
      // The hooks are called from the first lines of the test, so they have to be ready before it
      // begins.
      await waitForHooks(page, 'downloads');
    });

    test('finished, slow and cut-off episodes through the three pages', async ({ page, request }) => {
      // The slow clip alone needs about 26 seconds, 2,097,152 bytes at 80,000 a second, and the
      // pause and the other waits come on top.
      test.setTimeout(120_000);
      // Theme, worker and time keep the scope unique. A reused scope would mix earlier requests
      // into the record, and the exact status list checked for the cut-off episode would no longer
      // hold.
      const scope = `pages-${theme}-${test.info().workerIndex}-${Date.now()}`;
      const dir = `/downloads/${scope}`;
      const origin = new URL(page.url()).origin;
      const episodes: Episode[] = [
        { videoId: 901, videoName: '山海长歌', sectionName: '第1集', scenario: {} },
        // slow enough to be paused midway, with chunks spaced for the bar to move between polls
        {
          videoId: 901,
          videoName: '山海长歌',
          sectionName: '第2集',
          scenario: { slowBytesPerSecond: 80_000 },
        },
        {
          videoId: 902,
          videoName: '星河旅人',
          sectionName: '第1集',
          scenario: { cutAfter: 700_000, slowBytesPerSecond: 2_000_000 },
        },
      ];
      // each episode has a scope of its own, so each gets its own scenario on the same clip
      const taskIds: string[] = [];
      for (const [i, ep] of episodes.entries()) {
        const epScope = `${scope}-${i}`;
        // The scenario has to be set before the task is enqueued, or the first request could be
        // served without it.
        await steer(request, epScope, clip, ep.scenario);
        const url = `${origin}${downloadPath}/${epScope}/${clip}`;
        const id = (await call(page, 'enqueue', url, `e${i}.mp4`, dir)) ?? '';
        taskIds.push(id);
        // The row must name the same url, file path and task id as the task above. It starts at
        // status 1 with total 0, so a later status 3 can only come from the app following the
        // download.
        await call(page, 'addRow', {
          videoId: ep.videoId,
          videoName: ep.videoName,
          videoImage: `${origin}${homeCoverPath}/${i + 3}.png`,
          playerCode: 'hd',
          playerName: '高清',
          sectionName: ep.sectionName,
          sectionIndex: i,
          addTime: Date.now() - i,
          status: 1,
          originUrl: `https://m.test/${scope}/${i}`,
          downloadUrl: url,
          filePath: `${dir}/e${i}.mp4`,
          total: 0,
          taskId: id,
          headers: '{}',
          ua: '',
        });
      }
      for (const videoId of [901, 902]) {
        const ep = episodes.find((e) => e.videoId === videoId);
        // The remainder picks a cover: 901 % 24 gives 13.png and 902 % 24 gives 14.png.
        await call(page, 'addVideo', {
          id: videoId,
          videoName: ep?.videoName ?? '',
          lastAddTime: Date.now(),
          videoImage: `${origin}${homeCoverPath}/${videoId % 24}.png`,
          videoJson: '{}',
        });
      }
      // Reads the rows afresh on each call, so polling it sees status changes. The index is the
      // position in the episodes array, matched through the task id.
      const row = async (i: number) => (await call(page, 'rows')).find((r) => r.taskId === taskIds[i]);
      await expect.poll(() => row(0), { timeout: 15_000 }).toMatchObject({ status: 3 });

      // route 19: the entry of the unfinished downloads, then the one video with a finished episode
      await call(page, 'open', routeNames.downloads);
      // A locator is looked up again at each use, so this one still works after the test has left
      // the page and come back.
      const videos = route(page, routeNames.downloads);
      await expect(
        videos.getByRole('button', { name: new RegExp(downloadsPageTexts.entryTitle) }),
      ).toBeVisible();
      await expect(videos.getByRole('button', { name: /^山海长歌/ })).toBeVisible();
      // A count of 0 would also hold on a page not drawn yet; the two visible buttons awaited
      // above rule that out.
      await expect(videos.getByRole('button', { name: /^星河旅人/ })).toHaveCount(0);
      // Three rows less the finished one leaves 2.
      await expect(videos.getByTestId('download-badge')).toHaveText('2');
      await audit(page);
      await page.screenshot({ path: `${screensDir}/downloads-${theme}.png` });
      await videos.getByRole('button', { name: downloadListTexts.edit }).click();
      // In edit mode a tap does not open the video, so the page stays for the screenshot. Edit
      // mode is ended before the entry is tapped.
      await videos.getByRole('button', { name: /^山海长歌/ }).click();
      await page.screenshot({ path: `${screensDir}/downloads-editing-${theme}.png` });
      await videos.getByRole('button', { name: downloadListTexts.edit }).click();

      // route 20: the slow row's bar moves, the cut-off row fails
      await videos.getByRole('button', { name: new RegExp(downloadsPageTexts.entryTitle) }).click();
      const unfinished = route(page, routeNames.downloading);
      const slowRow = unfinished.getByRole('button', { name: /山海长歌 第2集/ });
      const cutRow = unfinished.getByRole('button', { name: /星河旅人 第1集/ });
      await expect(cutRow).toContainText(downloadStateTexts[4], { timeout: 15_000 });
      // The slow row must still be running when the other has failed: the cut comes after about
      // 0.35 seconds of sending, 700,000 bytes at 2,000,000 a second, against 26 seconds for the
      // slow clip.
      await expect(slowRow).toContainText(downloadStateTexts[2]);
      const bar = slowRow.getByRole('progressbar');
      const first = Number(await bar.getAttribute('aria-valuenow'));
      await expect
        .poll(async () => Number(await bar.getAttribute('aria-valuenow')), { timeout: 12_000 })
        .toBeGreaterThan(first);
      await audit(page);
      await page.screenshot({ path: `${screensDir}/downloading-${theme}.png` });
      await unfinished.getByRole('button', { name: downloadListTexts.edit }).click();
      // Editing keeps this tap from being a retry, which would add a request to the record before
      // the real retry further down.
      await cutRow.click();
      await page.screenshot({ path: `${screensDir}/downloading-editing-${theme}.png` });
      await unfinished.getByRole('button', { name: downloadListTexts.edit }).click();

      // a tap pauses the slow row (it shows at the next poll), a second tap resumes it
      await slowRow.click();
      await expect(slowRow).toContainText(downloadStateTexts[6], { timeout: 12_000 });
      await slowRow.click();
      // A finished episode leaves this page, so a count of 0 means done. The wait covers what was
      // left of the 26 seconds at the moment of the pause.
      await expect(slowRow).toHaveCount(0, { timeout: 40_000 });
      const slowRequests = await requestsOf(request, `${scope}-1`, clip);
      expect(slowRequests.at(-1)?.status).toBe(206);
      // The first digit may not be 0, so "bytes=640000-" passes and "bytes=0-" fails: the second
      // tap must continue the partial and not start over.
      expect(slowRequests.at(-1)?.headers.range).toMatch(/^bytes=[1-9]\d*-$/);

      // a tap retries the cut-off row, which completes from its partial
      await cutRow.click();
      await expect(cutRow).toHaveCount(0, { timeout: 30_000 });
      // Exactly two requests: the full one that was cut, then one for the remainder. A retry made
      // by the app itself would add an entry and fail here.
      expect((await requestsOf(request, `${scope}-2`, clip)).map((r) => r.status)).toEqual([200, 206]);
      await expect(unfinished.getByText(downloadingPageTexts.empty)).toBeVisible();
      // The length shows that partial and remainder were joined without loss or overlap. If
      // 700,000 bytes were kept, the second request has to add 1,397,152.
      for (const i of [1, 2]) expect(await call(page, 'fileSize', `${dir}/e${i}.mp4`)).toBe(clipBytes);

      // back on route 19 both videos are listed; the first opens its two episodes on route 21
      await unfinished.getByRole('button', { name: a11yLabels.back }).click();
      await expect(videos.getByRole('button', { name: /^星河旅人/ })).toBeVisible();
      await videos.getByRole('button', { name: /^山海长歌/ }).click();
      const episodesPage = route(page, routeNames.downloadedEpisodes);
      await expect(episodesPage.getByRole('heading', { name: /^山海长歌/ })).toBeVisible();
      const ep1 = episodesPage.getByRole('button', { name: /^山海长歌 第1集/ });
      const ep2 = episodesPage.getByRole('button', { name: /^山海长歌 第2集/ });
      await expect(ep1).toBeVisible();
      await expect(ep2).toBeVisible();
      await audit(page);
      await page.screenshot({ path: `${screensDir}/downloaded-episodes-${theme}.png` });
      // The task ids are taken before anything is deleted, because the rows that hold them are
      // gone by the time the leftover tasks are checked.
      const ownTasks = (await call(page, 'rows')).filter((r) => r.videoId === 901).map((r) => r.taskId);
      expect(ownTasks).toHaveLength(2);

      // slide delete of the first episode: its row, task and file go. A poll's reload closes a revealed
      // row (its list rebuilds), so slide and tap again if one landed in between.
      let shot = false;
      await expect(async () => {
        const box = await ep1.boundingBox();
        // The box is null while the row is absent; throwing makes toPass start the whole slide
        // again.
        if (!box) throw new Error('no row');
        const y = box.y + box.height / 2;
        await page.mouse.move(box.x + box.width - 20, y);
        await page.mouse.down();
        // The drag runs 120 pixels to the left, from 20 to 140 inside the row's right edge, in
        // small steps so that the page sees a movement and not a single jump.
        await page.mouse.move(box.x + box.width - 80, y, { steps: 4 });
        await page.mouse.move(box.x + box.width - 140, y, { steps: 4 });
        await page.mouse.up();
        // Only the first attempt takes the picture, however often the block repeats.
        if (!shot) {
          await page.screenshot({ path: `${screensDir}/downloaded-episodes-slide-${theme}.png` });
          shot = true;
        }
        // The short click timeout gives up quickly when the row has closed again, leaving time for
        // further slides within the 20 seconds.
        await episodesPage
          .getByRole('button', { name: downloadListTexts.slideDelete })
          .click({ timeout: 1000 });
      }).toPass({ timeout: 20_000 });
      await expect(ep1).toHaveCount(0);
      // An undefined size means the file no longer exists. It is polled because the row may vanish
      // before the file does.
      await expect.poll(() => call(page, 'fileSize', `${dir}/e0.mp4`)).toBeUndefined();

      // multi-select delete of the other: the empty view, no task, no file
      await episodesPage.getByRole('button', { name: downloadListTexts.edit }).click();
      await ep2.click();
      await page.screenshot({ path: `${screensDir}/downloaded-episodes-editing-${theme}.png` });
      // Names match by substring unless exact is set, so a longer label containing this word would
      // match as well.
      await episodesPage.getByRole('button', { name: downloadListTexts.delete, exact: true }).click();
      await expect(ep2).toHaveCount(0);
      await expect.poll(() => call(page, 'fileSize', `${dir}/e1.mp4`)).toBeUndefined();
      const left = (await call(page, 'tasks')).map((t) => t.taskId);
      for (const id of ownTasks) expect(left).not.toContain(id);
      // Only video 901 is checked; the episode of 902 was never deleted and its row may stay.
      const rows = (await call(page, 'rows')).filter((r) => r.videoId === 901);
      expect(rows).toEqual([]);
    });
  });
}
