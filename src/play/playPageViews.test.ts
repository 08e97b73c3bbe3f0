/*
 * Tests the decisions behind the views under the player: which body shows, how the comment count
 * reads, and what the bullet switch and input box do. The first two are pure functions checked by
 * tables. The bullet tests build a rig holding page, player and a call log, act on it once, then
 * compare the page state, the log, the preferences and the recorded port calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bulletSwitchKey, playPageTexts } from '@/config/playPageConfig.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { type BulletPorts, openPortraitBulletInput, toggleBulletSwitch } from './bulletSwitch.ts';
import { commentCountLabel, playBodyCase } from './playPageViews.ts';
import { videoDetailRig } from './videoDetailRig.ts';

// No test here advances the fake timers, so the results checked can't depend on a delay having
// passed.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the body under the player', () => {
  // The rows fix the precedence: the first has all three flags set and must still show nothing, so
  // full screen beats loading, and loading beats an error.
  it.each([
    { fullScreen: true, isLoading: true, hasDetailError: true, shown: 'none' },
    { fullScreen: true, isLoading: false, hasDetailError: false, shown: 'none' },
    { fullScreen: false, isLoading: true, hasDetailError: false, shown: 'loading' },
    // a reload after an error shows loading again
    { fullScreen: false, isLoading: true, hasDetailError: true, shown: 'loading' },
    { fullScreen: false, isLoading: false, hasDetailError: true, shown: 'error' },
    { fullScreen: false, isLoading: false, hasDetailError: false, shown: 'tabs' },
  ])(
    'full screen $fullScreen, loading $isLoading, error $hasDetailError: $shown',
    ({ fullScreen, isLoading, hasDetailError, shown }) => {
      expect(playBodyCase(fullScreen, isLoading, hasDetailError)).toBe(shown);
    },
  );

  // Zero and negative counts give no label. 998 is the last count shown as a number; 999 already
  // gives the overflow label.
  it.each([
    [0, ''],
    [-3, ''],
    [1, '1'],
    [998, '998'],
    [999, playPageTexts.countOverflow],
    [1500, playPageTexts.countOverflow],
  ])('comment count %d reads "%s"', (count, label) => {
    expect(commentCountLabel(count)).toBe(label);
  });
});

/**
 * The defaults describe a state in which the input opens: bullets on and available, signed in,
 * player prepared. A test names only the conditions it changes.
 */
function bulletRig(over: { on?: boolean; available?: boolean; signedIn?: boolean; prepared?: boolean } = {}) {
  const r = videoDetailRig({ deps: { openSignIn: async () => undefined } });
  r.s.bulletsOn = over.on ?? true;
  r.s.bulletsAvailable = over.available ?? true;
  r.player.prepared = over.prepared ?? true;
  r.player.position = 83_500;
  r.player.bulletColour = 'rgb(254,3,2)';
  // Opened requests are kept whole, so a test can call onSubmit itself, as the sheet would on
  // submitting.
  const opened: { colour: string; onSubmit: (text: string) => void }[] = [];
  const sent: [string, number][] = [];
  const ports: BulletPorts = {
    openBulletInput: (request) => void opened.push(request),
    sendBullet: async (text, at) => void sent.push([text, at]),
    isSignedIn: () => over.signedIn ?? true,
  };
  return { ...r, opened, sent, ports };
}

describe('the bullet switch row', () => {
  // layer is the one player call expected in the log. When bullets are unavailable the toggle must
  // change nothing: no state, no call, no stored preference.
  it.each([
    { name: 'on to off', on: true, available: true, now: false, layer: 'player.pauseBullets' },
    { name: 'off to on', on: false, available: true, now: true, layer: 'player.resumeBullets' },
    { name: 'unavailable', on: false, available: false, now: false, layer: undefined },
  ])('toggle $name', async ({ on, available, now, layer }) => {
    const r = bulletRig({ on, available });
    const prefs = memoryPreferences();
    // Drops whatever was logged while the rig was set up, so the exact comparison below sees the
    // toggle's calls alone.
    r.log.length = 0;
    toggleBulletSwitch(r.page, r.player, prefs);
    expect(r.s.bulletsOn).toBe(now);
    expect(r.log).toEqual(layer ? [layer] : []);
    // Undefined means the key was never written, which differs from a stored false, the value left
    // by switching off.
    expect(prefs.getBool(bulletSwitchKey)).toBe(layer ? now : undefined);
  });

  // Each of the first three rows breaks a single condition. Being signed out is the one that leads
  // somewhere else; the other two end with neither the sheet nor sign-in open.
  it.each([
    {
      name: 'bullets off: the box does nothing',
      on: false,
      signedIn: true,
      prepared: true,
      opens: false,
      signIn: false,
    },
    {
      name: 'signed out: sign-in opens',
      on: true,
      signedIn: false,
      prepared: true,
      opens: false,
      signIn: true,
    },
    { name: 'not prepared: nothing', on: true, signedIn: true, prepared: false, opens: false, signIn: false },
    { name: 'ready: the sheet opens', on: true, signedIn: true, prepared: true, opens: true, signIn: false },
  ])('$name', ({ on, signedIn, prepared, opens, signIn }) => {
    const r = bulletRig({ on, signedIn, prepared });
    r.log.length = 0;
    openPortraitBulletInput(r.page, r.player, r.ports);
    expect(r.opened.length).toBe(opens ? 1 : 0);
    expect(r.s.signInOpen).toBe(signIn);
  });

  it('a submitted text is sent at the position the player is at then, in the chosen colour', () => {
    const r = bulletRig();
    openPortraitBulletInput(r.page, r.player, r.ports);
    expect(r.opened[0]?.colour).toBe('rgb(254,3,2)');
    // The player moves on from 83,500 to 90,000 while the sheet is open. Expecting 90,000 below
    // shows that the position is read on submitting, not on opening.
    r.player.position = 90_000;
    r.opened[0]?.onSubmit('前方高能');
    expect(r.sent).toEqual([['前方高能', 90_000]]);
  });
});
