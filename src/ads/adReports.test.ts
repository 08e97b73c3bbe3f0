/*
 * Checks that the three ad reports count the right event, or none while the ad channel text is
 * empty. Each test sends its events through a fresh web analytics plug-in and sets the channel
 * text on the bridge by hand, so no ad plug-in has to start.
 */
import { beforeEach, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { installAppServices } from '@/kernel/services.ts';
import { MethodChannel, registerWebChannel } from '@/platform/channels.ts';
import { WebAnalyticsPlugin } from '@/platform/web/webAnalyticsPlugin.ts';
import { AdBridge } from './AdBridge.ts';
import { reportAdError, reportAdEvent, reportAdShown } from './adReports.ts';
import { Analytics } from './analytics.ts';

let count = 0;
let plugin: WebAnalyticsPlugin;
let bridge: AdBridge;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  // A new number for each test keeps a plug-in registered by an earlier test from receiving this
  // one's events.
  const name = `test/reports/${++count}`;
  plugin = new WebAnalyticsPlugin();
  registerWebChannel(name, plugin);
  bridge = new AdBridge(new MethodChannel(`${name}/ads`), () => 'android');
  installAppServices(
    createAppServices({
      analytics: new Analytics(new MethodChannel(name), () => 'android', 'f'.repeat(24)),
      adBridge: bridge,
    }),
  );
});

// The text "empty" is a channel like others here: it is not blank, so the report still counts.
it.each([
  { report: reportAdEvent, channel: '', event: undefined },
  { report: reportAdShown, channel: '', event: undefined },
  { report: reportAdError, channel: '', event: undefined },
  { report: reportAdEvent, channel: 'store_a', event: 'ad_request_splash_ad_ch_store_a' },
  { report: reportAdShown, channel: 'store_a', event: 'ad_show_splash_ad_ch_store_a' },
  { report: reportAdError, channel: 'store_a', event: 'ad_error_splash_ad_ch_store_a' },
  { report: reportAdShown, channel: 'empty', event: 'ad_show_splash_ad_ch_empty' },
])('$report.name with channel text "$channel" counts $event', async ({ report, channel, event }) => {
  bridge.adChannelText = channel;

  report('splash_ad');
  // The report functions return no promise to wait for, so one microtask turn passes before the
  // count is read.
  await Promise.resolve();

  expect(plugin.countEvents()).toEqual(event ? [event] : []);
});
