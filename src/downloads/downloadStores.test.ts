/*
 * Checks the download stores, the loads that fill them and the poll that copies the downloader's
 * task states into the database. A tick takes its task ids from the rows held in the store, asks
 * the downloader about them over the channel, writes the answers and reloads, so a test must load
 * the rows before it expects a query. The channel is a stub: `answer` decides each reply and
 * `calls` keeps the requests in order. The last group runs the poll inside a container scope on
 * fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { tables } from '@/config/databaseConfig.ts';
import {
  downloaderChannels,
  downloaderKeys as K,
  downloaderMethods as M,
} from '@/config/downloaderConfig.ts';
import { openAppSchema } from '@/data/db/appDatabase.ts';
import { openMemoryEngine } from '@/data/db/memoryEngine.ts';
import type { SqlDatabase } from '@/data/db/SqlDatabase.ts';
import { systemClock } from '@/kernel/clock.ts';
import { Container } from '@/kernel/container.ts';
import { Controller } from '@/kernel/controller.ts';
import { installAppServices } from '@/kernel/services.ts';
import { PlatformError, registerWebChannel } from '@/platform/channels.ts';
import { type DownloadTaskRowInput, upsertDownloadTask } from './downloadRows.ts';
import {
  countUnfinishedInSource,
  DownloadedVideoStore,
  DownloaderTaskList,
  downloadSyncTimer,
  type DownloadSyncOwner,
  startDownloadSync,
  type DownloadStores,
  DownloadTaskStore,
  downloadStatusOf,
  loadDownloadedVideos,
  loadDownloaderTasks,
  loadDownloadTasks,
  putDownloadStores,
  syncDownloadStates,
  unfinishedDownloadTasks,
} from './downloadStores.ts';

let db: SqlDatabase;
let calls: { method: string; args: unknown }[];
/**
 * Read at the time of each call, so a test can swap it midway. It may return a value, return a
 * promise to hold the call open, or throw to refuse it.
 */
let answer: (method: string, args: unknown) => unknown;

const row = (over: Partial<DownloadTaskRowInput>): DownloadTaskRowInput => ({
  videoId: 7,
  videoName: 'v',
  videoImage: 'i',
  playerCode: 'hd',
  playerName: '高清',
  sectionName: '第1集',
  sectionIndex: 0,
  addTime: 1,
  status: 1,
  originUrl: 'u1',
  downloadUrl: 'd1',
  filePath: '/f1',
  total: 0,
  taskId: 't1',
  headers: '{}',
  ua: '',
  ...over,
});

const task = (taskId: string, status: number, length: number) => ({
  [K.taskId]: taskId,
  [K.status]: status,
  [K.progress]: 50,
  [K.length]: length,
});

/** The memory database answers on microtasks; let every pending answer through. */
async function flush(): Promise<void> {
  // Uses promise turns only and no timer, so it also works while fake timers are installed. The
  // count is a fixed bound: a chain of more than 100 turns would not be finished.
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

function stores(): DownloadStores {
  return {
    tasks: new DownloadTaskStore(systemClock),
    downloader: new DownloaderTaskList(systemClock),
    videos: new DownloadedVideoStore(systemClock),
  };
}

/**
 * Reads the database and not the stores, in id order, so it shows what a tick really wrote.
 */
async function statuses() {
  return (await db.query(tables.downloadTask, { orderBy: 'id' })).map((r) => [r.taskId, r.status, r.total]);
}

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  db = await openAppSchema(await openMemoryEngine());
  installAppServices(createAppServices({ db }));
  calls = [];
  // By default the downloader lists no tasks and answers other methods with null.
  answer = (method) => (method === M.listTasks ? [] : null);
  registerWebChannel(downloaderChannels.methods, {
    invoke: (method, args) => {
      calls.push({ method, args });
      return answer(method, args);
    },
  });
});

