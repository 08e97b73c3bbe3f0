import type { ComponentType } from 'react';
import type { HomeAdViewProps } from './homeAds.ts';

/** What the search page uses of the ads feature, handed in by the search route. */
export interface SearchAds {
  /** Shows the position's plug-in ad; returns at once and never fails. */
  showSlotAd(position: number, slotId: string): void;
  /** The position's entries; a missing or empty list is none. */
  slotEntries(position: number): Promise<unknown[]>;
  isPluginAd(entry: unknown): boolean;
  AdView: ComponentType<HomeAdViewProps>;
  reportEvent(slotId: string): void;
  reportShown(slotId: string): void;
  reportError(slotId: string): void;
}

/** The container name the search route puts them under. */
export const searchAdsKey = 'SearchAds';

/** Shows nothing and asks for nothing: a page opened without the ads feature. */
export const noSearchAds: SearchAds = {
  showSlotAd: () => undefined,
  slotEntries: () => Promise.resolve([]),
  isPluginAd: () => false,
  AdView: () => null,
  reportEvent: () => undefined,
  reportShown: () => undefined,
  reportError: () => undefined,
};
