/*
 * Draws the notice list: NoticeListPage puts a NoticeListController whose ports reach the notice
 * request, the preferences, the mine tab's controller and the navigator. The page hands the
 * controller's list to ListPageFrame, so loads made by the controller and rows drawn by the frame
 * work on one shared list. A row with a detail is wrapped in a button that goes through
 * openLinkListItem to the item page; a row without one is the bare card.
 */
import { AppRoutes } from '@/config/appRoutes.ts';
import { libraryPictures, noticeKeys as K, noticeTexts as T } from '@/config/libraryTexts.ts';
import { container } from '@/kernel/container.ts';
import { usePut } from '@/kernel/NavigatorHost.tsx';
import { appServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { preferences } from '@/platform/preferences.ts';
import { textOf } from '@/ui/videoTexts.ts';
import { ListPageFrame } from './ListPageFrame.tsx';
import { MineShortcutController } from './MineControllers.ts';
import { NoticeListController, requestNoticeList } from './NoticeListController.ts';
import './libraryCards.css';

/** One notice: its time over a card with the title, the text and, when it has one, the detail link. */
export function LinkListCard({ item }: { item: StringMap }) {
  // Only the number 1 switches the detail off: a missing flag, 0 or the text "1" all leave the
  // link in place. The row renderer and openLinkListItem make the same strict test, so the three
  // must change together or a card could show a link that does nothing.
  const hasDetail = item[K.noDetail] !== 1;
  return (
    <div className="link-item">
      <p className="list-time">{textOf(item[K.time])}</p>
      <div className="link-card">
        <div className="link-title-row">
          {item[K.highlight] === 1 && <span className="link-tag">{T.tag}</span>}
          <span className="link-title">{textOf(item[K.title])}</span>
        </div>
        <p className="link-content">{textOf(item[K.content])}</p>
        {hasDetail ? (
          <div className="card-footer">
            <span>{T.openDetails}</span>
          </div>
        ) : (
          <div className="link-no-footer" />
        )}
      </div>
    </div>
  );
}

export function NoticeListPage() {
  const controller = usePut(
    NoticeListController,
    () =>
      new NoticeListController({
        request: requestNoticeList,
        prefs: preferences(),
        // The mine tab's controller is looked up when the count is cleared, not when this page is
        // built, and the call does nothing if no such controller is found.
        clearUnreadCount: () => container.tryFind(MineShortcutController)?.clearUnreadCount(),
        openItemPage: (item) => void appServices().navigator.push(AppRoutes.itemWeb, item),
      }),
  );
  return (
    <ListPageFrame
      title={T.title}
      secondaryBackground
      list={controller.list}
      onRefresh={() => controller.loadLinkListPage(1)}
      noItems={{ picture: libraryPictures.noNotice, text: T.empty }}
      renderItem={(item) =>
        item[K.noDetail] === 1 ? (
          <LinkListCard item={item} />
        ) : (
          <button type="button" className="list-tap" onClick={() => controller.openLinkListItem(item)}>
            <LinkListCard item={item} />
          </button>
        )
      }
    />
  );
}
