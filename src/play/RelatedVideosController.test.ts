/*
 * Checks what surrounds the play page's video: which form the detail ad slot takes for a given
 * reply, what an image-ad tap does, and how a related card or a video link reloads the page in
 * place. The reload tests go through loaded(), which builds a real page and related controller
 * over a rig and then empties its logs, so that they record just the action under test. Requests
 * are started without being awaited, so the tests run on fake timers and call flush() before
 * reading results.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '@/config/apiPaths.ts';
import { detailKeys, relatedParamKeys } from '@/config/detailTabConfig.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { linkKeys } from '@/ui/links.ts';
import { openDetailImageAd } from './DetailAdSlot.tsx';
import { DetailAdSlotController } from './DetailAdSlotController.ts';
import { openPlayPageLink, RelatedVideosController } from './RelatedVideosController.ts';
import { openRelatedVideo } from './RelatedVideosSection.tsx';
import { detailReply, videoDetailRig } from './videoDetailRig.ts';

/**
 * Advancing by 0 ms runs the timers already due and lets pending promise callbacks settle, without
 * moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the detail ad slot', () => {
  it.each([
    { name: 'a failed request', entries: () => Promise.reject(new Error('down')), form: 'none' },
    { name: 'no entries', entries: async () => [], form: 'none' },
    { name: 'a kind-6 entry', entries: async () => [{ kind: 6, value: 'ad-1' }], form: 'plugin' },
    {
      name: 'an image entry',
      entries: async () => [{ kind: 1, value: 'https://p.test/a.png' }],
      form: 'image',
    },
    { name: 'no kind', entries: async () => [{ value: 'https://p.test/a.png' }], form: 'image' },
    { name: 'a text kind "6"', entries: async () => [{ kind: '6', value: 'x' }], form: 'image' },
    { name: 'no image address or ad id', entries: async () => [{ kind: 6 }], form: 'none' },
  ])('$name shows $form', async ({ entries, form }) => {
    // onInit returns before the entries arrive, so form is read after the flush. The rejecting
    // case also shows that a failed request ends as 'none' and not as an unhandled error. A text
    // "6" is not taken for the number 6, which is why that case shows an image.
    const slot = new DetailAdSlotController(entries);
    slot.onInit();
    await flush();
    expect(slot.form).toBe(form);
  });

  it('asks for position 7 and keeps its first pick', async () => {
    const asked: number[] = [];
    const list = [
      { kind: 1, value: 'a' },
      { kind: 1, value: 'b' },
      { kind: 1, value: 'c' },
    ];
    // The second argument stands in for the random source: 0.5 over three entries gives 1.5,
    // rounded down to index 1, hence list[1] below. The single 7 in asked shows that one request
    // was made.
    const slot = new DetailAdSlotController(
      async (p) => {
        asked.push(p);
        return list;
      },
      () => 0.5,
    );
    slot.onInit();
    await flush();
    expect([asked, slot.slotEntry]).toEqual([[7], list[1]]);
  });

  it.each([
    { paused: false, log: ['player.pause(true)', 'open'] },
    { paused: true, log: ['open'] },
  ])('an image-ad tap with the player paused $paused', ({ paused, log }) => {
    const seen: string[] = [];
    // Logs the argument too, so the expected 'player.pause(true)' proves the tap passes noAd as
    // true. The order of the log matters as well: the pause comes before the opening.
    const player = { paused, pausePlayback: (noAd?: boolean) => void seen.push(`player.pause(${noAd})`) };
    openDetailImageAd({ kind: 1 }, player, () => void seen.push('open'));
    expect(seen).toEqual(log);
  });
});

/** A loaded page of video 7 (type 3) with its related controller. */
async function loaded(related: (params: StringMap) => Promise<StringMap>) {
  const r = videoDetailRig({
    reply: async () => {
      const reply = detailReply();
      // loadRelatedVideos refuses a type id that is not an integer number, so the reply needs one
      // before a related request can go out.
      (reply.data as { video: StringMap }).video[detailKeys.typeId] = 3;
      return reply;
    },
    deps: { routeArgs: { videoId: 7, downloadRowId: 5 } },
  });
  // The rig's own apiGet is kept before being replaced; the new function passes other paths on to
  // it and would call itself otherwise.
  const apiGet = r.deps.apiGet;
  r.deps.apiGet = async (path, params) => {
    if (path !== ApiPaths.pathRelatedVideos) return apiGet?.(path, params) ?? {};
    r.log.push(
      `related ${String(params[relatedParamKeys.typeId])}/${String(params[relatedParamKeys.videoId])}`,
    );
    return related(params);
  };
  // The page must have its detail before the related controller starts, because the type id is
  // read from that detail. Started earlier, the load would end in the catch and leave the list
  // empty.
  r.page.onInit();
  await flush();
  const controller = new RelatedVideosController({
    findPage: () => r.page,
    findPlayer: () => r.player as unknown as PlayerController,
    apiGet: (p, q) => r.deps.apiGet?.(p, q) ?? Promise.resolve({}),
  });
  controller.onInit();
  await flush();
  // Emptied in place, since the rig's functions keep writing to these same arrays; new arrays
  // would miss what follows.
  r.log.length = 0;
  r.asked.length = 0;
  return { ...r, controller };
}

