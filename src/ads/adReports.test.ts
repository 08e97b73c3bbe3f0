import { afterEach, beforeEach, expect, it } from 'vitest';
import { setLogQuiet } from '@/kernel/log.ts';
import { MethodChannel, registerWebChannel } from '@/platform/channels.ts';
import { WebAnalyticsPlugin } from '@/platform/web/webAnalyticsPlugin.ts';
import { AdBridge, setAdBridgeForTests } from './AdBridge.ts';
import { reportAdError, reportAdEvent, reportAdShown } from './adReports.ts';
import { Analytics, setAnalyticsForTests } from './analytics.ts';

let count = 0;
let plugin: WebAnalyticsPlugin;
let bridge: AdBridge;

beforeEach(() => {
  setLogQuiet(true);
  const name = `test/reports/${++count}`;
  plugin = new WebAnalyticsPlugin();
  registerWebChannel(name, plugin);
  setAnalyticsForTests(new Analytics(new MethodChannel(name), () => 'android', 'f'.repeat(24)));
  bridge = new AdBridge(new MethodChannel(`${name}/ads`), () => 'android');
  setAdBridgeForTests(bridge);
});

afterEach(() => {
  setAdBridgeForTests(undefined);
  setAnalyticsForTests(undefined);
  setLogQuiet(false);
});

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
  await Promise.resolve();

  expect(plugin.countEvents()).toEqual(event ? [event] : []);
});
