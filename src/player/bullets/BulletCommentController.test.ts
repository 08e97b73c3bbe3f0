/*
 * Runs the bullet layer without a browser: a formula measures text, frames are stepped by hand and
 * canvas calls land in an array. The cases on lanes, flight and painting get a flying layer from
 * `layer`, add bullets, step frames and read the items back from the controller. The
 * `configureBulletLayer` cases start from `player`, which adds a host and leaves sizing and
 * starting to the call under test. Bullets go in before the first step, because the ticker stops
 * on an empty layer and `addBullet` does not start it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { bulletColourKey } from '@/config/bulletConfig.ts';
import { initScreenScale } from '@/kernel/screenScale.ts';
import { installAppServices } from '@/kernel/services.ts';
import { memoryPreferences, preferences } from '@/platform/preferences.ts';
import {
  addBullet,
  BulletCommentController,
  type BulletLayerHost,
  BulletLayerSettings,
  bulletLeftEdge,
  configureBulletLayer,
  everyFrameRunDistance,
  pauseBulletComments,
  pauseBulletLayer,
  resumeBulletLayer,
  setBulletArea,
  setBulletColour,
  setBulletRate,
  type TextMeasurer,
} from './BulletCommentController.ts';
import type { Canvas2DLike } from './bulletPainter.ts';
import { BulletLayerState, type FrameScheduler } from './BulletLayerState.ts';

/** Every character is as wide as the font size; a line is 1.25 font sizes high. */
const measurer: TextMeasurer = {
  // At size 16, '一二' measures 32 × 20, and `measureBulletText` then adds 16 to make it 48 wide.
  // `length` counts UTF-16 units, so an emoji would usually count as two or more characters.
  measure: (text, size) => ({ width: text.length * size, height: size * 1.25 }),
};

/** Frames stepped by hand. */
class ManualFrames implements FrameScheduler {
  private next = 1;
  readonly pending = new Map<number, () => void>();
  request(callback: () => void): number {
    const id = this.next++;
    this.pending.set(id, callback);
    return id;
  }
  /**
   * A handle whose callback has already run is no longer in the map, so cancelling it does
   * nothing.
   */
  cancel(handle: number): void {
    this.pending.delete(handle);
  }
  step(frames = 1): void {
    for (let i = 0; i < frames; i++) {
      // The batch is copied and the map cleared before anything runs, so a callback that asks for
      // another frame gets it in the next round. Looping over the live map would also visit
      // entries added meanwhile, and a loop that renews itself would never end. A cancel made
      // during a batch cannot stop a callback already copied into it.
      const callbacks = [...this.pending.values()];
      this.pending.clear();
      for (const callback of callbacks) callback();
    }
  }
}

type Call = [string, ...unknown[]];
function recordingContext(): Canvas2DLike & { calls: Call[] } {
  const calls: Call[] = [];
  const ctx = {
    calls,
    font: '',
    lineWidth: 1,
    lineJoin: 'miter' as CanvasLineJoin,
    textBaseline: 'alphabetic' as CanvasTextBaseline,
    strokeStyle: '' as string,
    fillStyle: '' as string,
    strokeText(text: string, x: number, y: number) {
      // Style and line width are stored as they stand at the call, since the painter changes them
      // on the same context between calls.
      calls.push(['strokeText', text, x, y, ctx.strokeStyle, ctx.lineWidth]);
    },
    fillText(text: string, x: number, y: number) {
      calls.push(['fillText', text, x, y, ctx.fillStyle]);
    },
    strokeRect(x: number, y: number, w: number, h: number) {
      calls.push(['strokeRect', x, y, w, h, ctx.strokeStyle, ctx.lineWidth]);
    },
    clearRect() {
      // Recorded without its arguments; the painting test filters these entries out.
      calls.push(['clearRect']);
    },
  };
  return ctx;
}

/**
 * Builds a layer that is ready to fly. The font size is set before `setBulletArea`, which measures
 * the lane height with it, and the resume comes last because `setBulletArea` stops the ticker.
 */
function layer(area = { width: 375, height: 105 }, fontSize = 16) {
  // Fresh settings for each layer keep area, rate and opacity from leaking between tests; without
  // the argument the controller would take the process-wide ones.
  const settings = new BulletLayerSettings();
  settings.layerFontSize = fontSize;
  const controller = new BulletCommentController(measurer, settings);
  const frames = new ManualFrames();
  const state = new BulletLayerState(controller, frames);
  const ctx = recordingContext();
  state.attach({ context: ctx, width: area.width, height: area.height });
  setBulletArea(controller, area);
  resumeBulletLayer(controller);
  return { controller, settings, frames, state, ctx };
}

