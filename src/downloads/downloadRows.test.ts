/*
 * Runs the download row functions against the app schema in an in-memory database, with a web
 * channel in place of the downloader that records which tasks it is told to remove. Each test
 * starts with a new database, installed as an app service, which is how the functions under test
 * reach it. Most tests write through the upserts, then read the table directly, so they check what
 * was stored and not what a reader returned. The last group installs services without a database,
 * to pin which functions log and fall back and which reject.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { tables } from '@/config/databaseConfig.ts';
import { downloaderChannels, downloaderMethods as M } from '@/config/downloaderConfig.ts';
import { openAppSchema } from '@/data/db/appDatabase.ts';
import { openMemoryEngine } from '@/data/db/memoryEngine.ts';
import type { SqlDatabase } from '@/data/db/SqlDatabase.ts';
import { readVideoDetail } from '@/data/video/videoDetail.ts';
import { installAppServices } from '@/kernel/services.ts';
import { registerWebChannel } from '@/platform/channels.ts';
import { DownloadTaskStatus } from './downloader.ts';
import {
  type DownloadTaskRowInput,
  deleteDownloadTask,
  deleteDownloadTaskRow,
  downloadedFilePath,
  downloadedFilePaths,
  downloadTaskRowById,
  findDownloadedVideo,
  locateDownloadedEpisode,
  queryDownloadedVideoRows,
  queryDownloadTaskRows,
  resetDownloadTaskField,
  saveRestartedTask,
  upsertDownloadedVideo,
  upsertDownloadTask,
  writeTaskState,
} from './downloadRows.ts';

let db: SqlDatabase;
let removed: string[];

/**
 * `over` is spread last, so an explicit `taskId: undefined` replaces the default `a-1`; the upsert
 * then stores null, as for an episode the downloader refused.
 */
const episode = (over: Partial<DownloadTaskRowInput> = {}): DownloadTaskRowInput => ({
  videoId: 7,
  videoName: '山海情',
  videoImage: 'https://img.test/7.jpg',
  playerCode: 'hd',
  playerName: '高清',
  sectionName: '第2集',
  sectionIndex: 1,
  addTime: 1000,
  status: 1,
  originUrl: 'https://m.test/7/2.m3u8',
  downloadUrl: 'https://cdn.test/7/2.m3u8',
  filePath: '/downloads/7/2.m3u8',
  total: 0,
  taskId: 'a-1',
  headers: '{}',
  ua: 'ua',
  ...over,
});

/**
 * Reads past `queryDownloadTaskRows`, so rows come in id order and a task id is not turned back
 * into text.
 */
async function rows() {
  return db.query(tables.downloadTask, { orderBy: 'id' });
}

beforeEach(async () => {
  // Keeps the expected log lines out of the output and lets the last group check that a failure
  // was logged.
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  db = await openAppSchema(await openMemoryEngine());
  installAppServices(createAppServices({ db }));
  removed = [];
  registerWebChannel(downloaderChannels.methods, {
    invoke: (method, args) => {
      if (method === M.remove) removed.push(String((args as Record<string, unknown>).taskId));
      return null;
    },
  });
});

