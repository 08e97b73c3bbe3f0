// @vitest-environment happy-dom
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdKindNames } from '@/config/adTexts.ts';
import { apiGet } from '@/data/api.ts';
import { MethodChannel, registerWebChannel } from '@/platform/channels.ts';
import { WebAnalyticsPlugin } from '@/platform/web/webAnalyticsPlugin.ts';
import { defaultWebAdScenario, WebAdPlugin, type WebAdScenario } from '@/platform/web/webAdPlugin.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { initDeviceContext } from '@/data/appInfo.ts';
import { type AppServices, installAppServices } from '@/kernel/services.ts';
import { AdBridge } from './AdBridge.ts';
import { initAdCallbacks } from './adCallbacks.ts';
import { fetchAdSlots, isOtherSlotKind, showSlotAd } from './adSlots.ts';
import { Analytics } from './analytics.ts';

// Vitest lifts this call above the imports, so the code under test loads with the mocked request
// and no network is used.
vi.mock('@/data/api.ts', () => ({ apiGet: vi.fn() }));
const apiGetMock = vi.mocked(apiGet);

/**
 * Shared by startAds and beforeEach, so ad and analytics channels get new names for each test and
 * no plug-in is reached through an old one.
 */
let count = 0;
let adPlugin: WebAdPlugin;
let analyticsPlugin: WebAnalyticsPlugin;
let services: AppServices;

/**
 * Starts a web ad plug-in with the given scenario and puts its bridge into the installed services.
 * It has to run after beforeEach, which creates those services and switches on the fake timers,
 * and before showSlotAd, which asks the bridge whether ads are ready.
 */
async function startAds(scenario: Partial<WebAdScenario>) {
  const name = `test/slots/${++count}`;
  adPlugin = new WebAdPlugin({
    scenario: { ...defaultWebAdScenario, initDelayMs: 0, ...scenario },
    platform: () => 'android',
  });
  registerWebChannel(name, adPlugin);
  const bridge = new AdBridge(new MethodChannel(name), () => 'android');
  services.adBridge = bridge;
  await bridge.initAdPlugin(initAdCallbacks(), { adAppId: 'app', adAppName: 'Tovik' });
  // Fake time stands still until it is moved; a step of 0 runs the timers already due and the
  // promise work around them, so the start-up outcome is settled here.
  await vi.advanceTimersByTimeAsync(0);
  // Drops the calls made during start-up, so the list holds what the test itself caused.
  adPlugin.calls.length = 0;
}

// Slot requests carry the package name from this context, so it must be set before the first
// request; the fetchAdSlots test expects the same name.
beforeAll(() =>
  initDeviceContext(async () => ({
    appName: 'Tovik',
    packageName: 'com.tovik.test',
    version: '1.0.0',
    buildNumber: '1',
    buildSignature: '',
    installerStore: undefined,
  })),
);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  const name = `test/slots/analytics/${++count}`;
  analyticsPlugin = new WebAnalyticsPlugin();
  registerWebChannel(name, analyticsPlugin);
  services = installAppServices(
    createAppServices({ analytics: new Analytics(new MethodChannel(name), () => 'android', 'a'.repeat(24)) }),
  );
});

afterEach(() => {
  adPlugin.dispose();
  vi.useRealTimers();
});

/**
 * The value holds an id for each platform, Android first. The bridge here runs as Android, so the
 * show call is expected to carry "and-1".
 */
const ad6 = { kind: 6, value: 'and-1;ios-1' };

