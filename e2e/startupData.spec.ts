/*
 * Checks that what the first start puts into browser storage survives a reload: the unpacked
 * resource files and a play-history row in the database. Both tests work through hooks in the
 * page, write, reload and compare with what was there before. The reload drops the page's memory
 * but keeps its storage, and the hooks have to be awaited again after it.
 */
import { expect, test } from '@playwright/test';
import { uiPictures } from '@/config/uiTexts.ts';
import type { UnpackResult } from '@/app/resourceArchive.ts';
import type { HistoryRecord } from '@/data/history/historyRecord.ts';
import { hookCaller, screensDir, waitForHooks } from './helpers.ts';

type Hooks = {
  unpackResources(): Promise<UnpackResult & { names: string[] }>;
  pictureWrittenAt(name: string): Promise<number>;
  showResource(name: string): Promise<number>;
  putHistoryRow(record: HistoryRecord): Promise<void>;
  readHistoryRow(id: number): Promise<Record<string, unknown>>;
};

const call = hookCaller<Hooks>('startupData');

// each test gets a fresh browser context: an empty OPFS and empty preferences, as on a first start
test.describe('start-up data', () => {
  test('the first start unpacks the archive and a picture from it shows; a reload does not unpack again', async ({
    page,
  }) => {
    await page.goto('/');
    await waitForHooks(page, 'startupData');
    const first = await call(page, 'unpackResources');
    expect(first.names).toContain(uiPictures.back);
    expect(first.failed).toBe(0);
    // Kept as the reference for the check after the reload.
    const writtenAt = await call(page, 'pictureWrittenAt', uiPictures.back);

    expect(await call(page, 'showResource', uiPictures.back)).toBeGreaterThan(0);
    await expect(page.getByRole('img', { name: uiPictures.back })).toBeVisible();
    await page.screenshot({ path: `${screensDir}/startup-data-picture.png`, animations: 'disabled' });

    await page.reload();
    await waitForHooks(page, 'startupData');
    const again = await call(page, 'unpackResources');
    expect(again.status).toBe('done-before');
    // The names must still be reported when nothing is unpacked, so callers get the same list on
    // later starts.
    expect(again.names).toEqual(first.names);
    // An unchanged write time proves that the file was left alone; the status by itself would just
    // be the app's word for it.
    expect(await call(page, 'pictureWrittenAt', uiPictures.back)).toBe(writtenAt);
    expect(await call(page, 'showResource', uiPictures.back)).toBeGreaterThan(0);
  });

  test('the database keeps a play-history row across a page reload', async ({ page }) => {
    await page.goto('/');
    await waitForHooks(page, 'startupData');
    const record: HistoryRecord = {
      id: 4242,
      videoName: '测试视频',
      lastPlayTime: 1_700_000_000_000,
      watchTime: 61_000,
      totalTime: 2_700_000,
      videoImage: 'https://img.example/4242.jpg',
      videoSelectionName: '第2集',
      videoSelectionIndex: 1,
      playerCode: 'hd',
    };
    // A missing row reads as an empty object, not null, and this shows that the later match isn't
    // a leftover.
    expect(await call(page, 'readHistoryRow', record.id)).toEqual({});
    await call(page, 'putHistoryRow', record);

    await page.reload();
    await waitForHooks(page, 'startupData');
    const row = await call(page, 'readHistoryRow', record.id);
    // Values are matched by position, from 4242 to 'hd', so reordering the fields of the record
    // breaks this even if the data is right.
    expect(Object.values(row)).toEqual(Object.values(record));
  });
});
