/*
 * Draws a scrollable tab strip and a swipeable pager that stay in step by reading the same
 * controller and never calling each other. A tap or a released drag ends in `animateTo`, and each
 * change of the controller's `value` then redraws the label colours and sizes, the indicator and
 * the page track. The strip also measures its tabs and labels in the DOM, because the indicator
 * and the scroll offsets need real pixel positions. Scrolling is done in a reaction outside
 * rendering.
 */
import { useDrag } from '@use-gesture/react';
import { reaction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { tabPositionLabel } from '@/config/a11yTexts.ts';
import { useDragClickGuard } from './dragClickGuard.ts';
import type { TabController } from './TabController.ts';
import { centredOffset, dragFollowOffset, type TabBox, tabSelection } from './tabStrip.ts';
import './uiBase.css';
import './TabPageView.css';

export interface TabLabelStyle {
  fontSize: number;
  fontWeight?: number;
}

/** An underline under the selected label; `width` fixes its length, else it follows the label. */
export interface TabIndicator {
  colour: string;
  thickness: number;
  width?: number;
  radius?: number;
}

export interface TabPageViewProps {
  /**
   * A new array runs the measuring effect again, even if its contents are equal.
   */
  tabs: readonly ReactNode[];
  controller: TabController;
  /** CSS padding around the whole strip. */
  padding?: string;
  /**
   * Pixels of bottom padding under each label; an empty strip adds them to its 46 px height.
   */
  indicatorWeight?: number;
  /** null: no indicator (the space under the tabs stays). */
  indicator?: TabIndicator | null;
  labelColour?: string;
  unselectedLabelColour?: string;
  labelStyle?: TabLabelStyle;
  unselectedLabelStyle?: TabLabelStyle;
  /** CSS padding around each label. */
  labelPadding?: string;
  /**
   * Runs after the controller was told to move, so `controller.index` is already the tapped tab; a
   * tap on the selected tab calls it too.
   */
  onTap?: (index: number) => void;
  className?: string;
}

interface Layout {
  tabs: TabBox[];
  labels: TabBox[];
  viewport: number;
  maxScroll: number;
}

function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** The app's horizontally scrollable strip of text tabs, following a shared tab controller. */
export const TabPageView = observer(function TabPageView({
  tabs,
  controller,
  padding,
  indicatorWeight = 2,
  indicator = null,
  labelColour = 'var(--on-surface)',
  unselectedLabelColour = 'rgba(var(--on-surface-rgb), 0.6)',
  labelStyle = { fontSize: 16, fontWeight: 500 },
  unselectedLabelStyle,
  labelPadding = '0 12px',
  onTap,
  className,
}: TabPageViewProps) {
  const strip = useRef<HTMLDivElement>(null);
  const tabRefs = useRef<(HTMLElement | null)[]>([]);
  const labelRefs = useRef<(HTMLElement | null)[]>([]);
  const [layout, setLayout] = useState<Layout | undefined>(undefined);
  // Cutting both lists to the current count drops the boxes of removed tabs before the next
  // measurement.
  tabRefs.current.length = tabs.length;
  labelRefs.current.length = tabs.length;

  const measure = (): Layout | undefined => {
    const el = strip.current;
    if (!el) return undefined;
    const box = (node: HTMLElement | null | undefined): TabBox => ({
      left: node?.offsetLeft ?? 0,
      width: node?.offsetWidth ?? 0,
    });
    const tabBoxes = tabRefs.current.map(box);
    // A label's offset is added to its tab's, so both lists share one origin: a tab at 80 with its
    // label 12 inside gives 92.
    const labelBoxes = labelRefs.current.map((label, i) => {
      const tab = tabBoxes[i] ?? { left: 0, width: 0 };
      return { left: tab.left + (label?.offsetLeft ?? 0), width: label?.offsetWidth ?? 0 };
    });
    return {
      tabs: tabBoxes,
      labels: labelBoxes,
      viewport: el.clientWidth,
      maxScroll: Math.max(0, el.scrollWidth - el.clientWidth),
    };
  };
  // The long-lived effects below call through this ref, so they reach the latest `measure` without
  // being set up again on each render.
  const measureRef = useRef(measure);
  measureRef.current = measure;

  // biome-ignore lint/correctness/useExhaustiveDependencies: new tabs are measured again
  useLayoutEffect(() => {
    // The first call runs in the layout effect, so the indicator has its position before the
    // browser paints. Without `ResizeObserver` it is the only measurement until `tabs` changes.
    const update = () => setLayout(measureRef.current());
    update();
    if (typeof ResizeObserver === 'undefined' || !strip.current) return;
    const observer = new ResizeObserver(update);
    observer.observe(strip.current);
    // The row is watched as well as the strip, since growing labels can widen the row while the
    // strip keeps its size.
    const row = strip.current.firstElementChild;
    if (row) observer.observe(row);
    return () => observer.disconnect();
  }, [tabs]);

  useEffect(() => {
    const scrollToIndex = (index: number) => {
      const el = strip.current;
      const l = measureRef.current();
      if (el && l)
        el.scrollTo({ left: centredOffset(l.tabs, index, l.viewport, l.maxScroll), behavior: 'smooth' });
    };
    // The branches are ordered by cause. `animateTo` changes `index` and `indexIsChanging` in one
    // action, so a tap arrives here once as an index change; the animation frames after it match
    // no branch and leave the smooth scroll undisturbed. The returned disposer is the effect's
    // cleanup.
    return reaction(
      () => ({ index: controller.index, changing: controller.indexIsChanging, value: controller.value }),
      (now, before) => {
        const el = strip.current;
        if (!el) return;
        if (now.index !== before.index) {
          // an index change scrolls with a short animation to the new tab's centred offset
          scrollToIndex(now.index);
        } else if (before.changing && !now.changing) {
          // the labels have their final sizes now: settle on the exact centre
          requestAnimationFrame(() => scrollToIndex(controller.index));
        } else if (!now.changing && now.value !== before.value) {
          // While a page is dragged the offset is set directly, because a smooth scroll restarted
          // on every move would lag behind the finger.
          const l = measureRef.current();
          if (l) el.scrollLeft = dragFollowOffset(l.tabs, now.value, l.viewport, l.maxScroll);
        }
      },
    );
  }, [controller]);

  // This return stands after all the hooks, so their order stays the same when the tabs come or
  // go.
  if (tabs.length === 0)
    return <div className="tab-page-view-empty" style={{ height: `${46 + indicatorWeight}px` }} />;

  const selection = tabSelection(tabs.length, controller);
  const unselectedStyle = unselectedLabelStyle ?? labelStyle;
  let indicatorStyle: CSSProperties | undefined;
  if (indicator && layout) {
    // The indicator is blended between the two labels around the position: at 1.25 it lies a
    // quarter of the way from label 1 to label 2. At a whole number both are the same label and
    // `t` is 0.
    const v = controller.value;
    const lo = Math.max(0, Math.min(tabs.length - 1, Math.floor(v)));
    const hi = Math.max(0, Math.min(tabs.length - 1, Math.ceil(v)));
    const a = layout.labels[lo];
    const b = layout.labels[hi];
    if (a && b) {
      const t = v - lo;
      const left = lerp(a.left, b.left, t);
      const width = lerp(a.width, b.width, t);
      // A fixed length is centred under the label: for a label at 100 that is 60 wide, a length of
      // 20 starts at 120.
      const length = indicator.width ?? width;
      indicatorStyle = {
        left: `${left + (width - length) / 2}px`,
        width: `${length}px`,
        height: `${indicator.thickness}px`,
        background: indicator.colour,
        borderRadius: `${indicator.radius ?? indicator.thickness / 2}px`,
      };
    }
  }

  return (
    <div
      ref={strip}
      className={['tab-page-view', className].filter(Boolean).join(' ')}
      style={{ padding }}
      role="tablist"
    >
      <div className="tab-page-row">
        {tabs.map((tab, i) => {
          // Share of the selected look for this tab: 0.25 mixes in 25% of the selected colour and
          // moves the font size a quarter of the way, while the weight switches in one step at
          // 0.5.
          const t = selection[i] ?? 0;
          const colour =
            t >= 1
              ? labelColour
              : t <= 0
                ? unselectedLabelColour
                : `color-mix(in srgb, ${labelColour} ${Math.round(t * 100)}%, ${unselectedLabelColour})`;
          const style: CSSProperties = {
            color: colour,
            fontSize: `${lerp(unselectedStyle.fontSize, labelStyle.fontSize, t)}px`,
            fontWeight: (t >= 0.5 ? labelStyle.fontWeight : unselectedStyle.fontWeight) ?? 400,
            paddingBottom: `${indicatorWeight}px`,
          };
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: one identity per tab position
              key={i}
              ref={(el) => {
                tabRefs.current[i] = el;
              }}
              type="button"
              role="tab"
              aria-selected={i === controller.index}
              className="tab-page-tab"
              style={style}
              onClick={() => {
                controller.animateTo(i);
                onTap?.(i);
              }}
            >
              <span className="tab-page-label" style={{ padding: labelPadding }}>
                <span
                  ref={(el) => {
                    labelRefs.current[i] = el;
                  }}
                  className="tab-page-label-text"
                >
                  {tab}
                </span>
              </span>
              <span className="tab-page-sr">{tabPositionLabel(i + 1, tabs.length)}</span>
            </button>
          );
        })}
        {indicatorStyle && (
          <span className="tab-page-indicator" style={indicatorStyle} data-testid="tab-indicator" />
        )}
      </div>
    </div>
  );
});

