// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { guardDragClicks } from './dragClickGuard.ts';

/**
 * Plays a whole press: down at (100, 100), the given moves, up at the last position, then a click.
 * The click is sent by hand because dispatched pointer events do not produce one.
 */
function press(target: Element, moves: [number, number][]) {
  const at = (type: string, [x, y]: [number, number]) =>
    target.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: x, clientY: y }));
  at('pointerdown', [100, 100]);
  for (const m of moves) at('pointermove', m);
  at('pointerup', moves.at(-1) ?? [100, 100]);
  target.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true, detail: 1 }));
}

afterEach(() => {
  document.body.innerHTML = '';
});

describe('guardDragClicks', () => {
  function setup() {
    const box = document.createElement('div');
    const button = document.createElement('button');
    box.append(button);
    document.body.append(box);
    const clicks: number[] = [];
    // The listener sits on the button inside the guarded box, so a click stopped in the capture
    // phase never gets here.
    button.addEventListener('click', () => clicks.push(clicks.length));
    const stop = guardDragClicks(box);
    return { button, clicks, stop };
  }

  // The move to (102, 102) covers about 2.83 px, under the slop of 3. Returning to the start does
  // not help: once 40 px away, the press stays a drag.
  it.each([
    { press: 'a still press', moves: [] as [number, number][], clicked: 1 },
    { press: 'a press within the slop', moves: [[102, 102]] as [number, number][], clicked: 1 },
    {
      press: 'a drag that comes back to its start',
      moves: [
        [140, 100],
        [100, 100],
      ] as [number, number][],
      clicked: 0,
    },
    { press: 'a vertical pull', moves: [[100, 160]] as [number, number][], clicked: 0 },
  ])('$press: the control gets $clicked click(s)', ({ moves, clicked }) => {
    const { button, clicks } = setup();
    press(button, moves);
    expect(clicks).toHaveLength(clicked);
  });

  it('a press after a drag clicks again, also without any pointer events (a click from the keyboard)', () => {
    const { button, clicks, stop } = setup();
    press(button, [[160, 100]]);
    press(button, []);
    button.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The drag is swallowed; the still press and the bare click count.
    expect(clicks).toHaveLength(2);
    stop();
    press(button, [[160, 100]]);
    // After stop the listeners are gone, so even a drag clicks.
    expect(clicks).toHaveLength(3);
  });
});
