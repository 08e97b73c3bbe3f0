// The episode panel's downloaded marks, from the index route's download store: none until the store has
// loaded, and only for the same video, address and source code.
import { downloadStatusOf, type DownloadTaskStore, isDownloadComplete } from '@/downloads/downloadStores.ts';
import type { DownloadMarks } from '@/player_controls/Selectors.tsx';

export function episodeDownloadMarks(store: () => DownloadTaskStore | undefined): DownloadMarks {
  return (videoId, address, sourceCode) => {
    const loaded = store();
    if (!loaded || loaded.updatedAt === 0) return false;
    return isDownloadComplete(downloadStatusOf(loaded, videoId, address, sourceCode));
  };
}
