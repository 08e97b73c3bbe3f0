// Development-only hooks for the library browser tests: open a route with arguments and keep local
// history rows (`window.__tovikTest.library`).
import type { RouteArgsMap } from '@/config/routeArgs.ts';
import { upsertHistoryRow } from '@/data/history/playHistory.ts';
import type { HistoryRecord } from '@/data/history/historyRecord.ts';
import { appNavigator } from '@/kernel/navigator.ts';

const library = {
  open(name: string, args?: unknown): void {
    void (appNavigator.push as (route: keyof RouteArgsMap, args?: unknown) => Promise<unknown>)(name as keyof RouteArgsMap, args);
  },
  async addLocalHistory(rows: HistoryRecord[]): Promise<void> {
    for (const row of rows) await upsertHistoryRow(row);
  },
};

const host = window as unknown as { __tovikTest?: Record<string, unknown> };
host.__tovikTest = { ...host.__tovikTest, library };
