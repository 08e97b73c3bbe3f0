/*
 * Drives the controller of a section's video list through its route arguments, its paging and its
 * back-to-top flag, with a replaced request function wherever pages are loaded. The scroll
 * animation is tested on a plain object with a `scrollTop`, so no page is rendered. Time is faked
 * throughout, and a test moves it on by hand.
 */
import { reaction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sectionListKeys as K } from '@/config/libraryTexts.ts';
import { systemClock } from '@/kernel/clock.ts';
import { scrollListToTop } from '@/ui/scrollToTop.ts';
import { SectionVideoListController } from './SectionVideoListController.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const video = (id: number) => ({ [K.videoId]: id, name: `视频${id}` });

describe('section video list', () => {
  // The two arguments treat a wrong type differently: the number 5 becomes the title '5', but the
  // text '12' is not parsed and the id falls back to 0.
  it.each([
    { name: 'no arguments', args: undefined, title: '', id: 0 },
    { name: 'an empty map', args: {}, title: '', id: 0 },
    { name: 'mistyped values', args: { [K.nameArg]: 5, [K.idArg]: '12' }, title: '5', id: 0 },
    { name: 'both given', args: { [K.nameArg]: '热播推荐', [K.idArg]: 12 }, title: '热播推荐', id: 12 },
  ])('$name: title "$title", requests with id $id', async ({ args, title, id }) => {
    const request = vi.fn(async () => ({ [K.list]: [video(1)], [K.limit]: 10 }));
    const c = new SectionVideoListController(args, vi.fn(), request);
    c.onInit();
    await c.loadSectionVideoPage(1);
    expect(c.title).toBe(title);
    expect(request).toHaveBeenCalledWith(1, id);
  });

  it('the back-to-top flag changes only when the offset crosses one screen height', () => {
    const c = new SectionVideoListController({}, vi.fn());
    const seen: boolean[] = [];
    const stop = reaction(
      () => c.showBackToTop,
      (flag) => seen.push(flag),
    );
    // The reaction runs on changes only, so nine offsets give three entries: on by 2000, off at
    // 500, on again at 812. The last step shows that an offset equal to the screen height already
    // counts.
    for (const offset of [0, 300, 811, 812, 900, 2000, 500, 10, 812]) expect(c.onSectionVideoListScroll(offset, 812)).toBe(false);
    stop();
    expect(seen).toEqual([true, false, true]);
  });

  it('back to the top takes 300 ms', () => {
    const target = { scrollTop: 3000 };
    scrollListToTop(target, systemClock);
    vi.advanceTimersByTime(150);
    expect(target.scrollTop).toBeGreaterThan(0);
    expect(target.scrollTop).toBeLessThan(3000);
    // 150 + 160 = 310 ms, a little past the 300, which leaves room for the last animation step to
    // land on 0.
    vi.advanceTimersByTime(160);
    expect(target.scrollTop).toBe(0);
  });

  it('a reply without a limit asks for the next page until a page is empty', async () => {
    const replies = [{ [K.list]: [video(1)] }, { [K.list]: [video(2)] }, { [K.list]: [] }];
    const request = vi.fn(async (page: number) => replies[page - 1] ?? { [K.list]: [] });
    const c = new SectionVideoListController({ [K.idArg]: 3 }, vi.fn(), request);
    c.onInit();
    await c.loadSectionVideoPage(1);
    while (c.list.state.nextPage !== undefined) await c.loadSectionVideoPage(c.list.state.nextPage);
    expect(request.mock.calls.map(([p]) => p)).toEqual([1, 2, 3]);
    expect(c.list.state).toEqual({ items: [video(1), video(2)] });
  });
});
