/*
 * Runs the start-up controller against scripted services on a fake clock and checks which route
 * opens, when, and after which steps. A script fixes how the ad plug-in behaves, what the
 * launch-ad request answers and when, and the network state; the harness turns it into timers and
 * recording stubs. The cases await the start-up, then move the clock, and read the recorded
 * hand-overs, calls and dialogs. Fake timers must be on before the harness runs, because its
 * delays and its time stamps have to come from the same clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bootstrapKeys } from '@/config/bootstrapConfig.ts';
import { systemClock } from '@/kernel/clock.ts';
import { FakeConnectivity } from '@/platform/connectivity.ts';
import { memoryPreferences, type PreferencesStore } from '@/platform/preferences.ts';
import { BootstrapController, type BootstrapServices, type EntryMap } from './BootstrapController.ts';

/**
 * `off` is ready and switched off at once, `ready` and `failed` settle after 1.2 s, `pending`
 * becomes ready after 7 s, and `silent` sets no flag and runs no callback.
 */
type PluginState = 'off' | 'ready' | 'failed' | 'pending' | 'silent';
type Answer = 'none' | 'image' | 'kind6';

/**
 * The hand-over table also uses these as the expected route arguments, so an ad route must receive
 * the drawn entry unchanged.
 */
const entries: Record<Answer, EntryMap | undefined> = {
  none: undefined,
  image: { kind: 1, image: 'https://img.example/ad.png' },
  kind6: { kind: 6, value: 'ad-slot' },
};

interface Script {
  plugin: PluginState;
  answer: Answer;
  /** Seconds after the countdown starts; undefined: the request fails at 0.5 s. */
  answerAt?: number;
  firstLaunch?: boolean;
  connectivity?: FakeConnectivity;
  consent?: boolean;
}

/**
 * Builds a controller whose services record into the returned arrays. The flags in `plugin` are
 * shared: the plug-in stub's timers write them and the `ads…` getters read them.
 */
function harness(script: Script) {
  const handovers: { route: string; args?: EntryMap; at: number }[] = [];
  const prefs: PreferencesStore = memoryPreferences({ [bootstrapKeys.firstLaunchKey]: script.firstLaunch ?? false });
  const plugin = { ready: false, failed: false, switchedOff: false };
  const calls: string[] = [];
  // Stays 0 until the ad plug-in is initialised; hand-over times count from that moment.
  let start = 0;
  const dialogs: { open: boolean }[] = [];
  const services: BootstrapServices = {
    clock: systemClock,
    prefs: () => prefs,
    connectivity: script.connectivity ?? new FakeConnectivity('wifi'),
    initDeviceContext: async () => void calls.push('deviceContext'),
    initAppPaths: async () => void calls.push('appPaths'),
    unpackResourceArchive: async () => void calls.push('archive'),
    // No stored splash picture, which is why the step-order case expects the asset image kind.
    splashImage: () => ({ exists: false, path: '' }),
    openAppDatabase: async () => void calls.push('database'),
    setupBaseAddress: async () => void calls.push('baseAddress'),
    loadAppSettings: async () => void calls.push('settings'),
    loadRemoteConfig: async () => void calls.push('remoteConfig'),
    isConsentDialogEnabled: () => script.consent ?? false,
    isLaunchAdEnabled: () => script.plugin !== 'off',
    initAnalytics: () => void calls.push('analytics'),
    initAdPlugin: async (callbacks) => {
      calls.push('adPlugin');
      start = Date.now();
      // Set before the stub's promise resolves, so the controller finds the plug-in ready and
      // switched off as soon as it looks. No timer follows for this state.
      if (script.plugin === 'off') {
        plugin.ready = true;
        plugin.switchedOff = true;
      }
      // 7 s lies beyond the 5 s at which the table expects the launch to go on without the
      // plug-in.
      const settle = script.plugin === 'pending' ? 7000 : 1200;
      if (script.plugin === 'ready' || script.plugin === 'pending') {
        setTimeout(() => {
          // The flag changes before the callback runs, so a controller that reads `adsReady`
          // inside `onInitSuccess` already sees true.
          plugin.ready = true;
          callbacks.onInitSuccess();
        }, settle);
      }
      // A failure sets the flag and runs no callback, so the controller has to find it by asking.
      // The table shows the delay: the flag is set at 1.2 s, the hand-over comes at 2 s.
      if (script.plugin === 'failed') {
        setTimeout(() => {
          plugin.failed = true;
        }, settle);
      }
    },
    adsReady: () => plugin.ready,
    adsFailed: () => plugin.failed,
    adsSwitchedOff: () => plugin.switchedOff,
    fetchLaunchAd: () =>
      new Promise((resolve, reject) => {
        // A failed request is not the same as an answer without an ad. With the plug-in off, an
        // empty list at 0.8 s opens the index route at 0.8 s, while a failure at 0.5 s leaves it
        // to 5 s.
        if (script.answerAt === undefined) {
          setTimeout(() => reject(new Error('HTTP 500')), 500);
          return;
        }
        const entry = entries[script.answer];
        setTimeout(() => resolve(entry ? { code: 1, list: [entry] } : { code: 1, list: [] }), script.answerAt * 1000);
      }),
    refreshRecentHistory: () => void calls.push('recentHistory'),
    showNetworkDialog: () => {
      const dialog = { open: true };
      dialogs.push(dialog);
      // The closer marks this dialog's own record, so a test can tell a dialog that was closed
      // from one that was never shown.
      return () => {
        dialog.open = false;
      };
    },
    openWifiSettings: async () => void calls.push('wifiSettings'),
    // Records the request and never answers it, which leaves the start-up waiting at the consent
    // step.
    showConsentIfNeeded: (c) => {
      calls.push('consent');
      void c;
    },
    replaceAll: (route, args) => handovers.push({ route, args, at: (Date.now() - start) / 1000 }),
  };
  const controller = new BootstrapController(services);
  return { controller, handovers, calls, prefs, dialogs };
}

