/*
 * Runs the controller against a fake cast client, toast and navigation that all write to one log,
 * so a test can compare the order of calls as well as the calls. Device lists are pushed in by
 * hand through the search callback that the controller registers in `onInit`. Fake timers drive
 * the refresh interval, and advancing them asynchronously also lets the promise chains started in
 * `onInit` run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { castPageTexts as T } from '@/config/detailTabConfig.ts';
import type { Clock } from '@/kernel/clock.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import type { CastController } from '@/player/cast/CastController.ts';
import type { CastSearchCallback } from '@/player/cast/CastManager.ts';
import { CastDeviceController } from './CastDeviceController.ts';

/**
 * Each member looks up the global when it is called, so the fake timers installed before each test
 * are used even though this object is built once, when the module loads.
 */
const clock: Clock = {
  now: () => Date.now(),
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (h) => clearTimeout(h),
  setInterval: (fn, ms) => setInterval(fn, ms),
  clearInterval: (h) => clearInterval(h),
};

const airPlay = { id: T.defaultDeviceId, name: T.defaultDeviceName };
const tv = { id: 'tv', name: '客厅的电视' };
const box = { id: 'box', name: '盒子' };

function rig(platform: PlatformName, withManager = true) {
  const log: string[] = [];
  // The callback registered at the moment; `onClose` sets it back to undefined, and a list pushed
  // after that reaches nobody.
  let found: CastSearchCallback | undefined;
  const manager = {
    setCastSearchCallback: (cb: CastSearchCallback | undefined) => {
      found = cb;
    },
    startCastSearch: async () => void log.push('search'),
    stopCastSearch: async () => void log.push('stop'),
  };
  const cast = {
    manager: withManager ? manager : undefined,
    passPlayUrlToCast: async () => void log.push('passUrl'),
    castToDevice: async (id: string) => void log.push(`cast ${id}`),
  } as unknown as CastController;
  const c = new CastDeviceController({
    clock,
    platform: () => platform,
    routeArgs: { deviceId: 'tv' },
    findCast: () => cast,
    showToast: (text) => void log.push(`toast ${text}`),
    goBack: () => void log.push('back'),
  });
  // After this the callback is registered and a test can push lists at once, but the `passUrl` and
  // `search` entries are logged only when microtasks run.
  c.onInit();
  return { c, log, found: (list: unknown) => found?.(list) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the cast device list', () => {
  it.each([
    { name: 'iOS before any list', platform: 'ios', lists: [], devices: [airPlay], searching: true },
    { name: 'iOS with an empty list', platform: 'ios', lists: [[]], devices: [airPlay], searching: true },
    {
      name: 'iOS with devices',
      platform: 'ios',
      lists: [[tv, box]],
      devices: [airPlay, tv, box],
      searching: false,
    },
    {
      name: 'Android, a list replaces the last',
      platform: 'android',
      lists: [[tv, box], [box]],
      devices: [box],
      searching: false,
    },
    {
      name: 'Android, a later empty list clears nothing',
      platform: 'android',
      lists: [[tv], []],
      devices: [tv],
      searching: false,
    },
    { name: 'Android with none', platform: 'android', lists: [[]], devices: [], searching: true },
    {
      name: 'entries without a text id are left out',
      platform: 'android',
      lists: [[tv, { id: 3 }, 'x']],
      devices: [tv],
      searching: false,
    },
  ] as const)('$name', ({ platform, lists, devices, searching }) => {
    const r = rig(platform);
    for (const list of lists) r.found(list);
    // The device in use comes from the route, so it stays 'tv' even where the list holds only the
    // box.
    expect([r.c.devices, r.c.isSearching, r.c.currentDeviceId]).toEqual([devices, searching, 'tv']);
  });

  it('the refresh shows the search running again every 5 s, until the page closes', async () => {
    const r = rig('android');
    r.found([tv]);
    // The list above switched the indicator off; the first tick is still one millisecond away.
    await vi.advanceTimersByTimeAsync(4999);
    expect(r.c.isSearching).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.c.isSearching).toBe(true);
    // Set by hand because this controller's `onClose` does not set it, while `onCastDevicesFound`
    // reads it.
    r.c.closed = true;
    r.c.onClose();
    // Starting from false, a tick that survived the close would show as true within the next 20
    // seconds.
    r.c.isSearching = false;
    await vi.advanceTimersByTimeAsync(20_000);
    expect(r.c.isSearching).toBe(false);
    expect(r.log).toEqual(['passUrl', 'search', 'stop']);
    // a list after the close is dropped
    r.found([box]);
    expect(r.c.devices).toEqual([tv]);
  });

  it.each([
    { name: 'the device in use does nothing', id: 'tv', log: [] },
    {
      name: 'another shows the toast, casts and goes back',
      id: 'box',
      log: [`toast ${T.connecting}`, 'cast box', 'back'],
    },
  ])('picking: $name', async ({ id, log }) => {
    const r = rig('android');
    await vi.advanceTimersByTimeAsync(0);
    // Drops what `onInit` logged, leaving only the effects of the pick.
    r.log.length = 0;
    r.c.pickCastDevice(id, '盒子');
    await vi.advanceTimersByTimeAsync(0);
    expect(r.log).toEqual(log);
  });

  it('without a casting client nothing is registered and nothing throws', async () => {
    const r = rig('android', false);
    r.c.onClose();
    await vi.advanceTimersByTimeAsync(0);
    // `passPlayUrlToCast` belongs to the cast controller and not to its manager, so it runs here
    // too.
    expect([r.c.devices, r.c.isSearching, r.log]).toEqual([[], true, ['passUrl']]);
  });
});
