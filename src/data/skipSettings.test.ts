import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlayPageState } from '@/play/PlayPageState.ts';
import { openAppSchema, setAppDatabase } from '@/data/db/appDatabase.ts';
import { openMemoryEngine } from '@/data/db/memoryEngine.ts';
import type { SqlDatabase } from '@/data/db/SqlDatabase.ts';
import { applySkipSetting, type SkipFields, saveSkipSetting } from './skipSettings.ts';

let db: SqlDatabase;

const player = (): SkipFields => ({ noSkipRecord: false, skipEnabled: 1, introSeconds: 9, outroSeconds: 9 });

function page(videoId: number): PlayPageState {
  const state = new PlayPageState();
  state.videoId = videoId;
  state.tipVisible = true;
  return state;
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  db = await openAppSchema(await openMemoryEngine());
  setAppDatabase(db);
});

afterEach(() => setAppDatabase(undefined));

describe('skip settings', () => {
  it('a video never configured loads as no record, off, 0.0 and 0.0', async () => {
    const fields = player();
    const state = page(3);
    await applySkipSetting(state, fields);
    expect(fields).toEqual({ noSkipRecord: true, skipEnabled: 0, introSeconds: 0, outroSeconds: 0 });
    expect(state.tipVisible).toBe(false);
  });

  it('saving twice leaves one row with the second values, and loading reads them', async () => {
    await saveSkipSetting({ videoId: 3, enable: 1, startSecond: 90.5, endSecond: 60 });
    await saveSkipSetting({ videoId: 3, enable: 0, startSecond: 75.25, endSecond: 30 });
    expect(await db.rawQuery('SELECT * FROM skipSetting')).toEqual([
      { videoId: 3, startSecond: 75.25, endSecond: 30, enable: 0 },
    ]);
    const fields = player();
    await applySkipSetting(page(3), fields);
    expect(fields).toEqual({ noSkipRecord: false, skipEnabled: 0, introSeconds: 75.25, outroSeconds: 30 });
  });

  it('with the database unusable, loading gives the defaults and saving only logs', async () => {
    setAppDatabase(undefined);
    await expect(
      saveSkipSetting({ videoId: 3, enable: 1, startSecond: 1, endSecond: 2 }),
    ).resolves.toBeUndefined();
    const fields = player();
    await applySkipSetting(page(3), fields);
    expect(fields.noSkipRecord).toBe(true);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('skip setting save:'));
  });

  it('a row with a mistyped value fails the load', async () => {
    await db.rawQuery("INSERT INTO skipSetting VALUES (4, 'ninety', 0, 1)");
    await expect(applySkipSetting(page(4), player())).rejects.toThrow(TypeError);
  });
});
