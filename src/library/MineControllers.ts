// The mine tab's controllers as the index shell drives them: the shortcut row's unread count and the
// config card's once-per-visit slot ad.
import { action, makeObservable, observable } from 'mobx';
import { minePageKeys as K } from '@/config/mineTexts.ts';
import { storageKeys } from '@/config/storageKeys.ts';
import type { ApiReply } from '@/data/api.ts';
import { requestMinePageData } from '@/data/minePageData.ts';
import { Controller } from '@/kernel/controller.ts';
import { preferences } from '@/platform/preferences.ts';

/** The ids the notice list stored when it last showed. */
export function storedSeenIds(): readonly string[] {
  return preferences().getStringList(storageKeys.seenItemIds) ?? [];
}

export class MineShortcutController extends Controller {
  unreadCount = 0;

  constructor(
    private readonly request: () => Promise<ApiReply> = requestMinePageData,
    private readonly seenIds: () => readonly string[] = storedSeenIds,
  ) {
    super();
    makeObservable(this, { unreadCount: observable, countUnread: action, clearUnreadCount: action });
  }

  /** A failed request changes nothing: the badge keeps its count. */
  loadShortcutRow(): void {
    this.request()
      .then((reply) => this.countUnread(reply))
      .catch(() => undefined);
  }

  clearUnreadCount(): void {
    this.unreadCount = 0;
  }

  countUnread(reply: ApiReply): void {
    const list = reply[K.list];
    if (!Array.isArray(list) || list.length === 0) return;
    const seen = new Set(this.seenIds());
    this.unreadCount = list.filter((item) => !seen.has(String((item as Record<string, unknown>)?.[K.id]))).length;
  }
}

export class MineConfigController extends Controller {
  adVisible = false;

  constructor(private readonly showMineSlotAd: () => void) {
    super();
    makeObservable(this, { adVisible: observable, onMineTabShown: action, hideAd: action });
  }

  /** Once per visit: a second tap on the tab shown does not ask again. */
  onMineTabShown(): void {
    if (this.adVisible) return;
    this.showMineSlotAd();
    this.adVisible = true;
  }

  hideAd(): void {
    this.adVisible = false;
  }
}
