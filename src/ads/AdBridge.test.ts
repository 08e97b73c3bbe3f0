// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AdKindNames, adCallBackSuffix, webAdTexts } from '@/config/adTexts.ts';
import { MethodChannel, registerWebChannel, type WebChannelImplementation } from '@/platform/channels.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import { defaultWebAdScenario, WebAdPlugin, type WebAdScenario } from '@/platform/web/webAdPlugin.ts';
import { AdBridge } from './AdBridge.ts';
import { type AdCallbacks, initAdCallbacks } from './adCallbacks.ts';

const appConfig = { adAppId: 'app-7', adAppName: 'Tovik Test' };
/**
 * Counts up for each bridge, so every test gets a channel name of its own and no plug-in
 * registered by an earlier test can answer it.
 */
let channelCount = 0;
const plugins: WebAdPlugin[] = [];

/**
 * Builds a full set of call-backs that write "name.event" into a shared log. With several
 * recorders on one log, a test sees which holder ran, in what order, and that no other did.
 */
function recording(name: string, log: string[]): AdCallbacks {
  return initAdCallbacks({
    onInitSuccess: () => log.push(`${name}.onInitSuccess`),
    onTimeout: () => log.push(`${name}.onTimeout`),
    onSkip: () => log.push(`${name}.onSkip`),
    onTimeOver: () => log.push(`${name}.onTimeOver`),
    onShow: () => log.push(`${name}.onShow`),
    onClose: () => log.push(`${name}.onClose`),
    onClick: () => log.push(`${name}.onClick`),
    onError: () => log.push(`${name}.onError`),
    onRewardResult: (granted) => log.push(`${name}.onRewardResult:${granted}`),
  });
}

function setUp(scenario: Partial<WebAdScenario> = {}, platform: PlatformName = 'android') {
  const name = `test/ads/${++channelCount}`;
  // Copied from the defaults, then shared with the plug-in and returned to the test. A test can
  // therefore change the running plug-in's behaviour by assigning to `scenario`, without touching
  // the defaults.
  const live: WebAdScenario = { ...defaultWebAdScenario, ...scenario };
  const plugin = new WebAdPlugin({ scenario: live, platform: () => platform });
  plugins.push(plugin);
  registerWebChannel(name, plugin);
  const channel = new MethodChannel(name);
  const bridge = new AdBridge(channel, () => platform);
  return { plugin, channel, bridge, scenario: live };
}

/** A bridge on a channel whose plug-in is the given object (or none). */
function withPlugin(impl: WebChannelImplementation | undefined) {
  // Without an implementation the name stays unregistered, which gives the bridge a channel that
  // nobody answers.
  const name = `test/ads/${++channelCount}`;
  if (impl) registerWebChannel(name, impl);
  const channel = new MethodChannel(name);
  return { channel, bridge: new AdBridge(channel, () => 'android') };
}

const flags = (b: AdBridge) => ({
  ready: b.adsReady,
  failed: b.adsInitFailed,
  off: b.adsSwitchedOff,
  text: b.adChannelText,
});

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});
afterEach(() => {
  // `splice(0)` empties the list while handing over its items, so each plug-in is disposed once
  // and none is carried into the next test.
  for (const plugin of plugins.splice(0)) plugin.dispose();
  vi.useRealTimers();
});

