import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from './clock.ts';
import { Countdown } from './countdown.ts';

describe('Countdown', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('reports the total at once, then each remaining step, ending at 0', () => {
    const ticks: number[] = [];
    const done = vi.fn();
    const c = new Countdown(systemClock, 1000, 3000, (ms) => ticks.push(ms), done);
    c.start();
    expect(ticks).toEqual([3000]);
    vi.advanceTimersByTime(2999);
    expect(ticks).toEqual([3000, 2000, 1000]);
    vi.advanceTimersByTime(1);
    expect(ticks).toEqual([3000, 2000, 1000, 0]);
    expect(done).toHaveBeenCalledOnce();
    expect(c.running).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(ticks).toHaveLength(4);
  });

  it.each([
    { action: 'start while running', restarts: false },
    { action: 'cancel then start', restarts: true },
  ])('$action', ({ restarts }) => {
    const ticks: number[] = [];
    const c = new Countdown(systemClock, 1000, 5000, (ms) => ticks.push(ms));
    c.start();
    vi.advanceTimersByTime(2000);
    if (restarts) c.cancel();
    c.start();
    vi.advanceTimersByTime(1000);
    expect(ticks).toEqual(restarts ? [5000, 4000, 3000, 5000, 4000] : [5000, 4000, 3000, 2000]);
  });

  it('a cancelled countdown reports nothing more', () => {
    const ticks: number[] = [];
    const c = new Countdown(systemClock, 1000, 5000, (ms) => ticks.push(ms));
    c.start();
    c.cancel();
    vi.advanceTimersByTime(10_000);
    expect(ticks).toEqual([5000]);
  });
});
