// The browser's keyboard inset: the part of the layout viewport below the visual viewport.
import type { KeyboardInsetPort } from '@/platform/keyboardInset.ts';

interface ViewportLike extends EventTarget {
  readonly height: number;
  readonly offsetTop: number;
}

export function keyboardInsetOf(
  layoutHeight: number,
  viewport: { height: number; offsetTop: number },
): number {
  // pinch-zoom and sub-pixel rounding move the viewport a little; a keyboard is far taller
  const covered = layoutHeight - viewport.height - viewport.offsetTop;
  return covered > 40 ? Math.round(covered) : 0;
}

export function webKeyboardInset(
  win: { innerHeight: number; visualViewport: ViewportLike | null } = window,
): KeyboardInsetPort {
  const viewport = win.visualViewport;
  const read = () => (viewport ? keyboardInsetOf(win.innerHeight, viewport) : 0);
  return {
    get inset() {
      return read();
    },
    subscribe(listener) {
      if (!viewport) return () => {};
      let last = read();
      const onChange = () => {
        const next = read();
        if (next === last) return;
        last = next;
        listener(next);
      };
      viewport.addEventListener('resize', onChange);
      viewport.addEventListener('scroll', onChange);
      return () => {
        viewport.removeEventListener('resize', onChange);
        viewport.removeEventListener('scroll', onChange);
      };
    },
  };
}