/** Pages that share a tab controller with a `TabPageView`: a drag moves the strip and the labels. */
export const TabPagerView = observer(function TabPagerView({
  controller,
  pages,
  className,
}: {
  controller: TabController;
  pages: readonly ReactNode[];
  className?: string;
}) {
  const box = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);
  // The index at the start of the drag is kept because `movement` counts from there, not from the
  // previous event.
  const start = useRef(0);
  useDragClickGuard(box);
  useDrag(
    ({ first, last, movement: [mx], velocity: [vx], direction: [dx] }) => {
      // A missing or zero-width box counts as 1 px, which keeps the division below finite.
      const width = box.current?.clientWidth || 1;
      if (first) {
        dragging.current = true;
        start.current = controller.index;
      }
      // Dragging left raises the position: from page 1, -100 px in a 400 px box gives 1.25. The
      // controller ignores this while an index change is running.
      controller.setDragValue(start.current - mx / width);
      if (last) {
        dragging.current = false;
        let target = Math.round(controller.value);
        // A quick flick overrides rounding and goes on in its direction: at 1.25 a slow release
        // returns to page 1, a fast one to the left reaches page 2.
        if (vx > 0.3) target = dx > 0 ? Math.floor(controller.value) : Math.ceil(controller.value);
        // Called even when the target is the current page, since that is what brings a partly
        // dragged track back to rest.
        controller.animateTo(Math.max(0, Math.min(pages.length - 1, target)));
      }
    },
    // not filterTaps: its click filter also swallows clicks of a pointer it never followed (a mouse)
    { target: box, axis: 'x', pointer: { touch: true } },
  );
  return (
    <div ref={box} className={['tab-pager', className].filter(Boolean).join(' ')}>
      <div
        className="tab-pager-track"
        style={{ transform: `translate3d(${-controller.value * 100}%, 0, 0)` }}
      >
        {pages.map((page, i) => (
          <div
            // biome-ignore lint/suspicious/noArrayIndexKey: one page per tab position
            key={i}
            className="tab-pager-page"
            style={{ left: `${i * 100}%` }}
            aria-hidden={i !== controller.index || undefined}
          >
            {page}
          </div>
        ))}
      </div>
    </div>
  );
});
