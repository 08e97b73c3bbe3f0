/*
 * Tests the controllers of the three download pages and their shared list base against an
 * in-memory database and a scripted downloader channel, without rendering anything. Each test
 * starts from a new schema, an empty call log, a default channel answer and empty stores; seed
 * then fills the database and loads the stores. The tests act on a controller and compare the
 * channel calls, stored rows, recorded navigations and overlay state. Timers are fake, so pending
 * promises are driven by flush and overlay delays by advancing the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { tables } from '@/config/databaseConfig.ts';
import {
  downloaderChannels,
  downloaderKeys as K,
  downloaderMethods as M,
} from '@/config/downloaderConfig.ts';
import { downloadedEpisodesArgs as A, downloadsPageTexts } from '@/config/downloadTexts.ts';
import { routeNames } from '@/config/routeNames.ts';
import { openAppSchema } from '@/data/db/appDatabase.ts';
import { openMemoryEngine } from '@/data/db/memoryEngine.ts';
import type { SqlDatabase } from '@/data/db/SqlDatabase.ts';
import type { SqlRow } from '@/data/db/sqlTypes.ts';
import { systemClock } from '@/kernel/clock.ts';
import type { Navigator } from '@/kernel/navigator.ts';
import { installAppServices } from '@/kernel/services.ts';
import { registerWebChannel } from '@/platform/channels.ts';
import { overlayLayer } from '@/ui/overlayLayer.ts';
import { DownloadedEpisodesController } from './DownloadedEpisodesController.ts';
import { DownloadingPageController } from './DownloadingPageController.ts';
import { DownloadListController, isUnfinishedEntry } from './DownloadListController.ts';
import { DownloadsPageController, entryBadgeText } from './DownloadsPageController.ts';
import { type DownloadTaskRowInput, upsertDownloadedVideo, upsertDownloadTask } from './downloadRows.ts';
import {
  DownloadedVideoStore,
  DownloaderTaskList,
  type DownloadStores,
  DownloadTaskStore,
  loadDownloadedVideos,
  loadDownloadTasks,
} from './downloadStores.ts';

let db: SqlDatabase;
/**
 * Kept in the order of the calls; the assertions on removal order rest on that.
 */
let calls: { method: string; args: Record<string, unknown> }[];
/**
 * Looked up on every channel call, so a test can replace it at any time, even for a flow already
 * under way.
 */
let answer: (method: string, args: Record<string, unknown>) => unknown;
let pushed: unknown[][];
let stores: DownloadStores;
/**
 * Only records the arguments of push, so a test can also show that a tap in edit mode pushed
 * nothing.
 */
const navigator = { push: (...args: unknown[]) => pushed.push(args) } as unknown as Navigator;

/**
 * A valid enqueued download of video 7; a test overrides only the fields it is about.
 */
