/*
 * Checks the downloader's app side from the inside out: first the pure reading and header
 * functions, then the calls against a recorded fake channel, then the same calls against the
 * browser downloader fed by a scripted server. The app keeps one channel object for the process,
 * so a test swaps what lies behind it by registering an implementation under the channel's name
 * before calling. The fake channel is registered afresh before each test of its group, while the
 * background and browser tests register their own. Expected values pin exact argument maps, log
 * texts and byte ranges.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  downloaderChannels,
  downloaderKeys as K,
  downloaderMethods as M,
} from '@/config/downloaderConfig.ts';
import { PlatformError, registerWebChannel } from '@/platform/channels.ts';
import { MemoryDownloadFiles, MemoryRecordStore } from '@/platform/web/downloadFiles.ts';
import { WebDownloader } from '@/platform/web/webDownloader.ts';
import { bytesOf, FakeServer, ManualClock } from '@/platform/web/webDownloaderFixture.ts';
import {
  cancelDownloaderTask,
  DownloadTask,
  DownloadTaskStatus,
  enqueueDownload,
  headersTextOf,
  listDownloaderTasks,
  listDownloaderTasksByQuery,
  parseDownloadTask,
  pauseDownloaderTask,
  removeDownloaderTask,
  resumeDownloaderTask,
  retryDownloaderTask,
} from './downloader.ts';
import {
  downloaderCallbackDispatcher,
  initDownloaderPlugin,
  onDownloaderBackgroundCall,
} from './downloaderPlugin.ts';

/**
 * Holds every key the reader looks at, each with a valid value, so a case that spreads it and
 * overrides one key can fail through that key alone.
 */
const full = {
  [K.taskId]: 't1',
  [K.status]: 2,
  [K.progress]: 40,
  [K.url]: 'http://x/a.mp4',
  [K.fileName]: 'a.mp4',
  [K.savedDir]: '/d',
  [K.timeCreated]: 5,
  [K.length]: 100,
};

describe('reading task lists', () => {
  // A null answer stays undefined while an empty list stays a list, so callers can tell a refusal
  // from having no tasks. Status 9 has no entry in TaskStatus and still passes, because the reader
  // asks only for an integer.
  it.each([
    { name: 'no tasks', answer: [], tasks: [] },
    { name: 'nothing', answer: null, tasks: undefined },
    {
      name: 'a task without progress and length',
      answer: [{ [K.taskId]: 't2', [K.status]: 1 }],
      tasks: [
        new DownloadTask(
          't2',
          new DownloadTaskStatus(1),
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
          undefined,
        ),
      ],
    },
    {
      name: 'two tasks in the downloader order',
      answer: [full, { ...full, [K.taskId]: 't0', [K.status]: 9 }],
      tasks: [
        new DownloadTask('t1', new DownloadTaskStatus(2), 40, 'http://x/a.mp4', 'a.mp4', '/d', 5, 100),
        new DownloadTask('t0', new DownloadTaskStatus(9), 40, 'http://x/a.mp4', 'a.mp4', '/d', 5, 100),
      ],
    },
  ])('$name', ({ answer, tasks }) => {
    expect(parseDownloadTask(answer)).toEqual(tasks);
  });

  // Status is the one required field: leaving it out throws, whereas a missing task id or length
  // reads as undefined. The numeric id sits in the second task behind a good one, which shows that
  // one bad entry discards the tasks already read.
  it.each([
    { name: 'a text status', answer: [{ ...full, [K.status]: '3' }] },
    { name: 'no status', answer: [{ [K.taskId]: 't1' }] },
    { name: 'a numeric task id', answer: [full, { ...full, [K.taskId]: 7 }] },
    { name: 'a fractional length', answer: [{ ...full, [K.length]: 1.5 }] },
    { name: 'a map instead of a list', answer: full },
  ])('$name fails the whole list', ({ answer }) => {
    expect(() => parseDownloadTask(answer)).toThrow(TypeError);
  });

  it('writes the text forms', () => {
    const task = parseDownloadTask([full])?.[0];
    // The status prints through its own toString inside the template. The missing space in
    // ",length:" is part of the expected text, so tidying the format breaks this check.
    expect(String(task)).toBe(
      'DownloadTask(taskId: t1, status: DownloadTaskStatus(2), progress: 40, url: http://x/a.mp4, ' +
        'filename: a.mp4, savedDir: /d, timeCreated: 5,length:100)',
    );
  });
});