describe('initAdPlugin', () => {
  // `before` is the ready flag after the run completes but before the init result arrives. The
  // text "empty" sets ready and off at once, so a silent init leaves ads ready. A later error
  // clears ready and sets failed, yet off stays true, because the init result writes only the
  // first two flags.
  it.each([
    {
      channel: 'web_test',
      outcome: 'success',
      before: false,
      ready: true,
      failed: false,
      off: false,
      log: ['init.onInitSuccess'],
    },
    {
      channel: 'web_test',
      outcome: 'error',
      before: false,
      ready: false,
      failed: true,
      off: false,
      log: ['init.onError'],
    },
    {
      channel: 'web_test',
      outcome: 'silent',
      before: false,
      ready: false,
      failed: false,
      off: false,
      log: [],
    },
    {
      channel: 'empty',
      outcome: 'success',
      before: true,
      ready: true,
      failed: false,
      off: true,
      log: ['init.onInitSuccess'],
    },
    { channel: 'empty', outcome: 'silent', before: true, ready: true, failed: false, off: true, log: [] },
    {
      channel: 'empty',
      outcome: 'error',
      before: true,
      ready: false,
      failed: true,
      off: true,
      log: ['init.onError'],
    },
  ] as const)('channel "$channel", init $outcome: ready $ready, failed $failed, off $off', async (row) => {
    const { plugin, bridge } = setUp({
      channelText: row.channel,
      initOutcome: row.outcome,
      initDelayMs: 800,
    });
    const log: string[] = [];

    await bridge.initAdPlugin(recording('init', log), appConfig);

    // "init" goes out even when ads are off, and the channel is asked again afterwards
    expect(plugin.calls).toEqual([
      { method: 'channel', args: undefined },
      { method: 'init', args: { appId: 'app-7', appName: 'Tovik Test' } },
      { method: 'channel', args: undefined },
    ]);
    // The run completes when "init" is answered, not when its result is reported. Up to that
    // report the flags depend on the channel text alone, so failed is still false even in the
    // error rows.
    expect(flags(bridge)).toEqual({ ready: row.before, failed: false, off: row.off, text: row.channel });
    // At 799 of the 800 ms nothing may have run; the next millisecond brings the result.
    await vi.advanceTimersByTimeAsync(799);
    expect(log).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(flags(bridge)).toEqual({ ready: row.ready, failed: row.failed, off: row.off, text: row.channel });
    expect(log).toEqual(row.log);
  });

  it('an init error after an earlier success sets ready false and failed true', async () => {
    const { bridge, channel } = setUp({ initDelayMs: 10 });
    await bridge.initAdPlugin(initAdCallbacks(), appConfig);
    await vi.advanceTimersByTimeAsync(10);
    expect(flags(bridge)).toMatchObject({ ready: true, failed: false });

    // `callApp` plays the plug-in's side and delivers a call to the bridge's handler. Each init
    // result writes both flags as opposites, so the last one reported wins.
    await channel.callApp(`init${adCallBackSuffix}`, { args: 'onError' });
    expect(flags(bridge)).toMatchObject({ ready: false, failed: true });
  });

  it('a second run takes over the init call-backs', async () => {
    const { bridge, scenario } = setUp({ initOutcome: 'silent' });
    const log: string[] = [];
    await bridge.initAdPlugin(recording('first', log), appConfig);
    // The first run never reports because its init is silent. Changing the shared scenario in
    // place lets the second run succeed on the same plug-in, and since `initCallbacks` has been
    // replaced by then, "first" must stay out of the log.
    Object.assign(scenario, { initOutcome: 'success', initDelayMs: 5 });
    await bridge.initAdPlugin(recording('second', log), appConfig);
    await vi.advanceTimersByTimeAsync(5);
    expect(log).toEqual(['second.onInitSuccess']);
  });

  // Both cases fail at the first "channel" question, which comes before the handler is installed
  // and before "init" is sent. That order keeps a failed run from leaving half of the set-up
  // behind.
  it.each([
    { case: 'no plug-in answers', impl: undefined, error: /no implementation of channel/ },
    { case: '"channel" answers null', impl: { invoke: () => null }, error: /without a text/ },
  ])('$case: the run fails, nothing is installed or sent, ads stay not ready', async ({ impl, error }) => {
    const methods: string[] = [];
    // An undefined `impl` is passed on as it is, so that case registers nothing; otherwise a
    // wrapper notes each method name before answering.
    const { bridge, channel } = withPlugin(
      impl && {
        invoke: (method: string) => {
          methods.push(method);
          return impl.invoke();
        },
      },
    );

    await expect(bridge.initAdPlugin(initAdCallbacks(), appConfig)).rejects.toThrow(error);

    expect(methods).not.toContain('init');
    expect(flags(bridge)).toEqual({ ready: false, failed: false, off: false, text: '' });
    // no handler: a call-back from the plug-in finds nobody
    await expect(channel.callApp(`init${adCallBackSuffix}`, { args: 'onSuccess' })).rejects.toThrow();
  });

  it('on a platform without the plug-in, ads count as switched off and the plug-in is never called', async () => {
    const { bridge, plugin } = setUp({}, 'web');
    const log: string[] = [];

    await bridge.initAdPlugin(recording('init', log), appConfig);
    // Ready is true here although no plug-in exists, because switched-off ads count as ready. The
    // calls below therefore pass the ready check and are stopped by the platform check.
    expect(flags(bridge)).toEqual({ ready: true, failed: false, off: true, text: 'empty' });

    expect(await bridge.showAd('a;i', recording('show', log))).toBe('fail');
    await bridge.showRewardAd('u1', recording('reward', log), 'a;i');
    expect(log).toEqual(['show.onError', 'reward.onError']);
    // Not even "channel" may be asked: the platform is checked before the first plug-in call.
    expect(plugin.calls).toEqual([]);
  });
});

