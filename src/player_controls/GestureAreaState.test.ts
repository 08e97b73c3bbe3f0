/*
 * Exercises the gesture state against fakes, with no DOM and no device. A setup function builds a
 * player that really stores its preview state, level functions whose volume answer the test
 * releases by hand, and a lock the test can close midway; the tests then call the gesture handlers
 * in the order a finger would cause them. Expected values come from a screen of 375 by 812 and
 * from the table of the two layouts, so a change to a divisor, the dead band or the level span
 * shows up here as a changed number. Level tests must let pending promises run before they read
 * state.
 */
import { describe, expect, it, vi } from 'vitest';
import { type GestureDeps, GestureAreaState, type GesturePlayer, gestureTwins } from './GestureAreaState.ts';

const minutes = (n: number) => n * 60_000;

function setup(
  twin: keyof typeof gestureTwins,
  playerOver: Partial<GesturePlayer> = {},
  over: Partial<GestureDeps> = {},
) {
  // Shared log of endSeekPreview and seekPlayer, so a test can check their order and not just that
  // both ran.
  const calls: string[] = [];
  const player = {
    position: 0,
    duration: minutes(5),
    paused: false,
    seeking: false,
    seekPreviewPosition: undefined as number | undefined,
    beginSeekPreview: vi.fn((p: number) => {
      // Has to be stored for real: onSeekDragUpdate and onSeekDragEnd return early unless the
      // player says it is seeking.
      player.seeking = true;
      player.seekPreviewPosition = p;
    }),
    setSeekPreview: vi.fn((p: number | undefined) => {
      if (p !== undefined) player.seekPreviewPosition = p;
    }),
    endSeekPreview: vi.fn(() => {
      calls.push('end');
      player.seeking = false;
    }),
    onPositionChanged: vi.fn(),
    seekPlayer: vi.fn(async (ms: number) => {
      calls.push(`seek ${ms}`);
    }),
    setPlaybackSpeed: vi.fn(),
    ...playerOver,
  };
  // Does nothing until getVolume has been called, so answerVolume is harmless in cases where no
  // volume was asked for.
  let resolveVolume: (v: number) => void = () => {};
  // Brightness answers at once with 0.5, while volume stays pending until answerVolume, which
  // opens the gap between the start of a drag and the device's reply.
  const levels = {
    getBrightness: vi.fn(async () => 0.5),
    getVolume: vi.fn(
      () =>
        new Promise<number>((resolve) => {
          resolveVolume = resolve;
        }),
    ),
    setBrightness: vi.fn(async () => {}),
    setVolume: vi.fn(async () => {}),
  };
  let locked = false;
  const deps: GestureDeps = {
    player: player as unknown as GesturePlayer,
    // Differs from normal speed, so a release that went back to 1 instead of the chosen speed
    // would fail.
    chosenSpeed: () => 1.25,
    levels,
    haptic: vi.fn(),
    // Reads the variable on each call, so lock() takes effect even after the state object was
    // built.
    locked: () => locked,
    screen: () => ({ shorter: 375, longer: 812 }),
    onSeekUpdate: vi.fn(),
    ...over,
  };
  const g = new GestureAreaState(gestureTwins[twin], deps);
  return {
    g,
    player,
    levels,
    deps,
    calls,
    lock: () => {
      locked = true;
    },
    answerVolume: (v: number) => resolveVolume(v),
  };
}

