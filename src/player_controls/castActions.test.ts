/*
 * Runs the cast start and stop against a stub player whose calls land in one shared log, so the
 * order of steps across player and device page can be compared directly. The waits run on fake
 * timers, letting each test stop one millisecond before a step is due.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/kernel/clock.ts';
import { type CastDeps, type CastTarget, leaveCasting, startCastingFromFullScreen } from './castActions.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function rig(cast: CastTarget | undefined) {
  const log: string[] = [];
  const player = {
    fullScreen: true,
    pausePlayback: vi.fn((noAd: boolean) => log.push(`pause ${noAd}`)),
    resumePlayback: vi.fn(() => log.push('resume')),
    exitFullScreen: vi.fn(async () => {
      // The flag has to drop here, because startCasting passes fullScreen on to pausePlayback;
      // that is why the log later reads "pause false".
      player.fullScreen = false;
      log.push('exit');
    }),
  };
  const state = { isCasting: false };
  const deps: CastDeps = {
    player,
    state,
    clock: systemClock,
    openCastDevicePage: vi.fn((id: string) => log.push(`device page ${id}`)),
    findCast: () => cast,
  };
  return { deps, log, state, player };
}

/**
 * setDevice writes back to the same object, so a test can see the device being emptied.
 */
const castWith = (manager: CastTarget['manager']): CastTarget => {
  const target = {
    deviceId: 'tv-1',
    deviceName: '客厅电视',
    manager,
    setDevice: vi.fn((id: string, name: string) => {
      target.deviceId = id;
      target.deviceName = name;
    }),
  };
  return target;
};

describe('casting', () => {
  it('from full screen: exit, 300 ms, pause (a pause ad allowed) and the flag, 200 ms, the device page', async () => {
    const { deps, log, state } = rig(castWith(undefined));
    const run = startCastingFromFullScreen(deps);
    // Advancing by zero lets the awaited exit settle and the 300 ms wait begin before any time
    // passes.
    await vi.advanceTimersByTimeAsync(0);
    expect(log).toEqual(['exit']);
    await vi.advanceTimersByTimeAsync(299);
    expect(state.isCasting).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(log).toEqual(['exit', 'pause false']);
    expect(state.isCasting).toBe(true);
    // One millisecond short of the 200 ms wait, the log still holds just the exit and the pause.
    await vi.advanceTimersByTimeAsync(199);
    expect(log).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(log).toEqual(['exit', 'pause false', 'device page tv-1']);
  });

  it.each([
    ['without a manager', false],
    ['with a manager', true],
  ])('stop %s: the device is forgotten, the flag clears and playback resumes', (_name, withManager) => {
    // With no manager there is nothing to stop, yet the device, the flag and playback must still
    // change.
    const manager = withManager ? { stopCasting: vi.fn(async () => {}) } : undefined;
    const cast = castWith(manager as unknown as CastTarget['manager']);
    const { deps, state, player } = rig(cast);
    state.isCasting = true;
    leaveCasting(deps);
    expect(cast).toMatchObject({ deviceId: '', deviceName: '' });
    expect(state.isCasting).toBe(false);
    expect(player.resumePlayback).toHaveBeenCalledTimes(1);
    if (manager) expect(manager.stopCasting).toHaveBeenCalledTimes(1);
  });
});
