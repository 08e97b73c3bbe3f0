/*
 * Checks the inset arithmetic on plain numbers, then the port built on it, driven by a fake
 * viewport. The fake is a real EventTarget whose move() sets both measures before it sends
 * `resize`, because the port reads them again inside its listener.
 */
import { describe, expect, it } from 'vitest';
import { keyboardInsetOf, webKeyboardInset } from './webKeyboardInset.ts';

class FakeViewport extends EventTarget {
  height = 812;
  offsetTop = 0;
  move(height: number, offsetTop = 0): void {
    this.height = height;
    this.offsetTop = offsetTop;
    this.dispatchEvent(new Event('resize'));
  }
}

describe('web keyboard inset', () => {
  it.each([
    { name: 'no keyboard', height: 812, top: 0, inset: 0 },
    { name: 'a keyboard of 300', height: 512, top: 0, inset: 300 },
    { name: 'a scrolled viewport over a keyboard', height: 512, top: 20, inset: 280 },
    { name: 'a sub-pixel or zoom wobble', height: 790.5, top: 0, inset: 0 },
  ])('$name gives $inset', ({ height, top, inset }) => {
    expect(keyboardInsetOf(812, { height, offsetTop: top })).toBe(inset);
  });

  it('reports each change once and stops when unsubscribed', () => {
    const viewport = new FakeViewport();
    const port = webKeyboardInset({ innerHeight: 812, visualViewport: viewport });
    const seen: number[] = [];
    const stop = port.subscribe((inset) => seen.push(inset));
    viewport.move(500);
    viewport.move(500);
    viewport.move(812);
    stop();
    // No longer reported after stop(), but the getter still reads the viewport live: 812 - 400 =
    // 412. The earlier moves gave 312 once and then 0.
    viewport.move(400);
    expect(seen).toEqual([312, 0]);
    expect(port.inset).toBe(412);
  });

  it('a browser without a visual viewport reports none', () => {
    const port = webKeyboardInset({ innerHeight: 812, visualViewport: null });
    expect(port.inset).toBe(0);
    expect(() => port.subscribe(() => {})()).not.toThrow();
  });
});
