/*
 * Runs single adds and download-all against the real schema on an in-memory database, with a fake
 * downloader channel and hand-made page and player functions. Before each test the database,
 * store, call list and log are rebuilt, so no test sees another's rows. A test usually seeds a
 * row, runs an add, lets pending promises finish, then compares what reached the channel, the log
 * and the tables. Fake timers hold the overlay's delayed close until a test advances them.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { tables } from '@/config/databaseConfig.ts';
import {
  downloaderChannels,
  downloaderKeys as K,
  downloaderMethods as M,
} from '@/config/downloaderConfig.ts';
import { episodeDownloadTexts as T } from '@/config/downloadPickerConfig.ts';
import { headerMapKeys } from '@/config/playerControllerConfig.ts';
import { sourceKeys, sourceParseKeys, videoKeys } from '@/config/videoDetailKeys.ts';
import { openAppSchema } from '@/data/db/appDatabase.ts';
import { openMemoryEngine } from '@/data/db/memoryEngine.ts';
import type { SqlDatabase } from '@/data/db/SqlDatabase.ts';
import { directPlayAddress, type PlayAddress } from '@/data/playAddress/PlayAddress.ts';
import { type Episode, VideoDetail } from '@/data/video/videoDetail.ts';
import { systemClock } from '@/kernel/clock.ts';
import { installAppServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { PlatformError, registerWebChannel } from '@/platform/channels.ts';
import { type DownloadTaskRowInput, upsertDownloadTask } from './downloadRows.ts';
import { DownloadTaskStore, loadDownloadTasks } from './downloadStores.ts';
import {
  addEpisodeDownload,
  downloadAllEpisodes,
  type EpisodeDownloadDeps,
  type EpisodePick,
  episodeFileName,
  headerMapFromConfig,
} from './episodeDownload.ts';

let db: SqlDatabase;
/**
 * Arguments of the accepted enqueue calls, in order; a refused call throws before it is recorded.
 */
let enqueued: Record<string, unknown>[];
let refuse: boolean;
let log: string[];
/**
 * Each show adds one and a hide resets to 0, so 0 means closed, however many shows came before.
 */
let loadingOpen: number;

const episodes: Episode[] = [
  { name: '第1集', address: 'https://m.test/1.mp4' },
  { name: '第2集', address: 'https://m.test/2.mp4' },
  { name: '第3集', address: 'https://m.test/3.mp4' },
];

/**
 * `over` replaces whole top-level members, while `source` is merged into the current source entry.
 * Call it inside a test: it picks up `store` as it is at that moment, and `beforeEach` makes a new
 * one.
 */
function deps(over: Partial<EpisodeDownloadDeps> = {}, source: StringMap = {}): EpisodeDownloadDeps {
  return {
    clock: systemClock,
    page: {
      state: {
        videoDetail: new VideoDetail({
          [videoKeys.id]: 7,
          [videoKeys.name]: '山海',
          [videoKeys.image]: 'c.jpg',
        }),
        detailJson: '{"data":{}}',
      },
      // The status gate uses the code passed to the add, but the row and file name take this one,
      // so both are 'hd' here.
      currentSourceEntry: () => ({ [sourceKeys.playerCode]: 'hd', [sourceKeys.name]: '高清', ...source }),
    },
    tasks: store,
    choosePlayAddress: async (_source, address) => directPlayAddress(address),
    applyParseHeaders: () => log.push('parse'),
    encodePlayUrl: (address) => address,
    paths: { baseDirectory: '/base', downloadSubPath: '/downloads' },
    showLoading: () => {
      loadingOpen++;
    },
    hideLoading: () => {
      loadingOpen = 0;
    },
    showToast: (text) => log.push(`toast:${text}`),
    closeDialog: () => log.push('close'),
    ...over,
  };
}