/**
 * The async variant also lets promise reactions run between timers, so `runFor(0)` is enough to
 * carry a connectivity change through the controller's awaits.
 */
async function runFor(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

describe('launch hand-over', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // answer time x answer content x plug-in state -> which route opens, and when (s after the countdown starts)
  it.each([
    { answerAt: 0.8, answer: 'none', plugin: 'off', route: 'index', at: 0.8 },
    { answerAt: 0.8, answer: 'none', plugin: 'ready', route: 'index', at: 2 },
    { answerAt: 0.8, answer: 'none', plugin: 'failed', route: 'index', at: 2 },
    { answerAt: 0.8, answer: 'none', plugin: 'pending', route: 'index', at: 5 },
    { answerAt: 0.8, answer: 'none', plugin: 'silent', route: 'index', at: 5 },
    { answerAt: 0.8, answer: 'image', plugin: 'off', route: 'launchAd', at: 0.8 },
    { answerAt: 0.8, answer: 'image', plugin: 'ready', route: 'launchAd', at: 0.8 },
    { answerAt: 0.8, answer: 'image', plugin: 'failed', route: 'launchAd', at: 0.8 },
    { answerAt: 0.8, answer: 'image', plugin: 'pending', route: 'launchAd', at: 0.8 },
    { answerAt: 0.8, answer: 'image', plugin: 'silent', route: 'launchAd', at: 0.8 },
    { answerAt: 0.8, answer: 'kind6', plugin: 'off', route: 'index', at: 0.8 },
    { answerAt: 0.8, answer: 'kind6', plugin: 'ready', route: 'adSplash', at: 2 },
    { answerAt: 0.8, answer: 'kind6', plugin: 'failed', route: 'index', at: 2 },
    { answerAt: 0.8, answer: 'kind6', plugin: 'pending', route: 'index', at: 5 },
    { answerAt: 0.8, answer: 'kind6', plugin: 'silent', route: 'index', at: 5 },
    { answerAt: 3.5, answer: 'none', plugin: 'off', route: 'index', at: 3.5 },
    { answerAt: 3.5, answer: 'none', plugin: 'ready', route: 'index', at: 3.5 },
    { answerAt: 3.5, answer: 'none', plugin: 'failed', route: 'index', at: 2 },
    { answerAt: 3.5, answer: 'none', plugin: 'pending', route: 'index', at: 5 },
    { answerAt: 3.5, answer: 'image', plugin: 'ready', route: 'launchAd', at: 3.5 },
    { answerAt: 3.5, answer: 'image', plugin: 'failed', route: 'index', at: 2 },
    { answerAt: 3.5, answer: 'kind6', plugin: 'off', route: 'index', at: 3.5 },
    { answerAt: 3.5, answer: 'kind6', plugin: 'ready', route: 'adSplash', at: 3.5 },
    { answerAt: 3.5, answer: 'kind6', plugin: 'silent', route: 'index', at: 5 },
    { answerAt: 6, answer: 'image', plugin: 'silent', route: 'index', at: 5 },
    { answerAt: undefined, answer: 'none', plugin: 'off', route: 'index', at: 5 },
    { answerAt: undefined, answer: 'none', plugin: 'ready', route: 'index', at: 2 },
    { answerAt: undefined, answer: 'none', plugin: 'failed', route: 'index', at: 2 },
    { answerAt: undefined, answer: 'none', plugin: 'silent', route: 'index', at: 5 },
  ] as const)('answer $answer at $answerAt s, plug-in $plugin → $route at $at s', async (row) => {
    const { controller, handovers } = harness({ plugin: row.plugin, answer: row.answer, answerAt: row.answerAt });
    // Resolves without waiting for the hand-over. The fake clock moves only in the next step, so a
    // start-up that awaited a timer here would hang.
    await controller.runStartup();
    // Runs past the latest event of the table, the plug-in's readiness at 7 s and the answer at 6
    // s, so a second hand-over would show up in the list.
    await runFor(10_000);
    expect(handovers).toEqual([
      { route: row.route, args: row.route === 'index' ? undefined : entries[row.answer], at: row.at },
    ]);
    // The optional chaining also makes a countdown that was never created fail, as undefined is
    // not false.
    expect(controller.launchCountdown?.running).toBe(false);
  });

  it.each([
    { name: 'an entry without a kind', reply: { code: 1, list: [{ image: 'https://img.example/a.png' }] } },
    { name: 'an image entry without its image', reply: { code: 1, list: [{ kind: 1, image: '' }] } },
    { name: 'an image under the id key only', reply: { code: 1, list: [{ kind: 1, value: 'https://img.example/a.png' }] } },
    { name: 'an answer without its first field', reply: { list: [entries.image] } },
    { name: 'an answer with an empty first field', reply: { code: '', list: [entries.image] } },
  ])('$name counts as no ad', async ({ reply }) => {
    const { controller, handovers } = harness({ plugin: 'off', answer: 'none', answerAt: 0.8 });
    await controller.runStartup();
    // The clock has not moved, so the scripted answer at 0.8 s is still pending and this reply is
    // the first one to arrive. With the plug-in off, no ad means the index route opens within the
    // call itself.
    controller.onLaunchAdAnswer(reply);
    expect(handovers.map((h) => h.route)).toEqual(['index']);
  });

  it('a late answer after the hand-over does not navigate again', async () => {
    const { controller, handovers } = harness({ plugin: 'silent', answer: 'none', answerAt: 0.8 });
    await controller.runStartup();
    // The silent plug-in lets the countdown run out at 5 s, so the hand-over is done before the
    // two late calls below.
    await runFor(6000);
    controller.onLaunchAdAnswer({ code: 1, list: [entries.image] });
    controller.onLaunchTick(0);
    expect(handovers).toHaveLength(1);
  });

  it('starts ads and the countdown once, however often it is asked', async () => {
    const { controller, calls } = harness({ plugin: 'silent', answer: 'none', answerAt: 0.8 });
    // The second call starts before the first has settled, so a guard that is set only on
    // completion would start the plug-in twice.
    await Promise.all([controller.startAdsAndCountdown(), controller.startAdsAndCountdown()]);
    expect(calls.filter((c) => c === 'adPlugin')).toHaveLength(1);
  });

  it('with consent asked for, nothing starts until the dialog answers', async () => {
    const { controller, calls, handovers } = harness({ plugin: 'ready', answer: 'none', answerAt: 0.8, consent: true });
    await controller.runStartup();
    // Twice the 5 s limit: had the countdown started without consent, the index route would have
    // opened by now.
    await runFor(10_000);
    expect(calls).toContain('consent');
    expect(calls).not.toContain('adPlugin');
    expect(handovers).toEqual([]);
  });

  it('runs the start-up steps in order', async () => {
    const { controller, calls } = harness({ plugin: 'ready', answer: 'none', answerAt: 0.8 });
    await controller.runStartup();
    // The whole list is compared, so an added, missing or moved step fails. `consent` is absent
    // because the script leaves the dialog disabled.
    expect(calls).toEqual([
      'deviceContext',
      'appPaths',
      'archive',
      'database',
      'baseAddress',
      'settings',
      'remoteConfig',
      'analytics',
      'adPlugin',
      'recentHistory',
    ]);
    expect(controller.splashSettings.currentKind).toBe(controller.splashSettings.assetImageKind);
  });
});

