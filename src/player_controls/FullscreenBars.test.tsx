// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { barTexts, overlayTexts } from '@/config/playerControlsConfig.ts';
import { installAppServices } from '@/kernel/services.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import { PlayPageState } from '@/play/PlayPageState.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { FullscreenBottomBar, FullscreenTopBar, type TopBarActions } from './FullscreenBars.tsx';
import { copyShareText } from '@/ui/shareText.ts';
import { openBulletInput } from './fullscreenActions.ts';
import { StatusBarController } from './StatusBarController.ts';

// Each test gets new services over in-memory preferences, so a setting stored by one test cannot
// reach the next.
beforeEach(() => {
  installAppServices(createAppServices({ prefs: memoryPreferences() }));
});
afterEach(() => {
  cleanup();
  // Several tests switch to fake timers. Restoring here rather than in the test body also covers a
  // test that fails halfway.
  vi.useRealTimers();
});

const noop = () => {};
/**
 * These tests look at which buttons appear and in what order, so the actions do nothing.
 */
const topActions: TopBarActions = {
  onBack: noop,
  onPip: noop,
  onSleepTimer: noop,
  onScaling: noop,
  onCast: noop,
  onShare: noop,
};

/**
 * Fixed readings stand in for the device: 80 % battery, wifi and a clock stopped at 0. The cast to
 * never lets the clock carry just the one method given here.
 */
const status = () =>
  new StatusBarController({
    battery: { level: async () => 80, onStateChange: () => noop },
    connectivity: async () => 'wifi',
    clock: { now: () => 0 } as never,
  });

/**
 * Every option defaults to on, with Android as the platform, so a case names only what it switches
 * off.
 */
function topBar(o: { castOn?: boolean; shareOn?: boolean; pip?: boolean; platform?: PlatformName }) {
  const state = new PlayPageState();
  state.episodeName = ' 第2集 ';
  render(
    <FullscreenTopBar
      player={{ supportsPip: o.pip ?? true }}
      page={{ state }}
      status={status()}
      platform={o.platform ?? 'android'}
      castOn={o.castOn ?? true}
      shareOn={o.shareOn ?? true}
      actions={topActions}
    />,
  );
}

/**
 * The labels come back in document order, which is what lets one toEqual check both order and
 * absence.
 */
const buttons = () => screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'));

describe('the top bar', () => {
  it.each([
    {
      name: 'all on',
      o: {},
      shown: [barTexts.sleepTimer, overlayTexts.pip, barTexts.scaling, overlayTexts.cast, barTexts.share],
    },
    {
      name: 'cast off',
      o: { castOn: false },
      shown: [barTexts.sleepTimer, overlayTexts.pip, barTexts.scaling, barTexts.share],
    },
    {
      name: 'share off',
      o: { shareOn: false },
      shown: [barTexts.sleepTimer, overlayTexts.pip, barTexts.scaling, overlayTexts.cast],
    },
    {
      name: 'no picture-in-picture',
      o: { pip: false },
      shown: [barTexts.sleepTimer, barTexts.scaling, overlayTexts.cast, barTexts.share],
    },
    {
      name: 'both switches off',
      o: { castOn: false, shareOn: false, pip: false },
      shown: [barTexts.sleepTimer, barTexts.scaling],
    },
  ])('$name: back, then $shown in order', ({ o, shown }) => {
    topBar(o);
    // An exact match: an extra button fails as surely as a missing one. The back button comes
    // first in every case.
    expect(buttons()).toEqual([overlayTexts.exitFullScreen, ...shown]);
  });

  // The status controller is passed on all three platforms, so the web case shows that the
  // platform, not a missing controller, hides both indicators.
  it.each([
    { platform: 'android' as const, row: 0, column: 1 },
    { platform: 'ios' as const, row: 1, column: 0 },
    { platform: 'web' as const, row: 0, column: 0 },
  ])('on $platform: status row $row, battery column $column', ({ platform, row, column }) => {
    topBar({ platform });
    expect(document.querySelectorAll('[data-status-row]')).toHaveLength(row);
    expect(document.querySelectorAll('[data-battery-clock]')).toHaveLength(column);
  });
});

/**
 * A plain observable with the fields these tests need in place of a real player. Times are in
 * milliseconds: 62,000 is 00:01:02, and 3,723,000 is 3600 + 120 + 3 seconds, or 01:02:03. Values
 * passed in override the defaults.
 */
function bottomPlayer(values: Partial<PlayerController> = {}) {
  return observable(
    {
      paused: false,
      prepared: true,
      seeking: false,
      seekPreviewPosition: undefined as number | undefined,
      position: 62_000,
      duration: 3_723_000,
      bufferedPosition: 0,
      ...values,
    },
    {},
    { deep: false },
  ) as unknown as PlayerController;
}

function bottomBar(player: PlayerController, bulletsOn = true) {
  const state = new PlayPageState();
  state.bulletsOn = bulletsOn;
  const panels = {
    onNextEpisode: noop,
    onToggleBullets: noop,
    onBulletSettings: noop,
    onBulletInput: noop,
    onSkip: noop,
    onSource: noop,
    onSpeed: noop,
    onEpisodes: noop,
  };
  const actions = { onPlayPause: noop, onDragStart: noop, onDragEnd: noop, onFullScreen: noop };
  render(<FullscreenBottomBar player={player} page={{ state }} actions={actions} panels={panels} />);
}

