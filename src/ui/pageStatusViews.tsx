import type { ReactNode } from 'react';
import {
  ErrorMessageView,
  MessageText,
  NextPageFooter,
  type PagedListErrorSource,
  PageProgressView,
} from './messageViews.tsx';

/** The views a paged list shows for its states (the items themselves are the list's own). */
export interface PageStatusViews {
  firstPageProgress: ReactNode;
  firstPageError: ReactNode;
  newPageProgress: ReactNode;
  newPageError: ReactNode;
  noItems: ReactNode;
  /** A list that reached its last page shows no end footer. */
  noMoreItems: ReactNode;
}

/** The standard status views of a paged list, with the list's own no-items view. */
export function standardPageStatusViews(
  controller: PagedListErrorSource,
  noItems: ReactNode,
): PageStatusViews {
  return {
    firstPageProgress: <PageProgressView />,
    firstPageError: <ErrorMessageView controller={controller} />,
    newPageProgress: <NextPageFooter />,
    newPageError: <MessageText controller={controller} />,
    noItems,
    noMoreItems: null,
  };
}