const white = 0xffffffff;

// At 375 × 812 the scale is 1, so `s` and `sp` hand their numbers back unchanged and the tests can
// state plain pixels.
beforeEach(() => {
  installAppServices(createAppServices({ prefs: memoryPreferences() }));
  initScreenScale(375, 812);
});

describe('lanes', () => {
  // font 16 → lane height 20; lanes are counted spaced out (tops 0, 30, 64, 102, 144, …) and then
  // packed at 20 × j
  it.each([
    { height: 0, tracks: 0 },
    { height: 45, tracks: 0 },
    { height: 46, tracks: 1 },
    { height: 105, tracks: 3 },
    { height: 187.5, tracks: 5 },
    { height: 400, tracks: 9 },
  ])('an area $height high holds $tracks lanes', ({ height, tracks }) => {
    const { controller } = layer({ width: 375, height });
    // Height 45 passes the first count (20 < 45), but packing needs 0 + 20 + 6 + 20 = 46 and drops
    // the lane again; at 46 it stays.
    expect(controller.tracks.map((t) => t.top)).toEqual(Array.from({ length: tracks }, (_, j) => j * 20));
  });

  it('no area gives no id and nothing is added', () => {
    const { controller } = layer({ width: 0, height: 0 });
    expect(addBullet(controller, '你好', white)).toEqual({ message: '' });
    expect(controller.items.size).toBe(0);
  });

  it('three items take one lane each in index order, a fourth the emptiest with the lowest index', () => {
    const { controller } = layer();
    const ids = ['一', '二', '三', '四'].map((text) => addBullet(controller, text, white).id!);
    const lanes = ids.map((id) =>
      controller.tracks.findIndex((t) => t.id === controller.items.get(id)!.trackId),
    );
    // `addBullet` moves to another lane only if that lane holds strictly fewer items, so with one
    // item in each of the three the tie stays with lane 0.
    expect(lanes).toEqual([0, 1, 2, 0]);
    expect(controller.items.get(ids[3]!)!.prevBulletId).toBe(ids[0]);
  });

  it('a smaller area removes the lanes that no longer fit, with their items', () => {
    const { controller } = layer({ width: 375, height: 400 });
    const ids = Array.from({ length: 10 }, (_, i) => addBullet(controller, `弹幕${i}`, white).id!);
    // Lane 2 needs 40 + 20 + 6 + 20 = 86 and stays; lane 3 needs 106, more than 105, so it and the
    // lanes after it go.
    setBulletArea(controller, { width: 375, height: 105 });
    expect(controller.tracks).toHaveLength(3);
    // the tenth went back to the first lane
    expect([...controller.items.keys()]).toEqual([...ids.slice(0, 3), ids[9]]);
  });
});