describe('writing download rows', () => {
  it('two overlapping adds of a new episode leave one row', async () => {
    // Each add is one batch of update and conditional insert. The later batch therefore finds the
    // row of the earlier one and updates it: `b-2` goes in, then becomes `c-3` with time 3000.
    await Promise.all([
      upsertDownloadTask(episode({ taskId: 'b-2', addTime: 2000 })),
      upsertDownloadTask(episode({ taskId: 'c-3', addTime: 3000 })),
    ]);
    expect((await rows()).map((r) => [r.taskId, r.addTime])).toEqual([['c-3', 3000]]);
  });

  it('adding an episode again rewrites its row: new task id, status 1, total 0, new time', async () => {
    await upsertDownloadTask(episode());
    // Moves the row to status 4 and total 5000 first, so that the return to 1 and 0 below can only
    // come from the second add.
    await writeTaskState('a-1', 5000, new DownloadTaskStatus(4));
    await upsertDownloadTask(episode({ taskId: 'c-3', addTime: 3000 }));
    // Same video and address, but the player code is part of the episode's key, so this inserts a
    // second row.
    await upsertDownloadTask(episode({ playerCode: 'sd', taskId: 'd-4' }));
    expect((await rows()).map((r) => [r.playerCode, r.taskId, r.status, r.total, r.addTime])).toEqual([
      ['hd', 'c-3', 1, 0, 3000],
      ['sd', 'd-4', 1, 0, 1000],
    ]);
  });

  it('a digits-only task id reads back as text', async () => {
    await upsertDownloadTask(episode({ taskId: '12345' }));
    const [row] = await queryDownloadTaskRows();
    expect(row?.taskId).toBe('12345');
    expect((await downloadTaskRowById(Number(row?.id))).taskId).toBe('12345');
    // The id is passed as text and must still match the row whose column reads back as a number.
    await writeTaskState('12345', 99, new DownloadTaskStatus(2));
    expect((await rows())[0]).toMatchObject({ status: 2, total: 99 });
  });

  it('writeTaskState of an unknown id changes nothing; restart and reset change their row only', async () => {
    await upsertDownloadTask(episode());
    await upsertDownloadTask(episode({ originUrl: 'https://m.test/7/3.m3u8', taskId: 'x' }));
    // An update that matches no row is not an error: it resolves and changes nothing.
    await writeTaskState('nobody', 1, new DownloadTaskStatus(3));
    await writeTaskState('x', 800, new DownloadTaskStatus(6));
    const [first, second] = await rows();
    // Row `x` stands at status 6, total 800. The restart writes only the task id and status,
    // giving `y`, 1, 800; the reset then brings the total to 0.
    await saveRestartedTask(Number(second?.id), 'y');
    await resetDownloadTaskField(Number(second?.id));
    expect((await rows()).map((r) => [r.taskId, r.status, r.total])).toEqual([
      [first?.taskId, 1, 0],
      ['y', 1, 0],
    ]);
  });

  it('rewrites a downloaded video by its id', async () => {
    const video = { id: 7, videoName: 'a', lastAddTime: 1, videoImage: 'i', videoJson: '{}' };
    await upsertDownloadedVideo(video);
    await upsertDownloadedVideo({ ...video, videoName: 'b', lastAddTime: 2 });
    await upsertDownloadedVideo({ ...video, id: 8, lastAddTime: 3 });
    // Three writes leave two rows, because the second write for id 7 replaced the first.
    expect((await queryDownloadedVideoRows()).map((r) => [r.id, r.videoName])).toEqual([
      [8, 'a'],
      [7, 'b'],
    ]);
    expect(await findDownloadedVideo(7)).toMatchObject({ videoName: 'b' });
    // A missing video gives an empty object, not undefined.
    expect(await findDownloadedVideo(9)).toEqual({});
  });
});

describe('deleting download rows', () => {
  it('removes the task with its file and the row; waits when asked', async () => {
    await upsertDownloadTask(episode());
    const [row] = await queryDownloadTaskRows();
    // Without `wait` the call returns before its steps settle, and the checks below could run too
    // early.
    await deleteDownloadTask(row ?? {}, { wait: true });
    expect(removed).toEqual(['a-1']);
    expect(await rows()).toEqual([]);
  });

  it('a row the downloader refused has no task: only the row goes', async () => {
    await upsertDownloadTask(episode({ taskId: undefined }));
    const [row] = await queryDownloadTaskRows();
    // The null task id skips the downloader step, while the numeric row id still leads to the
    // row's delete.
    await deleteDownloadTask(row ?? {}, { wait: true });
    expect(removed).toEqual([]);
    expect(await rows()).toEqual([]);
  });
});

