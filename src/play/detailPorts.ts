// What the detail tab takes from the ads and downloads features, handed in by the play route.
import type { ComponentType } from 'react';

export interface DetailAdViewProps {
  adId: string;
  width: number;
  onShow?: () => void;
  onError?: () => void;
}

export interface DetailPorts {
  /** The position's slot entries; a missing or empty list is none. */
  slotEntries(position: number): Promise<unknown[]>;
  AdView: ComponentType<DetailAdViewProps>;
  reportEvent(slotId: string): void;
  reportShown(slotId: string): void;
  reportError(slotId: string): void;
  /** Whether the episode's download is complete; false while the download list is missing or not loaded. */
  isEpisodeDownloaded(videoId: number, address: string, sourceCode: string): boolean;
}

/** The container name the play route puts them under. */
export const detailPortsKey = 'DetailPorts';

/** No ads and no downloads: a play page opened without them. */
export const noDetailPorts: DetailPorts = {
  slotEntries: () => Promise.resolve([]),
  AdView: () => null,
  reportEvent: () => undefined,
  reportShown: () => undefined,
  reportError: () => undefined,
  isEpisodeDownloaded: () => false,
};
