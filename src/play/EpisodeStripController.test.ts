/*
 * Drives the strip and list controllers together with a page from videoDetailRig, without
 * rendering anything. `opened` loads a page, gives it a strip that records offsets and fills a
 * list sheet; the tests then tap, reverse or switch and compare the page's episode, the
 * highlighted cell and the recorded scrolls. Cell positions follow the shown order while
 * episodeIndex follows the source's order, so the two differ once the list is reversed. Timers are
 * faked, so a load is complete only after `flush`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detailKeys } from '@/config/detailTabConfig.ts';
import type { ScrollableStrip } from '@/ui/episodeSelection.ts';
import { EpisodeListController, EpisodeStripController } from './EpisodeStripController.ts';
import { detailReply, source, videoDetailRig } from './videoDetailRig.ts';

/**
 * Advancing by 0 ms runs the timers already due and lets pending promises settle, which brings the
 * rig's async reply in.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A loaded page with its strip and an open list sheet wired as the play route wires them. */
async function opened(count: number, episodeIndex: number) {
  // Page and list need each other: the list is built from the page, and the page finds the list
  // through a closure. The closure reads this variable when called, so it may be filled later.
  let list: EpisodeListController | undefined;
  const strip = new EpisodeStripController();
  const scrolls: number[] = [];
  const target: ScrollableStrip = { animateTo: (offset) => void scrolls.push(offset) };
  const r = videoDetailRig({
    reply: async () => detailReply({ sources: [source('A', 'a', count), source('B', 'b', 4)] }),
    resume: { sourceIndex: 0, episodeIndex, position: 0 },
    deps: { findEpisodeList: () => list, findEpisodeStrip: () => strip.strip },
  });
  r.page.onInit();
  await flush();
  // Set after the load, so `scrolls` holds nothing from the loading itself.
  strip.strip = target;
  list = new EpisodeListController(r.page, () => strip);
  list.initDownloadPickerState(r.s);
  return { ...r, list, strip, scrolls };
}

describe('the episode list sheet', () => {
  it('reversed with 10 episodes, cell 0 plays episode 9 and the strip goes to 9 x 143', async () => {
    const r = await opened(10, 0);
    r.list.toggleListOrder();
    r.list.onListEpisodeTap(0);
    // Cell 0 of the reversed ten is episode 10 - 1 - 0 = 9, and the strip goes to 9 x 143 = 1287.
    expect([r.s.episodeIndex, r.list.currentIndex, r.scrolls]).toEqual([9, 0, [9 * 143]]);
  });

  it('reversing at episode 2 of 10 highlights cell 7, reversing again cell 2; the page list stays', async () => {
    const r = await opened(10, 2);
    const pageList = r.s.episodes;
    r.list.toggleListOrder();
    // Episode 2 of ten moves to cell 10 - 1 - 2 = 7.
    expect([r.list.sortMode, r.list.currentIndex, r.list.episodes[0]]).toEqual([1, 7, pageList[9]]);
    r.list.toggleListOrder();
    expect([r.list.sortMode, r.list.currentIndex]).toEqual([0, 2]);
    // Same identity, not just equal content: the sheet reverses a list of its own.
    expect(r.s.episodes).toBe(pageList);
    expect(r.s.episodes[0]?.name).toBe('第1集');
  });

  it.each([
    { name: 'a chip', act: (p: Awaited<ReturnType<typeof opened>>) => p.page.switchEpisode(2) },
    { name: 'the next episode', act: (p: Awaited<ReturnType<typeof opened>>) => p.page.playNextEpisode() },
  ])('reversed with 9, a switch from elsewhere ($name) to episode 2 highlights cell 6', async ({ act }) => {
    const r = await opened(9, 1);
    r.list.toggleListOrder();
    act(r);
    // The highlight follows to cell 9 - 1 - 2 = 6. No scroll is recorded, because the strip's move
    // belongs to the sheet's tap handler and not to an episode switch.
    expect([r.s.episodeIndex, r.list.currentIndex, r.scrolls]).toEqual([2, 6, []]);
  });

  it('a tap on the highlighted cell does nothing', async () => {
    const r = await opened(10, 3);
    // Empties what the load logged, so an entry found below could come only from the tap.
    r.log.length = 0;
    r.list.onListEpisodeTap(3);
    expect([r.s.episodeIndex, r.scrolls, r.log]).toEqual([3, [], []]);
  });

  it('a blocked page moves no highlight', async () => {
    const r = await opened(10, 3);
    r.s.isBlocked = true;
    // Cell 5 is not the highlighted one, so the block alone stops this tap.
    r.list.onListEpisodeTap(5);
    expect([r.list.currentIndex, r.s.episodeIndex]).toEqual([3, 3]);
  });

  it('a source change scrolls the strip to the episode kept', async () => {
    const r = await opened(10, 3);
    r.page.switchSource(1);
    // Source B has 4 episodes, so index 3 still exists there and is kept.
    expect(r.scrolls).toEqual([3 * 143]);
  });

  it('a switch with no sheet open and no strip shown goes on', async () => {
    const r = videoDetailRig({
      reply: async () => detailReply(),
      deps: { findEpisodeList: () => undefined },
    });
    r.page.onInit();
    await flush();
    r.page.switchEpisode(1);
    r.page.switchSource(1);
    expect([r.s.sourceIndex, r.s.episodeIndex]).toEqual([1, 1]);
  });
});

describe('the episode strip', () => {
  it.each([
    { remark: '全24集', text: '全24集' },
    { remark: 'HD|蓝光', text: 'HD蓝光' },
    { remark: undefined, text: '' },
    { remark: '', text: '' },
  ])('remark $remark shows "$text"; the first offset is the episode x 143', async ({ remark, text }) => {
    const r = videoDetailRig({
      reply: async () => {
        const reply = detailReply();
        const video = (reply.data as { video: Record<string, unknown> }).video;
        // The key is left out for undefined, so a missing remark and an empty one are tested as
        // separate cases.
        if (remark !== undefined) video[detailKeys.remark] = remark;
        return reply;
      },
      resume: { sourceIndex: 1, episodeIndex: 4, position: 0 },
    });
    r.page.onInit();
    await flush();
    const strip = new EpisodeStripController();
    expect(strip.initEpisodeStripState(r.s)).toBe(4 * 143);
    expect([strip.remark, strip.videoId]).toEqual([text, 7]);
  });
});
