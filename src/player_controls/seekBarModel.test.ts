/*
 * Checks the seek bar in three layers: the mapping from a touch to a time, the touch handling that
 * drives the player, and the rectangles handed to the painter. The touch tests use a fake player
 * and callbacks that share one order list, because the sequence of calls at the end of a drag
 * matters as much as the calls themselves. The geometry tests need no player, only plain values on
 * a 200 x 40 canvas.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  barTouchTarget,
  blurSigma,
  type SeekBarPlayer,
  SeekBarState,
  seekBarGeometry,
} from './seekBarModel.ts';

// design scale 1: the inset is 7, so a 214-wide bar maps 0..200 onto the duration
describe('the bar touch mapping', () => {
  // The usable width is 214 - 2 * 7 = 200, so x 100 is half of the duration. 213 and -5 fall
  // outside it and are clamped to the end and the start.
  it.each([
    { x: 0, target: 0 },
    { x: 100, target: 50_000 },
    { x: 200, target: 100_000 },
    { x: 213, target: 100_000 },
    { x: -5, target: 0 },
  ])('x $x → $target ms', ({ x, target }) => {
    expect(barTouchTarget(x, 214, 100_000)).toBe(target);
  });
});

function bar(over: Partial<SeekBarPlayer> = {}) {
  const order: string[] = [];
  const player = {
    duration: 100_000,
    position: 20_000,
    prepared: true,
    seeking: false,
    seekPreviewPosition: undefined as number | undefined,
    bufferedPosition: 0,
    fullScreen: false,
    beginSeekPreview: vi.fn(() => {
      // The fake has to flip this flag itself, since drag updates and the drag end return early
      // unless the player is seeking.
      player.seeking = true;
    }),
    setSeekPreview: vi.fn(),
    endSeekPreview: vi.fn(() => {
      order.push('preview end');
      player.seeking = false;
    }),
    onPositionChanged: vi.fn(),
    seekPlayer: vi.fn(async (ms: number) => {
      // Runs synchronously when called, before any await, so the list shows when the seek was
      // started, not when it finished.
      order.push(`seek ${ms}`);
    }),
    ...over,
  };
  const callbacks = {
    onDragStart: vi.fn(() => order.push('hold timer')),
    onDragEnd: vi.fn(() => order.push('hide timer')),
  };
  return { state: new SeekBarState(player as unknown as SeekBarPlayer, callbacks), player, callbacks, order };
}

describe('the seek bar', () => {
  it('a tap seeks at once', async () => {
    const { state, player } = bar();
    await state.onTap(50, 214);
    expect(player.onPositionChanged).toHaveBeenCalledWith(25_000);
    expect(player.seekPlayer).toHaveBeenCalledWith(25_000);
  });

  // The target is the last update's: 120 / 200 of 100,000 is 60,000. The preview ends only after
  // the seek has been issued, though without waiting for it to complete.
  it('a drag holds the hide timer, previews, and at the end restarts the timer, seeks, then ends the preview', async () => {
    const { state, player, order } = bar();
    state.onDragStart();
    state.onDragUpdate(40, 214);
    state.onDragUpdate(120, 214);
    expect(player.seekPlayer).not.toHaveBeenCalled();
    expect(player.setSeekPreview).toHaveBeenLastCalledWith(60_000);
    await state.onDragEnd();
    expect(order).toEqual(['hold timer', 'hide timer', 'seek 60000', 'preview end']);
  });

  // The tap leaves 25,000 as the stored target; starting a drag clears it, so the end finds
  // nothing to seek to. The mock is cleared so that the tap's own seek is not counted.
  it('a drag without an update seeks nowhere, not even to an older tap target', async () => {
    const { state, player } = bar();
    await state.onTap(50, 214);
    vi.mocked(player.seekPlayer).mockClear();
    state.onDragStart();
    await state.onDragEnd();
    expect(player.seekPlayer).not.toHaveBeenCalled();
    expect(player.endSeekPreview).toHaveBeenCalled();
  });

  // The drag start returns before the preview begins, so the player never becomes seeking and the
  // later update and end are ignored too.
  it.each([
    { name: 'unprepared', over: { prepared: false } },
    { name: 'duration 0', over: { duration: 0 } },
  ])('$name: taps and drags do nothing', async ({ over }) => {
    const { state, player, callbacks } = bar(over);
    await state.onTap(50, 214);
    state.onDragStart();
    state.onDragUpdate(80, 214);
    await state.onDragEnd();
    expect(player.seekPlayer).not.toHaveBeenCalled();
    expect(player.beginSeekPreview).not.toHaveBeenCalled();
    expect(callbacks.onDragStart).not.toHaveBeenCalled();
  });

  it('an unlaid bar ignores a tap', async () => {
    const { state, player } = bar();
    await state.onTap(50, undefined);
    expect(player.seekPlayer).not.toHaveBeenCalled();
  });
});

describe('the painter geometry', () => {
  const values = {
    prepared: true,
    position: 25_000,
    seekPreviewPosition: undefined,
    duration: 100_000,
    bufferedPosition: 50_000,
    fullScreen: false,
    seeking: false,
  };
  // Duration 0 returns before the positions are divided by it. The track is centred: 40 / 2 - 2 /
  // 2 = 19.
  it('paints nothing before prepared, only the track with duration 0', () => {
    expect(seekBarGeometry({ ...values, prepared: false }, 200, 40)).toBeUndefined();
    expect(seekBarGeometry({ ...values, duration: 0 }, 200, 40)).toEqual({
      track: { left: 0, top: 19, width: 200, height: 2 },
    });
  });

  // The preview position wins over the real one: 75,000 of 100,000 gives 150 of 200, not the 50
  // that position 25,000 would give. The thumb is centred on that edge.
  it('draws played, buffered and the thumb at the shown position', () => {
    const g = seekBarGeometry({ ...values, seekPreviewPosition: 75_000 }, 200, 40);
    expect(g?.played?.width).toBe(150);
    expect(g?.buffered?.width).toBe(100);
    expect(g?.thumb).toEqual({ left: 150 - 3.5, top: 15, width: 7, height: 10 });
  });

  // The played ratio of 1.5 is capped at the full width, while the buffered ratio of 1.2 is not
  // and gives 240. The thumb's centre follows the capped edge.
  it('past the end: played fills the track, buffered may run past it', () => {
    const g = seekBarGeometry({ ...values, position: 150_000, bufferedPosition: 120_000 }, 200, 40);
    expect(g?.played?.width).toBe(200);
    expect(g?.buffered?.width).toBe(240);
    expect((g?.thumb?.left ?? 0) + (g?.thumb?.width ?? 0) / 2).toBe(200);
  });

  // Full screen and seeking each enlarge the thumb by 1.5 and multiply together, so both give
  // 2.25.
  it.each([
    { fullScreen: false, seeking: false, factor: 1 },
    { fullScreen: true, seeking: false, factor: 1.5 },
    { fullScreen: false, seeking: true, factor: 1.5 },
    { fullScreen: true, seeking: true, factor: 2.25 },
  ])('full screen $fullScreen, seeking $seeking: thumb x $factor', ({ fullScreen, seeking, factor }) => {
    const thumb = seekBarGeometry({ ...values, fullScreen, seeking }, 200, 40)?.thumb;
    expect(thumb?.width).toBeCloseTo(7 * factor);
    expect(thumb?.height).toBeCloseTo(10 * factor);
  });

  // Radius 0 is a special case: the formula alone would give 0.5 and soften a shadow meant to be
  // sharp.
  it.each([
    [8, 8 * 0.57735 + 0.5],
    [1, 1.07735],
    [0, 0],
  ])('a blur radius of %d is a sigma of %d', (radius, sigma) => {
    expect(blurSigma(radius)).toBeCloseTo(sigma);
  });
});