describe('call-backs', () => {
  const show = AdKindNames.show + adCallBackSuffix;
  const reward = AdKindNames.reward + adCallBackSuffix;
  const third = AdKindNames.third + adCallBackSuffix;

  // Method and event must match exactly, so a different case or a trailing space runs nothing.
  // Show call-backs have no click, and `third` shares the reward holder but does not pass on a
  // reward result. An event that is known for one kind is ignored under another, as "onShow" is
  // for init.
  it.each([
    { method: show, event: 'onShow', log: ['show.onShow'] },
    { method: show, event: 'onClose', log: ['show.onClose'] },
    { method: show, event: 'onError', log: ['show.onError'] },
    { method: show, event: 'onClick', log: [] },
    { method: show, event: 'onRewardVerify:true', log: [] },
    { method: reward, event: 'onShow', log: ['reward.onShow'] },
    { method: reward, event: 'onClose', log: ['reward.onClose'] },
    { method: reward, event: 'onClick', log: ['reward.onClick'] },
    { method: reward, event: 'onError', log: ['reward.onError'] },
    { method: reward, event: 'onRewardVerify:true', log: ['reward.onRewardResult:true'] },
    { method: reward, event: 'onRewardVerify:false', log: ['reward.onRewardResult:false'] },
    { method: reward, event: 'onRewardVerify:True', log: [] },
    { method: reward, event: 'onshow', log: [] },
    { method: reward, event: 'onShow ', log: [] },
    { method: third, event: 'onShow', log: ['reward.onShow'] },
    { method: third, event: 'onClick', log: ['reward.onClick'] },
    { method: third, event: 'onClose', log: ['reward.onClose'] },
    { method: third, event: 'onError', log: ['reward.onError'] },
    { method: third, event: 'onRewardVerify:true', log: [] },
    { method: `init${adCallBackSuffix}`, event: 'onShow', log: [] },
    { method: `${AdKindNames.show}Callback`, event: 'onShow', log: [] },
    { method: AdKindNames.show, event: 'onShow', log: [] },
  ])('$method "$event" runs $log', async ({ method, event, log: expected }) => {
    const { bridge, channel } = setUp();
    const log: string[] = [];
    // The handler is installed directly, without an init run, so the three recorders set below are
    // the only holders in play.
    bridge.installAdCallHandler();
    bridge.initCallbacks = recording('init', log);
    bridge.showCallbacks = recording('show', log);
    bridge.rewardCallbacks = recording('reward', log);

    // Ignored calls are answered with null just like handled ones; an unknown event is no error
    // for the plug-in.
    await expect(channel.callApp(method, { args: event })).resolves.toBeNull();
    expect(log).toEqual(expected);
  });

  // The event text is read before any routing, so each of these throws before a flag or a holder
  // is touched. A map without `args` fails because its event is undefined, which is not a text.
  it.each([
    { case: 'a text', args: 'onShow' },
    { case: 'null', args: null },
    { case: 'a map without args', args: { event: 'onShow' } },
    { case: 'a number event', args: { args: 1 } },
  ])('arguments that are $case fail that call only and change nothing', async ({ args }) => {
    const { bridge, channel } = setUp();
    const log: string[] = [];
    bridge.installAdCallHandler();
    bridge.initCallbacks = recording('init', log);

    await expect(channel.callApp(`init${adCallBackSuffix}`, args)).rejects.toThrow(TypeError);
    expect(flags(bridge)).toEqual({ ready: false, failed: false, off: false, text: '' });
    // The handler survives the failed call: the next well-formed one is routed as usual.
    await channel.callApp(`init${adCallBackSuffix}`, { args: 'onSuccess' });
    expect(log).toEqual(['init.onInitSuccess']);
  });

  // The bridge keeps one holder per kind, not one per request. After the second `showAd`, a close
  // event goes to "new" even if it belongs to the ad that "old" asked for.
  it('a newer request of a kind takes over the call-backs of one still showing', async () => {
    const { bridge, channel } = setUp({ channelText: 'c', initDelayMs: 0 });
    await bridge.initAdPlugin(initAdCallbacks(), appConfig);
    await vi.advanceTimersByTimeAsync(0);
    const log: string[] = [];
    await bridge.showAd('a', recording('old', log));
    await bridge.showAd('b', recording('new', log));
    // Drops whatever the two show calls logged themselves. The array is emptied in place because
    // both recorders keep pushing into this same one.
    log.length = 0;
    await channel.callApp(show, { args: 'onClose' });
    expect(log).toEqual(['new.onClose']);
  });
});