describe('the seek drag', () => {
  // The divisor explains each row. Below the ten-minute reference it is 2, so 5 minutes gives 2.5.
  // At 20 minutes the ratio is 2 and the layout's minimum wins: 20 / 8 = 2.5 in full screen, 20 /
  // 4 = 5 in portrait. At 200 minutes the ratio 20 beats both minimums and gives 10.
  it.each([
    { twin: 'portrait', duration: minutes(5), moved: minutes(2.5) },
    { twin: 'fullscreen', duration: minutes(5), moved: minutes(2.5) },
    { twin: 'fullscreen', duration: minutes(20), moved: minutes(2.5) },
    { twin: 'portrait', duration: minutes(20), moved: minutes(5) },
    { twin: 'fullscreen', duration: minutes(200), moved: minutes(10) },
    { twin: 'portrait', duration: minutes(200), moved: minutes(10) },
  ] as const)('$twin, $duration ms: the whole shorter side moves $moved ms', ({ twin, duration, moved }) => {
    const { g, player } = setup(twin, { duration, position: minutes(1) });
    g.onSeekDragStart();
    g.onSeekDragUpdate(375);
    // Precision -1 accepts a difference below 5 ms, which leaves room for the target being rounded
    // up to a whole millisecond.
    expect(player.seekPreviewPosition).toBeCloseTo(minutes(1) + moved, -1);
  });

  it('previews while moving and seeks once, to the last preview, on release', () => {
    const { g, player, calls } = setup('portrait', { position: 10_000 });
    g.onSeekDragStart();
    // The steps add up: a net 45 px is 45 / 375 / 2 = 0.06 of five minutes, about 18 seconds past
    // the start at 10 seconds.
    for (const d of [30, 30, -15]) g.onSeekDragUpdate(d);
    expect(player.seekPlayer).not.toHaveBeenCalled();
    const last = player.seekPreviewPosition;
    g.onSeekDragEnd();
    expect(player.seekPlayer).toHaveBeenCalledTimes(1);
    expect(player.seekPlayer).toHaveBeenCalledWith(last);
    expect(player.onPositionChanged).toHaveBeenCalledWith(last);
    // The preview has to end before the seek is issued.
    expect(calls[0]).toBe('end');
    // A second end finds seeking already false and returns before it can seek again.
    g.onSeekDragEnd();
    expect(player.seekPlayer).toHaveBeenCalledTimes(1);
  });

  it('a full-screen step is clamped to the whole duration and the fraction to 0..1', () => {
    const { g, player } = setup('fullscreen', { position: minutes(1) });
    g.onSeekDragStart();
    // The raw step is about -133 and becomes -1; from a start fraction of 0.2 the sum is then held
    // at 0.
    g.onSeekDragUpdate(-100_000);
    expect(player.seekPreviewPosition).toBe(0);
    g.onSeekDragUpdate(100_000);
    expect(player.seekPreviewPosition).toBe(minutes(5));
  });

  // Without a duration the start fraction is -1, so updates stop before a target exists. The end
  // still has to close the preview, or the player would stay in seeking.
  it('with duration 0 a drag previews nothing, seeks nothing and still ends the preview', () => {
    const { g, player } = setup('portrait', { duration: 0 });
    g.onSeekDragStart();
    g.onSeekDragUpdate(200);
    expect(player.setSeekPreview).not.toHaveBeenCalled();
    g.onSeekDragEnd();
    expect(player.seekPlayer).not.toHaveBeenCalled();
    expect(player.seeking).toBe(false);
  });

  it.each([
    { name: 'locked in full screen', twin: 'fullscreen', locked: true, press: false },
    { name: 'during a long press', twin: 'portrait', locked: false, press: true },
  ] as const)('$name a drag does nothing', ({ twin, locked, press }) => {
    const { g, player, lock } = setup(twin);
    if (locked) lock();
    if (press) g.onLongPressStart();
    g.onSeekDragStart();
    g.onVerticalDragStartGesture(10);
    expect(player.beginSeekPreview).not.toHaveBeenCalled();
    expect(g.brightnessActive).toBe(false);
  });

  it('the portrait twin ignores the lock', () => {
    const { g, player, lock } = setup('portrait');
    lock();
    g.onSeekDragStart();
    expect(player.beginSeekPreview).toHaveBeenCalled();
  });
});

