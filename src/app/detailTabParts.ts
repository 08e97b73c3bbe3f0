// What the play page's detail tab gets from the ads and downloads features.
import { createElement } from 'react';
import { AdSlotView } from '@/ads/AdSlotView.tsx';
import { reportAdError, reportAdEvent, reportAdShown } from '@/ads/adReports.ts';
import { adSlotEntries, fetchAdSlots } from '@/ads/adSlots.ts';
import { DownloadTaskStore, downloadStatusOf, isDownloadComplete } from '@/downloads/downloadStores.ts';
import type { Container } from '@/kernel/container.ts';
import type { DetailPorts } from '@/play/detailPorts.ts';

/** Complete downloads only; a missing or not yet loaded download list marks nothing. */
export function isEpisodeDownloaded(
  store: DownloadTaskStore | undefined,
  videoId: number,
  address: string,
  sourceCode: string,
): boolean {
  // An update time of 0 means the list has not been loaded, so its rows are not consulted yet.
  if (!store || store.updatedAt === 0) return false;
  // Video, address and source together select the row; a running download has a status but is not
  // complete, so it gives false.
  return isDownloadComplete(downloadStatusOf(store, videoId, address, sourceCode));
}

export function detailPorts(container: Pick<Container, 'tryFind'>): DetailPorts {
  return {
    // The raw slots are converted to the entries the play page expects, and a failed fetch rejects
    // through to the caller.
    slotEntries: (position) => fetchAdSlots(position).then(adSlotEntries),
    AdView: ({ adId, width, onShow, onError }) =>
      createElement(AdSlotView, { adIdSetting: adId, width, callbacks: { onShow, onError } }),
    reportEvent: reportAdEvent,
    reportShown: reportAdShown,
    reportError: reportAdError,
    // The store is looked up on every call, so one registered after these ports were created is
    // still found; until then the answer is false.
    isEpisodeDownloaded: (videoId, address, sourceCode) =>
      isEpisodeDownloaded(container.tryFind(DownloadTaskStore), videoId, address, sourceCode),
  };
}
