import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { historyItemKeys as K, historyListKeys } from '@/config/playHistoryConfig.ts';
import { storageKeys } from '@/config/storageKeys.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { apiSendBody } from '@/data/api.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { remoteConfigOnValues } from '@/config/remoteConfigKeys.ts';
import { type AppServices, installAppServices } from '@/kernel/services.ts';
import { openAppSchema } from '@/data/db/appDatabase.ts';
import { openMemoryEngine } from '@/data/db/memoryEngine.ts';
import type { SqlDatabase } from '@/data/db/SqlDatabase.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { UserSession } from '@/data/userSession.ts';
import { Source, VideoDetail } from '@/data/video/videoDetail.ts';
import type { HistoryRecord } from './historyRecord.ts';
import {
  fetchLocalHistory,
  findResumePoint,
  insertHistoryRow,
  queryHistoryByVideo,
  queryHistorySince,
  queryLocalRecentHistory,
  saveWatchProgress,
  syncLocalHistory,
  type WatchProgress,
} from './playHistory.ts';

vi.mock('@/data/api.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/data/api.ts')>()),
  apiSendBody: vi.fn(),
}));

const upload = vi.mocked(apiSendBody);
let db: SqlDatabase;
let services: AppServices;

function signIn(signedIn: boolean): void {
  if (signedIn) services.session?.restore('t', {});
  else services.session?.reset();
}

/** The remote configuration's history switch: set keeps the history on the device. */
function setHistorySwitch(set: boolean): void {
  remoteConfig.historyModeSwitch = set ? remoteConfigOnValues.historyModeSwitch : '0';
}

const record = (over: Partial<HistoryRecord> = {}): HistoryRecord => ({
  id: 5,
  videoName: '长安十二时辰',
  lastPlayTime: 1_700_000_000_000,
  watchTime: 61_000,
  totalTime: 2_700_000,
  videoImage: 'https://img.example/5.jpg',
  videoSelectionName: '第2集',
  videoSelectionIndex: 1,
  playerCode: 'hd',
  ...over,
});

const episodes = (...names: string[]) =>
  names.map((name, i) => ({ name, address: `https://media.example/${i}.m3u8` }));

const sources = [
  new Source({ name: '标清', playerCode: 'sd' }, episodes('第1集', '第2集')),
  new Source({ name: '高清', playerCode: 'hd' }, episodes('预告', '第1集', '第2集', '第3集')),
  new Source({ name: '无列表', playerCode: 'bare' }),
];

const detail = (map: Record<string, unknown>) => new VideoDetail(map, sources);

/** Episode 3 of the second source, 5 s into 1 s of play unless told otherwise. */
function progress(over: Partial<WatchProgress> = {}): WatchProgress {
  return {
    videoDetail: detail({ id: 5, name: '长安十二时辰', pic: 'https://img.example/5.jpg' }),
    sources,
    sourceIndex: 1,
    episodeIndex: 2,
    position: 5_000,
    duration: 1000,
    ...over,
  };
}

const allRows = () =>
  db.rawQuery('SELECT id, watchTime, videoSelectionName, playerCode FROM playHistory ORDER BY id');

beforeEach(async () => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  db = await openAppSchema(await openMemoryEngine());
  services = installAppServices(createAppServices({ db, session: new UserSession() }));
  setHistorySwitch(false);
  upload.mockReset();
});

afterEach(() => {
  remoteConfig.historyModeSwitch = '';
});