describe('first launch network wait', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('offline: shows the dialog, stores the flag at once, and goes on when a link comes up', async () => {
    const connectivity = new FakeConnectivity('none');
    const { controller, calls, prefs, dialogs } = harness({
      plugin: 'silent',
      answer: 'none',
      answerAt: 0.8,
      firstLaunch: true,
      connectivity,
    });
    // Returns while the network wait is still open; the rest of the start-up follows from the
    // connectivity events.
    await controller.runStartup();
    expect(dialogs).toEqual([{ open: true }]);
    // Stored before the wait ends, so a restart while still offline no longer counts as a first
    // launch and does not wait.
    expect(prefs.getBool(bootstrapKeys.firstLaunchKey)).toBe(false);
    expect(calls).not.toContain('baseAddress');
    // During the wait, `other` does not count as a link, although a start that already finds
    // `other` does not wait at all (see the table below).
    connectivity.change('other');
    connectivity.change('none');
    await runFor(0);
    expect(dialogs[0]?.open).toBe(true);
    connectivity.change('mobile');
    await runFor(0);
    // A second usable link must not resume the start-up again, so the base address is set up once
    // and the listener is gone.
    connectivity.change('wifi');
    await runFor(0);
    expect(dialogs[0]?.open).toBe(false);
    expect(calls.filter((c) => c === 'baseAddress')).toHaveLength(1);
    expect(connectivity.listenerCount).toBe(0);
  });

  it('a network that comes up while subscribing is not missed', async () => {
    const connectivity = new FakeConnectivity('none');
    let reads = 0;
    // The first read says offline and later ones say wifi, with no change event in between. The
    // controller passes only if it reads the state again after it has begun to wait.
    connectivity.current = async () => (reads++ === 0 ? 'none' : 'wifi');
    const { controller, calls, dialogs } = harness({
      plugin: 'silent',
      answer: 'none',
      answerAt: 0.8,
      firstLaunch: true,
      connectivity,
    });
    await controller.runStartup();
    expect(dialogs[0]?.open).toBe(false);
    expect(calls).toContain('baseAddress');
  });

  it.each([
    { firstLaunch: true, state: 'wifi', waits: false },
    { firstLaunch: false, state: 'none', waits: false },
    { firstLaunch: true, state: 'none', waits: true },
    { firstLaunch: true, state: 'other', waits: false },
  ] as const)('first launch $firstLaunch, connectivity $state: waits $waits', async ({ firstLaunch, state, waits }) => {
    const { controller, dialogs, calls } = harness({
      plugin: 'silent',
      answer: 'none',
      answerAt: 0.8,
      firstLaunch,
      connectivity: new FakeConnectivity(state),
    });
    await controller.runStartup();
    expect(dialogs.length > 0).toBe(waits);
    // The base address is the step behind the wait, so its absence shows that the start-up is
    // really held and not just showing a dialog.
    expect(calls.includes('baseAddress')).toBe(!waits);
  });
});
