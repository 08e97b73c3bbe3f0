/*
 * Drives the slider's render box directly, with no DOM. Pixel distances go into the drag methods,
 * the box answers with fractions, and the two handlers from the view turn those into the whole
 * seconds collected in changes and ends. Time comes from a hand-moved clock, so the thumb's
 * animation can be read at exact moments.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Clock } from '@/kernel/clock.ts';
import { onAppSliderChanged, onAppSliderChangeEnd } from './AppSlider.tsx';
import { AppSliderRenderBox, appSliderGeometry, type TextDirection } from './appSliderModel.ts';

/**
 * Time moves only through advance. The timer methods are inert, which is enough here because the
 * box reads now() and schedules nothing itself.
 */
function fakeClock(): Clock & { advance(ms: number): void } {
  let now = 0;
  return {
    now: () => now,
    advance: (ms) => {
      now += ms;
    },
    setTimeout: () => 0 as unknown as ReturnType<typeof setTimeout>,
    clearTimeout: () => {},
    setInterval: () => 0 as unknown as ReturnType<typeof setTimeout>,
    clearInterval: () => {},
  };
}

/** A slider wired as the view wires it: seconds out, fed back as the owner would. */
function slider(seconds: number, direction: TextDirection = 'ltr', interactive = true) {
  const changes: number[] = [];
  const ends: number[] = [];
  let current = seconds;
  const clock = fakeClock();
  const box = new AppSliderRenderBox({
    value: seconds / 300,
    activeColour: 'orange',
    thumbColour: 'white',
    trackColour: 'grey',
    textDirection: direction,
    clock,
    onChanged: interactive
      ? (f) =>
          onAppSliderChanged(f, current, (v) => {
            changes.push(v);
            // current must follow each reported value, since the handler compares against it to
            // drop repeats. Feeding the value back leaves dragValue alone, so a running drag keeps
            // its unrounded position.
            current = v;
            box.setValue(v / 300);
          })
      : undefined,
    onChangeEnd: (f) => onAppSliderChangeEnd(f, (v) => ends.push(v)),
  });
  return { box, changes, ends, clock };
}

describe('the app slider', () => {
  it('a drag over the full 148-pixel extent moves by 300, in whole seconds', () => {
    const { box, changes, ends } = slider(0);
    box.dragStart();
    // 37 moves of 4 pixels make 148, which is the width of 176 less a margin of 14 at each end.
    for (let i = 0; i < 37; i++) box.dragUpdate(4);
    box.dragEnd();
    expect(changes.at(-1)).toBe(300);
    expect(changes.every((v) => Number.isInteger(v))).toBe(true);
    expect(ends).toEqual([300]);
    // dragEnd reports the final fraction first and only then resets dragValue.
    expect(box.dragValue).toBe(0);
  });

  it('a drag back to the start reports only new values, and ends once with the final one', () => {
    const { box, changes, ends } = slider(100);
    box.dragStart();
    // 0.2 of 148 pixels is about 0.4 s, so 100.4 rounds back to 100 and nothing is reported. The
    // next move brings the total to 9.9 pixels, about 20.07 s, giving 120.
    box.dragUpdate(0.2);
    box.dragUpdate(9.7);
    box.dragUpdate(-9.9);
    box.dragEnd();
    expect(changes).toEqual([120, 100]);
    expect(ends).toEqual([100]);
  });

  it('right to left: the thumb starts at the right and a drag to the left raises the value', () => {
    const { box, changes } = slider(0, 'rtl');
    expect(box.thumbCentre()).toBe(162);
    box.dragStart();
    // Half the extent, with the sign flipped for right to left: +0.5, or 150 s.
    box.dragUpdate(-74);
    expect(changes).toEqual([150]);
  });

  it('without a change callback it takes no drags and has no step actions', () => {
    const { box, ends } = slider(100, 'ltr', false);
    expect(box.interactive).toBe(false);
    box.dragStart();
    box.dragUpdate(50);
    box.increase();
    box.decrease();
    expect(box.value).toBe(100 / 300);
    box.dragEnd();
    // dragStart returned before loading dragValue, so dragEnd reports the initial 0 and not the
    // slider's 100.
    expect(ends).toEqual([0]);
  });

  it('150 s and its one-second steps either side all read as 50%', () => {
    const { box } = slider(150);
    // 149, 150 and 151 of 300 are 49.67, 50 and 50.33 percent, which all round to 50.
    expect([box.valueText, box.increasedValueText, box.decreasedValueText]).toEqual(['50%', '50%', '50%']);
    expect([slider(149).box.valueText, slider(151).box.valueText]).toEqual(['50%', '50%']);
  });

  it('the step actions move one second and stop at the ends', () => {
    const { box, changes } = slider(300);
    // Clamped to 1, this gives 300 again, which equals current and is not reported.
    box.increase();
    box.decrease();
    expect(changes).toEqual([299]);
  });

  it('the hit area is 14 either side of the thumb', () => {
    const { box } = slider(0);
    // At 0 s the centre lies at 14 and the comparison is strict, so a distance of exactly 14
    // misses.
    expect([box.hitTest(0.5), box.hitTest(27.9), box.hitTest(28)]).toEqual([true, true, false]);
  });

  // The painted thumb is nudged by 4 at the ends: 14 becomes 10 and 162 becomes 166. The middle
  // stays at 14 + 74 = 88. A track part with no share of the value is left out.
  it.each([
    { seconds: 0, parts: ['grey'], thumbCentre: 10 },
    { seconds: 300, parts: ['orange'], thumbCentre: 166 },
    { seconds: 150, parts: ['orange', 'grey'], thumbCentre: 88 },
  ])('$seconds s paints $parts with the thumb centred at $thumbCentre', ({ seconds, parts, thumbCentre }) => {
    const g = appSliderGeometry(slider(seconds).box, 1);
    expect(g.parts.map((p) => p.colour)).toEqual(parts);
    expect(g.thumb.left + g.thumb.width / 2).toBe(thumbCentre);
    expect(g.thumb.top + g.thumb.height / 2).toBe(14);
  });

  it('a value from outside moves the painted thumb over 500 ms', () => {
    const { box, clock } = slider(0);
    const repaint = vi.fn();
    box.setRepaint(repaint);
    box.setValue(1);
    expect(repaint).toHaveBeenCalled();
    // value is already 1 here, while the painted position still starts from the old 0.
    expect(box.position).toBe(0);
    clock.advance(250);
    // The curve runs ahead of linear time at the halfway point.
    expect(box.position).toBeGreaterThan(0.5);
    expect(box.position).toBeLessThan(1);
    clock.advance(250);
    expect(box.position).toBe(1);
    expect(box.animating).toBe(false);
  });
});