describe('the store queries', () => {
  // Built once for the group; the tests share it and only read from it.
  const store = new DownloadTaskStore(systemClock);
  store.replace(
    [
      row({ originUrl: 'u1', status: 3 }),
      row({ originUrl: 'u2', status: 4 }),
      row({ originUrl: 'u3', status: 0 }),
      row({ originUrl: 'u4', status: 6 }),
      row({ originUrl: 'u5', status: 1, playerCode: 'sd' }),
    ].map((r) => ({ ...r })),
  );

  // -1 means no row. `u5` is stored, but under `sd`, so asking for it under `hd` also gives -1:
  // the player code is part of the match.
  it.each([
    { origin: 'u1', code: 'hd', status: 3 },
    { origin: 'u2', code: 'hd', status: 4 },
    { origin: 'u9', code: 'hd', status: -1 },
    { origin: 'u5', code: 'hd', status: -1 },
  ])('downloadStatusOf $origin in $code is $status', ({ origin, code, status }) => {
    expect(downloadStatusOf(store, 7, origin, code)).toBe(status);
  });

  it('unfinished rows include failed and undefined ones; the badge counts only pending ones', () => {
    expect(unfinishedDownloadTasks(store).map((r) => r.originUrl)).toEqual(['u2', 'u3', 'u4', 'u5']);
    // The `hd` rows have statuses 3, 4, 0 and 6. The finished, failed and undefined ones do not
    // count, which leaves one.
    expect(countUnfinishedInSource(store, 7, 'hd')).toBe(1);
    expect(countUnfinishedInSource(store, 7, 'sd')).toBe(1);
  });
});

describe('the loads', () => {
  it('a failed video read keeps the rows and their time; a refused listing empties the task list', async () => {
    const s = stores();
    s.videos.replace([{ id: 1 }]);
    s.downloader.replace([{} as never]);
    const before = s.videos.updatedAt;
    // Dropping the table makes the next read fail while the database itself stays open.
    await db.execute(`DROP TABLE ${tables.downloadVideo}`);
    await expect(loadDownloadedVideos(s.videos)).rejects.toThrow();
    // The load rejects before it can replace anything, so both the rows and their update time stay
    // as they were.
    expect([s.videos.rows, s.videos.updatedAt]).toEqual([[{ id: 1 }], before]);
    answer = () => {
      throw new PlatformError('x', 'refused');
    };
    // Unlike the video load, this one resolves when refused and leaves an empty list in place of
    // the seeded task.
    await loadDownloaderTasks(s.downloader);
    expect(s.downloader.tasks).toEqual([]);
  });

  it('a failed task-row read empties the task store', async () => {
    const s = stores();
    s.tasks.replace([{ id: 1 }]);
    await db.execute(`DROP TABLE ${tables.downloadTask}`);
    // The row query swallows the error and returns an empty list, which then replaces the seeded
    // row.
    await loadDownloadTasks(s.tasks);
    expect(s.tasks.rows).toEqual([]);
  });
});

describe('the poll tick', () => {
  it('with no unfinished rows it makes only the list call', async () => {
    await upsertDownloadTask(row({ status: 3 }));
    const s = stores();
    // The tick picks its ids from the store, so without this load it would have nothing to look at
    // and the test would prove nothing.
    await loadDownloadTasks(s.tasks);
    await syncDownloadStates(s);
    await flush();
    expect(calls.map((c) => c.method)).toEqual([M.listTasks]);
  });

  it('asks for exactly the unfinished ids, writes each state, then reloads', async () => {
    // Four cases: a finished row, an id with a quote, a failed row and a row without a task id.
    // Only the middle two may appear in the query.
    await upsertDownloadTask(row({ originUrl: 'u1', taskId: 'done', status: 3 }));
    await upsertDownloadTask(row({ originUrl: 'u2', taskId: "it's", status: 2 }));
    await upsertDownloadTask(row({ originUrl: 'u3', taskId: 'f', status: 4 }));
    await upsertDownloadTask(row({ originUrl: 'u4', taskId: undefined, status: 1 }));
    const s = stores();
    await loadDownloadTasks(s.tasks);
    answer = (method) => {
      if (method === M.listTasksByQuery) return [task("it's", 3, 900), task('f', 4, 10)];
      return method === M.listTasks ? [task("it's", 3, 900)] : null;
    };
    await syncDownloadStates(s);
    // Lets writes and reloads that are still pending finish before the tables and stores are
    // compared.
    await flush();
    const query = calls.find((c) => c.method === M.listTasksByQuery)?.args;
    // The store holds the newest row first, so `f` comes before `it's`. The quote is doubled
    // because the ids are placed in the SQL text itself.
    expect(query).toEqual({ [K.query]: "SELECT * FROM tasks WHERE taskId IN ('f','it''s')" });
    expect(await statuses()).toEqual([
      ['done', 3, 0],
      ["it's", 3, 900],
      ['f', 4, 10],
      [null, 1, 0],
    ]);
    // One listing belongs to the tick itself, the other to the reload after the writes.
    expect(calls.filter((c) => c.method === M.listTasks)).toHaveLength(2);
    // newest first
    expect(s.tasks.rows.map((r) => r.status)).toEqual([1, 4, 3, 3]);
    expect(s.downloader.tasks.map((t) => t.taskId)).toEqual(["it's"]);
  });

  it('a refused query ends the tick without writes', async () => {
    await upsertDownloadTask(row({ status: 2 }));
    const s = stores();
    await loadDownloadTasks(s.tasks);
    answer = (method) => {
      if (method === M.listTasksByQuery) throw new PlatformError('x', 'busy');
      return [];
    };
    // Must resolve although the query was refused; the row then still has status 2 and total 0.
    await syncDownloadStates(s);
    expect(await statuses()).toEqual([['t1', 2, 0]]);
  });
});