describe('findResumePoint', () => {
  const server = {
    [K.id]: 5,
    ...Object.fromEntries(
      Object.entries(record({ watchTime: 9_000, playerCode: 'sd', videoSelectionName: '第2集' })).map(
        ([k, v]) => [K[k as keyof HistoryRecord], v],
      ),
    ),
  };

  it.each([
    { name: 'no row', local: undefined, signedIn: false, expected: [0, 0, 0] },
    {
      name: 'unknown source code',
      local: record({ playerCode: 'gone' }),
      signedIn: false,
      expected: [0, 0, 0],
    },
    {
      name: 'episode found by name',
      local: record({ videoSelectionName: '第2集', videoSelectionIndex: 1 }),
      signedIn: false,
      expected: [1, 2, 61_000],
    },
    {
      name: 'episode renamed: stored index',
      local: record({ videoSelectionName: '旧名', videoSelectionIndex: 3 }),
      signedIn: false,
      expected: [1, 3, 61_000],
    },
    {
      name: 'source without an episode list',
      local: record({ playerCode: 'bare' }),
      signedIn: false,
      expected: [0, 0, 0],
    },
    {
      name: 'signed in: the server copy over the local row',
      local: record(),
      signedIn: true,
      expected: [0, 1, 9_000],
    },
  ])('$name', async ({ local, signedIn, expected }) => {
    if (local) await insertHistoryRow(local);
    signIn(signedIn);
    const point = await findResumePoint(sources, server, 5);
    expect([point.sourceIndex, point.episodeIndex, point.position]).toEqual(expected);
  });

  it('signed in with the history switch set reads the local row', async () => {
    await insertHistoryRow(record());
    signIn(true);
    setHistorySwitch(true);
    expect(await findResumePoint(sources, server, 5)).toEqual({
      sourceIndex: 1,
      episodeIndex: 2,
      position: 61_000,
    });
  });

  it('passes over a source whose code is mistyped instead of failing', async () => {
    await insertHistoryRow(record());
    const mixed = [new Source({ playerCode: 7 }), ...sources];
    expect(await findResumePoint(mixed, {}, 5)).toEqual({ sourceIndex: 2, episodeIndex: 2, position: 61_000 });
  });

  it('takes a local read the caller started, and no second one', async () => {
    const early = queryHistoryByVideo(5);
    await early;
    // a row written after the read began is not the one that read sees
    await insertHistoryRow(record());
    expect(await findResumePoint(sources, {}, 5, early)).toEqual({ sourceIndex: 0, episodeIndex: 0, position: 0 });
    expect(await findResumePoint(sources, {}, 5)).toEqual({ sourceIndex: 1, episodeIndex: 2, position: 61_000 });
  });

  it('fails on a malformed record', async () => {
    signIn(true);
    await expect(findResumePoint(sources, { [K.id]: '5' }, 5)).rejects.toThrow(TypeError);
  });
});

