/*
 * Turns a downward touch drag on the surrounding scroll container into a refresh. The view finds
 * that container at mount and feeds drag distances to a `PullRefreshModel`, whose extent, mode and
 * spinner flag it renders as the header's height and content.
 */
import { useDrag } from '@use-gesture/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { Clock } from '@/kernel/clock.ts';
import { s } from '@/kernel/screenScale.ts';
import { ArcSpinner } from './ArcSpinner.tsx';
import { useDragClickGuard } from './dragClickGuard.ts';
import { PullRefreshModel } from './pullRefresh.ts';
import './PullRefreshSliver.css';

/**
 * Walks up to the nearest ancestor that scrolls vertically; with none, the direct parent serves.
 */
function scrollParentOf(element: HTMLElement): HTMLElement {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const { overflowY } = getComputedStyle(node);
    if (overflowY === 'auto' || overflowY === 'scroll') return node;
  }
  return element.parentElement ?? element;
}

export interface PullRefreshSliverProps {
  onRefresh: () => Promise<unknown>;
  triggerDistance?: number;
  indicatorExtent?: number;
  clock?: Clock;
}

/** The first child of a refreshable scroll view: pull it down past the trigger to refresh. */
export const PullRefreshSliver = observer(function PullRefreshSliver({
  onRefresh,
  triggerDistance = s(70),
  indicatorExtent = s(50),
  clock,
}: PullRefreshSliverProps) {
  // The model is created once, so it calls through this ref to reach the newest `onRefresh`; the
  // distances and clock stay those of the first render.
  const latest = useRef(onRefresh);
  latest.current = onRefresh;
  const [model] = useState(
    () => new PullRefreshModel(() => latest.current(), triggerDistance, indicatorExtent, clock),
  );
  useEffect(() => () => model.dispose(), [model]);

  const header = useRef<HTMLDivElement>(null);
  const scroller = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (!header.current) return;
    scroller.current = scrollParentOf(header.current);
    scroller.current.style.overscrollBehaviorY = 'contain';
  }, []);

  const tracking = useRef(false);
  useDragClickGuard(scroller);
  useDrag(
    ({ first, last, movement: [, dy], event }) => {
      const list = scroller.current;
      // Decided once per drag: one that begins at scrollTop 40 stays an ordinary scroll even if it
      // reaches the top.
      if (first) tracking.current = !model.busy && (list?.scrollTop ?? 0) <= 0;
      if (!tracking.current) return;
      if (last) {
        tracking.current = false;
        model.release();
        return;
      }
      // Stops the browser scrolling during the pull; this works only because the listeners are
      // registered with `passive: false`.
      if (dy > 0 && event.cancelable) event.preventDefault();
      model.pull(dy);
    },
    {
      target: scroller,
      axis: 'y',
      // not filterTaps: its click filter also swallows clicks of a pointer it never followed (a mouse)
      pointer: { touch: true },
      eventOptions: { passive: false },
    },
  );

  // While the finger holds the header, its height follows without the settle class.
  const dragging = model.mode === 'drag' || model.mode === 'armed';
  return (
    <div
      ref={header}
      className={dragging ? 'pull-refresh' : 'pull-refresh pull-refresh-settle'}
      style={{ height: `${model.extent}px` }}
      data-mode={model.mode}
    >
      {model.showSpinner && <ArcSpinner />}
    </div>
  );
});