/** The index shell's part in the poll: it owns the timer, starts it when ready, stops it when closed. */
class PollOwner extends Controller implements DownloadSyncOwner {
  /**
   * Created with the controller but not yet running; it starts in `onReady`.
   */
  readonly downloadSyncTimer = downloadSyncTimer(systemClock);
  constructor(private readonly container: Container) {
    super();
  }
  override onReady(): void {
    // The container is handed over so that the poll can find the stores, which must therefore be
    // registered before the scope becomes ready.
    startDownloadSync(this, this.container);
  }
  override onClose(): void {
    this.downloadSyncTimer.cancel();
  }
}

describe('the poll on the index route', () => {
  // Runs after the outer setup, so the database is opened on real timers and only the poll sees
  // fake ones.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('ticks at once and every 5 s while ticks overlap, and stops with the route', async () => {
    await upsertDownloadTask(row({ status: 2 }));
    // Collects the resolver of each unanswered query, which keeps several ticks open at once and
    // lets the test choose the order of the answers.
    const pending: ((v: unknown) => void)[] = [];
    answer = (method) => {
      if (method === M.listTasksByQuery) return new Promise((resolve) => pending.push(resolve));
      return [];
    };
    const container = new Container();
    container.openScope(1);
    // The stores and the owner belong to scope 1. `readyScope` below starts the poll through
    // `onReady`, and `closeScope` later stops it through `onClose`.
    container.runInScope(1, () => {
      putDownloadStores(container, systemClock);
      container.put(PollOwner, new PollOwner(container));
    });
    container.readyScope(1);
    await flush();
    expect(container.find(PollOwner).downloadSyncTimer.running).toBe(true);
    // the first tick saw the rows before their first load; the second sees them and waits on the query
    await vi.advanceTimersByTimeAsync(5000);
    await flush();
    await vi.advanceTimersByTimeAsync(5000);
    await flush();
    // The ticks at 5 s and 10 s each sent a query; the second did not wait for the first to be
    // answered.
    expect(pending).toHaveLength(2);
    // The later tick is answered first, with status 6 and length 300, then the earlier one with 2
    // and 100. Each answer is written as it arrives, so the row ends at 2 and 100.
    pending[1]?.([task('t1', 6, 300)]);
    pending[0]?.([task('t1', 2, 100)]);
    await flush();
    expect(await statuses()).toEqual([['t1', 2, 100]]);
    const listCalls = calls.filter((c) => c.method === M.listTasks).length;
    container.closeScope(1);
    // Long enough for four more ticks at 5 s each; an unchanged count of listings shows that
    // closing the scope cancelled the timer.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(calls.filter((c) => c.method === M.listTasks).length).toBe(listCalls);
  });
});