describe('the bottom bar', () => {
  // While seeking, the left text follows the preview, 305,000 ms or 00:05:05, and not the position
  // of 62,000. With a duration of 0 the time of day takes its place and the right text is not
  // rendered.
  it.each([
    { name: 'playing', values: {}, left: '00:01:02', right: '01:02:03' },
    {
      name: 'seeking',
      values: { seeking: true, seekPreviewPosition: 305_000 },
      left: '00:05:05',
      right: '01:02:03',
    },
    { name: 'no duration yet', values: { duration: 0 }, left: 'clock', right: undefined },
  ])('$name: $left on the left, $right on the right', ({ values, left, right }) => {
    // Built from local date parts, so 09:05 is expected in whatever time zone the tests run. Month
    // 0 is January.
    vi.useFakeTimers({ now: new Date(2026, 0, 1, 9, 5) });
    bottomBar(bottomPlayer(values));
    const shownLeft = document.querySelector('[data-bar-position]')?.textContent;
    if (left === 'clock') {
      // The position element is absent in this case, so the optional chain gives undefined rather
      // than an empty string.
      expect(shownLeft).toBeUndefined();
      expect(screen.getByText('09:05')).toBeTruthy();
    } else expect(shownLeft).toBe(left);
    expect(document.querySelector('[data-bar-duration]')?.textContent).toBe(right);
  });

  it('bullets off hides settings and the input but keeps the input space', () => {
    bottomBar(bottomPlayer(), false);
    // The queryBy form returns null for a missing button, where getBy would throw.
    expect(screen.queryByRole('button', { name: barTexts.bulletSettings })).toBeNull();
    expect(screen.queryByRole('button', { name: barTexts.bulletInput })).toBeNull();
    // The empty block keeps the row's layout in place when the input goes.
    expect(document.querySelector('[data-input-space]')).not.toBeNull();
    expect(screen.getByRole('button', { name: barTexts.bulletsOff })).toBeTruthy();
  });
});

describe('the bullet input entry', () => {
  // Runs the entry against stubs that write each call into one log, so the order across player,
  // page and sheet can be checked. The sheet stays open until close() is called; when no sheet was
  // opened, close() does nothing.
  function rig(signedIn: boolean, prepared: boolean) {
    vi.useFakeTimers();
    const log: string[] = [];
    let closeSheet: () => void = noop;
    const player = {
      prepared,
      // Logs the argument too, which is how the tests see that the pause asks for no ad.
      pausePlayback: (noAd?: boolean) => void log.push(`pause(${noAd})`),
      resumePlayback: () => void log.push('resume'),
      exitFullScreen: async () => void log.push('exit'),
    };
    const done = openBulletInput({
      player,
      page: { openLoginAndReload: async () => void log.push('sign-in') },
      signedIn: () => signedIn,
      clock: { setTimeout: (fn: () => void, ms: number) => setTimeout(fn, ms) } as never,
      sheet: {
        open: () => {
          log.push('sheet');
          return new Promise<void>((resolve) => {
            closeSheet = resolve;
          });
        },
      },
    });
    // Looks closeSheet up at call time, because opening the sheet replaces it.
    return { log, player, done, close: () => closeSheet() };
  }

  it('signed out: leaves full screen, and sign-in opens 400 ms later', async () => {
    const r = rig(false, true);
    // The returned promise settles before the delay is over: only the exit is logged at this
    // point.
    await r.done;
    expect(r.log).toEqual(['exit']);
    // Stepping 399 ms and then 1 ms pins the delay at 400 exactly. The async form also lets
    // pending promises run between timers.
    await vi.advanceTimersByTimeAsync(399);
    expect(r.log).toEqual(['exit']);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.log).toEqual(['exit', 'sign-in']);
  });

  it('not prepared: nothing', async () => {
    // Signed in, so only the unprepared player can be the reason that nothing happens, not even a
    // pause.
    const r = rig(true, false);
    await r.done;
    expect(r.log).toEqual([]);
  });

  it.each([
    { stillPrepared: true, log: ['pause(true)', 'sheet', 'resume'] },
    { stillPrepared: false, log: ['pause(true)', 'sheet'] },
  ])(
    'prepared: pauses without an ad, shows the sheet; resumes on close when still prepared ($stillPrepared)',
    async ({ stillPrepared, log }) => {
      const r = rig(true, true);
      // Checked before any await: the pause and the opening of the sheet happen within the call
      // itself.
      expect(r.log).toEqual(['pause(true)', 'sheet']);
      // Changed while the sheet is open, so the case proves that readiness is read again after
      // closing rather than remembered from the tap.
      r.player.prepared = stillPrepared;
      r.close();
      await r.done;
      expect(r.log).toEqual(log);
    },
  );
});

describe('share', () => {
  it('copies the text with the link and confirms; a failed copy confirms nothing', async () => {
    const copied: string[] = [];
    const toasts: string[] = [];
    await copyShareText({
      template: '快来看：{link}',
      link: 'https://t.test/',
      copy: async (text) => void copied.push(text),
      toast: (text) => void toasts.push(text),
    });
    expect([copied, toasts]).toEqual([['快来看：https://t.test/'], [barTexts.shareCopied]]);
    // The copy's error passes through to the caller.
    await expect(
      copyShareText({
        template: 'x',
        link: 'y',
        copy: async () => {
          throw new Error('denied');
        },
        toast: (text) => void toasts.push(text),
      }),
    ).rejects.toThrow('denied');
    // Still the single toast of the first, successful copy.
    expect(toasts).toHaveLength(1);
  });
});
