// Per-video skipping of intros and outros, kept in skipSetting.
import { tables } from '@/config/databaseConfig.ts';
import { skipSettingLog } from '@/config/playHistoryConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import { requireDatabase } from '@/data/db/appDatabase.ts';
import type { SqlRow } from '@/data/db/sqlTypes.ts';

export interface SkipSettingRow {
  videoId: number;
  /** 1 on, 0 off. */
  enable: number;
  startSecond: number;
  endSecond: number;
}

/** The player controller's applied setting. */
export interface SkipFields {
  noSkipRecord: boolean;
  skipEnabled: number;
  introSeconds: number;
  outroSeconds: number;
}

const byVideo = 'videoId = ?';

export async function querySkipSetting(videoId: number): Promise<SqlRow> {
  try {
    const [row] = await requireDatabase().query(tables.skipSetting, {
      where: byVideo,
      whereArgs: [videoId],
      limit: 1,
    });
    return row ?? {};
  } catch (error) {
    logDebug(skipSettingLog.query, error);
    return {};
  }
}

function numberField(row: SqlRow, key: keyof SkipSettingRow, integer: boolean): number {
  const value = row[key];
  if (typeof value !== 'number' || (integer && !Number.isInteger(value))) {
    throw new TypeError(`skip setting: ${key} is not ${integer ? 'an integer' : 'a number'}`);
  }
  return value;
}

/**
 * The video's stored setting as the player's skip fields, or the no-record defaults. The caller hides the
 * play page's tip and assigns the fields in their order (`Object.assign(player, fields)`).
 */
export async function applySkipSetting(videoId: number): Promise<SkipFields> {
  const row = await querySkipSetting(videoId);
  if (Object.keys(row).length === 0) return noRecord();
  try {
    return {
      skipEnabled: numberField(row, 'enable', true),
      introSeconds: numberField(row, 'startSecond', false),
      outroSeconds: numberField(row, 'endSecond', false),
      noSkipRecord: false,
    };
  } catch (error) {
    // playback set-up waits on this: a damaged row must not hold it up
    logDebug(skipSettingLog.badRow, error);
    return noRecord();
  }
}

function noRecord(): SkipFields {
  return { noSkipRecord: true, skipEnabled: 0, introSeconds: 0.0, outroSeconds: 0.0 };
}

/** One upsert, so two saves of the same video leave one row with the later values. */
export async function saveSkipSetting(row: SkipSettingRow): Promise<void> {
  try {
    await requireDatabase().upsert(
      tables.skipSetting,
      { videoId: row.videoId, enable: row.enable, startSecond: row.startSecond, endSecond: row.endSecond },
      'videoId',
    );
  } catch (error) {
    logDebug(skipSettingLog.save, error);
  }
}