describe('motion', () => {
  it.each([
    { width: 300, divisor: 150, step: 1.8 },
    { width: 30, divisor: 150, step: 0.5 },
    { width: 150, divisor: 150, step: 1 },
    { width: 225, divisor: 150, step: 1.3 },
    { width: 900, divisor: 150, step: 2.8 },
    { width: 600, divisor: 75, step: 3.8 },
  ])('$width wide over $divisor moves $step a frame', ({ width, divisor, step }) => {
    // 900 / 150 = 6 is above 3 and is halved to 3, then loses 0.2 for 2.8. 150 / 150 = 1 is not
    // above 1 and keeps its value; 30 / 150 = 0.2 is raised to 0.5.
    expect(everyFrameRunDistance(width, divisor)).toBeCloseTo(step, 10);
  });

  it('moves by the step times the rate each frame, and a rate chosen while paused waits for the resume', () => {
    const { controller, frames } = layer();
    // 18 characters at 16 + 16 = 304 wide → 304 / 150 = 2.03 − 0.2
    const id = addBullet(controller, '一'.repeat(18), white).id!;
    const item = controller.items.get(id)!;
    setBulletRate(controller, 2);
    frames.step(10);
    expect(item.runDistance).toBeCloseTo(10 * 2 * (304 / 150 - 0.2), 6);
    pauseBulletLayer(controller);
    // While paused this goes to `pendingRate` and leaves `layerRate` at 2; the resume moves it
    // over before the ticker starts.
    setBulletRate(controller, 0.5);
    const before = item.runDistance;
    frames.step(5);
    expect(item.runDistance).toBe(before);
    resumeBulletLayer(controller);
    frames.step(4);
    expect(item.runDistance).toBeCloseTo(before + 4 * 0.5 * (304 / 150 - 0.2), 6);
  });

  it('a second item in a lane waits until the first has run more than its own width', () => {
    const { controller, frames } = layer({ width: 375, height: 46 });
    const first = controller.items.get(addBullet(controller, '一二', white).id!)!; // 48 wide, 0.5 a frame
    const second = controller.items.get(addBullet(controller, '三', white).id!)!;
    // 96 × 0.5 = 48 equals the first item's width, which is not yet more than it. The next frame
    // takes the first to 48.5 and the second sets off in that same frame.
    frames.step(96);
    expect(first.runDistance).toBe(48);
    expect(second.runDistance).toBe(0);
    frames.step(1);
    expect(second.runDistance).toBe(0.5);
  });

  it('a longer, faster comment behind a short one closes up to it and never runs over it', () => {
    const { controller, frames } = layer({ width: 375, height: 46 });
    const first = controller.items.get(addBullet(controller, '一', white).id!)!; // 32 wide, 0.5 a frame
    const second = controller.items.get(addBullet(controller, '一'.repeat(20), white).id!)!; // 2.1 a frame
    const left = (item: typeof first) => 375 - (item.runDistance - item.bulletSize.width);
    let closed = false;
    for (let i = 0; i < 600 && controller.items.has(first.id); i++) {
      frames.step(1);
      if (second.runDistance === 0) continue;
      // Measured to the end of the first item's text, so the 16 that `measureBulletText` adds to
      // the width is taken off.
      const gap = left(second) - (left(first) + first.bulletSize.width - 16);
      // The tolerance only absorbs floating-point rounding.
      expect(gap).toBeGreaterThanOrEqual(-1e-9);
      if (gap < 1e-9) closed = true;
    }
    // Guards the loop above: without it the test would also pass if the second item never caught
    // up.
    expect(closed).toBe(true);
  });

  it('an item is removed once it has flown past, and the ticker stops on an empty layer', () => {
    const { controller, frames, state } = layer({ width: 100, height: 46 });
    const id = addBullet(controller, '一', white).id!; // 32 wide: gone past 32 + 32 + 100
    // 329 × 0.5 = 164.5, already past 164, yet the item is still listed; it goes on the following
    // frame.
    frames.step(329);
    expect(controller.items.has(id)).toBe(true);
    frames.step(1);
    expect(controller.items.has(id)).toBe(false);
    expect(controller.tracks[0]!.bulletList).toEqual([]);
    frames.step(1);
    expect(state.ticker.running).toBe(false);
  });

  it('a wider area scales every runDistance by the width ratio', () => {
    const { controller, frames } = layer();
    const item = controller.items.get(addBullet(controller, '一二三', white).id!)!;
    frames.step(20);
    const before = item.runDistance;
    setBulletArea(controller, { width: 812, height: 105 });
    // 20 frames at 0.5 give 10, which becomes about 21.65 on the wider layer.
    expect(item.runDistance).toBeCloseTo((before * 812) / 375, 10);
  });
});

describe('painting', () => {
  it('outlines before it fills, frames only own items, and draws at the left edge', () => {
    const { controller, frames, ctx, settings } = layer();
    settings.layerOpacity = 0.5;
    // The id '-1' is passed only to reach the `own` argument after it.
    const mine = controller.items.get(addBullet(controller, '我的', 0xff00cd00, '-1', true).id!)!;
    addBullet(controller, '别人', white);
    // Emptied in place, because the recording methods push to this very array; a new one assigned
    // to `ctx.calls` would stay empty.
    ctx.calls.length = 0;
    frames.step(1);
    const drawn = ctx.calls.filter(([name]) => name !== 'clearRect');
    const x = 375 - (mine.runDistance - mine.bulletSize.width);
    expect(bulletLeftEdge(mine, 375)).toBe(x);
    // The box is the 32 wide text plus 4 on each side, one lane (20) high. The alpha of 0.5 comes
    // from `layerOpacity`, and the second item sits in lane 1 at 20.
    expect(drawn).toEqual([
      ['strokeText', '我的', x, 0, 'rgba(17,17,17,0.5)', 2],
      ['fillText', '我的', x, 0, 'rgba(0,205,0,0.5)'],
      ['strokeRect', x - 4, 0, 32 + 8, 20, 'rgba(17,17,17,0.5)', 1],
      ['strokeRect', x - 4, 0, 32 + 8, 20, 'rgba(0,205,0,0.5)', 1],
      ['strokeText', '别人', expect.any(Number), 20, 'rgba(17,17,17,0.5)', 2],
      ['fillText', '别人', expect.any(Number), 20, 'rgba(255,255,255,0.5)'],
    ]);
  });
});

