import type { ComponentType } from 'react';
import type { ApiReply } from '@/data/api.ts';

/** An ad of the ad plug-in in a banner or list slot. */
export interface HomeAdViewProps {
  adId: string;
  width: number;
  onShow?: () => void;
  onError?: () => void;
  onClose?: () => void;
}

/** What the home tab uses of the ads feature, handed in by the index route. */
export interface HomeAds {
  fetchBanner(): Promise<ApiReply>;
  bannerEntries(reply: ApiReply): unknown[];
  isPluginAd(entry: unknown): boolean;
  AdView: ComponentType<HomeAdViewProps>;
  reportEvent(slotId: string): void;
  reportShown(slotId: string): void;
  reportError(slotId: string): void;
  bannerSlotId: string;
}

/** The container name the index route puts them under. */
export const homeAdsKey = 'HomeAds';
