import { noticeKeys as K, noticeTexts as T } from '@/config/libraryTexts.ts';
import { storageKeys } from '@/config/storageKeys.ts';
import type { ApiReply } from '@/data/api.ts';
import { requestMinePageData } from '@/data/minePageData.ts';
import { Controller } from '@/kernel/controller.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import type { PreferencesStore } from '@/platform/preferences.ts';
import { applyPageFailure, PagedListController } from '@/ui/pagedList.ts';

/** An id's text form: 15 and "15" are the same item. */
export const itemIdText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

export interface NoticeListPorts {
  request(): Promise<ApiReply>;
  prefs: PreferencesStore;
  /** Absent when the mine tab has not been built. */
  clearUnreadCount(): void;
  openItemPage(item: StringMap): void;
}

/** The notices behind the mine tab's badge; showing them marks them all as seen. */
export class NoticeListController extends Controller {
  readonly list = new PagedListController();
  private stopListening: (() => void) | undefined;

  constructor(private readonly ports: NoticeListPorts) {
    super();
  }

  override onInit(): void {
    this.stopListening = this.list.addPageRequestListener((page) => void this.loadLinkListPage(page));
  }

  override onClose(): void {
    this.stopListening?.();
    this.list.dispose();
  }

  /** The whole list is page 1; its ids replace the stored seen ids. */
  async loadLinkListPage(page: number): Promise<void> {
    const list = this.list;
    const ticket = list.beginLoad(page);
    try {
      const reply = await this.ports.request();
      const items = reply[K.list];
      if (!Array.isArray(items) || !items.every(isStringMap)) throw new TypeError('notices are not a list of maps');
      await this.ports.prefs.set(
        storageKeys.seenItemIds,
        items.map((item) => itemIdText(item[K.id])),
      );
      if (!list.isCurrent(ticket)) return;
      list.setState({ items });
      // the user has now seen every item
      this.ports.clearUnreadCount();
    } catch {
      applyPageFailure(list, ticket, T.failed);
    }
  }

  openLinkListItem(item: StringMap): void {
    if (item[K.noDetail] === 1) return;
    this.ports.openItemPage(item);
  }
}

export { requestMinePageData as requestNoticeList };
