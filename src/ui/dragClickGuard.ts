import { type RefObject, useEffect } from 'react';

/** Movement in px past which a press is a drag, and its click is not a tap. */
export const tapSlopPx = 3;

/**
 * Swallows the click that ends a drag inside `target`, in the capture phase so no control inside sees
 * it. A press that never moved past the slop clicks as usual, from a finger or a mouse alike.
 */
export function guardDragClicks(el: HTMLElement): () => void {
  let down: { x: number; y: number } | undefined;
  let dragged = false;
  const onDown = (e: PointerEvent) => {
    down = { x: e.clientX, y: e.clientY };
    dragged = false;
  };
  const onMove = (e: PointerEvent) => {
    if (down && Math.hypot(e.clientX - down.x, e.clientY - down.y) > tapSlopPx) dragged = true;
  };
  const onClick = (e: MouseEvent) => {
    const swallow = dragged;
    down = undefined;
    dragged = false;
    if (!swallow) return;
    e.stopPropagation();
    e.preventDefault();
  };
  el.addEventListener('pointerdown', onDown, true);
  el.addEventListener('pointermove', onMove, true);
  el.addEventListener('pointerup', onMove, true);
  el.addEventListener('click', onClick, true);
  return () => {
    el.removeEventListener('pointerdown', onDown, true);
    el.removeEventListener('pointermove', onMove, true);
    el.removeEventListener('pointerup', onMove, true);
    el.removeEventListener('click', onClick, true);
  };
}

export function useDragClickGuard(target: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = target.current;
    return el ? guardDragClicks(el) : undefined;
  }, [target]);
}
