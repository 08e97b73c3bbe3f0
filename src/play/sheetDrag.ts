// Drag-down closing of the play page's sheets: a drag on the handle area further than a quarter of the
// sheet closes it; a shorter one springs back.
import { type PointerEvent, useRef } from 'react';

export function useDragDownClose(close: () => void) {
  const from = useRef<{ y: number; sheet: HTMLElement } | undefined>(undefined);
  const sheetOf = (el: HTMLElement) => (el.closest('.play-tabs-sheet') as HTMLElement | null) ?? el;
  return {
    onPointerDown: (e: PointerEvent<HTMLElement>) => {
      from.current = { y: e.clientY, sheet: sheetOf(e.currentTarget) };
      e.currentTarget.setPointerCapture?.(e.pointerId);
    },
    onPointerMove: (e: PointerEvent<HTMLElement>) => {
      const start = from.current;
      if (!start) return;
      const dy = Math.max(0, e.clientY - start.y);
      start.sheet.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
    },
    onPointerUp: (e: PointerEvent<HTMLElement>) => {
      const start = from.current;
      from.current = undefined;
      if (!start) return;
      const dy = e.clientY - start.y;
      start.sheet.style.transform = '';
      if (dy > start.sheet.getBoundingClientRect().height / 4) close();
    },
    onPointerCancel: () => {
      if (from.current) from.current.sheet.style.transform = '';
      from.current = undefined;
    },
  };
}