describe('the vertical drags', () => {
  // The middles are 187.5 (half of 375) and 406 (half of 812). Both comparisons are strict, so a
  // start exactly 40 from the middle still counts as the dead band, while 147 and 228 lie just
  // outside it.
  it.each([
    { twin: 'portrait', x: 187.5 - 40, kind: 'none' },
    { twin: 'portrait', x: 187.5 + 40, kind: 'none' },
    { twin: 'portrait', x: 147, kind: 'brightness' },
    { twin: 'portrait', x: 228, kind: 'volume' },
    { twin: 'fullscreen', x: 300, kind: 'brightness' },
    { twin: 'fullscreen', x: 406, kind: 'none' },
    { twin: 'fullscreen', x: 447, kind: 'volume' },
  ] as const)('$twin, start at x $x → $kind', async ({ twin, x, kind }) => {
    const { g, levels, answerVolume } = setup(twin);
    g.onVerticalDragStartGesture(x);
    answerVolume(0.3);
    // The level is stored in a promise callback, so the microtask queue has to run before the
    // flags are read.
    await Promise.resolve();
    await Promise.resolve();
    expect(levels.getBrightness).toHaveBeenCalledTimes(kind === 'brightness' ? 1 : 0);
    expect(levels.getVolume).toHaveBeenCalledTimes(kind === 'volume' ? 1 : 0);
    expect(g.brightnessActive).toBe(kind === 'brightness');
    expect(g.volumeActive).toBe(kind === 'volume');
  });

  it('an update before the device answers does nothing; then the box shows the level from its first frame', async () => {
    const { g, levels, answerVolume } = setup('portrait');
    g.onVerticalDragStartGesture(300);
    // Neither level is active yet, so this movement is dropped, not saved up: the volume below is
    // exactly the 0.7 answered.
    g.onVerticalDragUpdateGesture(-21);
    expect(levels.setVolume).not.toHaveBeenCalled();
    answerVolume(0.7);
    await Promise.resolve();
    expect(g).toMatchObject({ volumeActive: true, volume: 0.7, levelNotifier: 0.7 });
  });

  it('up raises, 210 spans the range, and the level never leaves 0..1', async () => {
    const { g, levels } = setup('portrait');
    g.onVerticalDragStartGesture(10);
    await Promise.resolve();
    await Promise.resolve();
    // Upward movement is negative: -21 / 210 = -0.1, and subtracting it lifts 0.5 to 0.6.
    g.onVerticalDragUpdateGesture(-21);
    expect(g.brightness).toBeCloseTo(0.6);
    expect(levels.setBrightness).toHaveBeenLastCalledWith(g.brightness);
    g.onVerticalDragUpdateGesture(-5000);
    expect(g.levelNotifier).toBe(1);
    g.onVerticalDragUpdateGesture(5000);
    g.onVerticalDragUpdateGesture(5000);
    expect(g.brightness).toBe(0);
    g.onVerticalDragEndGesture();
    // Ending clears the active flags but keeps the last level.
    expect(g).toMatchObject({ brightnessActive: false, volumeActive: false, brightness: 0 });
  });

  it('a device answer outside 0..1 is clamped', async () => {
    const { g, answerVolume } = setup('portrait');
    g.onVerticalDragStartGesture(300);
    answerVolume(1.4);
    await Promise.resolve();
    expect(g.volume).toBe(1);
  });
});

describe('the long press', () => {
  it('plays at 3x with a haptic and the release restores the chosen speed, once', () => {
    const { g, player, deps } = setup('fullscreen');
    g.onLongPressStart();
    expect(player.setPlaybackSpeed).toHaveBeenLastCalledWith(3);
    expect(deps.haptic).toHaveBeenCalledTimes(1);
    g.onLongPressRelease();
    // The first release cleared longPressActive, so this one returns without setting a speed.
    g.onLongPressRelease();
    expect(vi.mocked(player.setPlaybackSpeed).mock.calls).toEqual([[3], [1.25]]);
    expect(g.longPressActive).toBe(false);
  });

  it.each([
    { name: 'paused', paused: true, locked: false },
    { name: 'locked in full screen', paused: false, locked: true },
  ])('$name: the speed stays', ({ paused, locked }) => {
    const { g, player, lock } = setup('fullscreen', { paused });
    if (locked) lock();
    g.onLongPressStart();
    // The refused start left longPressActive false, so the release must not set the chosen speed
    // either.
    g.onLongPressRelease();
    expect(player.setPlaybackSpeed).not.toHaveBeenCalled();
  });
});
