/*
 * Drives a play page under fake timers through resuming, switching, tips, signing in and late
 * replies. The rig gives the page, its state, its replaceable dependencies and a log of calls, and
 * the tests assert on state and log together. Nothing asynchronous moves until a test flushes or
 * advances the clock, so assertions made before a flush describe what a call did synchronously.
 * Tests that judge the log after a load empty it first, because loading writes its own entries.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { playerTips } from '@/config/playerControllerConfig.ts';
import { type Source, splitEpisodeEntry } from '@/data/video/videoDetail.ts';
import { detailReply, source, videoDetailRig } from './videoDetailRig.ts';
import type { ResumeAt } from './VideoDetailController.ts';

/**
 * Advancing by 0 ms runs pending promise callbacks and timers already due without letting time
 * pass, so a 3 s tip stays up across a flush.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('resume at start', () => {
  it.each([
    {
      name: 'history: source B episode 5',
      resume: { sourceIndex: 1, episodeIndex: 4, position: 61_000 },
      at: [1, 4, 61_000],
    },
    // the lookup itself (source gone, name not found) is the history's: the page takes what it yields
    {
      name: 'history: source gone gives the lookup 0/0/0',
      resume: { sourceIndex: 0, episodeIndex: 0, position: 0 },
      at: [0, 0, 0],
    },
    {
      name: 'history: index past the end',
      resume: { sourceIndex: 1, episodeIndex: 40, position: 5000 },
      at: [1, 0, 5000],
    },
  ])('$name', async ({ resume, at }) => {
    // The first two rows are taken as given. In the third, index 40 is past the end of source 1,
    // so the episode falls back to 0 while the source and the 5000 ms position are kept.
    const r = videoDetailRig({ resume: resume as ResumeAt });
    r.page.onInit();
    await flush();
    expect([r.s.sourceIndex, r.s.episodeIndex, r.s.playPosition]).toEqual(at);
    // Episode names count from 1 and indexes from 0: index 4 is 第5集.
    expect(r.s.episodeName).toBe(`第${(at[1] ?? 0) + 1}集`);
    expect(r.s.sourceCode).toBe(at[0] === 1 ? 'b' : 'a');
  });

  // The history offers source 0, episode 1 at 9000 ms, and the located download row must win over
  // all three values. The stub returns episode 3 just for row 12, so a 3 in the result also proves
  // that the route's row id reached the lookup.
  it('a download row picks its episode and plays from 0', async () => {
    const r = videoDetailRig({
      args: { videoId: 7, downloadRowId: 12 },
      resume: { sourceIndex: 0, episodeIndex: 1, position: 9000 },
      deps: {
        locateDownloadedEpisode: async (_s, row) => ({ sourceIndex: 1, episodeIndex: row === 12 ? 3 : 0 }),
      },
    });
    r.page.onInit();
    await flush();
    expect([r.s.sourceIndex, r.s.episodeIndex, r.s.playPosition]).toEqual([1, 3, 0]);
  });

  it('the history lookup gets the parsed sources and the server record', async () => {
    const seen: { sources: readonly Source[]; history: unknown; id: number }[] = [];
    const history = { playerCode: 'b', videoSelectionName: '第5集' };
    const r = videoDetailRig({
      reply: async () => detailReply({ payload: { history } }),
      deps: {
        findResumePoint: async (sources, h, id) => {
          seen.push({ sources, history: h, id });
          return { sourceIndex: 0, episodeIndex: 0, position: 0 };
        },
      },
    });
    r.page.onInit();
    await flush();
    expect(seen[0]?.history).toEqual(history);
    expect(seen[0]?.id).toBe(7);
    // The lookup runs after the episode texts are parsed: it sees lists of 3 and 6 entries rather
    // than raw text.
    expect(seen[0]?.sources.map((s) => s.episodes?.length)).toEqual([3, 6]);
  });
});

/** A loaded page at source 0 (40 episodes), episode 30. */
async function loadedAt(
  episodeIndex: number,
  sources = [source('A', 'a', 40), source('B', 'b', 20), source('C', 'c', 35)],
) {
  const r = videoDetailRig({
    reply: async () => detailReply({ sources }),
    resume: { sourceIndex: 0, episodeIndex, position: 0 },
  });
  r.page.onInit();
  await flush();
  // Emptied in place, so whoever holds this array keeps writing to the one the test reads. Without
  // it the load's own player.restart would satisfy or break later assertions.
  r.log.length = 0;
  return r;
}

