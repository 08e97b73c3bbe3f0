/*
 * Checks the tab strip's arithmetic on ten tabs and the selection shares that a real TabController
 * feeds into tabSelection. The offset tests pass plain numbers. The label tests run on fake
 * timers, so an index change can be stopped part-way and then run to its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TabController } from './TabController.ts';
import { centredOffset, dragFollowOffset, type TabBox, tabSelection } from './tabStrip.ts';

// ten tabs of 60 in a 200-wide viewport: the strip scrolls from 0 to 400
const tabs: TabBox[] = Array.from({ length: 10 }, (_, i) => ({ left: i * 60, width: 60 }));
const viewport = 200;
const maxScroll = 600 - viewport;

describe('keeping the selected tab centred', () => {
  it.each([
    { tab: 0, offset: 0, why: 'clamped at the start' },
    { tab: 1, offset: 0, why: 'centre 90 is left of the half viewport' },
    { tab: 2, offset: 50, why: 'centre 150 minus 100' },
    { tab: 5, offset: 230, why: 'centre 330 minus 100' },
    { tab: 8, offset: 400, why: 'centre 510 - 100 = 410, clamped at the end' },
    { tab: 9, offset: 400, why: 'clamped at the end' },
    { tab: 12, offset: 0, why: 'no such tab' },
  ])('tab $tab: $offset ($why)', ({ tab, offset }) => {
    expect(centredOffset(tabs, tab, viewport, maxScroll)).toBe(offset);
  });

  it('a strip narrower than the viewport never scrolls', () => {
    const few = tabs.slice(0, 3);
    // Three tabs take 180 of the 200 available, so the scroll extent passed in is 0 and the clamp
    // forces each offset to 0.
    expect([0, 1, 2].map((i) => centredOffset(few, i, viewport, 0))).toEqual([0, 0, 0]);
  });

  // At 2.5 the strip is halfway between the offsets 50 and 110, which gives 80. At 8.5 both
  // neighbours are already clamped to 400, and at 0.5 both to 0, so the strip stands still there.
  it.each([
    { value: 2, offset: 50 },
    { value: 2.5, offset: 80 },
    { value: 3, offset: 110 },
    { value: 8.5, offset: 400 },
    { value: 0.5, offset: 0 },
  ])('dragging the pages to $value puts the strip at $offset', ({ value, offset }) => {
    expect(dragFollowOffset(tabs, value, viewport, maxScroll)).toBeCloseTo(offset);
  });
});

describe('label interpolation', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('while the pages are dragged, the current tab and its neighbours share the selection', () => {
    const c = new TabController(5, 2);
    c.setDragValue(2.25);
    // Tab 2 gets 1 - 0.25, tab 3 gets 1 - 0.75, and tab 1 would be negative, so it is held at 0.
    expect(tabSelection(5, c)).toEqual([0, 0, 0.75, 0.25, 0]);
  });

  it('while the index changes, the previous and the new tab interpolate by the change animation', () => {
    const c = new TabController(5, 0);
    c.animateTo(4);
    vi.advanceTimersByTime(48);
    const mid = tabSelection(5, c);
    expect(mid[0]).toBeGreaterThan(0);
    expect(mid[4]).toBeGreaterThan(0);
    // The two shares are changeProgress and its complement, so they add up to 1 at whatever frame
    // the clock stopped.
    expect((mid[0] ?? 0) + (mid[4] ?? 0)).toBeCloseTo(1);
    expect(mid.slice(1, 4)).toEqual([0, 0, 0]);
    vi.advanceTimersByTime(400);
    expect(c.indexIsChanging).toBe(false);
    expect(tabSelection(5, c)).toEqual([0, 0, 0, 0, 1]);
    // A finished change must leave no timer ticking.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a shorter tab list keeps the controller inside it', () => {
    const c = new TabController(6, 5);
    c.setLength(3);
    expect([c.index, c.value, c.length]).toEqual([2, 2, 3]);
  });
});
