import { useVirtualizer } from '@tanstack/react-virtual';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { PagedItem, PagedListController } from './pagedList.ts';
import type { PageStatusViews } from './pageStatusViews.tsx';
import './PagedListView.css';

export interface PagedListViewProps {
  list: PagedListController;
  views: PageStatusViews;
  renderItem: (item: PagedItem, index: number) => ReactNode;
  /** The page's own scroll container: pull-to-refresh, headers and the list scroll as one. */
  scrollElement: () => HTMLElement | null;
  /** Height of one row in pixels (a grid's rows hold `columns` cells). */
  rowHeight: number;
  /** 1 for a list. */
  columns?: number;
  /** Rows built beyond the visible ones on each side. */
  overscan?: number;
  itemKey?: (item: PagedItem, index: number) => string | number;
  className?: string;
}

/** The list's top inside its scroll container, so the virtual rows line up under whatever comes first. */
function offsetWithin(element: HTMLElement, scroller: HTMLElement): number {
  return element.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
}

/**
 * A paged list or grid that builds only the rows near the visible part of its page's scroll container,
 * asks for page 1 in its first-load state and for the next page when the third item from the end is built.
 */
export const PagedListView = observer(function PagedListView({
  list,
  views,
  renderItem,
  scrollElement,
  rowHeight,
  columns = 1,
  overscan = 3,
  itemKey,
  className,
}: PagedListViewProps) {
  const status = list.status;
  const items = list.state.items ?? [];
  const rows = status === 'empty' || status === 'firstLoad' || status === 'firstError' ? 0 : Math.ceil(items.length / columns);
  const box = useRef<HTMLDivElement>(null);
  const [margin, setMargin] = useState(0);

  useLayoutEffect(() => {
    const scroller = scrollElement();
    if (!box.current || !scroller) return;
    const top = offsetWithin(box.current, scroller);
    if (Math.abs(top - margin) > 0.5) setMargin(top);
  });

  const virtualizer = useVirtualizer({
    count: rows,
    getScrollElement: scrollElement,
    estimateSize: () => rowHeight,
    overscan,
    scrollMargin: margin,
  });
  // a parent's ref is set after this view's layout effects, so at mount the virtualiser may have found
  // no scroll element; one more render once every ref is set lets it attach (a list that starts with items)
  const [, setAttached] = useState(false);
  useEffect(() => setAttached(true), []);
  const virtualRows = virtualizer.getVirtualItems();
  const lastBuilt = virtualRows.length === 0 ? -1 : Math.min(items.length - 1, ((virtualRows.at(-1)?.index ?? 0) + 1) * columns - 1);

  useEffect(() => {
    if (status === 'firstLoad') list.viewNeedsFirstPage();
    else if (lastBuilt >= 0) list.viewBuiltItem(lastBuilt);
  });

  let body: ReactNode;
  let footer: ReactNode = null;
  switch (status) {
    case 'firstLoad':
      body = views.firstPageProgress;
      break;
    case 'firstError':
      body = views.firstPageError;
      break;
    case 'empty':
      body = views.noItems;
      break;
    default:
      footer = status === 'loaded' ? views.newPageProgress : status === 'laterError' ? views.newPageError : views.noMoreItems;
  }

  return (
    <div ref={box} className={['paged-list', className].filter(Boolean).join(' ')} data-status={status}>
      {body ?? (
        <div className="paged-list-rows" style={{ height: `${virtualizer.getTotalSize()}px` }}>
          {virtualRows.map((row) => (
            <div
              key={row.key}
              className="paged-list-row"
              style={{
                height: `${rowHeight}px`,
                transform: `translateY(${row.start - margin}px)`,
                gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`,
              }}
            >
              {items.slice(row.index * columns, row.index * columns + columns).map((item, i) => {
                const index = row.index * columns + i;
                return (
                  <div key={itemKey ? itemKey(item, index) : index} className="paged-list-cell">
                    {renderItem(item, index)}
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      )}
      {footer && <div className="paged-list-footer">{footer}</div>}
    </div>
  );
});
