import { useDrag } from '@use-gesture/react';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { tapSlopPx, useDragClickGuard } from './dragClickGuard.ts';
import './SlideRevealRow.css';

export interface SlideRevealRowProps {
  children: ReactNode;
  /** The box revealed on the end side. */
  action: ReactNode;
  /** Accessible name of the revealed box. */
  actionLabel: string;
  onAction: () => void;
  /** Share of the row's width the revealed box takes. */
  actionFraction: number;
  /** The row closes whenever this value changes (each rebuild of its list), without remounting. */
  closeSignal: unknown;
  /** False: the row is shown alone and cannot slide. */
  enabled?: boolean;
}

/** A row that slides toward the start edge to reveal one action; a tap elsewhere on it closes it. */
export function SlideRevealRow({
  children,
  action,
  actionLabel,
  onAction,
  actionFraction,
  closeSignal,
  enabled = true,
}: SlideRevealRowProps) {
  const frame = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  // the click that ends a drag must neither act nor close the row it just opened
  const dragged = useRef(false);
  const width = () => (frame.current?.clientWidth ?? 0) * actionFraction;
  const open = offset !== 0 && !dragging;

  // biome-ignore lint/correctness/useExhaustiveDependencies: the signal's change is the event
  useEffect(() => {
    setOffset(0);
    setDragging(false);
  }, [closeSignal, enabled]);

  useDragClickGuard(frame);
  useDrag(
    ({ first, last, movement: [dx], memo }) => {
      if (first) dragged.current = false;
      const start = first ? offset : (memo as number);
      const next = Math.min(0, Math.max(-width(), start + dx));
      if (Math.abs(dx) > tapSlopPx) dragged.current = true;
      if (last) {
        setDragging(false);
        setOffset(next < -width() / 2 ? -width() : 0);
      } else {
        setDragging(true);
        setOffset(next);
      }
      return start;
    },
    { target: frame, axis: 'x', enabled },
  );

  if (!enabled) return <div className="slide-row">{children}</div>;
  return (
    <div ref={frame} className="slide-row" data-open={open || undefined}>
      <button
        type="button"
        className="slide-row-action"
        style={{ width: `${actionFraction * 100}%` }}
        aria-label={actionLabel}
        aria-hidden={!open || undefined}
        tabIndex={open ? undefined : -1}
        onClick={() => {
          setOffset(0);
          onAction();
        }}
      >
        {action}
      </button>
      <div
        className={dragging ? 'slide-row-content' : 'slide-row-content slide-row-settle'}
        style={{ transform: `translateX(${offset}px)` }}
        onPointerDownCapture={() => {
          dragged.current = false;
        }}
        onClickCapture={(e) => {
          if (dragged.current) {
            dragged.current = false;
            e.stopPropagation();
            e.preventDefault();
            return;
          }
          if (!open) return;
          // an open row's tap closes it rather than acting
          e.stopPropagation();
          e.preventDefault();
          setOffset(0);
        }}
      >
        {children}
      </div>
    </div>
  );
}
