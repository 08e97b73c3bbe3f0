// Where a finished download of an episode lies, for the player to play instead of the network address.
import { tables } from '@/config/databaseConfig.ts';
import { requireDatabase } from '@/data/db/appDatabase.ts';
import { logDebug } from '@/kernel/log.ts';

/** A task's status once its file is complete. */
export const downloadFinishedStatus = 3;

/** The file of the first finished download of the episode; "" when there is none or the lookup fails. */
export async function downloadedFilePath(videoId: number, originUrl: string): Promise<string> {
  try {
    const [row] = await requireDatabase().query(tables.downloadTask, {
      where: 'videoId = ? AND originUrl = ? AND status = ?',
      whereArgs: [videoId, originUrl, downloadFinishedStatus],
      limit: 1,
    });
    const path = row?.filePath;
    return typeof path === 'string' ? path : '';
  } catch (error) {
    logDebug('downloads: file lookup failed:', error);
    return '';
  }
}