let store: DownloadTaskStore;
const pick = (over: Partial<EpisodePick> = {}): EpisodePick => ({
  videoId: 7,
  sourceCode: 'hd',
  episodes,
  sortMode: 0,
  ...over,
});

/**
 * The add does not await its final store reload, so awaiting the add alone can leave that reload
 * unfinished. Timers are faked, so the wait is made of promise turns; 200 is simply a generous
 * bound.
 */
async function flush(): Promise<void> {
  for (let i = 0; i < 200; i++) await Promise.resolve();
}

/**
 * Writes a task row, then reloads the store, because the gate asks the store and not the table.
 * The 'old' task id and the total of 5 are there to be seen changing when the episode is added
 * again. Only the address varies; the section name stays that of the first episode.
 */
async function seedStatus(status: number, originUrl = episodes[0]?.address ?? ''): Promise<void> {
  const row: DownloadTaskRowInput = {
    videoId: 7,
    videoName: '山海',
    videoImage: '',
    playerCode: 'hd',
    playerName: '高清',
    sectionName: '第1集',
    sectionIndex: 0,
    addTime: 1,
    status,
    originUrl,
    downloadUrl: originUrl,
    filePath: '/f',
    total: 5,
    taskId: 'old',
    headers: '',
    ua: '',
  };
  await upsertDownloadTask(row);
  await loadDownloadTasks(store);
}

/**
 * Node's own MD5, a second implementation to hold against the one the code under test uses.
 */
const md5 = (text: string) => createHash('md5').update(Buffer.from(text, 'utf8')).digest('hex');
const taskRows = () => db.query(tables.downloadTask, { orderBy: 'id' });
/**
 * The headers travel as JSON text. If nothing was enqueued, this parses the word "undefined" and
 * throws, so a missing call fails the test too.
 */
const headersOf = (call: Record<string, unknown> | undefined) => JSON.parse(String(call?.[K.headers]));

beforeEach(async () => {
  // Must come before any add, so that the 400 ms close lands on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  db = await openAppSchema(await openMemoryEngine());
  installAppServices(createAppServices({ db }));
  store = new DownloadTaskStore(systemClock);
  enqueued = [];
  refuse = false;
  log = [];
  loadingOpen = 0;
  // Stands in for the native downloader: only enqueue does anything, and task ids count from
  // 'task-1' by accepted call. Setting `refuse` makes it throw as a platform failure would.
  registerWebChannel(downloaderChannels.methods, {
    invoke: (method, args) => {
      if (method !== M.enqueue) return null;
      if (refuse) throw new PlatformError('NO_SPACE', 'storage low');
      enqueued.push(args as Record<string, unknown>);
      return `task-${enqueued.length}`;
    },
  });
});
afterEach(() => vi.useRealTimers());

