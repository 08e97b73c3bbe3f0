/*
 * Plays two windows of one browser context against each other, so both see the same stored data
 * while the database belongs to one window at a time. The first page writes a history row, the
 * second opens behind a notice, takes the database over and reads that row, and then the first
 * takes it back the same way. The row has to be written before the second page opens, and a page
 * reads after its own notice has gone.
 */
import { expect, type Page, test } from '@playwright/test';
import { themeKeys } from '@/config/appKeys.ts';
import { databaseTabTexts } from '@/config/databaseConfig.ts';
import type { HistoryRecord } from '@/data/history/historyRecord.ts';
import { expectNoSeriousViolations } from './axe.ts';
import { hookCaller, presetPreferences, screensDir, waitForHooks } from './helpers.ts';

type Hooks = {
  putHistoryRow(record: HistoryRecord): Promise<void>;
  readHistoryRow(id: number): Promise<Record<string, unknown>>;
};

const call = hookCaller<Hooks>('startupData');
const notice = (page: Page) => page.locator('[data-route="notice:databaseTab"]');

const record: HistoryRecord = {
  id: 77,
  videoName: '两个窗口',
  lastPlayTime: 1_700_000_000_000,
  watchTime: 5_000,
  totalTime: 60_000,
  videoImage: 'https://img.example/77.jpg',
  videoSelectionName: '第1集',
  videoSelectionIndex: 0,
  playerCode: 'hd',
};

for (const theme of ['light', 'dark'] as const) {
  test(`a second window (${theme}) waits behind a notice until it takes the database over`, async ({ context }) => {
    const open = async () => {
      const page = await context.newPage();
      // Set before the navigation, so the first load already has the theme that the screenshots
      // are named after.
      await presetPreferences(page, {
        [themeKeys.followSystemThemeKey]: false,
        [themeKeys.darkThemeKey]: theme === 'dark',
      });
      await page.goto('/');
      await waitForHooks(page, 'startupData');
      return page;
    };
    const first = await open();
    await call(first, 'putHistoryRow', record);
    // A lone window gets no notice, which makes the one in the second window an effect of the
    // first being open.
    await expect(notice(first)).toHaveCount(0);

    const second = await open();
    // told by the tab lock, not after the database file's own retries (about 25 s); the margin is for
    // a loaded machine, where the second window's start alone can take seconds
    const dialog = second.getByRole('alertdialog', { name: databaseTabTexts.elsewhereTitle });
    await expect(dialog).toBeVisible({ timeout: 10_000 });
    // Focus must move into the dialog, so a keyboard or screen reader user starts at the notice.
    await expect(dialog).toBeFocused();
    await second.screenshot({ path: `${screensDir}/second-tab-elsewhere-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(second);

    await second.getByRole('button', { name: databaseTabTexts.useHere }).click();
    await expect(notice(second)).toHaveCount(0);
    // Compares values in order and ignores property names, so the fields of record must stay in
    // the order the row returns them: 77 first, 'hd' last.
    expect(Object.values(await call(second, 'readHistoryRow', record.id))).toEqual(Object.values(record));
    const handedOver = first.getByRole('alertdialog', { name: databaseTabTexts.handedOverTitle });
    await expect(handedOver).toBeVisible();
    await first.screenshot({ path: `${screensDir}/second-tab-handed-over-${theme}.png`, animations: 'disabled' });
    await expectNoSeriousViolations(first);

    // and back again: the first window's button takes it back and its database works
    await first.getByRole('button', { name: databaseTabTexts.useHere }).click();
    await expect(notice(first)).toHaveCount(0);
    await expect(second.getByRole('alertdialog', { name: databaseTabTexts.handedOverTitle })).toBeVisible();
    expect(Object.values(await call(first, 'readHistoryRow', record.id))).toEqual(Object.values(record));
  });
}