describe('the headers text', () => {
  // The Cookie value a="b\c" must come out with its quotation marks and its backslash escaped. In
  // the last row A goes because of its value and B because of its name, leaving just C.
  it.each([
    { headers: {}, text: '{}' },
    { headers: { Referer: 'https://a.test/' }, text: '{"Referer":"https://a.test/"}' },
    { headers: { A: '1', B: '2' }, text: '{"A":"1","B":"2"}' },
    { headers: { Cookie: 'a="b\\c"' }, text: '{"Cookie":"a=\\"b\\\\c\\""}' },
    { headers: { A: 'x\r\nInjected: 1', 'B\n': 'y', C: 'z' }, text: '{"C":"z"}' },
  ] as { headers: Record<string, string>; text: string }[])('$text', ({ headers, text }) => {
    expect(headersTextOf(headers)).toBe(text);
  });
});

describe('calls on the downloader channel', () => {
  let calls: { method: string; args: unknown }[];
  // Looked up at call time by the registered invoke, so a test can replace it after the channel is
  // set up.
  let answer: (method: string, args: unknown) => unknown;

  beforeEach(() => {
    calls = [];
    answer = () => null;
    registerWebChannel(downloaderChannels.methods, {
      invoke: (method, args) => {
        // Recorded before the answer runs, so a call whose answer throws is still in the list.
        calls.push({ method, args });
        return answer(method, args);
      },
    });
  });

  it('sends enqueue with its fixed flags and the headers text', async () => {
    answer = () => 'new-id';
    // Passes a Map, while the other enqueue calls here pass plain objects; both forms must end up
    // as the same kind of JSON text.
    expect(await enqueueDownload('e.mp4', new Map([['Referer', 'r']]), '/d', 'http://x/e.mp4')).toBe(
      'new-id',
    );
    expect(calls).toEqual([
      {
        method: M.enqueue,
        args: {
          [K.url]: 'http://x/e.mp4',
          [K.savedDir]: '/d',
          [K.fileName]: 'e.mp4',
          [K.headers]: '{"Referer":"r"}',
          [K.showNotification]: false,
          [K.openFromNotification]: false,
          [K.requiresStorageNotLow]: true,
        },
      },
    ]);
  });

  it.each([
    { name: 'enqueue', run: () => enqueueDownload('e', {}, '/d', 'u') },
    { name: 'list', run: () => listDownloaderTasks() },
    { name: 'list by query', run: () => listDownloaderTasksByQuery('q') },
    { name: 'remove', run: () => removeDownloaderTask('t') },
    { name: 'cancel', run: () => cancelDownloaderTask('t') },
    { name: 'pause', run: () => pauseDownloaderTask('t') },
    { name: 'resume', run: () => resumeDownloaderTask('t') },
    { name: 'retry', run: () => retryDownloaderTask('t') },
  ])('a refused $name yields nothing and logs the reason', async ({ name, run }) => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    answer = () => {
      throw new PlatformError('refused', 'no space');
    };
    await expect(run()).resolves.toBeUndefined();
    // Enqueue alone hands a head and tail to the guard, which wrap the message; the other calls
    // log the platform's message bare.
    const line = name === 'enqueue' ? 'Download task is failed with reason(no space)' : 'no space';
    expect(log).toHaveBeenCalledWith(line);
  });

  // The first two replies arrive normally and fail afterwards, in the type check outside the
  // guard. The RangeError is thrown inside the guard, which rethrows whatever is not a
  // PlatformError.
  it.each([
    { name: 'an enqueue answered with a number', run: () => enqueueDownload('e', {}, '/d', 'u'), reply: 5 },
    { name: 'a list answered with a text', run: () => listDownloaderTasks(), reply: 'x' },
    { name: 'any other failure', run: () => pauseDownloaderTask('t'), reply: new RangeError('bug') },
  ])('$name propagates', async ({ run, reply }) => {
    answer = () => {
      if (reply instanceof Error) throw reply;
      return reply;
    };
    await expect(run()).rejects.toThrow();
  });

  it('initialize sends the dispatcher handle and debug off, and lets failures through', async () => {
    await initDownloaderPlugin();
    // The arguments are a positional list, not a keyed map: the dispatcher's handle 1, then 0 for
    // debug.
    expect(calls).toEqual([{ method: M.initialize, args: [1, 0] }]);
    answer = () => {
      throw new PlatformError('x', 'down');
    };
    // Initialize does not go through the guard, so even a PlatformError reaches the caller here,
    // unlike in the task calls above.
    await expect(initDownloaderPlugin()).rejects.toThrow('down');
  });
});

