import { useDrag } from '@use-gesture/react';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useRef } from 'react';
import { useDragClickGuard } from './dragClickGuard.ts';
import type { PageController } from './PageController.ts';
import './PagerView.css';

export interface PagerViewProps {
  controller: PageController;
  pages: readonly ReactNode[];
  className?: string;
  /** Easing of page animations (the carousel's ease curve by default). */
  easing?: string;
  /** Builds a page only once a drag or an animation first shows it, then keeps it. */
  buildOnView?: boolean;
}

/** A horizontal pager with snapping, driven by a `PageController`; each page takes the full width. */
export const PagerView = observer(function PagerView({
  controller,
  pages,
  className,
  easing = 'cubic-bezier(0.25, 0.1, 0.25, 1)',
  buildOnView = false,
}: PagerViewProps) {
  const box = useRef<HTMLDivElement>(null);
  useDragClickGuard(box);
  const built = useRef(new Set<number>());

  useEffect(() => {
    controller.attached = true;
    return () => {
      controller.attached = false;
    };
  }, [controller]);
  useLayoutEffect(() => controller.setPageCount(pages.length), [controller, pages.length]);

  useDrag(
    ({ first, last, movement: [mx], velocity: [vx], direction: [dx] }) => {
      const width = box.current?.clientWidth || 1;
      if (first) controller.dragStart();
      controller.dragTo(-mx / width);
      if (last) {
        controller.dragEnd(vx > 0.3 ? (dx > 0 ? -1 : 1) : 0);
      }
    },
    // not filterTaps: its click filter also swallows clicks of a pointer it never followed (a mouse)
    { target: box, axis: 'x', pointer: { touch: true } },
  );

  const position = controller.position;
  // the page in view, both pages a drag shows, and an animation's target
  for (const i of [Math.floor(position), Math.ceil(position), controller.page]) built.current.add(i);
  return (
    <div ref={box} className={['pager-view', className].filter(Boolean).join(' ')}>
      <div
        className="pager-track"
        data-page={controller.page}
        style={{
          transform: `translate3d(${-position * 100}%, 0, 0)`,
          transition: controller.movementMs > 0 ? `transform ${controller.movementMs}ms ${easing}` : 'none',
        }}
      >
        {pages.map((page, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: the clone pages repeat items, so the place is the identity
            key={i}
            className="pager-page"
            style={{ left: `${i * 100}%` }}
            aria-hidden={i !== controller.page || undefined}
          >
            {!buildOnView || built.current.has(i) ? page : null}
          </div>
        ))}
      </div>
    </div>
  );
});
