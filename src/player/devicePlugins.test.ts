/*
 * Checks the three device plugins against a fake channel: which method and arguments each call
 * sends, how answers are converted or refused, and how native calls come back into the app. Every
 * test builds its own fake, so no recorded call or handler leaks into the next one. The
 * orientation tests run the same plugin under different platform names, because start, repeated
 * values and sending depend on the platform.
 */
import { describe, expect, it } from 'vitest';
import {
  backHomeChannel,
  brightnessVolumeChannel as B,
  orientationChannel as O,
} from '@/config/devicePluginConfig.ts';
import type { CallableChannelPort, MethodCallHandler } from '@/platform/channels.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import { BackHomeChannel } from './BackHomeChannel.ts';
import { BrightnessVolumePlugin } from './BrightnessVolumePlugin.ts';
import { OrientationPlugin } from './OrientationPlugin.ts';

/** A channel whose native side records calls, answers from a table and can call the app. */
function fakeChannel(answers: Record<string, unknown> = {}) {
  const sent: { method: string; args: unknown }[] = [];
  // Stays undefined until a plugin registers. callApp then resolves with undefined instead of
  // failing, which is also how a call without a listener looks to the tests.
  let handler: MethodCallHandler | undefined;
  const channel: CallableChannelPort = {
    invokeMethod: async <T>(method: string, args?: unknown) => {
      sent.push({ method, args });
      const answer = answers[method];
      // An Error in the table stands for a native failure and rejects the call; a method without
      // an entry answers undefined. The call is recorded before either happens, so failed calls
      // show up in sent too.
      if (answer instanceof Error) throw answer;
      return answer as T;
    },
    setMethodCallHandler: (next) => {
      // Keeps only the latest handler. callApp reads it at the moment of the call, so a plugin
      // built after the fake is still reached.
      handler = next;
    },
  };
  /** The native side's call into the app, as the bridge makes it. */
  const callApp = async (method: string, args: unknown) => handler?.(method, args);
  return { channel, sent, callApp };
}

describe('brightness and volume', () => {
  // Zero brightness is in the table because it is a valid level that a truthiness check would
  // lose.
  it.each([
    { call: (p: BrightnessVolumePlugin) => p.setKeepScreenOn(true), method: B.keepOn, args: { on: true } },
    {
      call: (p: BrightnessVolumePlugin) => p.setBrightness(0),
      method: B.setBrightness,
      args: { brightness: 0 },
    },
    { call: (p: BrightnessVolumePlugin) => p.setVolume(0.4), method: B.setVolume, args: { volume: 0.4 } },
    {
      call: (p: BrightnessVolumePlugin) => p.resetCustomBrightness(),
      method: B.resetCustomBrightness,
      args: undefined,
    },
  ])('$method sends $args', async ({ call, method, args }) => {
    const { channel, sent } = fakeChannel();
    await call(new BrightnessVolumePlugin(channel));
    expect(sent).toEqual([{ method, args }]);
  });

  // Only real numbers pass. The text "0.5" is refused rather than parsed, and null is refused
  // rather than read as 0.
  it.each([
    { answer: 0.35, result: 0.35 },
    { answer: 1, result: 1 },
    { answer: '0.5', result: TypeError },
    { answer: null, result: TypeError },
  ])('a level answered as $answer reads as $result', async ({ answer, result }) => {
    // Both getters receive the same answer, so one row covers brightness and volume.
    const { channel } = fakeChannel({ [B.getBrightness]: answer, [B.getVolume]: answer });
    const plugin = new BrightnessVolumePlugin(channel);
    if (typeof result === 'number') {
      await expect(plugin.getBrightness()).resolves.toBe(result);
      await expect(plugin.getVolume()).resolves.toBe(result);
    } else {
      await expect(plugin.getBrightness()).rejects.toThrow(result);
      await expect(plugin.getVolume()).rejects.toThrow(result);
    }
  });
});