const cards = [{ id: 31, name: '甲' }, { name: '无编号' }];

describe('related videos', () => {
  it('opening one resets the player, reloads the page in place and counts the view for the new id', async () => {
    const r = await loaded(async () => ({ data: cards }));
    r.controller.openRelatedVideo(31);
    // Checked before any flush, so this is the synchronous order. The related request goes out
    // before the detail is reset, which is why it carries type 3 of the old video together with
    // the new id 31.
    expect(r.log).toEqual(['player.reset', 'related 3/31', 'insertAd.cancel', 'player.pauseBullets']);
    expect([r.s.videoId, r.s.downloadRowId, r.s.isLoading]).toEqual([31, 0, true]);
    await flush();
    // Sorted because the order of the two requests is not part of the check. The related request
    // is missing here since the wrapper in loaded() answers it without reaching the rig's apiGet.
    expect(r.asked.map((a) => [a.path, a.params.videoId]).sort()).toEqual([
      ['/video/detail', 31],
      ['/video/view', 31],
    ]);
  });

  it.each([
    { name: 'a failed request', reply: () => Promise.reject(new Error('down')) },
    { name: 'a reply without a list', reply: async () => ({ data: 'x' }) },
  ])('$name keeps the list', async ({ reply }) => {
    // The closure given to loaded() reads next at call time, so the first load fills the list and
    // the second gets the bad reply. loadRelatedVideos catches both failures, so awaiting it does
    // not throw.
    let next: () => Promise<StringMap> = async () => ({ data: cards });
    const r = await loaded(() => next());
    expect(r.controller.relatedList).toEqual(cards);
    next = reply;
    await r.controller.loadRelatedVideos();
    expect(r.controller.relatedList).toEqual(cards);
  });

  it('a card without an integer id does nothing', async () => {
    const opened: number[] = [];
    // The text '31' is refused here although videoIdOf would accept it: a card's id must already
    // be a number, while link values may be text.
    for (const card of [{ name: '无编号' }, { id: '31' }, { id: 3.5 }])
      openRelatedVideo({ openRelatedVideo: (id) => opened.push(id) }, card);
    openRelatedVideo({ openRelatedVideo: (id) => opened.push(id) }, { id: 31 });
    expect(opened).toEqual([31]);
  });
});

describe('the play page link opener', () => {
  it.each([
    {
      name: 'a video link opens in place',
      link: { [linkKeys.kind]: 1, [linkKeys.value]: '31' },
      seen: ['in place 31'],
    },
    {
      name: 'a text kind "1" too',
      link: { [linkKeys.kind]: '1', [linkKeys.value]: '31' },
      seen: ['in place 31'],
    },
    { name: 'the video shown does nothing', link: { [linkKeys.kind]: 1, [linkKeys.value]: '7' }, seen: [] },
    { name: 'a bad id does nothing', link: { [linkKeys.kind]: 1, [linkKeys.value]: '3x' }, seen: [] },
    {
      name: 'a web page goes to the app opener',
      link: { [linkKeys.kind]: 2, [linkKeys.value]: 'https://e.test/' },
      seen: ['link 2'],
    },
  ])('$name', ({ link, seen }) => {
    const log: string[] = [];
    // 7 is the video shown. '7' parses to the same id and '3x' does not parse, and both stop
    // there: once the kind is 1, a link does not fall through to the app opener.
    openPlayPageLink(link, { openRelatedVideo: (id) => void log.push(`in place ${id}`) }, 7, async (l) => {
      log.push(`link ${String(l?.[linkKeys.kind])}`);
    });
    expect(log).toEqual(seen);
  });
});
