// The episode strip's scroll element as the strip's scroll target: an animated horizontal scroll with
// the caller's duration and cubic-bezier curve.

function cubicBezier(x1: number, y1: number, x2: number, y2: number): (x: number) => number {
  // One coordinate of the curve, with its ends fixed at 0 and 1; a and b are the two control
  // values between them.
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    // bisection on the curve's x: monotonic for control points inside [0, 1]
    let lo = 0;
    let hi = 1;
    // 24 halvings narrow the interval to 2^-24, far finer than a pixel of scrolling needs.
    for (let i = 0; i < 24; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}

function easingOf(text: string): (x: number) => number {
  // Missing numbers fall back to 0, 0, 1, 1, which gives a linear curve; a keyword without digits
  // ends up there too.
  const numbers = text.match(/-?\d*\.?\d+/g)?.map(Number) ?? [];
  const [x1 = 0, y1 = 0, x2 = 1, y2 = 1] = numbers;
  return cubicBezier(x1, y1, x2, y2);
}

export interface StripElement {
  scrollLeft: number;
  readonly scrollWidth: number;
  readonly clientWidth: number;
}

export function elementStrip(
  el: StripElement,
  frame: (fn: (now: number) => void) => number = requestAnimationFrame,
) {
  let run = 0;
  return {
    animateTo(offset: number, durationMs: number, easing: string): void {
      // A 1000 pixel strip in a 300 pixel view stops at 700; content narrower than the view gives
      // 0.
      const target = Math.max(0, Math.min(offset, el.scrollWidth - el.clientWidth));
      const from = el.scrollLeft;
      const ease = easingOf(easing);
      // Each call takes a new number, so an older animation stops at its next frame instead of
      // fighting over scrollLeft.
      const mine = ++run;
      let start: number | undefined;
      const step = (now: number) => {
        if (mine !== run) return;
        start ??= now;
        // A zero or negative duration jumps to the end on the first frame and avoids dividing by
        // zero.
        const t = durationMs <= 0 ? 1 : Math.min(1, (now - start) / durationMs);
        el.scrollLeft = from + (target - from) * ease(t);
        if (t < 1) frame(step);
      };
      frame(step);
    },
  };
}
