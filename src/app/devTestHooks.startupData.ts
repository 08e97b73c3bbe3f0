// Development-only page hooks for the start-up data browser test: unpack the resource archive, show a
// picture from it, and write and read a play-history row through the database worker.
import { openAppDatabase, requireDatabase } from '@/data/db/appDatabase.ts';
import { appServices } from '@/kernel/services.ts';
import type { HistoryRecord } from '@/data/history/historyRecord.ts';
import { queryHistoryByVideo, upsertHistoryRow } from '@/data/history/playHistory.ts';
import { currentDeviceContext, initDeviceContext } from '@/data/appInfo.ts';
import { installWebDownloader } from '@/platform/web/webDownloader.ts';
import { currentAppPaths, initAppPaths } from './appPaths.ts';
import { unpackResourceArchive } from './resourceArchive.ts';
import { UnpackedResources } from './unpackedResources.ts';

let ready: Promise<void> | undefined;

// the start-up sequence may have done these already; the hooks then reuse what it set
function ensureStartupSteps(): Promise<void> {
  ready ??= (async () => {
    try {
      currentDeviceContext().appInfo;
    } catch {
      await initDeviceContext();
    }
    try {
      currentAppPaths().privateDirectory;
    } catch {
      // the hooks may run before the start-up has installed the browser's downloader, which the paths initialise
      installWebDownloader();
      await initAppPaths();
    }
  })();
  return ready;
}

let resources: UnpackedResources | undefined;

const startupData = {
  async unpackResources() {
    await ensureStartupSteps();
    const result = await unpackResourceArchive();
    resources = await UnpackedResources.load();
    appServices().resourceImages.replaceDirectory(resources);
    return { ...result, names: resources.names };
  },

  /** When the unpacked picture's file was last written (the browser keeps files in OPFS). */
  async pictureWrittenAt(name: string): Promise<number> {
    let dir = await navigator.storage.getDirectory();
    const segments = `${currentAppPaths().resourceDirectory}/${name}`.split('/').filter(Boolean);
    const last = segments.pop() ?? '';
    for (const segment of segments) dir = await dir.getDirectoryHandle(segment);
    return (await (await dir.getFileHandle(last)).getFile()).lastModified;
  },

  /** Puts the picture into the page and resolves with its decoded width. */
  async showResource(name: string): Promise<number> {
    const url = resources?.urlFor(name);
    if (!url) throw new Error(`no unpacked picture ${name}`);
    const img = document.createElement('img');
    img.alt = name;
    img.dataset.testid = 'resource-probe';
    img.style.cssText =
      'position:fixed;left:16px;top:16px;width:64px;height:64px;z-index:99999;background:#fff';
    img.src = url;
    document.body.append(img);
    await img.decode();
    return img.naturalWidth;
  },

  async putHistoryRow(record: HistoryRecord): Promise<void> {
    await openAppDatabase();
    requireDatabase();
    await upsertHistoryRow(record);
  },

  async readHistoryRow(id: number): Promise<Record<string, unknown>> {
    await openAppDatabase();
    requireDatabase();
    return queryHistoryByVideo(id);
  },
};

const host = window as unknown as { __tovikTest?: Record<string, unknown> };
host.__tovikTest = { ...host.__tovikTest, startupData };