describe('showSlotAd', () => {
  // A function rather than a value, because startAds replaces adPlugin in each test and the calls
  // exist only after the run.
  const shows = () => adPlugin.calls.filter((c) => c.method === AdKindNames.show).map((c) => c.args);
  const request = 'ad_request_home_start_ch_web_test';

  // Only the first entry decides: an image or null in front hides the plug-in ad behind it. Empty
  // lists, texts and maps give no entries, while the number 5 throws and ends in showSlotAd's
  // catch, with the same outcome. An entry with the number 12 as its id passes the kind check, so
  // its request is counted before the id check throws, and no show call follows.
  it.each([
    { case: 'an empty reply', reply: {}, events: [], shown: [] },
    { case: 'no list', reply: { code: 1 }, events: [], shown: [] },
    { case: 'an empty list', reply: { code: 1, list: [] }, events: [], shown: [] },
    { case: 'an empty text', reply: { code: 1, list: '' }, events: [], shown: [] },
    { case: 'an empty map', reply: { code: 1, list: {} }, events: [], shown: [] },
    { case: 'a number as list', reply: { code: 1, list: 5 }, events: [], shown: [] },
    {
      case: 'an image entry first',
      reply: { code: 1, list: [{ kind: 1, value: 'x' }, ad6] },
      events: [],
      shown: [],
    },
    {
      case: 'kind "6" as text',
      reply: { code: 1, list: [{ kind: '6', value: 'x' }] },
      events: [],
      shown: [],
    },
    { case: 'an entry that is not a map', reply: { code: 1, list: [null, ad6] }, events: [], shown: [] },
    {
      case: 'a kind-6 entry without a text id',
      reply: { code: 1, list: [{ kind: 6, value: 12 }] },
      events: [request],
      shown: [],
    },
    {
      case: 'a kind-6 entry first',
      reply: { code: 1, list: [ad6, { kind: 6, value: 'other' }] },
      events: [request, 'ad_show_home_start_ch_web_test'],
      shown: [{ adId: 'and-1', width: 0, isFull: false }],
    },
  ])('$case: reports $events', async ({ reply, events, shown }) => {
    await startAds({});
    apiGetMock.mockResolvedValue(reply);

    showSlotAd(9, 'home_start');
    // showSlotAd returns before the reply is handled, so the whole chain of reply, show call and
    // ad events has to be run through before the expectations.
    await vi.advanceTimersByTimeAsync(0);

    expect(analyticsPlugin.countEvents()).toEqual(events);
    expect(shows()).toEqual(shown);
  });

  // Readiness alone gates the show call. With the channel text "empty" the bridge counts as ready
  // although the ads are switched off, so the request and the show are both reported. The number
  // in shown counts show calls, not visible ads, which is why the ad that fails to show still has
  // 1.
  it.each([
    {
      case: 'ads not ready',
      scenario: { initOutcome: 'silent' },
      events: [],
      shown: 0,
    },
    {
      case: 'ads failed',
      scenario: { initOutcome: 'error' },
      events: [],
      shown: 0,
    },
    {
      case: 'ads switched off but ready',
      scenario: { channelText: 'empty', initOutcome: 'silent' },
      events: ['ad_request_play_once_ch_empty', 'ad_show_play_once_ch_empty'],
      shown: 1,
    },
    {
      case: 'the ad fails to show',
      scenario: { showOutcome: 'error' },
      events: ['ad_request_play_once_ch_web_test', 'ad_error_play_once_ch_web_test'],
      shown: 1,
    },
  ] as const)('kind-6 entry, $case: reports $events', async ({ scenario, events, shown }) => {
    await startAds(scenario);
    apiGetMock.mockResolvedValue({ code: 1, list: [ad6] });

    showSlotAd(13, 'play_once');
    await vi.advanceTimersByTimeAsync(0);

    expect(analyticsPlugin.countEvents()).toEqual(events);
    expect(shows()).toHaveLength(shown);
  });

  // The request report comes after a reply with a plug-in entry has arrived, so a rejected request
  // leaves no event at all.
  it('a failed request shows and reports nothing', async () => {
    await startAds({});
    apiGetMock.mockRejectedValue({ code: -1, msg: '网络连接失败' });

    showSlotAd(9, 'home_start');
    await vi.advanceTimersByTimeAsync(0);

    expect(analyticsPlugin.countEvents()).toEqual([]);
    expect(shows()).toEqual([]);
  });
});

describe('showSlotAd reports when its place may go on', () => {
  // The before value is how often onDone has run while nothing has been closed yet. It is 1 where
  // no ad comes up, and 0 for the ad that shows, because its place has to wait for the close.
  it.each([
    { case: 'an image entry first', scenario: {}, reply: { code: 1, list: [{ kind: 1 }] }, before: 1 },
    { case: 'an empty list', scenario: {}, reply: { code: 1, list: [] }, before: 1 },
    {
      case: 'ads not ready',
      scenario: { initOutcome: 'silent' },
      reply: { code: 1, list: [ad6] },
      before: 1,
    },
    {
      case: 'the ad fails to show',
      scenario: { showOutcome: 'error' },
      reply: { code: 1, list: [ad6] },
      before: 1,
    },
    { case: 'the ad shows', scenario: {}, reply: { code: 1, list: [ad6] }, before: 0 },
  ] as const)(
    '$case: done $before time(s) before any close, once in all',
    async ({ scenario, reply, before }) => {
      await startAds(scenario);
      apiGetMock.mockResolvedValue(reply);
      const onDone = vi.fn();

      showSlotAd(13, 'play_once', onDone);
      await vi.advanceTimersByTimeAsync(0);
      expect(onDone).toHaveBeenCalledTimes(before);

      // Closing gives the ad that shows its single onDone. Where no ad is open the loop does
      // nothing, and the total must stay at 1.
      for (const ad of adPlugin.openAds) ad.close();
      await vi.advanceTimersByTimeAsync(0);
      expect(onDone).toHaveBeenCalledTimes(1);
    },
  );

  // The catch in showSlotAd also finishes, so a place waiting on onDone is not held up by a failed
  // request.
  it('a failed request is done at once', async () => {
    await startAds({});
    apiGetMock.mockRejectedValue({ code: -1, msg: '网络连接失败' });
    const onDone = vi.fn();
    showSlotAd(13, 'play_once', onDone);
    await vi.advanceTimersByTimeAsync(0);
    expect(onDone).toHaveBeenCalledTimes(1);
  });
});

describe('fetchAdSlots', () => {
  it('asks the ad-slot path with the position and the package name', async () => {
    // The content of the reply does not matter here, since fetchAdSlots passes it on unread; no ad
    // plug-in is needed either.
    apiGetMock.mockResolvedValue({ code: 1 });
    await fetchAdSlots(1);
    expect(apiGetMock).toHaveBeenCalledWith('/ad/slots', { position: 1, package: 'com.tovik.test' });
  });
});

describe('isOtherSlotKind', () => {
  // The kind is compared strictly with the number 6, so the text "6" and a missing kind both count
  // as another kind.
  it.each([
    { entry: {}, other: true },
    { entry: { kind: 6 }, other: false },
    { entry: { kind: '6' }, other: true },
    { entry: { kind: 2 }, other: true },
  ])('$entry is another kind: $other', ({ entry, other }) => {
    expect(isOtherSlotKind(entry)).toBe(other);
  });
});