describe('switching', () => {
  it.each([
    { to: 1, episodes: 20, index: 0 },
    { to: 2, episodes: 35, index: 30 },
  ])(
    'source to one of $episodes episodes from episode 30 of 40: episode $index',
    async ({ to, episodes, index }) => {
      // The episode index survives a source switch if the new list has it: 30 fits in 35 episodes
      // and stays, but not in 20, where it becomes 0.
      const r = await loadedAt(30);
      r.page.switchSource(to);
      await flush();
      expect(r.s.episodes).toHaveLength(episodes);
      expect([r.s.sourceIndex, r.s.episodeIndex, r.s.episodeName]).toEqual([to, index, `第${index + 1}集`]);
      expect(r.log).toContain('player.restart');
    },
  );

  // Choosing the current source is a restart, unlike choosing the current episode, which the next
  // test expects to leave the log empty. The episode stays 3 and the position drops from 20000 to
  // 0.
  it('the current source again restarts the episode', async () => {
    const r = await loadedAt(3);
    r.s.playPosition = 20_000;
    r.page.switchSource(0);
    await flush();
    expect([r.s.episodeIndex, r.s.playPosition]).toEqual([3, 0]);
    expect(r.log).toContain('player.restart');
  });

  it('the current episode again does nothing', async () => {
    const r = await loadedAt(3);
    r.page.switchEpisode(3);
    await flush();
    expect(r.log).toEqual([]);
  });

  it('after the close nothing switches or touches the player', async () => {
    const r = await loadedAt(3);
    r.page.closed = true;
    r.page.onClose();
    await flush();
    // Closing logs calls of its own; they are cleared so that the empty log below speaks for the
    // three calls that follow.
    r.log.length = 0;
    r.page.switchEpisode(4);
    r.page.switchSource(1);
    r.page.reloadVideoDetail();
    await flush();
    expect(r.log).toEqual([]);
  });

  it('while blocked nothing switches', async () => {
    const r = await loadedAt(3);
    // Set by hand on a loaded page, so the block itself is what stops both switches, not missing
    // episodes.
    r.s.isBlocked = true;
    r.page.switchEpisode(4);
    r.page.switchSource(1);
    await flush();
    expect([r.s.sourceIndex, r.s.episodeIndex]).toEqual([0, 3]);
    expect(r.log).toEqual([]);
  });

  it('an episode switch resets the playback fields and cancels the insert ad', async () => {
    const r = await loadedAt(3);
    // Gives the fields values that differ from their reset state; otherwise the check would pass
    // without a reset.
    Object.assign(r.s, { downloadRowId: 5, previewEnded: true, playPosition: 9000, playErrorReported: true });
    r.page.switchEpisode(4);
    // Checked without a flush: the fields are reset and the insert ad is cancelled inside the
    // call, before any awaited preparation.
    expect(r.s).toMatchObject({
      downloadRowId: 0,
      previewEnded: false,
      playPosition: 0,
      playErrorReported: false,
    });
    expect(r.log.slice(0, 2)).toEqual(['insertAd.cancel', 'player.pauseBullets']);
  });

  it('a preparation overtaken by a later switch does not start the player', async () => {
    const r = await loadedAt(3);
    let release: () => void = () => {};
    // A promise runs its executor at once, so release already holds the real resolver when the
    // first switch waits on it.
    const first = new Promise<void>((resolve) => (release = resolve));
    let calls = 0;
    // Replaced after the load, so the count starts with the switches: call 1, for episode 4, hangs
    // until released, and call 2, for episode 5, goes through.
    r.deps.applySkipSetting = async () => {
      calls++;
      if (calls === 1) await first;
      return {};
    };
    r.page.switchEpisode(4);
    r.page.switchEpisode(5);
    await flush();
    release();
    await flush();
    // Episode 5 has started by the time the preparation for 4 resumes. A second restart here would
    // mean that the older one no longer notices it was overtaken.
    expect(r.log.filter((l) => l === 'player.restart')).toHaveLength(1);
    expect(r.s.episodeIndex).toBe(5);
  });
});

describe('tips', () => {
  it('a timed tip is gone at 3 s', async () => {
    const r = await loadedAt(0);
    r.page.showTimedTip('已为您跳过片头');
    // Stops 1 ms short of the limit, so the next step pins the end to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999);
    expect(r.s.tipVisible).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([r.s.tipVisible, r.s.tipText]).toEqual([false, '']);
  });

  it('the next-episode tip ends in the next episode, once', async () => {
    const r = await loadedAt(3);
    r.page.showNextEpisodeTip();
    expect(r.s.tipText).toBe(playerTips.nextEpisode);
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.s.episodeIndex).toBe(4);
    // Two more tip lengths pass to show that the timer does not repeat and walk on to episode 5.
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.s.episodeIndex).toBe(4);
  });

  it('a second tip while one shows is ignored', async () => {
    const r = await loadedAt(3);
    r.page.showTimedTip('a');
    r.page.showNextEpisodeTip();
    expect(r.s.tipText).toBe('a');
    // Were the second tip queued or its action kept, the episode would have moved from 3 to 4 by
    // now.
    await vi.advanceTimersByTimeAsync(6000);
    expect(r.s.episodeIndex).toBe(3);
  });

  it('no next episode after the last', async () => {
    // Index 39 is the last of the 40 episodes in source 0.
    const r = await loadedAt(39);
    r.page.showNextEpisodeTip();
    await vi.advanceTimersByTimeAsync(3000);
    expect(r.s.episodeIndex).toBe(39);
    expect(r.log).not.toContain('player.restart');
  });

  it('a switch during the next-episode tip moves on once', async () => {
    const r = await loadedAt(3);
    r.page.showNextEpisodeTip();
    await vi.advanceTimersByTimeAsync(1000);
    r.page.switchEpisode(10);
    // Runs to 6000 ms, well past the tip's end at 3000. A tip timer that still acted would move
    // the page from 10 to 11.
    await vi.advanceTimersByTimeAsync(5000);
    expect(r.s.episodeIndex).toBe(10);
    expect(r.s.tipVisible).toBe(false);
  });
});