describe('configureBulletLayer', () => {
  function player(overrides: Partial<BulletLayerHost> = {}) {
    const settings = new BulletLayerSettings();
    const controller = new BulletCommentController(measurer, settings);
    const frames = new ManualFrames();
    const state = new BulletLayerState(controller, frames);
    state.attach({ context: recordingContext(), width: 375, height: 105 });
    const host: BulletLayerHost = {
      bulletController: controller,
      fullScreen: false,
      paused: false,
      bulletsOn: true,
      bulletColour: 'rgb(255,255,255)',
      ...overrides,
    };
    return { host, controller, settings, frames, state };
  }

  it.each([
    { fullScreen: false, fontSize: 14, divisor: 150, area: { width: 375, height: 105 } },
    { fullScreen: true, fontSize: 16, divisor: 75, area: { width: 812, height: 187.5 } },
  ])('full screen $fullScreen: font $fontSize, divisor $divisor, area $area', (row) => {
    const { host, settings } = player({ fullScreen: row.fullScreen });
    configureBulletLayer(host);
    expect(settings.layerFontSize).toBe(row.fontSize);
    expect(settings.layerSpeedDivisor).toBe(row.divisor);
    // With no `bulletArea` on the host half the height is used: 210 × 0.5 = 105 in portrait, 375 ×
    // 0.5 = 187.5 in full screen, where the screen's sides swap.
    expect(settings.layerArea).toEqual(row.area);
  });

  it('adds the welcome bullet at prepare and sets it flying', () => {
    const { host, controller, state } = player();
    configureBulletLayer(host, true, '欢迎来到 Tovik');
    const [item] = controller.items.values();
    expect(item).toMatchObject({ text: '欢迎来到 Tovik', commentId: 'welcome', own: false, colour: white });
    expect(state.ticker.running).toBe(true);
  });

  it('a paused player keeps its items in place across a full-screen toggle', () => {
    const { host, controller, frames, state } = player();
    configureBulletLayer(host);
    const item = controller.items.get(addBullet(controller, '暂停', white).id!)!;
    frames.step(30);
    pauseBulletLayer(controller);
    // `pauseBulletLayer` marks only the controller as paused. The host needs its own flag, or
    // `configureBulletLayer` would resume the layer.
    const paused = { ...host, paused: true };
    const before = item.runDistance;
    configureBulletLayer({ ...paused, fullScreen: true });
    frames.step(10);
    configureBulletLayer(paused);
    frames.step(10);
    expect(state.ticker.running).toBe(false);
    // 15 is scaled by 812 / 375 and then by 375 / 812, so it returns to 15 up to rounding.
    expect(item.runDistance).toBeCloseTo(before, 10);
  });

  it('switching bullets off empties the layer at once; on again shows only later comments', () => {
    const { host, controller, frames } = player();
    configureBulletLayer(host);
    addBullet(controller, '旧的', white);
    pauseBulletComments(host);
    expect(controller.items.size).toBe(0);
    configureBulletLayer({ ...host, bulletsOn: false });
    expect(controller.paused).toBe(true);
    configureBulletLayer(host);
    const fresh = addBullet(controller, '新的', white).id!;
    frames.step(3);
    // Clearing empties the lanes but keeps them, so the new comment finds a place and the old one
    // does not come back.
    expect([...controller.items.keys()]).toEqual([fresh]);
    expect(controller.items.get(fresh)!.runDistance).toBeGreaterThan(0);
  });
});

it('setBulletColour sets the player colour and keeps it in the preferences', () => {
  const host = { bulletColour: 'rgb(255,255,255)' };
  setBulletColour(host, 'rgb(254,3,2)');
  expect(host.bulletColour).toBe('rgb(254,3,2)');
  // `setBulletColour` does not wait for the write, so the store must show the new value at once.
  expect(preferences().getString(bulletColourKey)).toBe('rgb(254,3,2)');
});
