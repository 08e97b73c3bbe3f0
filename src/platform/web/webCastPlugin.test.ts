// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/kernel/clock.ts';
import { MethodChannel, registerWebChannel } from '@/platform/channels.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import { CastManager } from '@/player/cast/CastManager.ts';
import {
  airPlayPickerFactory,
  WebCastPlugin,
  type WebCastScenario,
  webCastDevices,
} from './webCastPlugin.ts';

/**
 * Gives each rig a channel name of its own, test/cast/1 and so on, so a test does not talk to the
 * plug-in of an earlier one.
 */
let count = 0;

async function connected(platform: PlatformName, scenario: WebCastScenario = { failing: [], nonText: [] }) {
  const name = `test/cast/${++count}`;
  const plugin = new WebCastPlugin({ scenario, clock: systemClock, platform: () => platform });
  registerWebChannel(name, plugin);
  const manager = new CastManager({
    platform: () => platform,
    channel: () => new MethodChannel(name),
    clock: systemClock,
  });
  await manager.initCastManager();
  const lists: unknown[] = [];
  manager.setCastSearchCallback((devices) => lists.push(devices));
  // Drops the commands sent by initCastManager, so the expectations list just what the test itself
  // sends.
  plugin.calls.length = 0;
  return { plugin, manager, lists, methods: () => plugin.calls.map((c) => c.method) };
}

beforeEach(() => {
  // Installed before a rig is built, so the search repeats and the zero-delay device lists move
  // only when a test advances the time.
  vi.useFakeTimers({ now: 0 });
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the browser casting plug-in', () => {
  it('Android: offers its devices at once and again as the search repeats, until it stops', async () => {
    const r = await connected('android');
    await r.manager.startCastSearch();
    // The plug-in hands over its list in a zero-delay timer after answering the call, so the
    // timers must run once before the list is there.
    await vi.advanceTimersByTimeAsync(0);
    expect(r.lists).toEqual([webCastDevices]);
    await vi.advanceTimersByTimeAsync(10_100);
    // One list at the start plus the repeats at 5,000 and 10,000 ms make three. The extra 100 ms
    // leave room for the zero-delay delivery.
    expect(r.lists).toHaveLength(3);
    await r.manager.stopCastSearch();
    // Long enough for six more repeats if the interval were still running.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(r.lists).toHaveLength(3);
    expect(r.methods()).toEqual(['startSearchWithTimer', 'stopSearchWithTimer']);
  });

  it('the no-devices scenario offers an empty list', async () => {
    const r = await connected('android', { failing: [], nonText: [], noDevices: true });
    await r.manager.startCastSearch();
    await vi.advanceTimersByTimeAsync(0);
    // One delivered list that is empty, which differs from no delivery at all.
    expect(r.lists).toEqual([[]]);
  });

  it('iOS: each search offers the devices; the record holds every command with its arguments', async () => {
    const r = await connected('ios');
    await r.manager.startCastSearch();
    await vi.advanceTimersByTimeAsync(10_100);
    // For this platform the plug-in answers each search with one list and sets no interval. The
    // second list comes from the manager searching again, as the two recorded searches below show.
    expect(r.lists).toHaveLength(2);
    await r.manager.setCastDevice('web-cast-tv');
    await r.manager.setCastVideo('https://m.test/1.m3u8', '测试片 第1集');
    await r.manager.startCastPlay();
    // A command sent without arguments is recorded with null, and setCastVideo arrives as two
    // commands, the address before the name.
    expect(r.plugin.calls).toEqual([
      { method: 'search', args: null },
      { method: 'search', args: null },
      { method: 'setDevice', args: 'web-cast-tv' },
      { method: 'setVideoUrl', args: 'https://m.test/1.m3u8' },
      { method: 'setVideoName', args: '测试片 第1集' },
      { method: 'startAndPlay', args: null },
    ]);
  });

  it.each([
    { case: 'a refused method', scenario: { failing: ['startPlay'], nonText: [] }, error: 'failed' },
    { case: 'a non-text answer', scenario: { failing: [], nonText: ['startPlay'] }, error: 'without a text' },
  ])('$case fails the operation', async ({ scenario, error }) => {
    const r = await connected('android', scenario);
    await expect(r.manager.startCastPlay()).rejects.toThrow(error);
    // The plug-in records a command before it decides to refuse it, so the failed one is listed,
    // and a single entry shows that it was not repeated.
    expect(r.methods()).toEqual(['startPlay']);
  });

  // The first two methods belong to the other platform's set. The web set is empty, so even init
  // is refused there.
  it.each([
    { platform: 'android' as const, method: 'search' },
    { platform: 'ios' as const, method: 'startPlay' },
    { platform: 'web' as const, method: 'init' },
  ])('$platform does not speak "$method"', ({ platform, method }) => {
    const plugin = new WebCastPlugin({ platform: () => platform, scenario: { failing: [], nonText: [] } });
    expect(() => plugin.invoke(method, null)).toThrow('no method');
  });

  it('draws the picker as a labelled button of the asked size', () => {
    const host = document.createElement('div');
    const dispose = airPlayPickerFactory()(host, 1, { width: 44, height: 40 });
    const button = host.querySelector('button');
    expect(button?.getAttribute('aria-label')).toBe('选择隔空播放设备');
    expect([button?.style.width, button?.style.height]).toEqual(['44px', '40px']);
    dispose();
    expect(host.querySelector('button')).toBeNull();
  });

  it('over a row the picker is a see-through box; a tap counts as the picker shown', () => {
    let shown = 0;
    const host = document.createElement('div');
    // The counter goes up through the callback handed to the factory, which becomes the button's
    // click listener.
    airPlayPickerFactory(() => shown++)(host, 1, { width: 375, height: 55, transparent: true });
    const button = host.querySelector('button');
    expect([button?.style.background, button?.textContent]).toEqual(['transparent', '']);
    button?.click();
    expect(shown).toBe(1);
  });
});