const task = (over: Partial<DownloadTaskRowInput>): DownloadTaskRowInput => ({
  videoId: 7,
  videoName: '山海',
  videoImage: 'c.jpg',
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

/** The memory database answers on microtasks; let every pending answer through. */
async function flush(): Promise<void> {
  // Promise turns do not depend on timers, so this works under the fake clock and moves no overlay
  // delay forward.
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

/** Writes the rows (the first newest) and loads the stores. */
async function seed(rows: Partial<DownloadTaskRowInput>[], videos: number[] = []): Promise<void> {
  for (const [i, over] of rows.entries()) {
    // addTime falls as the index grows (100, 99, 98), so in the newest-first list row i stands at
    // position i. The overrides are spread last, so an explicit undefined taskId replaces the
    // generated one.
    await upsertDownloadTask(task({ originUrl: `u${i}`, taskId: `t${i}`, addTime: 100 - i, ...over }));
  }
  for (const id of videos) {
    await upsertDownloadedVideo({
      id,
      videoName: `v${id}`,
      lastAddTime: id,
      videoImage: '',
      videoJson: '{}',
    });
  }
  // The controllers read the stores, not the database, so the rows just written are not listed
  // until they are loaded.
  await loadDownloadTasks(stores.tasks);
  await loadDownloadedVideos(stores.videos);
}

async function taskRows(): Promise<[unknown, unknown][]> {
  // Ordered by id, which is the order of insertion, so a row added later comes last here although
  // the page lists it first.
  return (await db.query(tables.downloadTask, { orderBy: 'id' })).map((r) => [r.originUrl, r.status]);
}

/**
 * The task ids the downloader was told to remove, in call order.
 */
const removed = () => calls.filter((c) => c.method === M.remove).map((c) => c.args[K.taskId]);

beforeEach(async () => {
  // Set up before the services and stores, so that timers they start run on the fake clock too.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  db = await openAppSchema(await openMemoryEngine());
  installAppServices(createAppServices({ db }));
  // The overlay is shared by the whole module, so a loading state left by one test would show up
  // in the next.
  overlayLayer.reset();
  calls = [];
  pushed = [];
  // By default the downloader knows no tasks and answers every other call with null, which for
  // resume and retry means no new task id.
  answer = (method) => (method === M.listTasks ? [] : null);
  registerWebChannel(downloaderChannels.methods, {
    invoke: (method, args) => {
      calls.push({ method, args: (args ?? {}) as Record<string, unknown> });
      return answer(method, (args ?? {}) as Record<string, unknown>);
    },
  });
  stores = {
    tasks: new DownloadTaskStore(systemClock),
    downloader: new DownloaderTaskList(systemClock),
    videos: new DownloadedVideoStore(systemClock),
  };
});
// Gives the real timers back, so the fake clock does not outlast the test.
afterEach(() => vi.useRealTimers());

/** A page whose per-row delete is scripted, to see the shared flows on their own. */
class ScriptedList extends DownloadListController {
  /**
   * Assigning a new array stands in for a store reload.
   */
  rows: SqlRow[] = [];
  deleted: unknown[] = [];
  /**
   * The id of the row whose delete throws; undefined lets every delete succeed, as the scripted
   * rows all have ids.
   */
  failOn: unknown = undefined;
  get shown(): SqlRow[] {
    return this.rows;
  }
  protected async deleteRow(row: SqlRow): Promise<void> {
    if (row.id === this.failOn) throw new Error('delete failed');
    // Recorded only after the failure check, so the list holds the deletes that went through, in
    // order.
    this.deleted.push(row.id);
  }
  /**
   * Makes the protected flow of the base class callable from a test.
   */
  deleteSelected() {
    return this.deleteSelectedRows();
  }
}

/**
 * Ids start at 10 in these tests so that they cannot be mistaken for positions: position 2 holds
 * id 12.
 */
function scripted(ids: number[]): ScriptedList {
  const list = new ScriptedList(stores, systemClock);
  list.rows = ids.map((id) => ({ id }));
  return list;
}

describe('edit mode and selection', () => {
  it.each([
    {
      case: 'entering empties the selection',
      editing: false,
      picked: [1],
      act: 'edit',
      selected: [],
      after: true,
    },
    {
      case: 'leaving empties the selection',
      editing: true,
      picked: [0, 2],
      act: 'edit',
      selected: [],
      after: false,
    },
    {
      case: 'select-all with all selected empties it',
      editing: true,
      picked: [2, 0, 1],
      act: 'all',
      selected: [],
      after: true,
    },
    {
      case: 'select-all with some selects all, ascending',
      editing: true,
      picked: [2],
      act: 'all',
      selected: [0, 1, 2],
      after: true,
    },
    {
      case: 'select-all with none selects all',
      editing: true,
      picked: [],
      act: 'all',
      selected: [0, 1, 2],
      after: true,
    },
    {
      case: 'a second tap on a row unselects it',
      editing: true,
      picked: [2, 1],
      act: 'row2',
      selected: [1],
      after: true,
    },
  ])('$case', ({ editing, picked, act, selected, after }) => {
    const list = scripted([10, 11, 12]);
    // Set directly, because toggleEditMode would itself empty the selection.
    list.editing = editing;
    for (const p of picked) list.toggleRowSelection(p);
    // Each case names one action; for the last one, picking 2 and 1 and then tapping 2 again
    // leaves [1].
    if (act === 'edit') list.toggleEditMode();
    if (act === 'all') list.toggleSelectAll();
    if (act === 'row2') list.toggleRowSelection(2);
    expect([list.selected, list.editing]).toEqual([selected, after]);
  });

  // Follows from comparing with the whole list: with no rows there is none left unselected, so
  // select-all takes its emptying branch.
  it('an empty list counts as all selected, and select-all leaves it empty', () => {
    const list = scripted([]);
    list.toggleEditMode();
    expect(list.allSelected).toBe(true);
    list.toggleSelectAll();
    expect(list.selected).toEqual([]);
  });

  it('the selection follows its rows when a reload reorders them, and drops rows that left', () => {
    const list = scripted([10, 11, 12]);
    list.toggleEditMode();
    list.toggleRowSelection(2);
    list.toggleRowSelection(0);
    // Ids 12 and 10 were selected. After the reload 12 stands at position 1 and 10 is gone, so the
    // selection reads [1]; remembered positions would have given 2 and 0.
    list.rows = [{ id: 13 }, { id: 12 }, { id: 11 }];
    expect(list.selected).toEqual([1]);
  });
});

describe('the delete flows', () => {
  // Edit mode stays on too, so the user can still pick rows.
  it('with nothing selected nothing happens and no overlay opens', async () => {
    const list = scripted([10]);
    list.toggleEditMode();
    await list.deleteSelected();
    expect([overlayLayer.loadingShown, list.deleted, list.editing]).toEqual([false, [], true]);
  });

  // Deletes run in the order of selection: position 2 (id 12), then position 0 (id 10). Success
  // leaves edit mode and empties the selection; a failure on id 10 keeps both, while the delete of
  // 12 stands.
  it.each([
    { case: 'succeeds', failOn: undefined, deleted: [12, 10], editing: false, selected: [] },
    { case: 'fails on the second row', failOn: 10, deleted: [12], editing: true, selected: [2, 0] },
  ])('a delete of the selection that $case', async ({ failOn, deleted, editing, selected }) => {
    const list = scripted([10, 11, 12]);
    list.failOn = failOn;
    list.toggleEditMode();
    list.toggleRowSelection(2);
    list.toggleRowSelection(0);
    await list.deleteSelected();
    expect([list.deleted, list.editing, list.selected]).toEqual([deleted, editing, selected]);
  });

  it.each([
    { case: 'the work ends', failOn: undefined },
    { case: 'the work fails', failOn: 10 },
  ])('the overlay closes 400 ms after $case', async ({ failOn }) => {
    const list = scripted([10]);
    list.failOn = failOn;
    // Resolves in the failing case as well: the flow handles the error itself and still schedules
    // the closing.
    await list.deleteSingleDownload({ id: 10 });
    // 399 ms and then 1 ms pin the delay exactly: the overlay must still be open just before 400
    // ms and closed at it.
    await vi.advanceTimersByTimeAsync(399);
    expect(overlayLayer.loadingShown).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlayLayer.loadingShown).toBe(false);
  });

  it('a poll reload that reorders the list during the delete removes exactly the selected rows', async () => {
    await seed([{ status: 2 }, { status: 4 }, { status: 6 }, { status: 1 }]);
    const page = new DownloadingPageController(stores, systemClock);
    page.toggleEditMode();
    page.toggleRowSelection(1);
    page.toggleRowSelection(3);
    // Holds the resolver of the latest removal, so the test decides when each one finishes; the
    // second removal replaces it.
    let release = () => {};
    answer = (method) => (method === M.remove ? new Promise<null>((r) => (release = () => r(null))) : []);
    const deleting = page.deleteSelectedDownloading();
    await flush();
    // a new download arrives first in the list while the first removal is still running
    await upsertDownloadTask(task({ originUrl: 'new', taskId: 'tn', addTime: 1000 }));
    // The new row takes position 0, so t1 moves from position 1 to 2 and t3 from 3 to 4. A delete
    // that went by position would now take t2 at position 3.
    await loadDownloadTasks(stores.tasks);
    release();
    await flush();
    // Finishes the removal of t3, which started only after that of t1 was released.
    release();
    await deleting;
    // The selected tasks went in order and the newcomer was left alone.
    expect(removed()).toEqual(['t1', 't3']);
    expect(await taskRows()).toEqual([
      ['u0', 2],
      ['u2', 6],
      ['new', 1],
    ]);
  });
});

describe('the downloaded videos page', () => {
  const page = () => new DownloadsPageController(stores, systemClock, navigator);
  // Reduces each row to its kind with the entry's status or the video's id, so one comparison
  // covers order, kind and state.
  const view = (rows: SqlRow[]) =>
    rows.map((r) => (isUnfinishedEntry(r) ? `entry:${r.status}` : `video:${r.id}`));

  // Rows without a videoId belong to video 7. The entry comes first whenever something is
  // unfinished, and a video needs both a stored video row and an episode with status 3 to be
  // listed.
  it.each([
    { case: 'nothing: the empty view', rows: [], videos: [7], shown: [] },
    { case: 'only unfinished: the entry alone', rows: [{ status: 2 }], videos: [7], shown: ['entry:2'] },
    {
      case: 'a video whose episodes are all unfinished is not listed',
      rows: [
        { videoId: 8, status: 3 },
        { videoId: 7, status: 6 },
      ],
      videos: [7, 8],
      shown: ['entry:6', 'video:8'],
    },
    {
      case: 'all paused',
      rows: [{ status: 6 }, { status: 6 }, { status: 3 }],
      videos: [7],
      shown: ['entry:6', 'video:7'],
    },
    { case: 'all failed', rows: [{ status: 4 }, { status: 4 }], videos: [], shown: ['entry:4'] },
    {
      case: 'paused and failed give downloading',
      rows: [{ status: 6 }, { status: 4 }],
      videos: [],
      shown: ['entry:2'],
    },
  ])('$case', async ({ rows, videos, shown }) => {
    await seed(rows, videos);
    expect(view(page().shown)).toEqual(shown);
  });

  // The boundary on both sides: 9 is the last count shown as a number, 10 the first replaced by
  // the overflow text.
  it.each([
    [9, '9'],
    [10, downloadsPageTexts.countOverflow],
  ])('the badge of %i unfinished reads %s', (count, text) => {
    expect(entryBadgeText(count)).toBe(text);
  });

  it('deleting a video row removes its finished episodes only; its video row stays while others remain', async () => {
    // Video 7 gets t0 and t2 finished and t1 running; video 8 has only t3, finished.
    await seed([{ status: 3 }, { status: 2 }, { status: 3 }, { videoId: 8, status: 3 }], [7, 8]);
    const p = page();
    // The row is found by id because the entry for the running task takes position 0.
    await p.deleteSingleDownload(p.shown.find((r) => r.id === 7) ?? {});
    await flush();
    expect(removed()).toEqual(['t0', 't2']);
    expect(await taskRows()).toEqual([
      ['u1', 2],
      ['u3', 3],
    ]);
    // Video 7 stays because u1 still belongs to it, and video 8 has not been touched yet.
    expect((await db.query(tables.downloadVideo)).map((r) => r.id).sort()).toEqual([7, 8]);
    await p.deleteSingleDownload(p.shown.find((r) => r.id === 8) ?? {});
    await flush();
    // u3 was the last download of video 8, so this time the video row goes as well.
    expect((await db.query(tables.downloadVideo)).map((r) => r.id)).toEqual([7]);
  });

  it('deleting the entry removes every unfinished task and row and no video row', async () => {
    // The third row has no task id, to show that such a row is deleted without a call to the
    // downloader.
    await seed(
      [{ status: 2 }, { status: 3 }, { status: 4, taskId: undefined }, { videoId: 8, status: 6 }],
      [7, 8],
    );
    const p = page();
    p.toggleEditMode();
    // Position 0 is the entry, so one selected row stands for all three unfinished downloads.
    p.toggleRowSelection(0);
    await p.deleteSelectedVideos();
    await flush();
    expect(removed()).toEqual(['t0', 't3']);
    expect(await taskRows()).toEqual([['u1', 3]]);
    // Video 8 keeps its row although its only download is gone: deleting the entry ends before the
    // check for leftover tasks.
    expect((await db.query(tables.downloadVideo)).map((r) => r.id).sort()).toEqual([7, 8]);
  });

  it('a video row opens its episodes, the entry the unfinished page; in edit mode both only select', async () => {
    await seed([{ status: 2 }, { status: 3 }], [7]);
    const p = page();
    p.openUnfinishedEntry(0);
    p.openDownloadedVideo(1);
    // The entry pushes its route alone, a video row also its id and name.
    expect(pushed).toEqual([
      [routeNames.downloading],
      [routeNames.downloadedEpisodes, { [A.videoId]: 7, [A.videoName]: 'v7' }],
    ]);
    p.toggleEditMode();
    p.openDownloadedVideo(1);
    p.openUnfinishedEntry(0);
    // Still two pushes, and the positions appear in the order of the taps, 1 before 0.
    expect([pushed.length, p.selected]).toEqual([2, [1, 0]]);
  });
});

describe('the unfinished downloads page', () => {
  // Leaves out the list queries, which come from store reloads and are not actions on a task.
  const methods = () => calls.filter((c) => c.method !== M.listTasks).map((c) => c.method);

  // A retry is followed by the removal of the old task even when no new id comes back. Only an
  // enqueued row is cancelled, and only by pause all.
  it.each([
    { status: 0, tap: [], startAll: [], pauseAll: [] },
    { status: 1, tap: [], startAll: [], pauseAll: [M.cancel] },
    { status: 2, tap: [M.pause], startAll: [], pauseAll: [M.pause] },
    { status: 4, tap: [M.retry, M.remove], startAll: [], pauseAll: [] },
    { status: 5, tap: [M.retry, M.remove], startAll: [], pauseAll: [] },
    { status: 6, tap: [M.resume], startAll: [M.resume], pauseAll: [] },
  ])('status $status: tap $tap, start all $startAll, pause all $pauseAll', async (row) => {
    await seed([{ status: row.status }]);
    const page = new DownloadingPageController(stores, systemClock);
    // The three actions run on the same row one after another. The default null answers bring no
    // new task, so the seeded status still holds for the later actions.
    for (const [act, expected] of [
      [() => page.onDownloadingItemTap(0), row.tap],
      [() => void page.resumeAllDownloads(), row.startAll],
      [() => void page.pauseAllDownloads(), row.pauseAll],
    ] as const) {
      // Emptied before each action, so the calls of the one before are not counted.
      calls = [];
      act();
      await flush();
      expect(methods()).toEqual(expected);
      // Lets the overlay delay run out, which also shows that an action without any call still
      // closes the overlay.
      await vi.advanceTimersByTimeAsync(400);
      expect(overlayLayer.loadingShown).toBe(false);
    }
  });

  // With a new id the row takes it and goes back to status 1; with null both the id and the status
  // stay as they were.
  it.each([
    { action: 'resume', status: 6, next: 'n1', row: ['n1', 1] },
    { action: 'resume', status: 6, next: null, row: ['t0', 6] },
    { action: 'retry', status: 4, next: 'n1', row: ['n1', 1] },
    { action: 'retry', status: 4, next: null, row: ['t0', 4] },
  ])('$action answered with $next leaves the row at $row', async ({ action, status, next, row }) => {
    await seed([{ status }]);
    answer = (method) => (method === M.resume || method === M.retry ? next : []);
    const page = new DownloadingPageController(stores, systemClock);
    // Taken from the page's list, so the action gets a stored row with its real id.
    const target = page.shown[0] ?? {};
    await (action === 'resume' ? page.resumeTask(target) : page.retryTask(target));
    const [stored] = await db.query(tables.downloadTask);
    expect([stored?.taskId, stored?.status]).toEqual(row);
    // the retried task goes with or without a new one; the downloader moved its file to the new id
    expect(removed()).toEqual(action === 'retry' ? ['t0'] : []);
  });

  it('a per-row delete waits for the removal of the task before the next row', async () => {
    await seed([{ status: 2 }, { status: 6 }]);
    const page = new DownloadingPageController(stores, systemClock);
    // One resolver per removal, so the test can tell whether the second removal began before the
    // first was let through.
    const pending: (() => void)[] = [];
    answer = (method) => (method === M.remove ? new Promise<null>((r) => pending.push(() => r(null))) : []);
    page.toggleEditMode();
    page.toggleSelectAll();
    const deleting = page.deleteSelectedDownloading();
    await flush();
    // Both rows are selected, yet only the first removal has started; the second waits until the
    // first is answered.
    expect(removed()).toEqual(['t0']);
    pending[0]?.();
    await flush();
    expect(removed()).toEqual(['t0', 't1']);
    pending[1]?.();
    await deleting;
    expect(await taskRows()).toEqual([]);
  });
});

describe('the downloaded episodes page', () => {
  // The arguments are untyped here, so a test can also open the page with none.
  const open = (args: unknown) => new DownloadedEpisodesController(stores, systemClock, navigator, args);

  // The name argument wins, then the name stored in the first row of the video. Video 9 has no
  // rows, so its title is empty, as it is without arguments.
  it.each([
    { case: 'the name argument', args: { [A.videoId]: 7, [A.videoName]: '名字' }, title: '名字' },
    { case: 'no name: the first row', args: { [A.videoId]: 7 }, title: '山海' },
    { case: 'no name and no rows', args: { [A.videoId]: 9 }, title: '' },
    { case: 'no arguments at all', args: undefined, title: '' },
  ])('the title with $case', async ({ args, title }) => {
    await seed([{ status: 3 }, { status: 2 }]);
    expect(open(args).title).toBe(title);
  });

  it('lists the finished episodes of its video; a tap plays one, in edit mode it only selects', async () => {
    await seed([{ status: 3 }, { status: 2 }, { videoId: 8, status: 3 }, { status: 3 }]);
    const page = open({ [A.videoId]: 7, [A.videoName]: '山海' });
    // u1 is left out because it is unfinished and u2 because it belongs to video 8, so u3 stands
    // at position 1.
    expect(page.shown.map((r) => r.originUrl)).toEqual(['u0', 'u3']);
    page.openDownloadedEpisode(1);
    // The play page gets the id of the download row along with the video id, which tells it the
    // episode that was tapped.
    expect(pushed).toEqual([[routeNames.play, { videoId: 7, downloadRowId: page.shown[1]?.id }]]);
    page.toggleEditMode();
    page.openDownloadedEpisode(1);
    expect([pushed.length, page.selected]).toEqual([1, [1]]);
  });
});
