// A paged list whose rows take the height their content needs (comments and replies), built whole: it
// asks for page 1 in its first-load state and for the next page once its end nears the visible part.
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useEffect } from 'react';
import type { PagedItem, PagedListController } from '@/ui/pagedList.ts';
import type { PageStatusViews } from '@/ui/pageStatusViews.tsx';

/** Within this distance of the end the next page is asked for. */
const nearEndPx = 300;

export function nearEnd(scroller: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): boolean {
  return scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - nearEndPx;
}

/** Asks for the next page when the list's scroll container has come near its end. */
export function askWhenNearEnd(list: PagedListController, scroller: HTMLElement | null): void {
  const items = list.state.items;
  if (!scroller || !items || items.length === 0) return;
  if (nearEnd(scroller)) list.viewBuiltItem(items.length - 1);
}

export interface FlowListViewProps {
  list: PagedListController;
  views: PageStatusViews;
  renderItem: (item: PagedItem, index: number) => ReactNode;
  itemKey: (item: PagedItem, index: number) => string | number;
  scroller: RefObject<HTMLElement | null>;
}

export const FlowListView = observer(function FlowListView({ list, views, renderItem, itemKey, scroller }: FlowListViewProps) {
  const status = list.status;
  const items = list.state.items ?? [];
  useEffect(() => {
    if (status === 'firstLoad') list.viewNeedsFirstPage();
    else askWhenNearEnd(list, scroller.current);
  });
  useEffect(() => {
    const element = scroller.current;
    if (!element) return;
    const onScroll = () => askWhenNearEnd(list, element);
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => element.removeEventListener('scroll', onScroll);
  }, [list, scroller]);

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
    <div className="flow-list" data-status={status}>
      {body ?? (
        <ul className="flow-list-rows">
          {items.map((item, index) => (
            <li key={itemKey(item, index)}>{renderItem(item, index)}</li>
          ))}
        </ul>
      )}
      {footer && <div className="paged-list-footer">{footer}</div>}
    </div>
  );
});