describe('the status gate', () => {
  it.each([
    { status: -1, goesOn: true },
    { status: 4, goesOn: true },
    { status: 0, goesOn: false },
    { status: 1, goesOn: false },
    { status: 2, goesOn: false },
    { status: 3, goesOn: false },
    { status: 5, goesOn: false },
    { status: 6, goesOn: false },
  ])(
    'an episode with status $status goes on: $goesOn; the overlay closes at 400 ms',
    async ({ status, goesOn }) => {
      // Status -1 stands for an episode with no row, so nothing is seeded for it. The gate lets
      // just -1 and 4 through.
      if (status !== -1) await seedStatus(status);
      await addEpisodeDownload(deps(), pick(), 'hd', 0);
      await flush();
      expect(enqueued).toHaveLength(goesOn ? 1 : 0);
      expect(log.filter((l) => l.startsWith('toast'))).toEqual([]);
      vi.advanceTimersByTime(399);
      // The overlay opens before the gate is asked, so it is up for the refused statuses as well,
      // and the same timer closes it.
      expect(loadingOpen).toBe(1);
      vi.advanceTimersByTime(1);
      expect(loadingOpen).toBe(0);
    },
  );

  it('a failed episode is added again into its own row: new task, status 1, no size', async () => {
    await seedStatus(4);
    await addEpisodeDownload(deps(), pick(), 'hd', 0);
    await flush();
    const rows = await taskRows();
    // One row in the result shows that the add reused the failed row; 'old' became 'task-1' and
    // the total went from 5 back to 0.
    expect(rows.map((r) => [r.taskId, r.status, r.total])).toEqual([['task-1', 1, 0]]);
  });

  it('a second tap while the first add runs starts no second download', async () => {
    let answer: (a: PlayAddress) => void = () => {};
    // The promise stays pending until `answer` is called, which holds the first add between the
    // gate and its enqueue. The add runs up to this call synchronously, so `answer` is already set
    // when the second tap comes.
    const slow = deps({ choosePlayAddress: () => new Promise((resolve) => (answer = resolve)) });
    const first = addEpisodeDownload(slow, pick(), 'hd', 1);
    // No row exists yet, so the gate still gives -1; what stops this call is the key in the
    // store's `adding` set. It returns before asking for an address, so `answer` still belongs to
    // the first add.
    await addEpisodeDownload(slow, pick(), 'hd', 1);
    answer(directPlayAddress(episodes[1]?.address ?? ''));
    await first;
    await flush();
    expect(enqueued).toHaveLength(1);
    expect(await taskRows()).toHaveLength(1);
  });

  it('an episode without an address still closes the overlay', async () => {
    // Position 9 is past the three episodes. The close is scheduled before the range check throws,
    // which is why the timer still brings the overlay down.
    await expect(addEpisodeDownload(deps(), pick(), 'hd', 9)).rejects.toThrow(RangeError);
    vi.advanceTimersByTime(400);
    expect(loadingOpen).toBe(0);
  });
});

describe('the request headers', () => {
  // Headers are laid down in three layers: the source's user agent, the source's lines, then the
  // address's own headers, with a later value replacing an earlier one of exactly the same name.
  // So 'Referer: a' from the source and 'Referer: b' from the address give b, while X-Keep
  // survives. A line is cut at its first separator: ' X-Pad :  v1  ' keeps the spaces in its name
  // but yields 'v1'.
  it.each([
    {
      case: 'user agent only',
      source: { [sourceParseKeys.userAgent]: 'UA/1' },
      address: {},
      headers: { 'user-agent': 'UA/1' },
    },
    {
      case: 'a "user-agent" line overrides the user agent',
      source: { [sourceParseKeys.userAgent]: 'UA/1', [sourceParseKeys.headerLines]: 'user-agent: UA/2' },
      address: {},
      headers: { 'user-agent': 'UA/2' },
    },
    {
      case: 'the play address wins on the same name',
      source: { [sourceParseKeys.headerLines]: 'Referer: a\nX-Keep: k' },
      address: { headerLines: 'Referer: b', userAgent: 'Svc/1' },
      headers: { Referer: 'b', 'X-Keep': 'k', 'user-agent': 'Svc/1' },
    },
    {
      case: 'lines without the separator or starting with it are skipped; values trimmed, names not',
      source: { [sourceParseKeys.headerLines]: 'NoSeparator\n: v\n X-Pad :  v1  \nX-B:v2' },
      address: {},
      headers: { ' X-Pad ': 'v1', 'X-B': 'v2' },
    },
    { case: 'no source headers and none from the address', source: {}, address: {}, headers: {} },
  ])('$case', async ({ source, address, headers }) => {
    const d = deps({ choosePlayAddress: async (_s, a) => ({ ...directPlayAddress(a), ...address }) }, source);
    await addEpisodeDownload(d, pick(), 'hd', 0);
    // No flush is needed: the add awaits its enqueue before it resolves.
    expect(headersOf(enqueued[0])).toEqual(headers);
  });

  it('a parsed address takes the parse settings, and the row keeps the texts it was sent with', async () => {
    const d = deps(
      {
        choosePlayAddress: async (_s, a) => ({ ...directPlayAddress(`${a}?p`), parsed: true }),
        // The texts are changed in place, so the source's UA/1 and X-Src are gone before either
        // the request or the row is built from them.
        applyParseHeaders: (_url, texts) => {
          texts[headerMapKeys.userAgent] = 'Parse/1';
          texts[headerMapKeys.headerLines] = 'X-Parse: yes';
        },
      },
      { [sourceParseKeys.userAgent]: 'UA/1', [sourceParseKeys.headerLines]: 'X-Src: 1' },
    );
    await addEpisodeDownload(d, pick(), 'hd', 0);
    await flush();
    expect(headersOf(enqueued[0])).toEqual({ 'user-agent': 'Parse/1', 'X-Parse': 'yes' });
    expect(enqueued[0]?.[K.url]).toBe(`${episodes[0]?.address}?p`);
    const [row] = await taskRows();
    // `originUrl` keeps the episode's own address although the download uses the parsed one. The
    // gate looks an episode up by that address, so storing the parsed one there would let it be
    // added twice.
    expect([row?.ua, row?.headers, row?.downloadUrl, row?.originUrl]).toEqual([
      'Parse/1',
      'X-Parse: yes',
      `${episodes[0]?.address}?p`,
      episodes[0]?.address,
    ]);
  });

  it('an unparsed address keeps the source texts', async () => {
    await addEpisodeDownload(deps({}, { [sourceParseKeys.userAgent]: 'UA/1' }), pick(), 'hd', 0);
    expect(log).not.toContain('parse');
  });

  it('headerMapFromConfig with nothing gives nothing', () => {
    expect([...headerMapFromConfig('', '')]).toEqual([]);
  });
});

