/*
 * Shows banners as an endless loop by paging through a list that carries a copy of the last banner
 * in front and of the first behind. The pager reports page changes and scroll phases to the model,
 * and the model, which owns the timer, is built on that same pager. The dots read the shown index
 * and real count back from the model, and the observer wrapper redraws them when these change. App
 * lifecycle states pause and resume the model, and unmounting disposes both objects.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useState } from 'react';
import type { Clock } from '@/kernel/clock.ts';
import { s } from '@/kernel/screenScale.ts';
import { type AppLifecycleSource, documentLifecycle } from '@/platform/appLifecycle.ts';
import {
  BannerCarouselModel,
  carouselAnimationMs,
  carouselPeriodMs,
  extendPages,
} from './bannerCarouselModel.ts';
import { PageController } from './PageController.ts';
import { PagerView } from './PagerView.tsx';
import './BannerCarousel.css';

export type IndicatorAlignment =
  | 'topLeft'
  | 'topCenter'
  | 'topRight'
  | 'centerLeft'
  | 'center'
  | 'centerRight'
  | 'bottomLeft'
  | 'bottomCenter'
  | 'bottomRight';

export interface BannerCarouselProps {
  pages: readonly ReactNode[];
  /** Created by the caller on page 1; the carousel disposes it. */
  controller?: PageController;
  periodMs?: number;
  animationMs?: number;
  activeDotColour?: string;
  dotColour?: string;
  dotSize?: number;
  indicatorAlignment?: IndicatorAlignment;
  indicatorPadding?: { right?: number; bottom?: number; left?: number; top?: number };
  /** Replaces the default dots when it returns a view. */
  indicatorBuilder?: (shownIndex: number, realCount: number) => ReactNode | null | undefined;
  lifecycle?: AppLifecycleSource;
  clock?: Clock;
  className?: string;
}

/**
 * For these two alignments the dots are stacked; the others, plain center included, use a row.
 */
const columnAlignments: readonly IndicatorAlignment[] = ['centerLeft', 'centerRight'];

function Dots({
  count,
  selected,
  alignment,
  size,
  activeColour,
  colour,
}: {
  count: number;
  selected: number;
  alignment: IndicatorAlignment;
  size: number;
  activeColour: string;
  colour: string;
}) {
  const column = columnAlignments.includes(alignment);
  return (
    <div
      className={column ? 'carousel-dots carousel-dots-column' : 'carousel-dots'}
      data-testid="carousel-dots"
      aria-hidden="true"
    >
      {Array.from({ length: count }, (_, i) => {
        const on = i === selected;
        // The selected dot is stretched to three times its size along the direction of the dots:
        // with size 8 it is 24 x 8 in a row and 8 x 24 in a column.
        const long = on ? size * 3 : size;
        return (
          <span
            // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position
            key={i}
            className={on ? 'carousel-dot carousel-dot-on' : 'carousel-dot'}
            style={{
              width: `${column ? size : long}px`,
              height: `${column ? long : size}px`,
              background: on ? activeColour : colour,
            }}
          />
        );
      })}
    </div>
  );
}

/** Banner views in an endless loop that advances every 5 s and stops while dragged or in the background. */
export const BannerCarousel = observer(function BannerCarousel({
  pages,
  controller,
  periodMs = carouselPeriodMs,
  animationMs = carouselAnimationMs,
  activeDotColour = '#FF5722',
  dotColour = '#FFFFFF',
  dotSize = 8,
  indicatorAlignment = 'bottomRight',
  indicatorPadding = { right: s(10), bottom: s(15) },
  indicatorBuilder,
  lifecycle = documentLifecycle,
  clock,
  className,
}: BannerCarouselProps) {
  // the page list is read once, when the carousel starts
  const [extended] = useState(() => extendPages(pages));
  // The initialiser runs once, so a controller passed on a later render is ignored. Without one,
  // the start is page 1, the real first banner, or page 0 when the list was too short to be
  // extended.
  const [pager] = useState(() => controller ?? new PageController(extended.length > 1 ? 1 : 0, clock));
  // The model gets the extended length, copies included, and must share the pager that PagerView
  // shows. Later changes of periodMs or animationMs do not reach it.
  const [model] = useState(
    () => new BannerCarouselModel(extended.length, pager, clock, periodMs, animationMs),
  );

  // Listeners are attached before the timer starts, so the model hears of the first page change
  // the timer causes.
  useEffect(() => {
    const stopListening = pager.listen({
      pageChanged: (index) => model.pageChanged(index),
      scroll: (kind) => {
        if (kind === 'start') model.scrollStart();
        else if (kind === 'user') model.userScroll();
        else model.scrollEnd();
      },
    });
    // Any state other than resumed pauses the model, not just the one named paused.
    const stopLifecycle = lifecycle.subscribe((state) =>
      state === 'resumed' ? model.resumed() : model.paused(),
    );
    model.startTimer();
    // The subscriptions end before the model and pager are disposed, so neither source calls into
    // a disposed model. The pager is disposed even when the caller created it, so the caller must
    // not use it afterwards.
    return () => {
      stopListening();
      stopLifecycle();
      model.dispose();
      pager.dispose();
    };
  }, [pager, model, lifecycle]);

  // The builder runs on every render. Null or undefined falls back to the dots, which need at
  // least two pages; false passes the ?? and leaves no indicator at all.
  const custom = indicatorBuilder?.(model.shownIndex, model.realCount);
  const indicator =
    custom ??
    (extended.length >= 2 ? (
      <Dots
        count={model.realCount}
        selected={model.shownIndex}
        alignment={indicatorAlignment}
        size={dotSize}
        activeColour={activeDotColour}
        colour={dotColour}
      />
    ) : null);
  return (
    <div className={['banner-carousel', className].filter(Boolean).join(' ')}>
      <PagerView controller={pager} pages={extended} />
      {indicator && (
        <div
          className={`carousel-indicator carousel-align-${indicatorAlignment}`}
          style={{
            paddingRight: indicatorPadding.right,
            paddingBottom: indicatorPadding.bottom,
            paddingLeft: indicatorPadding.left,
            paddingTop: indicatorPadding.top,
          }}
        >
          {indicator}
        </div>
      )}
    </div>
  );
});
