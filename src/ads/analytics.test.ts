/*
 * Checks the module-level analytics functions against a recording web plug-in, from the function
 * call down to the method call the plug-in receives. Each case installs its own holder through the
 * app services, with a platform the test picks, so the functions under test find it instead of
 * making a default one. The code under test does not await its sends, so the cases let pending
 * promise reactions run before they read the recorded calls or the debug lines.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { analyticsMethods } from '@/config/adTexts.ts';
import { buildSettings } from '@/config/buildSettings.ts';
import { MethodChannel, registerWebChannel } from '@/platform/channels.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import { WebAnalyticsPlugin } from '@/platform/web/webAnalyticsPlugin.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { installAppServices } from '@/kernel/services.ts';
import { Analytics, initAnalytics, trackEvent } from './analytics.ts';

/**
 * A fresh number per set-up keeps a plug-in registered by an earlier case from answering this one.
 */
let count = 0;
/** Lets pending promise reactions run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

function setUp(platform: PlatformName, withPlugin = true) {
  const name = `test/analytics/${++count}`;
  const plugin = new WebAnalyticsPlugin();
  if (withPlugin) registerWebChannel(name, plugin);
  installAppServices(createAppServices({ analytics: new Analytics(new MethodChannel(name), () => platform) }));
  return plugin;
}

let debugLines: string[];
beforeEach(() => {
  debugLines = [];
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => void debugLines.push(String(line)));
});

describe('trackEvent', () => {
  it.each([
    { platform: 'android', sent: true },
    { platform: 'ios', sent: true },
    { platform: 'web', sent: false },
  ] as const)('on $platform completes with $sent', async ({ platform, sent }) => {
    const plugin = setUp(platform);

    await expect(trackEvent('ad_show_x_ch_c')).resolves.toBe(sent);
    await settle();

    // The platform test comes before the send, so on the web the list stays empty.
    expect(plugin.calls.map((c) => c.args)).toEqual(
      sent ? [{ eventId: 'ad_show_x_ch_c', attributes: null }] : [],
    );
    expect(debugLines.filter((l) => l.includes('web'))).toHaveLength(sent ? 0 : 1);
  });

  it('a plug-in that refuses the call costs a log line, not an unhandled failure', async () => {
    setUp('android', false);
    // True means the event was handed to the channel, not that it arrived: the rejection comes
    // later and ends in the log.
    await expect(trackEvent('e')).resolves.toBe(true);
    await settle();
    expect(debugLines.filter((l) => l.includes('no implementation'))).toHaveLength(1);
  });
});

describe('initAnalytics', () => {
  it.each([
    { platform: 'android', methods: [analyticsMethods.debugMode, analyticsMethods.setup] },
    { platform: 'web', methods: [analyticsMethods.debugMode] },
  ] as const)('on $platform sends $methods', async ({ platform, methods }) => {
    const plugin = setUp(platform);

    initAnalytics();
    await settle();

    expect(plugin.calls.map((c) => c.method)).toEqual(methods);
    // Debug mode goes out first and without a platform test, so index 0 holds it on the web too.
    expect(plugin.calls[0]?.args).toEqual({ debug: false });
  });

  it('sets up with the configured app key and the product name', async () => {
    const plugin = setUp('ios');
    initAnalytics();
    await settle();
    expect(plugin.setups()).toEqual([{ appKey: buildSettings.analyticsAppKey, channel: 'Tovik' }]);
    expect(buildSettings.analyticsAppKey).toMatch(/^[0-9a-f]{24}$/);
  });
});