describe('show and reward calls', () => {
  // Runs init, lets a report due after 0 ms arrive, then clears the recorded calls so that a test
  // sees only its own. The scenario can override the init outcome, so with "silent" or "error" the
  // bridge comes back not ready.
  async function readyBridge(platform: PlatformName = 'android', scenario: Partial<WebAdScenario> = {}) {
    const set = setUp({ initDelayMs: 0, ...scenario }, platform);
    await set.bridge.initAdPlugin(initAdCallbacks(), appConfig);
    await vi.advanceTimersByTimeAsync(0);
    set.plugin.calls.length = 0;
    return set;
  }

  // The setting holds "android id;ios id": "a-1;i-1" gives a-1 on Android and i-1 on iOS. A
  // setting without a separator is sent whole.
  it.each([
    { platform: 'android', setting: 'a-1;i-1', adId: 'a-1' },
    { platform: 'ios', setting: 'a-1;i-1', adId: 'i-1' },
    { platform: 'ios', setting: 'only', adId: 'only' },
  ] as const)('the reward call on $platform sends the user id and ad id $adId, nothing else', async (row) => {
    const { bridge, plugin } = await readyBridge(row.platform, { showOutcome: 'error' });
    await bridge.showRewardAd('user-42', initAdCallbacks(), row.setting);
    expect(plugin.calls).toEqual([
      { method: AdKindNames.reward, args: { userId: 'user-42', adId: row.adId } },
    ]);
  });

  // A silent init leaves ready at its initial false, and a failed one sets it to false. Both calls
  // then end at the ready check, before the channel is used.
  it.each([
    { case: 'not initialised', scenario: { initOutcome: 'silent' } },
    { case: 'initialisation failed', scenario: { initOutcome: 'error' } },
  ] as const)('$case: show and reward run onError at once and send nothing', async ({ scenario }) => {
    const { bridge, plugin } = await readyBridge('android', scenario);
    const log: string[] = [];

    expect(await bridge.showAd('a', recording('show', log), { width: 300 })).toBe('fail');
    await bridge.showRewardAd('', recording('reward', log), 'a');

    expect(log).toEqual(['show.onError', 'reward.onError']);
    expect(plugin.calls).toEqual([]);
  });

  // The show and reward calls look at ready, not at switched off. The text "empty" alone makes ads
  // ready here, since the init result never comes, and so the requests go out.
  it('ads switched off but ready: the calls still reach the plug-in', async () => {
    const { bridge, plugin } = await readyBridge('android', { channelText: 'empty', initOutcome: 'silent' });
    // The width is cut, not rounded: 345.6 goes out as 345, where rounding would give 346.
    await bridge.showAd('a;b', initAdCallbacks(), { width: 345.6, isFull: true });
    await bridge.showRewardAd('', initAdCallbacks(), 'a;b');
    expect(plugin.calls).toEqual([
      { method: AdKindNames.show, args: { adId: 'a', width: 345, isFull: true } },
      { method: AdKindNames.reward, args: { userId: '', adId: 'a' } },
    ]);
  });

  it.each([
    { outcome: 'show', answer: webAdTexts.shownAnswer },
    { outcome: 'error', answer: webAdTexts.failedAnswer },
  ] as const)('the show call answers the plug-in text for $outcome', async ({ outcome, answer }) => {
    const { bridge } = await readyBridge('android', { showOutcome: outcome });
    // The plug-in's text is handed through unchanged, for a failed ad too; the bridge does not
    // turn it into an error.
    expect(await bridge.showAd('a', initAdCallbacks())).toBe(answer);
  });

  it('a refused plug-in call still gives the caller its error callback', async () => {
    const impl = {
      invoke: (method: string) => {
        if (method === 'channel') return 'c';
        if (method === 'init') return null;
        throw new Error('plug-in crashed');
      },
    };
    const { bridge, channel } = withPlugin(impl);
    await bridge.initAdPlugin(initAdCallbacks(), appConfig);
    // This plug-in never reports an init result itself, so the test sends one. Without it both
    // calls would stop at the ready check and never reach the throwing `invoke`.
    await channel.callApp(`init${adCallBackSuffix}`, { args: 'onSuccess' });
    const log: string[] = [];

    // The thrown error is absorbed: `showAd` resolves to "fail" and `showRewardAd` resolves
    // normally, so a caller learns of the failure from `onError`.
    expect(await bridge.showAd('a', recording('show', log))).toBe('fail');
    await bridge.showRewardAd('u', recording('reward', log), 'a');
    expect(log).toEqual(['show.onError', 'reward.onError']);
  });

  // Unlike a plug-in that throws, one that answers without a text makes `showAd` reject. The
  // answer is checked outside the try block, so `onError` runs once and not a second time from the
  // catch.
  it.each([null, 7, { shown: true }])('a show answer of %j fails and runs the error callback', async (answer) => {
    const { bridge, channel } = withPlugin({
      invoke: (method: string) => (method === 'channel' ? 'c' : method === 'init' ? null : answer),
    });
    await bridge.initAdPlugin(initAdCallbacks(), appConfig);
    await channel.callApp(`init${adCallBackSuffix}`, { args: 'onSuccess' });
    const log: string[] = [];
    await expect(bridge.showAd('a', recording('show', log))).rejects.toThrow(TypeError);
    expect(log).toEqual(['show.onError']);
  });
});
