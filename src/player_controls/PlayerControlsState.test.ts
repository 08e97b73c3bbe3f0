/*
 * Checks how the controls' state answers taps, double taps, layout switches, picture-in-picture
 * and the lock, and which points count as a hit on a flying comment. A test gets its controls from
 * setup, drives them, then reads their flags, the player's flags and the recorded calls. The
 * player's spies change its paused and fullScreen values, so a later step in a test sees the
 * effect of an earlier one. The timing tests depend on the fake timers installed before each test.
 */
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/kernel/clock.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { BulletItem } from '@/player/bullets/BulletCommentController.ts';
import {
  type ControlsPlayer,
  isTapOnBullet,
  PlayerControlsState,
  type PlayerControlsDeps,
} from './PlayerControlsState.ts';

/**
 * Builds a comment with just the id, position and size the tests rely on; the cast covers the
 * remaining fields, so code that starts reading another one will find it undefined here.
 */
function bullet(id: string, runDistance: number, offsetY: number, width = 100, height = 20): BulletItem {
  return { commentId: id, runDistance, offsetY, bulletSize: { width, height } } as unknown as BulletItem;
}

/**
 * Builds the controls over defaults that a test can override: the first argument replaces
 * dependencies, the second replaces fields of the player. Unchanged, the video plays in portrait,
 * the user is signed in, ads are allowed and the layer is 812 wide.
 */
