/*
 * Saves and loads skip settings through the real functions against an in-memory database that is
 * opened and installed before each test. Rows go in by `saveSkipSetting` or raw SQL and come back
 * through `applySkipSetting`. Database failures and damaged rows show up only as default values
 * and `console.debug` calls, which is why that method is mocked.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { type AppServices, installAppServices } from '@/kernel/services.ts';
import { openAppSchema } from '@/data/db/appDatabase.ts';
import { openMemoryEngine } from '@/data/db/memoryEngine.ts';
import type { SqlDatabase } from '@/data/db/SqlDatabase.ts';
import { applySkipSetting, saveSkipSetting } from './skipSettings.ts';

let db: SqlDatabase;
let services: AppServices;

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  db = await openAppSchema(await openMemoryEngine());
  services = installAppServices(createAppServices({ db }));
});

describe('skip settings', () => {
  it('a video never configured loads as no record, off, 0.0 and 0.0', async () => {
    expect(await applySkipSetting(3)).toEqual({
      noSkipRecord: true,
      skipEnabled: 0,
      introSeconds: 0,
      outroSeconds: 0,
    });
  });

  it('saving twice leaves one row with the second values, and loading reads them', async () => {
    await saveSkipSetting({ videoId: 3, enable: 1, startSecond: 90.5, endSecond: 60 });
    await saveSkipSetting({ videoId: 3, enable: 0, startSecond: 75.25, endSecond: 30 });
    expect(await db.rawQuery('SELECT * FROM skipSetting')).toEqual([
      { videoId: 3, startSecond: 75.25, endSecond: 30, enable: 0 },
    ]);
    // `enable: 0` still counts as a record: `noSkipRecord` turns false because a row exists,
    // whatever its switch says.
    expect(await applySkipSetting(3)).toEqual({
      noSkipRecord: false,
      skipEnabled: 0,
      introSeconds: 75.25,
      outroSeconds: 30,
    });
  });

  it('with the database unusable, loading gives the defaults and saving only logs', async () => {
    // Both functions ask for the database inside their own `try`, so its absence is caught there
    // and neither promise rejects.
    services.db = undefined;
    await expect(
      saveSkipSetting({ videoId: 3, enable: 1, startSecond: 1, endSecond: 2 }),
    ).resolves.toBeUndefined();
    expect((await applySkipSetting(3)).noSkipRecord).toBe(true);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('skip setting save:'));
  });

  // Values are positional: videoId, startSecond, endSecond, enable. 'ninety' and NULL fail the
  // number check; 0.5 is a number but fails the integer check, which applies to `enable` alone.
  it.each([
    { name: 'a text intro', values: "(4, 'ninety', 0, 1)" },
    { name: 'a fractional switch', values: '(4, 90, 0, 0.5)' },
    { name: 'a missing outro', values: '(4, 90, NULL, 1)' },
  ])('a row with $name loads as the defaults and is logged', async ({ values }) => {
    await db.rawQuery(`INSERT INTO skipSetting VALUES ${values}`);
    expect(await applySkipSetting(4)).toEqual({
      noSkipRecord: true,
      skipEnabled: 0,
      introSeconds: 0,
      outroSeconds: 0,
    });
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('skip setting row unreadable'));
  });
});
