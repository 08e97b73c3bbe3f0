import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { s } from '@/kernel/screenScale.ts';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { IconMessageView } from '@/ui/messageViews.tsx';
import type { PagedItem, PagedListController } from '@/ui/pagedList.ts';
import { PagedListView } from '@/ui/PagedListView.tsx';
import { PullRefreshSliver } from '@/ui/PullRefreshSliver.tsx';
import { type PageStatusViews, standardPageStatusViews } from '@/ui/pageStatusViews.tsx';
import { ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import './listPages.css';

export interface ListScrollViewProps {
  list: PagedListController;
  /** Awaits page 1 without resetting the list, so the answer replaces what is shown. */
  onRefresh: () => Promise<unknown>;
  noItems: { picture: string; text: string };
  renderItem: (item: PagedItem, index: number) => ReactNode;
  /** Rows of one height are built only near the visible part; without it every row is built. */
  rowHeight?: number;
  onScroll?: (offsetPx: number) => void;
  scrollerRef?: RefObject<HTMLDivElement | null>;
  className?: string;
}

/**
 * Rows of any height in page flow: the next page is asked once the end of the list comes within a
 * screen of the visible part.
 */
const FlowPagedList = observer(function FlowPagedList({
  list,
  views,
  renderItem,
  scroller,
}: {
  list: PagedListController;
  views: PageStatusViews;
  renderItem: (item: PagedItem, index: number) => ReactNode;
  scroller: () => HTMLElement | null;
}) {
  const status = list.status;
  const items = list.state.items ?? [];
  const end = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (status === 'firstLoad') {
      list.viewNeedsFirstPage();
      return;
    }
    const target = end.current;
    if (!target || status !== 'loaded') return;
    const watch = new IntersectionObserver(
      (seen) => {
        if (seen.some((e) => e.isIntersecting)) list.viewBuiltItem(items.length - 1);
      },
      { root: scroller(), rootMargin: '100% 0px' },
    );
    watch.observe(target);
    return () => watch.disconnect();
  });

  if (status === 'firstLoad') return <div className="paged-list">{views.firstPageProgress}</div>;
  if (status === 'firstError') return <div className="paged-list">{views.firstPageError}</div>;
  if (status === 'empty') return <div className="paged-list">{views.noItems}</div>;
  const footer = status === 'loaded' ? views.newPageProgress : status === 'laterError' ? views.newPageError : null;
  return (
    <div className="paged-list flow-list" data-status={status}>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the list's items carry no common key
        <div key={index}>{renderItem(item, index)}</div>
      ))}
      <div ref={end} />
      {footer && <div className="paged-list-footer">{footer}</div>}
    </div>
  );
});

/** The scroll view of a list page: pull-to-refresh over the paged list and its status views. */
export function ListScrollView({
  list,
  onRefresh,
  noItems,
  renderItem,
  rowHeight,
  onScroll,
  scrollerRef,
  className,
}: ListScrollViewProps) {
  const own = useRef<HTMLDivElement>(null);
  const scroller = scrollerRef ?? own;
  const scrollElement = () => scroller.current;
  const views = standardPageStatusViews(list, <IconMessageView image={noItems.picture} message={noItems.text} />);
  return (
    <div
      ref={scroller}
      className={['list-scroll', className].filter(Boolean).join(' ')}
      onScroll={onScroll ? (e) => onScroll(e.currentTarget.scrollTop) : undefined}
    >
      <PullRefreshSliver onRefresh={onRefresh} />
      {rowHeight === undefined ? (
        <FlowPagedList list={list} views={views} renderItem={renderItem} scroller={scrollElement} />
      ) : (
        <PagedListView
          list={list}
          views={views}
          renderItem={renderItem}
          scrollElement={scrollElement}
          rowHeight={rowHeight}
        />
      )}
    </div>
  );
}

export interface ListPageFrameProps extends ListScrollViewProps {
  title: string;
  action?: { picture: string; label: string; onTap: () => void };
  /** The area below the bar in the secondary colour. */
  secondaryBackground?: boolean;
  /** Views over the list, such as a back-to-top button. */
  children?: ReactNode;
}

/** The frame of the library's list pages: the app bar with its one action, then the list. */
export function ListPageFrame({ title, action, secondaryBackground, children, ...list }: ListPageFrameProps) {
  return (
    <div className={secondaryBackground ? 'list-page list-page-secondary' : 'list-page'}>
      <CommonAppBar
        title={title}
        actionView={action && <ThemedResourceImage name={action.picture} width={s(20)} height={s(20)} />}
        actionLabel={action?.label}
        onAction={action?.onTap}
      />
      <div className="list-page-body">
        <ListScrollView {...list} />
        {children}
      </div>
    </div>
  );
}
