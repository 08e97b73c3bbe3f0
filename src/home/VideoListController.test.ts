/*
 * Checks the curated list's fade formula, its header picture fallback and the controller's paging,
 * scrolling and taps. The controller tests go through open(), which puts a controller in a fresh
 * container with a fake page request and records what was asked and opened. The view's part is
 * played by calling the list's view methods by hand, then flushing promises before looking at
 * results. The real request function is tested on its own against a mocked apiGet.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '@/kernel/container.ts';
import { headerPictureOf, scrollFraction, VideoListController } from './VideoListController.ts';

/**
 * vi.mock is moved above the imports, so the mock function it uses must be hoisted as well; a
 * plain const wouldn't be initialised by then.
 */
const apiGet = vi.hoisted(() => vi.fn());
vi.mock('@/data/api.ts', () => ({ apiGet }));

/**
 * Lets pending promise callbacks run without timers. Five turns suffice for the loads used here; a
 * longer chain of awaits in the loader would need more.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

// Clears recorded calls and the mocked result, so calls[0] in a test is that test's own first
// call.
beforeEach(() => apiGet.mockReset());

// With a bar of 24, t is 68 and the divisor 132: offset 44 gives 44 ÷ 132 × 1.5 = 0.5 and offset
// 88 gives exactly 1. With no bar the divisor is 156, so 88 reaches only about 0.85. The negative
// offset stands for overscroll and must stay at 0.
describe('scrollFraction', () => {
  // t = 44 + status bar; opaque once offset ÷ (200 − t) × 1.5 reaches 1
  it.each([
    { offset: 0, bar: 0, fraction: 0 },
    { offset: 44, bar: 0, fraction: 44 / 156 * 1.5 },
    { offset: 88, bar: 0, fraction: 88 / 156 * 1.5 },
    { offset: 200, bar: 0, fraction: 1 },
    { offset: 500, bar: 0, fraction: 1 },
    { offset: 0, bar: 24, fraction: 0 },
    { offset: 44, bar: 24, fraction: 0.5 },
    { offset: 88, bar: 24, fraction: 1 },
    { offset: 200, bar: 24, fraction: 1 },
    { offset: 500, bar: 24, fraction: 1 },
    { offset: 0, bar: 44, fraction: 0 },
    { offset: 44, bar: 44, fraction: 44 / 112 * 1.5 },
    { offset: 88, bar: 44, fraction: 1 },
    { offset: 200, bar: 44, fraction: 1 },
    { offset: 500, bar: 44, fraction: 1 },
    { offset: -30, bar: 24, fraction: 0 },
  ])('offset $offset under a $bar status bar gives $fraction', ({ offset, bar, fraction }) => {
    // Compared to ten decimals, because the divisions aren't exact in floating point.
    expect(scrollFraction(offset, bar)).toBeCloseTo(fraction, 10);
  });
});

describe('the header picture', () => {
  it.each([
    { name: 'its own picture', header: { picture: 'a.png', items: [{ cover: 'b.png' }] }, picture: 'a.png' },
    { name: "the first item's cover when it has none", header: { picture: '', items: [{ cover: 'b.png' }, { cover: 'c.png' }] }, picture: 'b.png' },
    { name: 'nothing with an empty item list', header: { picture: '', items: [] }, picture: '' },
    { name: 'nothing with no item list', header: {}, picture: '' },
    { name: 'nothing when the first item is not a map', header: { items: ['x'] }, picture: '' },
  ])('is $name', ({ header, picture }) => {
    expect(headerPictureOf(header)).toBe(picture);
  });
});

describe('VideoListController', () => {
  // The picture is empty on purpose, so the header has to fall back to the first loaded item.
  const args = { listId: 7, title: '片单', name: '本周新片', count: 26, picture: '' };

  // The default reply holds as many items as its limit, which leaves room for a second page; the
  // same reply is returned for every page.
  function open(reply = { list: [{ id: 1, cover: 'first.png' }, { id: 2 }], limit: 2 }) {
    const asked: [number, number][] = [];
    const opened: number[] = [];
    const container = new Container();
    // Putting the controller also initialises it: the tests read a filled headerMap without
    // calling onInit themselves.
    const controller = container.put(
      VideoListController,
      new VideoListController(args, (id) => opened.push(id), async (page, listId) => {
        asked.push([page, listId]);
        return reply;
      }),
    );
    return { controller, asked, opened };
  }

  it('reads its arguments into the header and pages the list by its id', async () => {
    const { controller, asked } = open();
    expect(controller.headerMap).toMatchObject({ title: '片单', name: '本周新片', count: 26, picture: '' });
    expect(controller.headerPicture).toBe('');
    controller.list.viewNeedsFirstPage();
    await flush();
    expect(asked).toEqual([[1, 7]]);
    expect(controller.headerPicture).toBe('first.png');
    // Index 1 is the last of the two loaded items, and building it is what brings on the request
    // for page 2.
    controller.list.viewBuiltItem(1);
    await flush();
    expect(asked).toEqual([
      [1, 7],
      [2, 7],
    ]);
  });

  it('an empty first page keeps the placeholder header', async () => {
    const { controller } = open({ list: [], limit: 2 });
    controller.list.viewNeedsFirstPage();
    await flush();
    expect(controller.list.status).toBe('empty');
    expect(controller.headerPicture).toBe('');
  });

  it('pull-to-refresh empties the list back to its first-page progress', async () => {
    const { controller, asked } = open();
    controller.list.viewNeedsFirstPage();
    await flush();
    controller.list.refresh();
    expect(controller.list.status).toBe('firstLoad');
    controller.list.viewNeedsFirstPage();
    await flush();
    // The refresh and the view's renewed need together lead to exactly one more request, again for
    // page 1.
    expect(asked.map(([page]) => page)).toEqual([1, 1]);
  });

  // The bar is 24, so the divisor is 132 and offset 10 gives about 0.11. Offset 812 equals the
  // screen height passed in, which pins the button's limit as inclusive.
  it.each([
    { offset: 0, top: false, fraction: 0 },
    { offset: 10, top: false, fraction: (10 / 132) * 1.5 },
    { offset: 812, top: true, fraction: 1 },
  ])('a scroll to $offset: fraction $fraction, back-to-top $top', ({ offset, top, fraction }) => {
    const { controller } = open();
    controller.onVideoListScroll(offset, 24, 812);
    expect(controller.scrollFraction).toBeCloseTo(fraction, 10);
    expect(controller.showTopButton).toBe(top);
  });

  it('a row opens the play route with its id', () => {
    const { controller, opened } = open();
    controller.openVideo({ id: 42 });
    // A text id is ignored, so only 42 ends up in the opened list.
    controller.openVideo({ id: 'x' });
    expect(opened).toEqual([42]);
  });

  it('sends page and list id, in that order', async () => {
    const { requestVideoListPage } = await import('./VideoListController.ts');
    apiGet.mockResolvedValue({});
    await requestVideoListPage(2, 7);
    expect(apiGet.mock.calls[0]).toEqual(['/video-list/page', { page: 2, list_id: 7 }]);
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(apiGet.mock.calls[0]?.[1] as object)).toEqual(['page', 'list_id']);
  });
});
