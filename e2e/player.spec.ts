/*
 * Checks the browser player with sample media: MP4, HLS, an external subtitle, speed,
 * picture-in-picture, missing files and stop. Each test starts on a freshly opened page, loads a
 * source through the page's hooks and compares two views of the result: the events recorded there
 * and the state of the video element itself. Because playback takes time, the tests first poll
 * until a position or event is reached and then read what has been gathered so far.
 */
import { mkdirSync } from 'node:fs';
import { expect, type Page, test } from '@playwright/test';
import { playerEvents, webPlayerErrorCodes } from '../src/config/playerConfig.ts';
import { mediaPass } from '../dev-backend/mediaServer.ts';
import { readDevSecrets } from '../scripts/buildSettings.ts';
import type { PlayerPageHooks } from './gallery/playerPage.tsx';
import { hookCaller, measuredRate, screensDir, waitForHooks } from './helpers.ts';

// The browser's player alone, on its test page beside the gallery, against the backend's sample media.
const call = hookCaller<PlayerPageHooks>('player');
const controlToken = readDevSecrets().controlToken;

async function open(page: Page): Promise<void> {
  await page.goto('/__gallery/player.html');
  await expect(page.locator('[data-route="/player"]')).toBeVisible();
  await waitForHooks(page, 'player');
}

/**
 * Taken from the element and not from the player's events, so it can serve as an independent check
 * on them.
 */
const videoTime = (page: Page) => page.locator('video').evaluate((v: HTMLVideoElement) => v.currentTime);

/** Waits until the <video> has played past `seconds`. */
async function playsPast(page: Page, seconds: number): Promise<void> {
  await expect.poll(() => videoTime(page), { timeout: 20_000 }).toBeGreaterThan(seconds);
}

/**
 * Info events with code 2 carry the playback position in milliseconds. Number() makes the values
 * comparable as numbers whatever form they were sent in.
 */
async function positions(page: Page): Promise<number[]> {
  const infos = await call(page, 'events', playerEvents.onInfo);
  return infos.filter((e) => e.infoCode === 2).map((e) => Number(e.extraValue));
}

