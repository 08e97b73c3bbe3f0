// Drag-down closing of the play page's sheets: a drag that starts on the header and goes further than
// a quarter of the sheet closes it; a shorter one springs back.
import type { PointerEvent as ReactPointerEvent } from 'react';

/** Below this the pointer is a tap, left to the header's buttons. */
const dragSlop = 8;

export function useDragDownClose(close: () => void) {
  return {
    onPointerDown: (e: ReactPointerEvent<HTMLElement>) => {
      const startY = e.clientY;
      const sheet = (e.currentTarget.closest('.play-tabs-sheet') as HTMLElement | null) ?? e.currentTarget;
      const view = e.currentTarget.ownerDocument.defaultView ?? window;
      let dragging = false;
      // followed on the window: the pointer leaves the header as soon as it moves down, and a
      // capture would take a tap's click away from the close button
      const move = (m: PointerEvent) => {
        const dy = Math.max(0, m.clientY - startY);
        if (dy > dragSlop) dragging = true;
        if (dragging) sheet.style.transform = `translateY(${dy}px)`;
      };
      const stop = (u: PointerEvent) => {
        view.removeEventListener('pointermove', move);
        view.removeEventListener('pointerup', stop);
        view.removeEventListener('pointercancel', stop);
        sheet.style.transform = '';
        const far =
          u.type === 'pointerup' && dragging && u.clientY - startY > sheet.getBoundingClientRect().height / 4;
        if (far) close();
      };
      view.addEventListener('pointermove', move);
      view.addEventListener('pointerup', stop);
      view.addEventListener('pointercancel', stop);
    },
  };
}