describe('lookups for offline play', () => {
  it.each([
    { name: 'a finished episode', status: 3, origin: 'https://m.test/7/2.m3u8', path: '/downloads/7/2.m3u8' },
    { name: 'an unfinished episode', status: 2, origin: 'https://m.test/7/2.m3u8', path: '' },
    { name: 'another episode', status: 3, origin: 'https://m.test/7/9.m3u8', path: '' },
  ])('downloadedFilePath of $name, and the video-wide read agrees', async ({ status, origin, path }) => {
    await upsertDownloadTask(episode({ status }));
    expect(await downloadedFilePath(7, origin)).toBe(path);
    // The map has no entry for an unfinished or unknown episode; `?? ''` turns that into the value
    // the single lookup gives.
    expect((await downloadedFilePaths(7))?.get(origin) ?? '').toBe(path);
  });

  // Episodes are written as name, `$`, address and joined by `#`. The stored default episode,
  // `2.m3u8` under `hd`, thus sits at source 1, episode 1.
  const detail = readVideoDetail({
    id: 7,
    sources: [
      { name: '标清', playerCode: 'sd', episodeText: '第1集$https://m.test/7/1.m3u8' },
      {
        name: '高清',
        playerCode: 'hd',
        episodeText: '第1集$https://m.test/7/1.m3u8#第2集$https://m.test/7/2.m3u8',
      },
    ],
  });

  // The player code picks the source, then the address picks the episode. When only the address
  // fails, the stored `sectionIndex` is returned as it is, here 5 although the source lists two
  // episodes. When the source fails, the stored index is ignored and the result is (0, 0).
  it.each([
    { name: 'a row that matches', row: {}, position: { sourceIndex: 1, episodeIndex: 1 } },
    {
      name: 'a changed address',
      row: { originUrl: 'https://m.test/7/new.m3u8', sectionIndex: 5 },
      position: { sourceIndex: 1, episodeIndex: 5 },
    },
    {
      name: 'a source no longer listed',
      row: { playerCode: 'gone' },
      position: { sourceIndex: 0, episodeIndex: 0 },
    },
  ])('locateDownloadedEpisode for $name', async ({ row, position }) => {
    await upsertDownloadTask(episode(row));
    const [stored] = await rows();
    expect(await locateDownloadedEpisode(detail.sources, Number(stored?.id))).toEqual(position);
  });

  it('locateDownloadedEpisode for no row gives (0, 0)', async () => {
    expect(await locateDownloadedEpisode(detail.sources, 404)).toEqual({ sourceIndex: 0, episodeIndex: 0 });
  });
});

describe('without a database', () => {
  // Runs after the outer setup and replaces its services, so `requireDatabase` throws in the tests
  // below.
  beforeEach(() => {
    installAppServices(createAppServices());
  });

  it.each([
    { name: 'queryDownloadTaskRows', run: () => queryDownloadTaskRows(), value: [] },
    { name: 'upsertDownloadTask', run: () => upsertDownloadTask(episode()), value: undefined },
    {
      name: 'upsertDownloadedVideo',
      run: () =>
        upsertDownloadedVideo({ id: 1, videoName: '', lastAddTime: 0, videoImage: '', videoJson: '' }),
      value: undefined,
    },
    { name: 'resetDownloadTaskField', run: () => resetDownloadTaskField(1), value: undefined },
    { name: 'deleteDownloadTaskRow', run: () => deleteDownloadTaskRow(1), value: undefined },
    { name: 'downloadTaskRowById', run: () => downloadTaskRowById(1), value: {} },
    { name: 'downloadedFilePath', run: () => downloadedFilePath(1, 'u'), value: '' },
    { name: 'findDownloadedVideo', run: () => findDownloadedVideo(1), value: {} },
    {
      name: 'locateDownloadedEpisode',
      // Has no handler of its own: the failure is logged in `downloadTaskRowById`, whose empty row
      // leads to (0, 0).
      run: () => locateDownloadedEpisode([], 1),
      value: { sourceIndex: 0, episodeIndex: 0 },
    },
  ])('$name logs and gives its fallback', async ({ run, value }) => {
    await expect(run()).resolves.toEqual(value);
    // The log call tells a swallowed failure from a query that simply found nothing.
    expect(console.debug).toHaveBeenCalled();
  });

  // The video query logs before it rethrows; the other two let the error through untouched, so
  // their callers must handle it.
  it.each([
    { name: 'queryDownloadedVideoRows', run: () => queryDownloadedVideoRows() },
    { name: 'saveRestartedTask', run: () => saveRestartedTask(1, 't') },
    { name: 'writeTaskState', run: () => writeTaskState('t', 1, new DownloadTaskStatus(2)) },
  ])('$name fails toward its caller', async ({ run }) => {
    await expect(run()).rejects.toThrow('the database is not open');
  });
});