describe('syncLocalHistory', () => {
  async function seed(times: number[]): Promise<void> {
    for (const [i, t] of times.entries()) await insertHistoryRow(record({ id: i + 1, lastPlayTime: t }));
  }

  it.each([
    {
      name: 'uploads the rows after the marker and moves it to the newest',
      marker: 150,
      ok: true,
      sent: [300, 200],
      after: 300,
    },
    { name: 'keeps the marker when the upload fails', marker: 150, ok: false, sent: [300, 200], after: 150 },
    { name: 'sends nothing when no row is newer', marker: 300, ok: true, sent: undefined, after: 300 },
  ])('$name', async ({ marker, ok, sent, after }) => {
    await seed([100, 300, 200]);
    const prefs = memoryPreferences({ [storageKeys.historySyncMarker]: marker });
    signIn(true);
    upload.mockImplementation(async () => {
      if (!ok) throw { code: 2, msg: '上传失败' };
      return { code: 1 };
    });

    await syncLocalHistory(prefs);

    expect(prefs.getNumber(storageKeys.historySyncMarker)).toBe(after);
    if (!sent) expect(upload).not.toHaveBeenCalled();
    else {
      const body = upload.mock.calls[0]?.[1] as { list: Record<string, unknown>[] };
      expect(body.list.map((item) => item[K.lastPlayTime])).toEqual(sent);
    }
  });

  it('sends the same rows again after a failed upload', async () => {
    await seed([100, 200]);
    const prefs = memoryPreferences();
    signIn(true);
    upload.mockRejectedValueOnce({ code: -1, msg: 'x' }).mockResolvedValueOnce({ code: 1 });
    await syncLocalHistory(prefs);
    await syncLocalHistory(prefs);
    expect(upload).toHaveBeenCalledTimes(2);
    expect(upload.mock.calls[0]?.[1]).toEqual(upload.mock.calls[1]?.[1]);
    expect(prefs.getNumber(storageKeys.historySyncMarker)).toBe(200);
  });

  it('an older sync that finishes last does not move the marker back', async () => {
    await seed([100]);
    const prefs = memoryPreferences();
    signIn(true);
    let finishOlder!: () => void;
    const olderSent = new Promise<void>((sent) => {
      upload
        .mockImplementationOnce(() => {
          sent();
          return new Promise((resolve) => (finishOlder = () => resolve({ code: 1 })));
        })
        .mockResolvedValueOnce({ code: 1 });
    });
    const older = syncLocalHistory(prefs);
    await olderSent;
    await insertHistoryRow(record({ id: 2, lastPlayTime: 200 }));
    await syncLocalHistory(prefs);
    finishOlder();
    await older;
    expect(prefs.getNumber(storageKeys.historySyncMarker)).toBe(200);
  });

  it.each([
    { name: 'signed out', signedIn: false, switchSet: false },
    { name: 'history switch set', signedIn: true, switchSet: true },
  ])('does nothing when $name', async ({ signedIn, switchSet }) => {
    await seed([100]);
    signIn(signedIn);
    setHistorySwitch(switchSet);
    await syncLocalHistory(memoryPreferences());
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('saveWatchProgress', () => {
  it('two overlapping saves leave one row with the later position', async () => {
    const first = saveWatchProgress(progress({ position: 10_000, duration: 2_700_000 }));
    const second = saveWatchProgress(progress({ position: 12_000, duration: 2_700_000 }));
    await Promise.all([first, second]);
    expect(await allRows()).toEqual([
      { id: 5, watchTime: 12_000, videoSelectionName: '第2集', playerCode: 'hd' },
    ]);
  });

  it('updates the same row after a switch to another source and episode', async () => {
    await saveWatchProgress(progress({ position: 10_000, duration: 2_700_000 }));
    await saveWatchProgress(progress({ sourceIndex: 0, episodeIndex: 0, position: 3_000, duration: 2_000_000 }));
    expect(await allRows()).toEqual([
      { id: 5, watchTime: 3_000, videoSelectionName: '第1集', playerCode: 'sd' },
    ]);
    const item = await queryHistoryByVideo(5);
    expect(item[K.totalTime]).toBe(2_000_000);
    expect(item[K.videoSelectionIndex]).toBe(0);
  });

  it.each([
    { name: 'a duration of 0 ms', over: { duration: 0 } },
    { name: 'a duration under 1 ms', over: { duration: 0.4 } },
    { name: 'a duration not known yet', over: { duration: Number.NaN } },
    { name: 'the endless duration of a live stream', over: { duration: Number.POSITIVE_INFINITY } },
    { name: 'a detail without a name', over: { videoDetail: detail({ id: 5, pic: '' }) } },
    { name: 'an empty name', over: { videoDetail: detail({ id: 5, name: '', pic: '' }) } },
  ])('writes nothing for $name', async ({ over }) => {
    expect(await saveWatchProgress(progress(over))).toEqual({});
    expect(await allRows()).toEqual([]);
  });

  it.each<{ name: string; over: Partial<WatchProgress> }>([
    { name: 'source index out of range', over: { sourceIndex: 7 } },
    { name: 'episode index out of range', over: { episodeIndex: 9 } },
    { name: 'a source without an episode list', over: { sourceIndex: 2, episodeIndex: 0 } },
    { name: 'a mistyped id', over: { videoDetail: detail({ id: '5', name: 'x', pic: '' }) } },
    { name: 'a mistyped image', over: { videoDetail: detail({ id: 5, name: 'x', pic: 7 }) } },
    { name: 'a position that is not a time', over: { position: Number.NaN } },
  ])('fails before writing on $name', async ({ over }) => {
    await expect(saveWatchProgress(progress(over))).rejects.toThrow();
    expect(await allRows()).toEqual([]);
  });
});

describe('local lists', () => {
  it('recent history gives at most the limit, newest first; since gives rows after the marker', async () => {
    for (let i = 1; i <= 8; i++)
      await insertHistoryRow(record({ id: i, lastPlayTime: 1000 * ((i * 5) % 8) }));
    const recent = (await queryLocalRecentHistory(6))[historyListKeys.list] as Record<string, unknown>[];
    expect(recent.map((r) => r[K.lastPlayTime])).toEqual([7000, 6000, 5000, 4000, 3000, 2000]);
    expect((await queryHistorySince(4500)).map((r) => r[K.lastPlayTime])).toEqual([7000, 6000, 5000]);
    const all = await fetchLocalHistory();
    // one page: the list has no further page
    expect(all[historyListKeys.noMore]).toBe(true);
    expect(all[historyListKeys.list]).toHaveLength(8);
  });

  it('with no open database: empty results and a save that writes nothing, without an error', async () => {
    services.db = undefined;
    expect(await queryHistoryByVideo(5)).toEqual({});
    expect(await queryLocalRecentHistory(6)).toEqual({
      [historyListKeys.noMore]: false,
      [historyListKeys.list]: [],
    });
    expect(await fetchLocalHistory()).toEqual({
      [historyListKeys.noMore]: true,
      [historyListKeys.list]: [],
    });
    expect(await queryHistorySince(0)).toEqual([]);
    await expect(saveWatchProgress(progress({ position: 1000, duration: 2000 }))).resolves.toEqual({});
    expect(await findResumePoint(sources, {}, 5)).toEqual({ sourceIndex: 0, episodeIndex: 0, position: 0 });
  });
});