describe('sign-in round trip', () => {
  it.each([
    { name: 'a page result', result: { changed: true }, reloads: true },
    { name: 'no result', result: undefined, reloads: false },
    { name: 'something else', result: 'done', reloads: false },
  ])('$name', async ({ result, reloads }) => {
    let back: (value: unknown) => void = () => {};
    // The sign-in stays open until the test calls back. The page must ask for it synchronously,
    // since back is used below without a flush in between.
    const r = videoDetailRig({ deps: { openSignIn: () => new Promise((resolve) => (back = resolve)) } });
    r.page.onInit();
    await flush();
    r.log.length = 0;
    const visit = r.page.openLoginAndReload();
    expect(r.s.signInOpen).toBe(true);
    expect(r.log).toEqual(['player.pause(true)']);
    back(result);
    await visit;
    expect(r.s.signInOpen).toBe(false);
    expect(r.log.slice(0, 2)).toEqual(['player.pause(true)', 'player.resume']);
    // The player resumes in all three rows, but a reload follows just for the object result;
    // undefined and the plain string 'done' count as no sign-in.
    expect(r.log.includes('player.reset')).toBe(reloads);
    // The reload's reply has not been flushed yet, so the page is still loading.
    if (reloads) expect(r.s.isLoading).toBe(true);
  });

  it('coming back without signing in leaves an ended preview paused', async () => {
    const r = videoDetailRig({ deps: { openSignIn: async () => undefined } });
    r.page.onInit();
    await flush();
    // An ended preview must stay paused: the log holds the pause and no player.resume.
    r.s.previewEnded = true;
    r.log.length = 0;
    await r.page.openLoginAndReload();
    expect(r.log).toEqual(['player.pause(true)']);
    expect(r.s.signInOpen).toBe(false);
  });
});

describe('stale replies', () => {
  it('a bullet reply for an episode left meanwhile is dropped', async () => {
    const answers: ((reply: Record<string, unknown>) => void)[] = [];
    const r = videoDetailRig({
      deps: { fetchBulletComments: () => new Promise((resolve) => answers.push(resolve)) },
    });
    r.page.onInit();
    await flush();
    r.page.switchEpisode(1);
    // The answers are kept in request order: the first belongs to the episode left, the second to
    // the one now playing. Resolving the old one must leave the list empty rather than fill it
    // with the wrong episode's bullets.
    answers[0]?.({ code: 0, data: [{ id: 'old' }] });
    await flush();
    expect(r.s.bulletComments).toEqual([]);
    answers[1]?.({ code: 0, data: [{ id: 'new' }] });
    await flush();
    expect(r.s.bulletComments).toEqual([{ id: 'new' }]);
  });

  it('entries split as the source text says', () => {
    expect(splitEpisodeEntry('第1集$https://m.test/1.m3u8')).toEqual({
      name: '第1集',
      address: 'https://m.test/1.m3u8',
    });
  });
});

describe('binding the controls', () => {
  it('hands both controllers to the overlay and starts its hide timer', () => {
    const r = videoDetailRig();
    const overlay = {
      player: undefined as unknown,
      page: undefined as unknown,
      started: 0,
      // Counts through this, so it has to be called as a method of the overlay.
      startHideTimer() {
        this.started++;
      },
    };
    r.page.bindDetailSubPage(overlay as never);
    expect([overlay.player, overlay.page, overlay.started]).toEqual([r.player, r.page, 1]);
  });
});

describe('the open episode panel', () => {
  it('follows every episode change, wherever it comes from', async () => {
    const followed: number[] = [];
    const r = videoDetailRig({
      reply: async () => detailReply({ sources: [source('A', 'a', 10)] }),
      deps: { findDownloadEpisodes: () => ({ selectEpisodeIndex: (i) => void followed.push(i) }) },
    });
    r.page.onInit();
    await flush();
    // The load itself is not reported to the panel. One direct switch to 4 and one step to the
    // next episode give 4 and 5, both within the call, as nothing is flushed.
    r.page.switchEpisode(4);
    r.page.playNextEpisode();
    expect(followed).toEqual([4, 5]);
  });
});
