/*
 * Runs the real countdown on fake time and checks when an insert ad may be skipped, when it closes
 * and when the episode starts. Each test hands an entry to the controller, raises the page's
 * showing flag, then advances the timers; the end of the countdown must lower that flag and resume
 * the player. The fake timers have to be in place before a test shows an ad, as the countdown is
 * scheduled through the system clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/kernel/clock.ts';
import { PlayPageState } from '@/play/PlayPageState.ts';
import { InsertAdController } from './InsertAdController.ts';
import type { PlayerController } from './PlayerController.ts';

function rig() {
  const state = new PlayPageState();
  // Holds the fake time of each resume, so one list shows both how often and when the episode
  // started.
  const resumes: number[] = [];
  const player = { page: { state }, resumePlayback: () => resumes.push(Date.now()) };
  const ad = new InsertAdController({
    clock: systemClock,
    findPlayer: () => player as unknown as PlayerController,
  });
  /** Hands the entry over as the player's pick does. */
  const show = (entry: Record<string, unknown>) => {
    // The entry goes in before the flag goes up. An ad that ended inside this call would have its
    // lowered flag raised again, which is why a zero display time ends a turn later.
    ad.setInsertAd(entry);
    state.insertAdShowing = true;
  };
  const view = () => ({ seconds: ad.remainingSeconds, skippable: ad.skipInSeconds < 1 });
  return { state, ad, resumes, show, view };
}

const image = (adSeconds: unknown, adSkipSeconds: unknown) => ({
  kind: 1,
  value: 'x.png',
  adSeconds,
  adSkipSeconds,
});

beforeEach(() => {
  // With time starting at 0, a recorded resume time equals the milliseconds the test has advanced.
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('insert-ad countdown', () => {
  it('total 5, skip 3: shows 5 … 1, offers skip from 2 s, closes at 5 s and starts the episode', () => {
    const r = rig();
    // The first tick comes with the start and already lowers the skip delay: 3 becomes 2 at 0 s, 1
    // at 1 s and 0 at 2 s, where skipping opens.
    r.show(image(5, 3));
    const seen = [r.view()];
    for (let t = 1; t <= 4; t++) {
      vi.advanceTimersByTime(1000);
      seen.push(r.view());
    }
    expect(seen).toEqual([
      { seconds: 5, skippable: false },
      { seconds: 4, skippable: false },
      { seconds: 3, skippable: true },
      { seconds: 2, skippable: true },
      { seconds: 1, skippable: true },
    ]);
    expect(r.state.insertAdShowing).toBe(true);
    expect(r.resumes).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(r.state.insertAdShowing).toBe(false);
    expect(r.resumes).toEqual([5000]);
    // The closing tick returns without writing the seconds, so the last shown value stays.
    expect(r.ad.remainingSeconds).toBe(1);
    vi.advanceTimersByTime(10_000);
    expect(r.resumes).toHaveLength(1);
  });

  // A delay of 1 is used up by the starting tick; 0 and -2 are below 1 from the outset and are not
  // lowered further.
  it.each([0, 1, -2])('skip delay %i offers skip at once', (skip) => {
    const r = rig();
    r.show(image(5, skip));
    expect(r.view()).toEqual({ seconds: 5, skippable: true });
  });

  it('a display time of 0 ends the ad on the next turn and starts the episode once', () => {
    const r = rig();
    r.show(image(0, 0));
    expect(r.state.insertAdShowing).toBe(true);
    // Advancing by 0 still runs timers that are due now, among them the deferred end.
    vi.advanceTimersByTime(0);
    expect([r.state.insertAdShowing, r.resumes]).toEqual([false, [0]]);
    vi.advanceTimersByTime(10_000);
    expect(r.resumes).toHaveLength(1);
  });

  it('a plug-in entry is an ad view and runs no countdown', () => {
    const r = rig();
    r.show({ kind: 6, value: 'and-1' });
    expect(r.ad.isAdView).toBe(true);
    // -1 is the field's initial value, untouched because a plug-in entry does not reach
    // `startInsertAd`.
    expect(r.ad.remainingSeconds).toBe(-1);
    vi.advanceTimersByTime(60_000);
    expect(r.state.insertAdShowing).toBe(true);
    expect(r.resumes).toEqual([]);
  });

  it('ending while the sign-in route is open closes the ad but leaves the episode paused', () => {
    const r = rig();
    r.show(image(2, 0));
    // Set after the countdown has begun, since the sign-in flag is read only when the ad ends.
    r.state.signInOpen = true;
    vi.advanceTimersByTime(2000);
    expect(r.state.insertAdShowing).toBe(false);
    expect(r.resumes).toEqual([]);
  });

  it('a new entry restarts the countdown from its own total', () => {
    const r = rig();
    r.show(image(5, 3));
    vi.advanceTimersByTime(3000);
    r.show(image(3, 2));
    expect(r.view()).toEqual({ seconds: 3, skippable: false });
    // This reaches 5 s, when the first ad would have ended; no resume shows that its countdown was
    // cancelled. The second began at 3 s and ends at 6 s.
    vi.advanceTimersByTime(2000);
    expect(r.resumes).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(r.resumes).toEqual([6000]);
  });

  it('closing the controller cancels the countdown: no tick and no start after the page has gone', () => {
    const r = rig();
    r.show(image(5, 3));
    vi.advanceTimersByTime(1000);
    r.ad.onClose();
    vi.advanceTimersByTime(10_000);
    expect(r.ad.remainingSeconds).toBe(4);
    expect(r.resumes).toEqual([]);
  });

  it.each([
    { case: 'no display time', entry: { kind: 1, adSkipSeconds: 1 } },
    { case: 'a text display time', entry: image('5', 1) },
    { case: 'a fractional skip delay', entry: image(5, 1.5) },
  ])('$case fails the hand-over and runs no countdown', ({ entry }) => {
    const r = rig();
    expect(() => r.ad.setInsertAd(entry)).toThrow(TypeError);
    // The whole-number check throws after the old countdown is cancelled and before a new one is
    // made.
    expect(r.ad.countdown).toBeUndefined();
  });
});