test.describe('the browser player', () => {
  test.beforeEach(async ({ page }) => {
    await open(page);
  });

  test('an MP4 plays: track ready, then prepared, then positions that advance', async ({ page }) => {
    await call(page, 'load', '/media/clip.mp4');
    await playsPast(page, 2);
    const methods = (await call(page, 'events')).map((e) => e.method);
    expect(methods.indexOf(playerEvents.onTrackReady)).toBeLessThan(methods.indexOf(playerEvents.onPrepared));
    expect(methods.filter((m) => m === playerEvents.onPrepared)).toHaveLength(1);
    const ticks = await positions(page);
    // Playback is past 2000 ms here, so the last report may lag by up to half a second. With no
    // reports at all, at(-1) is undefined and the check fails.
    expect(ticks.at(-1)).toBeGreaterThan(1500);
    // The copy matters: sort works in place, and without it the list would be compared with
    // itself. Equal neighbours are allowed, so 0, 500, 500 passes and 500, 0 fails.
    expect(ticks).toEqual([...ticks].sort((a, b) => a - b));
    // Precision -2 means a difference below 50, so a duration between 24,950 and 25,050 ms passes.
    await expect(call(page, 'mediaInfo')).resolves.toEqual({ duration: expect.closeTo(25_000, -2) });
    mkdirSync(screensDir, { recursive: true });
    await page.screenshot({ path: `${screensDir}/player-mp4.png` });
  });

  test('HLS plays through hls.js, which carries the header lines the guarded copy wants', async ({
    page,
    request,
  }) => {
    const headers = { 'x-control-token': controlToken };
    // Clears the backend's media record first, so the requests read at the end do not include
    // those of earlier runs.
    await request.post('/__dev/media', { headers, data: { reset: true } });
    const segments: string[] = [];
    // Registered before the load, or the first segment requests would be missed.
    page.on('request', (r) => {
      if (r.url().endsWith('.ts')) segments.push(r.url());
    });
    // Besides the line the guarded path asks for, the list holds a Host line and a line without a
    // colon. Neither may keep the stream from loading.
    await call(page, 'load', '/media/guarded/hls/index.m3u8', {
      headerLines: [`${mediaPass.header}: ${mediaPass.value}`, 'Host: evil.test', 'bad line'],
    });
    await playsPast(page, 6);
    expect(segments.length).toBeGreaterThan(1);
    const seen = (await (await request.get('/__dev/media', { headers })).json()) as {
      requests: { path: string; pass?: string; outcome: string }[];
    };
    const guarded = seen.requests.filter((r) => r.path.startsWith('/media/guarded/'));
    // This count has to stand beside the next check, since every() is true for an empty list.
    // Three requests are, for example, the playlist and two segments.
    expect(guarded.length).toBeGreaterThan(2);
    expect(guarded.every((r) => r.outcome === 'served' && r.pass === mediaPass.value)).toBe(true);
  });

  test('the external subtitle is added, selected and its cues reach the subtitle text', async ({ page }) => {
    await call(page, 'load', '/media/clip.mp4', { subtitle: '/media/subtitles.vtt' });
    await expect.poll(() => call(page, 'subtitleText'), { timeout: 15_000 }).toBe('第一句：欢迎收看测试片');
    await expect(page.locator('[data-subtitle]')).toHaveText('第一句：欢迎收看测试片');
    const added = await call(page, 'events', playerEvents.onSubtitleExtAdded);
    // An array pattern also fixes the length, so a second added event would fail.
    expect(added).toMatchObject([{ trackIndex: 0, url: '/media/subtitles.vtt' }]);
    await page.screenshot({ path: `${screensDir}/player-subtitle.png` });
    // the cue ends at 3 s; the next begins at 3.5 s
    await expect.poll(() => call(page, 'subtitleText'), { timeout: 10_000 }).toBe('第二句：画面每秒跳动一次');
    // The half-second gap between the cues must produce a hide event, and it has been recorded by
    // the time the second cue shows.
    expect(await call(page, 'events', playerEvents.onSubtitleHide)).not.toHaveLength(0);
  });

  test('rate 3.0 plays three seconds a second', async ({ page }) => {
    await call(page, 'load', '/media/clip.mp4');
    await playsPast(page, 0.5);
    await page.getByRole('button', { name: '3.0X' }).click();
    await expect.poll(() => page.locator('video').evaluate((v: HTMLVideoElement) => v.playbackRate)).toBe(3);
    // The element may accept a rate without keeping up, so the real speed is measured as well. The
    // bound of 2 leaves room for a slow machine yet rules out normal speed.
    expect(await measuredRate(page)).toBeGreaterThan(2);
  });

  test('picture-in-picture starts from a tap and its end is reported', async ({ page }) => {
    await call(page, 'load', '/media/clip.mp4');
    await playsPast(page, 0.5);
    expect(await call(page, 'supportsPip')).toBe(true);
    // Browsers open picture-in-picture on a user gesture, which a real click supplies.
    await page.getByRole('button', { name: '画中画' }).click();
    await expect
      .poll(() => page.evaluate(() => document.pictureInPictureElement?.tagName ?? ''))
      .toBe('VIDEO');
    expect(await call(page, 'events', playerEvents.onPipStop)).toHaveLength(0);
    // Ends it through the document and not through the player, so the stop event shows that the
    // player notices an end it did not ask for.
    await page.evaluate(() => document.exitPictureInPicture());
    await expect.poll(async () => (await call(page, 'events', playerEvents.onPipStop)).length).toBe(1);
  });

  test.describe('a missing file ends in an error event and never in prepared', () => {
    // The two sources fail in different ways and must keep distinct codes: the MP4 counts as an
    // unsupported source, the HLS playlist as a fatal network error.
    for (const { name, url, code } of [
      { name: 'MP4', url: '/media/gone.mp4', code: webPlayerErrorCodes.sourceUnsupported },
      { name: 'HLS', url: '/media/gone/index.m3u8', code: webPlayerErrorCodes.networkFatal },
    ]) {
      test(name, async ({ page }) => {
        await call(page, 'load', url);
        await expect.poll(async () => (await call(page, 'events', playerEvents.onError)).length).toBe(1);
        const [error] = await call(page, 'events', playerEvents.onError);
        expect(error).toMatchObject({ errorCode: code, playerId: 'default' });
        // The message must not reveal the path of the media.
        expect(String(error?.errorMsg)).not.toContain('/media/');
        expect(await call(page, 'events', playerEvents.onPrepared)).toHaveLength(0);
      });
    }
  });

  test('a stopped player lets its source go and reports nothing', async ({ page }) => {
    await call(page, 'load', '/media/clip.mp4');
    await playsPast(page, 1);
    // Emptied just before the stop, so the final check does not see the events of normal playback.
    await call(page, 'clearEvents');
    await call(page, 'stop');
    const video = await page
      .locator('video')
      .evaluate((v: HTMLVideoElement) => ({
        paused: v.paused,
        src: v.getAttribute('src'),
        ready: v.readyState,
      }));
    // A null src means the attribute is gone, not merely blank, and ready state 0 means the
    // element holds no media data.
    expect(video).toEqual({ paused: true, src: null, ready: 0 });
    expect(await call(page, 'events')).toEqual([]);
  });
});
