// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { brightnessVolumeChannel as B, orientationChannel as O } from '@/config/devicePluginConfig.ts';
import { WebBrightnessVolume, WebOrientationSensor } from './webDevicePlugins.ts';

/**
 * Looked up afresh each time, because the plug-in removes the element at full brightness and
 * creates a new one when it is dimmed again.
 */
const layer = () => document.querySelector<HTMLElement>('[data-brightness-layer]');

afterEach(() => {
  // A test that fails before its reset would otherwise leave its layer in the document for the
  // next one.
  layer()?.remove();
  vi.unstubAllGlobals();
});

describe('brightness and volume in the browser', () => {
  // Opacity is 1 minus the level after clamping to 0 to 1: 0.25 gives 0.75, while -1 becomes 0 and
  // so gives 1.
  it.each([
    { level: 0, opacity: '1' },
    { level: 0.25, opacity: '0.75' },
    { level: -1, opacity: '1' },
  ])(
    'brightness $level lays black at opacity $opacity, above everything and never in the way',
    ({ level, opacity }) => {
      const plugin = new WebBrightnessVolume({ volume: 1, video: undefined });
      plugin.invoke(B.setBrightness, { brightness: level });
      expect(layer()?.style.opacity).toBe(opacity);
      expect(layer()?.style.pointerEvents).toBe('none');
      expect(plugin.invoke(B.getBrightness, undefined)).toBe(Math.max(0, level));
      plugin.invoke(B.resetCustomBrightness, undefined);
      // A reset sets level 1, which takes the element out of the page instead of leaving it there
      // at opacity 0.
      expect(layer()).toBeNull();
      expect(plugin.invoke(B.getBrightness, undefined)).toBe(1);
    },
  );

  it("the volume is the player element's, and waits for an element that is not there yet", () => {
    // The plug-in keeps this object and reads its video on every call, so an element assigned
    // later is picked up.
    const target: { volume: number; video: HTMLMediaElement | undefined } = { volume: 1, video: undefined };
    const plugin = new WebBrightnessVolume(target);
    plugin.invoke(B.setVolume, { volume: 0.3 });
    expect(plugin.invoke(B.getVolume, undefined)).toBe(0.3);
    target.video = document.createElement('video');
    target.video.volume = 0.8;
    // Once there is an element its own volume is the answer, and the stored 0.3 no longer counts.
    expect(plugin.invoke(B.getVolume, undefined)).toBe(0.8);
    plugin.invoke(B.setVolume, { volume: 1.5 });
    // 1.5 is clamped before it reaches the element, whose volume setter throws outside 0 to 1.
    expect(target.video.volume).toBe(1);
    expect(() => plugin.invoke(B.setVolume, { volume: 'loud' })).toThrow(TypeError);
  });

  it('keep-on holds a screen wake lock, takes it again when the page shows, and lets it go', async () => {
    const released = vi.fn(async () => {});
    const request = vi.fn(async () => ({ release: released }));
    vi.stubGlobal('navigator', { ...navigator, wakeLock: { request } });
    const plugin = new WebBrightnessVolume({ volume: 1, video: undefined });
    await plugin.invoke(B.keepOn, { on: true });
    expect(plugin.screenKeptOn).toBe(true);
    await plugin.invoke(B.keepOn, { on: false });
    expect(released).toHaveBeenCalledOnce();
    expect(plugin.screenKeptOn).toBe(false);
    // Switching off has removed the listener and cleared the wish to stay on, so showing the page
    // asks for no second lock.
    document.dispatchEvent(new Event('visibilitychange'));
    expect(request).toHaveBeenCalledOnce();
  });
});

describe('the orientation sensor in the browser', () => {
  it('reports values to the app as decimal texts, only between init and dispose', async () => {
    const sensor = new WebOrientationSensor();
    const calls: unknown[][] = [];
    sensor.attach(async (method, args) => calls.push([method, args]));
    // Dropped, since nothing is reported before init. The 4 sent after dispose is dropped as well,
    // which leaves two calls.
    sensor.report(3);
    sensor.invoke(O.init);
    sensor.report(3);
    sensor.report(1);
    sensor.invoke(O.dispose);
    sensor.report(4);
    await Promise.resolve();
    expect(calls).toEqual([
      [O.orientationCallback, '3'],
      [O.orientationCallback, '1'],
    ]);
  });
});
