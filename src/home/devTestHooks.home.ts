// Development-only hooks for the home browser tests: a play-history row for the continue-watching card.
import { openAppDatabase } from '@/data/db/appDatabase.ts';
import type { HistoryRecord } from '@/data/history/historyRecord.ts';
import { upsertHistoryRow } from '@/data/history/playHistory.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import type { VideoListArgs } from '@/config/routeArgs.ts';
import { appNavigator } from '@/kernel/navigator.ts';

// the root page's back (Android leaves the app): counted, then run as before
let rootBacks = 0;
const rootBack = appNavigator.onRootBack;
appNavigator.onRootBack = () => {
  rootBacks++;
  rootBack?.();
};

const home = {
  /** How often the back key reached the root page and let it leave. */
  rootBackCount: () => rootBacks,
  /** Writes one local history row; fields left out get plain values. The card reads it on the next home start. */
  async putHistoryRow(record: Partial<HistoryRecord> & Pick<HistoryRecord, 'id' | 'videoName'>): Promise<void> {
    await openAppDatabase();
    await upsertHistoryRow({
      lastPlayTime: Date.now(),
      watchTime: 0,
      totalTime: 0,
      videoImage: '',
      videoSelectionName: '',
      videoSelectionIndex: 0,
      playerCode: '',
      ...record,
    });
  },
  /** Opens the curated video list route, which no page of the app opens. */
  openVideoList(args: VideoListArgs): void {
    void appNavigator.push(AppRoutes.videoList, args);
  },
};

export type HomeTestHooks = typeof home;

const host = window as unknown as { __tovikTest?: Record<string, unknown> };
host.__tovikTest = { ...host.__tovikTest, home };