describe('the background channel', () => {
  it('the dispatcher takes background calls and says it is ready; a call names no function and only logs', async () => {
    const ready: string[] = [];
    registerWebChannel(downloaderChannels.background, { invoke: (method) => void ready.push(method) });
    const channel = downloaderCallbackDispatcher();
    // Nothing is awaited in between, so the ready call must reach the registered channel before
    // the dispatcher returns.
    expect(ready).toEqual([M.backgroundReady]);
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    // Handle 1 is the dispatcher's own and has no entry among the callbacks, so the call ends in
    // the log.
    await expect(channel.callApp('anything', [1, 't', 3, 100])).resolves.toBeUndefined();
    expect(log).toHaveBeenCalled();
    // Arguments that are not a list are read as an empty one; the handle is then undefined and the
    // call is logged instead of throwing.
    expect(() => onDownloaderBackgroundCall('x', 'not a list')).not.toThrow();
  });
});

describe('through the browser downloader', () => {
  it('resume and retry give the new id, and the old id leaves the list', async () => {
    const server = new FakeServer();
    server.sources.set('http://m.test/a.mp4', { bytes: bytesOf(300_000), etag: '"e"' });
    // One entry per request, in order: the first stalls after 100,000 bytes, the second breaks off
    // after 50,000 more. The third request has no entry and runs to the end.
    server.script('http://m.test/a.mp4', { holdAfter: 100_000 }, { cutAfter: 50_000 });
    const web = new WebDownloader({
      fetch: server.fetch,
      clock: new ManualClock(),
      files: new MemoryDownloadFiles(),
      records: new MemoryRecordStore(),
      freeBytes: async () => undefined,
    });
    registerWebChannel(downloaderChannels.methods, web);
    const id = (await enqueueDownload('a.mp4', {}, '/d', 'http://m.test/a.mp4')) ?? '';
    // Pausing before the stall would leave an unknown number of bytes, and the resumed range
    // checked below could not be fixed at 100000.
    await server.held();
    await pauseDownloaderTask(id);
    const resumed = (await resumeDownloaderTask(id)) ?? '';
    expect(resumed).not.toBe(id);
    await web.idle();
    // Status 4 is failed, from the cut connection. A single entry under the resumed id also proves
    // that the first id is gone.
    expect((await listDownloaderTasks())?.map((t) => [t.taskId, t.status.value])).toEqual([[resumed, 4]]);
    const retried = (await retryDownloaderTask(resumed)) ?? '';
    await web.idle();
    expect(await listDownloaderTasks()).toEqual([
      expect.objectContaining({ taskId: retried, length: 300_000 }),
    ]);
    // Each range starts where the saved bytes end: nothing at first, then 100,000, then 100,000 +
    // 50,000 = 150,000. A restart from zero would show up as another null.
    expect(server.requests.map((r) => r.range)).toEqual([null, 'bytes=100000-', 'bytes=150000-']);
    // the downloader now refuses a resume of a finished task: the caller keeps its id
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await resumeDownloaderTask(retried)).toBeUndefined();
  });
});