describe('orientation', () => {
  // Starts the plugin first and sets the callback afterwards, so seen holds just the values
  // delivered from then on. A failed start rejects here, before any callback is set.
  async function plugin(platform: PlatformName, answers: Record<string, unknown> = {}) {
    const fake = fakeChannel(answers);
    const orientation = new OrientationPlugin(() => platform, fake.channel);
    await orientation.initOrientationPlugin();
    const seen: number[] = [];
    orientation.setOrientationCallback((value) => seen.push(value));
    return { ...fake, orientation, seen };
  }

  // Android drops a value equal to the one just before it, and only that: the final 3 passes again
  // because 1 came between. On iOS all four values get through.
  it.each([
    { platform: 'android' as const, reported: [3, 1, 3] },
    { platform: 'ios' as const, reported: [3, 3, 1, 3] },
  ])('$platform reports 3, 3, 1, 3 as $reported', async ({ platform, reported }) => {
    const { callApp, seen, sent } = await plugin(platform);
    // Each call is awaited so the values arrive in order. They go in as text and come out as
    // numbers.
    for (const value of ['3', '3', '1', '3']) await callApp(O.orientationCallback, value);
    expect(seen).toEqual(reported);
    expect(sent[0]).toEqual({ method: O.init, args: undefined });
  });

  it('android reports the same value again after a new callback is set', async () => {
    const { callApp, orientation, seen } = await plugin('android');
    await callApp(O.orientationCallback, '3');
    // The factor of ten shows which callback got the value. If the remembered 3 outlived the
    // change of callback, the second 3 would be dropped as a repeat and seen would stay [3].
    orientation.setOrientationCallback((value) => seen.push(value * 10));
    await callApp(O.orientationCallback, '3');
    expect(seen).toEqual([3, 30]);
  });

  it('a value that is no decimal fails that call only; other methods are ignored', async () => {
    const { callApp, seen } = await plugin('ios');
    await expect(callApp(O.orientationCallback, 'left')).rejects.toThrow(TypeError);
    await expect(callApp('somethingElse', '3')).resolves.toBeUndefined();
    // A valid value after the failed one proves that the error did not unhook the handler or the
    // callback.
    await callApp(O.orientationCallback, '4');
    expect(seen).toEqual([4]);
  });

  it('ios waits for "init", android does not; a failed init fails only the ios start', async () => {
    const failing = { [O.init]: new Error('no sensor') };
    await expect(plugin('ios', failing)).rejects.toThrow('no sensor');
    // Android's start resolves even though "init" rejects. That rejection has to be handled inside
    // the plugin, since Vitest reports unhandled rejections as errors.
    await expect(plugin('android', failing)).resolves.toBeDefined();
  });

  it('the browser has no listener: nothing is sent, and dispose sends nothing either', async () => {
    const { sent, orientation } = await plugin('web');
    await orientation.disposeOrientationPlugin();
    expect(sent).toEqual([]);
  });

  it('dispose sends "dispose" and a late native call reaches nobody', async () => {
    const { callApp, orientation, seen, sent } = await plugin('android');
    await orientation.disposeOrientationPlugin();
    // The native side may still have a value on its way when the plugin is disposed; the call must
    // neither throw nor reach the old callback.
    await callApp(O.orientationCallback, '3');
    expect(seen).toEqual([]);
    expect(sent.map((s) => s.method)).toEqual([O.init, O.dispose]);
  });
});

describe('back home', () => {
  // A null answer is turned into undefined, so callers have a single empty value to deal with.
  it.each([
    { answer: 'ok', result: 'ok' },
    { answer: null, result: undefined },
  ])('sends "backHome" without arguments and completes with $result', async ({ answer, result }) => {
    const { channel, sent } = fakeChannel({ [backHomeChannel.backHome]: answer });
    await expect(new BackHomeChannel(channel).sendAppToBackground()).resolves.toBe(result);
    expect(sent).toEqual([{ method: backHomeChannel.backHome, args: undefined }]);
  });
});
