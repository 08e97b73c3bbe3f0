/*
 * Drives a Countdown over the system clock with fake timers and records what it reports. The tests
 * cover the tick sequence, a shorter last step, refused starts, cancelling, and a restart from
 * inside a tick.
 */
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
    // One millisecond short of the end: the ticks at 1000 and 2000 have run, the one at 3000 has
    // not.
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
    // After 2000 ms the reports are 5000, 4000, 3000. An ignored start lets the next tick give
    // 2000; a start after cancel reports 5000 at once and 4000 a second later.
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

  it('waits out a remainder shorter than the interval in one step before the 0 tick', () => {
    const at: [number, number][] = [];
    const c = new Countdown(systemClock, 1000, 2500, (ms) => at.push([Date.now(), ms]));
    const t0 = Date.now();
    c.start();
    vi.advanceTimersByTime(5000);
    // At 2000 ms 500 remain, so the last step is min(1000, 500) and the 0 comes at 2500, not 3000.
    expect(at.map(([t, ms]) => [t - t0, ms])).toEqual([
      [0, 2500],
      [1000, 1500],
      [2000, 500],
      [2500, 0],
    ]);
  });

  it.each([
    { interval: 1000, total: 0 },
    { interval: 1000, total: -1000 },
    { interval: 0, total: 5000 },
  ])('does not start over interval $interval and total $total', ({ interval, total }) => {
    const onTick = vi.fn();
    const c = new Countdown(systemClock, interval, total, onTick);
    c.start();
    vi.advanceTimersByTime(10_000);
    // Even the immediate report of the total is left out when a start is refused.
    expect(onTick).not.toHaveBeenCalled();
    expect(c.running).toBe(false);
  });

  it('a tick that starts it again from its own 0 report runs a fresh countdown', () => {
    const ticks: number[] = [];
    let again = true;
    const c: Countdown = new Countdown(systemClock, 1000, 2000, (ms) => {
      ticks.push(ms);
      // The handle is cleared before the 0 is reported, so `running` is already false and this
      // start is accepted. The flag limits it to one restart; the second run ends at 4000 ms,
      // within the time advanced.
      if (ms === 0 && again) {
        again = false;
        c.start();
      }
    });
    c.start();
    vi.advanceTimersByTime(5000);
    expect(ticks).toEqual([2000, 1000, 0, 2000, 1000, 0]);
  });
});