describe('file names', () => {
  it.each([
    { videoId: 7, code: 'hd', index: 0, name: 'Ep1', key: '[7,"hd",0,"Ep1"]' },
    { videoId: 9001, code: 'direct', index: 2, name: '第3集', key: '[9001,"direct",2,"第3集"]' },
  ])('$name of $code is the MD5 of its UTF-8 key', ({ videoId, code, index, name, key }) => {
    expect(episodeFileName(videoId, code, index, name)).toBe(md5(key));
  });

  it('a fixed vector', () => {
    // A literal digest pins the form of the key: any change to its fields, their order or the hash
    // gives episodes new file names.
    expect(episodeFileName(7, 'hd', 0, 'Ep1')).toBe('bb1c49987c8d920d966ef03a43c3ca2f');
  });

  // Plain joining would give '1234x' for both keys of the first pair and '7hd11集' for both of the
  // second. The JSON array keeps the field borders, so the digests differ.
  it.each([
    [
      [1, '23', 4, 'x'],
      [12, '3', 4, 'x'],
    ],
    [
      [7, 'hd', 1, '1集'],
      [7, 'hd', 11, '集'],
    ],
  ] as [number, string, number, string][][])('keys that join alike still give two names', (a, b) => {
    // The cast drops the fixed length of a pair, so this check narrows both values before they are
    // spread.
    if (!a || !b) throw new Error('table');
    expect(episodeFileName(...a)).not.toBe(episodeFileName(...b));
  });

  it('one episode gets one file name and one list index in both orders', async () => {
    await addEpisodeDownload(deps(), pick(), 'hd', 0);
    await flush();
    // The first add left a row with status 1, which the gate would refuse, so the table is emptied
    // and the store reloaded.
    await db.delete(tables.downloadTask);
    await loadDownloadTasks(store);
    // In the reversed list the first episode is shown at position 2, and 3 - 1 - 2 gives list
    // index 0 again.
    await addEpisodeDownload(deps(), pick({ episodes: [...episodes].reverse(), sortMode: 1 }), 'hd', 2);
    await flush();
    const [inOrder, reversed] = enqueued;
    expect(reversed?.[K.fileName]).toBe(inOrder?.[K.fileName]);
    expect(reversed?.[K.url]).toBe(episodes[0]?.address);
    const [row] = await taskRows();
    expect([row?.sectionIndex, row?.filePath]).toEqual([0, `/base/downloads/${inOrder?.[K.fileName]}`]);
    expect(inOrder?.[K.savedDir]).toBe('/base/downloads');
  });
});

