/*
 * Drives the recognizer with scripted presses and compares everything it reported, in order, with
 * an expected list. Each test gets its own recognizer and log from one helper, whose two switches
 * turn off double taps or the gesture area. Time is faked around every test, so waits pass only
 * when a test advances them, and the fake clock must be in place before the first press sets a
 * timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/kernel/clock.ts';
import { PointerRecognizer, type RecognizerHandlers } from './pointerRecognizer.ts';

function setup(doubleTap = true, allowed = true) {
  const log: string[] = [];
  const handlers: RecognizerHandlers = {
    doubleTapEnabled: () => doubleTap,
    onTap: () => log.push('tap'),
    onDoubleTap: () => log.push('double'),
    dragAllowed: () => allowed,
    onDragStart: (axis) => log.push(`start ${axis}`),
    onDragUpdate: (axis, d) => log.push(`${axis} ${d}`),
    onDragEnd: (axis) => log.push(`end ${axis}`),
    onLongPressStart: () => log.push('long'),
    onLongPressEnd: () => log.push('long end'),
  };
  return { r: new PointerRecognizer(systemClock, handlers), log };
}

const at = (x: number, y = 100) => ({ x, y });

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the overlay recognizer', () => {
  // The log is still empty right after release because the tap is held back in case a second one
  // follows.
  it('a tap fires once, after the double-tap wait', () => {
    const { r, log } = setup();
    r.down(at(100));
    r.up(at(100));
    expect(log).toEqual([]);
    vi.advanceTimersByTime(300);
    expect(log).toEqual(['tap']);
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['tap']);
  });

  it('two taps within the wait are one double tap and no single tap', () => {
    const { r, log } = setup();
    r.down(at(100));
    r.up(at(100));
    vi.advanceTimersByTime(200);
    r.down(at(104));
    r.up(at(104));
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['double']);
  });

  it('without double taps a tap fires at once', () => {
    const { r, log } = setup(false);
    r.down(at(100));
    r.up(at(100));
    expect(log).toEqual(['tap']);
  });

  // The first move covers about 10.2 and stays within the slop, so nothing is logged. The drag's
  // first update counts from the press point, 140 - 100 = 40, and later ones from the previous
  // point, giving 5.
  it.each([
    { to: at(140, 104), axis: 'horizontal', first: 40 },
    { to: at(104, 60), axis: 'vertical', first: -40 },
  ])('a move past the slop is a $axis drag, not a tap', ({ to, axis, first }) => {
    const { r, log } = setup();
    r.down(at(100));
    r.move(at(110, 102));
    r.move(to);
    r.move({ x: to.x + 5, y: to.y + 5 });
    r.up(to);
    vi.advanceTimersByTime(1000);
    expect(log).toEqual([`start ${axis}`, `${axis} ${first}`, `${axis} 5`, `end ${axis}`]);
  });

  it('a still press of 500 ms is a long press until release, and no tap', () => {
    const { r, log } = setup();
    r.down(at(100));
    vi.advanceTimersByTime(499);
    expect(log).toEqual([]);
    vi.advanceTimersByTime(1);
    // A move during a long press is ignored, so these 50 units start no drag.
    r.move(at(150));
    r.up(at(150));
    vi.advanceTimersByTime(1000);
    expect(log).toEqual(['long', 'long end']);
  });

  // The first press lasts 600 ms and still ends as a tap. The second moves 100 units, which drops
  // it, so its release adds nothing.
  it('outside the gesture area presses neither drag nor long-press, yet still tap', () => {
    const { r, log } = setup(true, false);
    r.down(at(100));
    vi.advanceTimersByTime(600);
    r.up(at(100));
    vi.advanceTimersByTime(300);
    r.down(at(100));
    r.move(at(200));
    r.up(at(200));
    vi.advanceTimersByTime(300);
    expect(log).toEqual(['tap']);
  });

  it('a cancelled drag still ends, and disposing leaves no timer', () => {
    const { r, log } = setup();
    r.down(at(100));
    r.move(at(150));
    r.cancel();
    r.down(at(100));
    r.up(at(100));
    // The second press left a tap waiting; disposing drops it without reporting it, hence no 'tap'
    // in the log.
    r.dispose();
    expect(vi.getTimerCount()).toBe(0);
    expect(log).toEqual(['start horizontal', 'horizontal 50', 'end horizontal']);
  });
});
