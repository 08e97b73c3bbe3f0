// The mine tab's controllers and rules: the shortcut row's unread count and tiles, the share text, the
// header's fade and the config card's entry with its once-per-visit slot ad.
import { action, makeObservable, observable } from 'mobx';
import type { ComponentType } from 'react';
import { minePageKeys as K, mineTexts } from '@/config/mineTexts.ts';
import { storageKeys } from '@/config/storageKeys.ts';
import type { ApiReply } from '@/data/api.ts';
import { requestMinePageData } from '@/data/minePageData.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import { preferences } from '@/platform/preferences.ts';
import { type EntryMap, pickRandomEntry } from '@/ui/pickRandomEntry.ts';

/** The ids the notice list stored when it last showed. */
export function storedSeenIds(): readonly string[] {
  return preferences().getStringList(storageKeys.seenItemIds) ?? [];
}

/** What the badge shows: nothing below 1, the count up to 9, the many-text beyond. */
export function unreadBadgeText(count: number): string | undefined {
  if (count < 1) return undefined;
  return count > 9 ? mineTexts.unreadMany : String(count);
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
    this.unreadCount = list.filter(
      (item) => !seen.has(String((item as Record<string, unknown>)?.[K.id])),
    ).length;
  }
}

export type MineTile = 'favourites' | 'downloads' | 'share' | 'notices' | 'requestForm';

/** The shortcut tiles in their order; favourites and notices are always there. */
export function mineTiles(on: { downloads: boolean; share: boolean; requestForm: boolean }): MineTile[] {
  const tiles: MineTile[] = ['favourites'];
  if (on.downloads) tiles.push('downloads');
  if (on.share) tiles.push('share');
  tiles.push('notices');
  if (on.requestForm) tiles.push('requestForm');
  return tiles;
}

/** The configured share text with every placeholder replaced by the link. */
export function shareTextFor(
  template: string,
  link: string,
  placeholder: string = mineTexts.sharePlaceholder,
): string {
  return placeholder === '' ? template : template.split(placeholder).join(link);
}

export interface ShareTextPorts {
  template(): string;
  link(): string;
  copyText(text: string): Promise<void>;
  showToast(text: string): void;
}

/** The share tile: the text on the clipboard, then the copied toast; a failed copy shows no toast. */
export async function copyShareText(ports: ShareTextPorts): Promise<void> {
  try {
    await ports.copyText(shareTextFor(ports.template(), ports.link()));
    ports.showToast(mineTexts.copiedShare);
  } catch (error) {
    logDebug('mine: share copy failed:', error);
  }
}

export const mineHeaderMaxExtent = 160;

/**
 * The header's two layers over its shrink offset: fully expanded until 99 % of its travel, then the
 * account header fades out as the title bar fades in.
 */
export function mineHeaderOpacities(
  shrinkOffset: number,
  minExtent: number,
  maxExtent = mineHeaderMaxExtent,
) {
  const travel = maxExtent - minExtent;
  const t = travel > 0 ? shrinkOffset / travel : 1;
  const clamped = Math.min(1, Math.max(0, t));
  const folding = t >= 0.99;
  const expanded = folding ? 1 - clamped : 1;
  // a half-faded account header takes no taps
  return { bar: folding ? clamped : 0, expanded, expandedTakesTaps: expanded >= 1 };
}

/** An ad of the ad plug-in in the card's place. */
export interface MineAdViewProps {
  adId: string;
  width: number;
  onShow?: () => void;
  onError?: () => void;
}

/** What the mine tab uses of the ads feature, handed in by the index route. */
export interface MineAds {
  fetchCard(): Promise<ApiReply>;
  cardEntries(reply: ApiReply): unknown[];
  isPluginAd(entry: unknown): boolean;
  /** The tab's slot ad (position 14), shown through the plug-in when its first entry is one. */
  showTabSlotAd(): void;
  AdView: ComponentType<MineAdViewProps>;
  reportEvent(slotId: string): void;
  reportShown(slotId: string): void;
  reportError(slotId: string): void;
  cardSlotId: string;
}

export class MineConfigController extends Controller {
  entry: EntryMap = {};
  adVisible = false;

  constructor(
    readonly ads: MineAds,
    private readonly random: () => number = Math.random,
  ) {
    super();
    makeObservable<this>(this, {
      entry: observable.ref,
      adVisible: observable,
      onMineTabShown: action,
      hideAd: action,
      applyEntry: action,
    });
  }

  override onInit(): void {
    this.ads
      .fetchCard()
      .then((reply) => this.applyEntry(this.ads.cardEntries(reply)))
      .catch((error: unknown) => logDebug('mine: card entry failed:', error));
  }

  applyEntry(entries: unknown[]): void {
    if (this.closed) return;
    this.entry = pickRandomEntry(entries, this.random);
  }

  get isPluginCard(): boolean {
    return this.ads.isPluginAd(this.entry);
  }

  /** Once per visit: a second tap on the tab shown does not ask again. */
  onMineTabShown(): void {
    if (this.adVisible) return;
    this.ads.showTabSlotAd();
    this.adVisible = true;
  }

  hideAd(): void {
    this.adVisible = false;
  }
}
