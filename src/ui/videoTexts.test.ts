/*
 * Checks that joinTagsText and isNonEmptyText agree on which values are empty, and that
 * scrollListToTop moves a plain object with a scrollTop to 0 under fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/kernel/clock.ts';
import { scrollListToTop } from './scrollToTop.ts';
import { isNonEmptyText, joinTagsText } from './videoTexts.ts';

describe('card texts', () => {
  it.each([
    { value: undefined, text: '', nonEmpty: false },
    { value: null, text: '', nonEmpty: false },
    { value: '', text: '', nonEmpty: false },
    { value: [], text: '', nonEmpty: false },
    { value: {}, text: '', nonEmpty: false },
    { value: 12, text: '12', nonEmpty: true },
    { value: 0, text: '0', nonEmpty: true },
    { value: '更新|至|12集', text: '更新至12集', nonEmpty: true },
  ])('$value gives "$text"', ({ value, text, nonEmpty }) => {
    expect(joinTagsText(value)).toBe(text);
    expect(isNonEmptyText(value)).toBe(nonEmpty);
  });
});

describe('scrollListToTop', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reaches 0 in 300 ms on a straight line', () => {
    const list = { scrollTop: 1200 };
    scrollListToTop(list, systemClock);
    // A straight line from 1200 over 300 ms stands near 624 after 144 ms; the range leaves room
    // for frame steps. The next 160 ms pass the end at 304 ms.
    vi.advanceTimersByTime(144);
    expect(list.scrollTop).toBeGreaterThan(500);
    expect(list.scrollTop).toBeLessThan(700);
    vi.advanceTimersByTime(160);
    expect(list.scrollTop).toBe(0);
  });
});
