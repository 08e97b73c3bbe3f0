/*
 * Runs the timer against fake time and lets the recorded tick numbers show when it fired and which
 * starts were ignored. Fake timers go in before each test and the real ones come back after it, so
 * ten seconds pass without waiting.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { systemClock } from './clock.ts';
import { PeriodicTimer } from './periodicTimer.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('ticks at once, then every interval, without waiting for a slow tick; a second start does nothing', () => {
  const ticks: number[] = [];
  const timer = new PeriodicTimer(systemClock, 5000);
  timer.onTick = (n) => {
    ticks.push(n);
    // This promise never settles, so ticks 1 and 2 can arrive only if the timer does not wait for
    // tick 0.
    return new Promise(() => {});
  };
  timer.start();
  timer.start();
  expect(ticks).toEqual([0]);
  vi.advanceTimersByTime(10_000);
  expect(ticks).toEqual([0, 1, 2]);
  timer.cancel();
  vi.advanceTimersByTime(10_000);
  expect(ticks).toEqual([0, 1, 2]);
  timer.start();
  expect(ticks).toEqual([0, 1, 2, 0]);
});

it('a failing tick leaves the timer running', async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  let calls = 0;
  const timer = new PeriodicTimer(systemClock, 5000);
  timer.onTick = async () => {
    calls += 1;
    throw new Error('tick');
  };
  timer.start();
  await vi.advanceTimersByTimeAsync(5000);
  expect(calls).toBe(2);
  expect(timer.running).toBe(true);
});