function setup(over: Partial<PlayerControlsDeps> = {}, playerOver: Partial<ControlsPlayer> = {}) {
  const items = new Map<number, BulletItem>();
  // The second argument tells MobX to leave the listed members as they are. The spies then remain
  // the plain vi.fn objects that expect can inspect, and the comment map stays the very one the
  // tests fill.
  const player = observable(
    {
      paused: false,
      fullScreen: false,
      inPip: false,
      screenLocked: false,
      bulletController: { items },
      enterFullScreen: vi.fn(async () => {
        // Sets the flag as part of the call, so a second toggleFullscreen finds full screen on and
        // takes the exit path.
        player.fullScreen = true;
      }),
      exitFullScreen: vi.fn(async () => {
        player.fullScreen = false;
      }),
      pausePlayback: vi.fn(() => {
        player.paused = true;
      }),
      resumePlayback: vi.fn(() => {
        player.paused = false;
      }),
      enterPipMode: vi.fn(),
      ...playerOver,
    },
    {
      bulletController: false,
      enterFullScreen: false,
      exitFullScreen: false,
      pausePlayback: false,
      resumePlayback: false,
      enterPipMode: false,
    },
  ) as unknown as ControlsPlayer & { bulletController: { items: Map<number, BulletItem> } };
  const detailState = observable({
    pauseAdConfigs: [] as StringMap[],
    pauseAdShowing: false,
    accessInfo: {},
  });
  // A variable behind a function, so allowAds can change the answer after the controls have been
  // built.
  let adsAllowed = true;
  const detail = {
    state: detailState,
    videoAllowsAds: () => adsAllowed,
  } as unknown as PlayerControlsDeps['detail'];
  const pauseAd = { setPauseAdEntry: vi.fn() };
  const statusBar = { refreshStatusRow: vi.fn() };
  const putBulletReportForm = vi.fn();
  const deps: PlayerControlsDeps = {
    clock: systemClock,
    player,
    detail,
    pauseAd: () => pauseAd,
    statusBar: () => statusBar,
    bulletMode: () => 'server',
    signedIn: () => true,
    topInset: () => 0,
    screenWidth: () => 812,
    putBulletReportForm,
    // A constant keeps the choice of a pause ad the same on each run.
    random: () => 0,
    ...over,
  };
  // Building the state already touches the player: it clears screenLocked, which the first lock
  // test relies on.
  const controls = new PlayerControlsState(deps);
  return {
    controls,
    player,
    items,
    detailState,
    pauseAd,
    statusBar,
    putBulletReportForm,
    allowAds: (v: boolean) => {
      adsAllowed = v;
    },
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('showing and hiding the controls', () => {
  it('starts hidden and unlocked; a tap shows, 5 s after the last show they hide, a second tap hides at once', () => {
    const { controls, statusBar } = setup();
    expect(controls).toMatchObject({ hidden: true, locked: false });
    controls.onOverlayTap(10, 10);
    expect(controls.hidden).toBe(false);
    expect(statusBar.refreshStatusRow).toHaveBeenCalledTimes(1);
    // Showing again at 3000 restarts the countdown. The next step ends at 7999, well past the 5000
    // at which the first one would have fired, and the controls must still be visible; they hide 1
    // ms later.
    vi.advanceTimersByTime(3000);
    controls.showControls();
    vi.advanceTimersByTime(4999);
    expect(controls.hidden).toBe(false);
    vi.advanceTimersByTime(1);
    expect(controls.hidden).toBe(true);
    // The controls are hidden at this point, so the first of these taps shows them and the second
    // hides them without any time passing.
    controls.onOverlayTap(10, 10);
    controls.onOverlayTap(10, 10);
    expect(controls.hidden).toBe(true);
    // the hide after the second tap left no timer behind to fire into a later show
    controls.showControls();
    vi.advanceTimersByTime(4999);
    expect(controls.hidden).toBe(false);
  });

  it('a layout switch hides at once and shows again 100 ms later, then hides 5 s after', async () => {
    const { controls, player } = setup();
    controls.showControls();
    // Awaited because the player's full-screen calls are async; the flags are read only after the
    // switch has finished.
    await controls.toggleFullscreen();
    expect(player.fullScreen).toBe(true);
    expect(controls.hidden).toBe(true);
    // Traced from the switch: hidden at 0, shown at 100, hidden again at 5100. The countdown runs
    // from the second show, not from the switch.
    vi.advanceTimersByTime(100);
    expect(controls.hidden).toBe(false);
    vi.advanceTimersByTime(5000);
    expect(controls.hidden).toBe(true);
    await controls.toggleFullscreen();
    expect(player.exitFullScreen).toHaveBeenCalledTimes(1);
  });

  it('leaves no timer running once the overlay is gone', async () => {
    const { controls } = setup();
    controls.showControls();
    await controls.toggleFullscreen();
    // The switch has left its delayed show pending, so this has a timer to clear; a count of 0
    // proves that none survives.
    controls.cancelTimers();
    expect(vi.getTimerCount()).toBe(0);
    // After onClose even a direct request for the hide timer must arm nothing, so a late caller
    // cannot revive a closed state.
    controls.onClose();
    controls.startHideTimer();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('picture-in-picture hides the controls and enters the mode', () => {
    const { controls, player } = setup();
    controls.showControls();
    controls.enterPictureInPicture();
    expect(controls.hidden).toBe(true);
    expect(player.enterPipMode).toHaveBeenCalled();
  });
});

describe('double-tap pause', () => {
  const ad = { kind: '1', id: 'a' };
  const pluginAd = { kind: '6', id: 'p' };
  // An ad is marked as showing only if ads are allowed and the list offers a usable entry; an
  // empty object does not qualify, while both kinds of ad do. In every row the video pauses and
  // the controls appear.
  it.each([
    { allowed: true, list: [ad], picked: true },
    { allowed: true, list: [pluginAd], picked: true },
    { allowed: true, list: [], picked: false },
    { allowed: false, list: [ad], picked: false },
    { allowed: true, list: [{}], picked: false },
  ])(
    'ads allowed $allowed, pause list $list → paused, pauseAdShowing $picked',
    ({ allowed, list, picked }) => {
      const { controls, player, detailState, pauseAd, allowAds } = setup();
      allowAds(allowed);
      detailState.pauseAdConfigs = list as StringMap[];
      controls.onDoubleTap();
      expect(player.paused).toBe(true);
      expect(player.pausePlayback).toHaveBeenCalledWith();
      expect(detailState.pauseAdShowing).toBe(picked);
      expect(controls.hidden).toBe(false);
      // Compared by value: the deep observable wraps the entries assigned to it, so the object
      // received need not be identical to the one in the table.
      if (picked) expect(pauseAd.setPauseAdEntry).toHaveBeenCalledWith(list[0]);
      else expect(pauseAd.setPauseAdEntry).not.toHaveBeenCalled();
    },
  );

  it('without a pause-ad controller on the route no ad is marked as showing', () => {
    // Ads are allowed and the list has an entry, so the missing controller is the only thing that
    // keeps the flag false.
    const { controls, detailState } = setup({ pauseAd: () => undefined });
    detailState.pauseAdConfigs = [ad];
    controls.onDoubleTap();
    expect(detailState.pauseAdShowing).toBe(false);
  });

  it('a double tap on a paused video hides the pause ad and resumes', () => {
    // Starts from a paused player with the ad up, so the same gesture takes the opposite path: the
    // flag is cleared and playback resumes.
    const { controls, player, detailState } = setup({}, { paused: true });
    detailState.pauseAdShowing = true;
    controls.onDoubleTap();
    expect(player.resumePlayback).toHaveBeenCalled();
    expect(detailState.pauseAdShowing).toBe(false);
    expect(controls.hidden).toBe(false);
  });
});

describe('the lock', () => {
  it('a new state starts unlocked and unlocks the player too, even in full screen', () => {
    // The player begins with its lock set, as if left over from earlier use, so the test fails if
    // the constructor clears only its own flag.
    const { controls, player } = setup({}, { fullScreen: true, screenLocked: true });
    expect(controls.locked).toBe(false);
    expect(player.screenLocked).toBe(false);
  });

  it('toggles both flags together, and leaving full screen clears both', async () => {
    const { controls, player } = setup({}, { fullScreen: true });
    controls.toggleScreenLock();
    expect(controls.barsHidden).toBe(true);
    expect(player.screenLocked).toBe(true);
    // Showing the controls does not lift the lock, so the bars remain hidden afterwards.
    controls.showControls();
    expect(controls.barsHidden).toBe(true);
    await controls.toggleFullscreen();
    expect(controls.locked).toBe(false);
    expect(player.screenLocked).toBe(false);
  });
});

describe('a tap on a flying comment', () => {
  // on an 812-wide layer, a comment 300 along of 100 wide sits from x 612 to 712; its lane from y 40 to 60
  const hit = { x: 650, y: 20 + 50 };
  // The first row meets every condition and is the only one that reports; each other row changes a
  // single thing, so a failure points to the condition concerned. For the last row, y 55 less the
  // offset of 20 is 35, above the lane that starts at 40, while the hit at 70 becomes 50.
  it.each([
    {
      name: 'full screen, signed in, report mode, on it',
      full: true,
      signed: true,
      mode: 'server',
      id: '7',
      at: hit,
      report: true,
    },
    { name: 'portrait', full: false, signed: true, mode: 'server', id: '7', at: hit, report: false },
    { name: 'signed out', full: true, signed: false, mode: 'server', id: '7', at: hit, report: false },
    {
      name: 'another bullet mode',
      full: true,
      signed: true,
      mode: 'provider',
      id: '7',
      at: hit,
      report: false,
    },
    {
      name: 'the excluded comment id',
      full: true,
      signed: true,
      mode: 'server',
      id: '-1',
      at: hit,
      report: false,
    },
    {
      name: 'beside it',
      full: true,
      signed: true,
      mode: 'server',
      id: '7',
      at: { x: 600, y: 70 },
      report: false,
    },
    {
      name: 'above its lane after the top offset',
      full: true,
      signed: true,
      mode: 'server',
      id: '7',
      at: { x: 650, y: 55 },
      report: false,
    },
  ])('$name → report $report', ({ full, signed, mode, id, at, report }) => {
    const { controls, items, putBulletReportForm } = setup(
      { signedIn: () => signed, bulletMode: () => mode },
      { fullScreen: full },
    );
    // The map key 1 differs from the comment's id on purpose of the check: what is reported must
    // be found by commentId, not by its place in the map.
    items.set(1, bullet(id, 300, 40));
    controls.onOverlayTap(at.x, at.y);
    expect(putBulletReportForm).toHaveBeenCalledTimes(report ? 1 : 0);
    // Holds the comment that was hit, and stays undefined when the tap was an ordinary one.
    expect(controls.reportBullet?.commentId).toBe(report ? id : undefined);
    // a report leaves the controls alone; any other tap toggles them
    expect(controls.hidden).toBe(report);
  });

  // All four bounds are exclusive: x 612 and 712 miss while 613 and 711 hit, and y 40 and 60 miss.
  // The function is called directly here, so y is already relative to the comment layer and the
  // offset of 20 from the table above does not apply.
  it.each([
    { x: 612, y: 50, hit: false },
    { x: 613, y: 50, hit: true },
    { x: 711, y: 59, hit: true },
    { x: 712, y: 50, hit: false },
    { x: 650, y: 40, hit: false },
    { x: 650, y: 60, hit: false },
  ])('edges are outside: ($x, $y) → $hit', ({ x, y, hit }) => {
    expect(isTapOnBullet(bullet('7', 300, 40), x, y, 812)).toBe(hit);
  });
});