describe('download-all and failures', () => {
  it('no episodes: closes the dialog and tells at once', async () => {
    await downloadAllEpisodes(deps(), pick({ episodes: [] }));
    expect(log).toEqual(['close', `toast:${T.allAdded}`]);
  });

  it('adds every episode in turn, passing over those already added, then tells', async () => {
    // Status 3 makes the gate return quietly for the second episode; the loop goes on and the
    // final toast still comes.
    await seedStatus(3, episodes[1]?.address);
    await downloadAllEpisodes(deps(), pick());
    expect(enqueued.map((c) => c[K.url])).toEqual([episodes[0]?.address, episodes[2]?.address]);
    expect(log).toEqual(['close', `toast:${T.allAdded}`]);
  });

  it('a failed resolution ends the loop without the final toast', async () => {
    const d = deps({
      choosePlayAddress: async (_s, a) => {
        // An address failure passes through the add to the loop, so the third episode is not
        // tried. The first stays enqueued, as nothing is rolled back.
        if (a === episodes[1]?.address) throw new Error('service down');
        return directPlayAddress(a);
      },
    });
    await expect(downloadAllEpisodes(d, pick())).rejects.toThrow('service down');
    expect(enqueued.map((c) => c[K.url])).toEqual([episodes[0]?.address]);
    expect(log).toEqual(['close']);
  });

  it('a refused enqueue writes no row and tells the user', async () => {
    refuse = true;
    await addEpisodeDownload(deps(), pick(), 'hd', 0);
    await flush();
    expect(await taskRows()).toEqual([]);
    expect(await db.query(tables.downloadVideo, {})).toEqual([]);
    expect(log).toEqual([`toast:${T.enqueueFailed}`]);
    // No timer has been advanced, so this is the failure branch closing the overlay itself.
    expect(loadingOpen).toBe(0);
  });

  it('an empty download address tells and adds nothing', async () => {
    // The check comes before the file name and the enqueue; the overlay is left to its timer.
    await addEpisodeDownload(deps({ encodePlayUrl: () => '' }), pick(), 'hd', 0);
    expect(enqueued).toEqual([]);
    expect(log).toEqual([`toast:${T.addressFailed}`]);
  });

  it('writes both rows and reloads the store', async () => {
    await addEpisodeDownload(deps(), pick(), 'hd', 1);
    await flush();
    const [row] = await taskRows();
    expect(row).toMatchObject({
      videoId: 7,
      videoName: '山海',
      videoImage: 'c.jpg',
      playerCode: 'hd',
      playerName: '高清',
      sectionName: '第2集',
      sectionIndex: 1,
      status: 1,
      taskId: 'task-1',
    });
    const [video] = await db.query(tables.downloadVideo, {});
    expect(video).toMatchObject({ id: 7, videoName: '山海', videoJson: '{"data":{}}' });
    // This sees the reload that the add starts without awaiting, hence the flush above.
    expect(store.rows).toHaveLength(1);
  });

  it('a failure after the address closes the overlay at once', async () => {
    const d = deps();
    // The id is read only after the address is resolved, inside the block that catches errors. The
    // add therefore resolves instead of rejecting, and the overlay goes down without waiting for
    // the timer.
    d.page = { ...d.page, state: { ...d.page.state, videoDetail: new VideoDetail({ [videoKeys.id]: 'x' }) } };
    await addEpisodeDownload(d, pick(), 'hd', 0);
    expect(loadingOpen).toBe(0);
    expect(enqueued).toEqual([]);
  });
});
