/*
 * Drives a WebDownloader through the messages the app would send and checks the resulting tasks,
 * requests and stored bytes. Each test builds a rig with a fake server, files and records in
 * memory and a clock moved by hand. Replies are scripted for an address before the download is
 * queued; the test then waits for the transfer to be held or for the downloader to fall idle. The
 * statuses compared are 1 waiting, 2 running, 3 complete, 4 failed, 5 cancelled and 6 paused.
 * Resumed downloads are judged by the Range they ask for and by a digest of the finished file.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { downloaderKeys as K, downloaderMethods as M } from '@/config/downloaderConfig.ts';
import { PlatformError } from '@/platform/channels.ts';
import { MemoryDownloadFiles, MemoryRecordStore } from './downloadFiles.ts';
import { WebDownloader } from './webDownloader.ts';
import { bytesOf, FakeServer, ManualClock, type ReplyScript } from './webDownloaderFixture.ts';

const clipUrl = 'http://media.test/clips/a.mp4';
const size = 1_000_000;
const dir = '/downloads/v1';
const finalPath = `${dir}/ep1.mp4`;
const partPath = `${finalPath}.part`;

function setUp(options: { free?: number } = {}) {
  const server = new FakeServer();
  server.sources.set(clipUrl, { bytes: bytesOf(size), etag: '"v1"' });
  const files = new MemoryDownloadFiles();
  const records = new MemoryRecordStore();
  const clock = new ManualClock();
  let n = 0;
  // Every downloader made here shares the server, clock, files and records of its rig, so a second
  // one stands for the app after a page load.
  const make = () =>
    new WebDownloader({
      fetch: server.fetch,
      clock,
      files,
      records,
      // Undefined unless a test names a figure, and the downloads of the other tests go ahead with
      // that.
      freeBytes: async () => options.free,
      // The counter belongs to the rig and not to the downloader, so a second instance cannot hand
      // out an id again. The first task of a rig is task-1.
      newId: () => `task-${++n}`,
    });
  return { server, files, records, clock, make, downloader: make() };
}

type Rig = ReturnType<typeof setUp>;

/** A digest, so a mismatch reports in one line and a megabyte compares fast. */
function digest(bytes: Uint8Array | undefined): string {
  // A missing file digests like an empty one, which cannot match the megabyte source, so its
  // absence shows as a mismatch.
  return createHash('sha256')
    .update(bytes ?? new Uint8Array())
    .digest('hex');
}

async function enqueue(
  d: WebDownloader,
  fileName = 'ep1.mp4',
  url = clipUrl,
  headers = '{}',
): Promise<string> {
  // The headers travel as JSON text, not as an object, which is why the refusal tests can pass
  // malformed text.
  return (await d.invoke(M.enqueue, {
    [K.url]: url,
    [K.savedDir]: dir,
    [K.fileName]: fileName,
    [K.headers]: headers,
    [K.showNotification]: false,
    [K.openFromNotification]: false,
    [K.requiresStorageNotLow]: true,
  })) as string;
}

async function tasks(d: WebDownloader): Promise<Record<string, unknown>[]> {
  return (await d.invoke(M.listTasks, null)) as Record<string, unknown>[];
}

async function call(d: WebDownloader, method: string, taskId: string): Promise<string> {
  return (await d.invoke(method, { [K.taskId]: taskId, [K.requiresStorageNotLow]: true })) as string;
}

/** Each interruption leaves a partial; the way back must ask for the rest and end with the source's bytes. */
const interruptions: {
  name: string;
  first: ReplyScript;
  /**
   * Returns the downloader that carries the download to its end, which in the last two cases is a
   * new instance.
   */
  goOn: (rig: Rig, id: string) => Promise<WebDownloader>;
}[] = [
  {
    name: 'a drop at 40 % then retry',
    first: { cutAfter: 400_000 },
    // The dropped connection has to end in a failed task first, so the test waits for idle before
    // it retries.
    goOn: async ({ downloader }, id) => {
      await downloader.idle();
      expect(downloader.record(id)?.status).toBe(4);
      const next = await call(downloader, M.retry, id);
      // Continuing a task gives it a new id, and callers must go on with the id that is returned.
      expect(next).not.toBe(id);
      return downloader;
    },
  },
  {
    name: 'pause then resume',
    first: { holdAfter: 400_000 },
    goOn: async ({ downloader, server }, id) => {
      // Waits until the server has sent its 400,000 bytes and stopped, so the pause meets a
      // running transfer with a known amount received.
      await server.held();
      await call(downloader, M.pause, id);
      expect(downloader.record(id)?.status).toBe(6);
      const next = await call(downloader, M.resume, id);
      expect(next).not.toBe(id);
      // The new task takes the place of the paused one; the list does not keep both.
      expect((await tasks(downloader)).map((t) => t[K.taskId])).toEqual([next]);
      return downloader;
    },
  },
  {
    name: 'a new instance over the same records and files',
    first: { holdAfter: 400_000 },
    goOn: async ({ server, clock, make }) => {
      await server.held();
      // the received bytes reach the partial within a second, before the page goes away
      clock.advance(1000);
      // The first instance is neither paused nor told to stop. The new one has just the shared
      // records and files to go by.
      const next = make();
      await next.invoke(M.initialize, [1, 0]);
      return next;
    },
  },
  {
    name: 'a new instance over a partial left at full length while its room was reserved',
    first: { holdAfter: 400_000 },
    goOn: async ({ server, clock, files, records, make }, id) => {
      await server.held();
      clock.advance(1000);
      // The record must say 400,000 before the file grows. The 600,000 zero bytes added below
      // bring the partial to full length, so a resume that trusted the file size would ask from
      // 1,000,000 and keep the zeros.
      await vi.waitFor(() => expect(records.records.get(id)?.partialBytes).toBe(400_000));
      // the reserved rest of the file, never written
      await files.append(partPath, [new Uint8Array(size - 400_000)]);
      const next = make();
      await next.invoke(M.initialize, [1, 0]);
      return next;
    },
  },
];

describe('the browser downloader, single files', () => {
  it('downloads a file at its announced size under its final name', async () => {
    const { downloader, files, server } = setUp();
    const id = await enqueue(downloader);
    // Any number will do here, as the task may be waiting or already running at this moment.
    expect((await tasks(downloader))[0]).toMatchObject({ [K.taskId]: id, [K.status]: expect.any(Number) });
    await downloader.idle();
    expect(await tasks(downloader)).toEqual([
      expect.objectContaining({ [K.taskId]: id, [K.status]: 3, [K.progress]: 100, [K.length]: size }),
    ]);
    expect(digest(await files.read(finalPath))).toBe(digest(server.sources.get(clipUrl)?.bytes));
    // The partial must be gone once the file stands under its final name.
    expect(await files.size(partPath)).toBeUndefined();
  });

  it.each(interruptions)('$name asks for the rest by Range and ends identical', async ({ first, goOn }) => {
    const rig = setUp();
    // Scripted before the task is queued, because the first request may go out at once.
    rig.server.script(clipUrl, first);
    const id = await enqueue(rig.downloader);
    const downloader = await goOn(rig, id);
    await downloader.idle();
    // Request 0 is the interrupted one and request 1 its continuation.
    const partial = rig.server.requests[1];
    // Offsets count from zero: 400,000 received bytes are 0 to 399,999, so the rest starts at
    // 400000.
    expect(partial?.range).toBe('bytes=400000-');
    // If-Range carries the ETag of the first reply, so a server whose file has changed sends the
    // whole new file instead of a part that does not fit.
    expect(partial?.ifRange).toBe('"v1"');
    expect(digest(await rig.files.read(finalPath))).toBe(digest(rig.server.sources.get(clipUrl)?.bytes));
    expect((await tasks(downloader)).map((t) => t[K.status])).toEqual([3]);
  });

  it.each([
    {
      name: 'a 200 to Range',
      // The second reply sends the whole file although a range was asked for. Adding it to the
      // 300,000 bytes already there would make 1,300,000, so the partial has to be dropped first.
      change: (s: FakeServer) => s.script(clipUrl, { cutAfter: 300_000 }, { ignoreRange: true }),
    },
    {
      name: 'a new ETag',
      change: (s: FakeServer) => {
        s.script(clipUrl, { cutAfter: 300_000 });
        s.sources.set(clipUrl, { bytes: bytesOf(size, 99), etag: '"v2"' });
      },
    },
  ])('$name starts over and ends identical to the new source', async ({ change }) => {
    const { downloader, files, server } = setUp();
    change(server);
    const id = await enqueue(downloader);
    await downloader.idle();
    await call(downloader, M.retry, id);
    await downloader.idle();
    expect(digest(await files.read(finalPath))).toBe(digest(server.sources.get(clipUrl)?.bytes));
  });

  // The empty reply matches its announced length of 0 and must fail all the same. The first case
  // is the opposite, 500,000 bytes where 1,000,000 were announced.
  it.each([
    { name: 'fewer bytes than announced', script: { sendOnly: 500_000 } },
    { name: '0 bytes', script: { sendOnly: 0, announce: 0 } },
    { name: 'a 404', script: { status: 404 } },
    { name: 'a connection drop', script: { cutAfter: 10 } },
  ])('$name ends failed, with no final file', async ({ script }) => {
    const { downloader, files, server } = setUp();
    server.script(clipUrl, script);
    const id = await enqueue(downloader);
    await downloader.idle();
    expect(downloader.record(id)?.status).toBe(4);
    expect(await files.size(finalPath)).toBeUndefined();
  });

  it('a reply at full size to Range (416) completes', async () => {
    const { downloader, files, server } = setUp();
    // All the bytes arrive and then the connection breaks, so the task fails with a partial that
    // is already complete.
    server.script(clipUrl, { cutAfter: size });
    const id = await enqueue(downloader);
    await downloader.idle();
    expect(await files.size(partPath)).toBe(size);
    await call(downloader, M.retry, id);
    await downloader.idle();
    // The last byte is at offset 999,999, so this range starts just past the end and the server
    // has nothing to send. The downloader has to take that as complete and not as an error.
    expect(server.requests[1]?.range).toBe(`bytes=${size}-`);
    expect(digest(await files.read(finalPath))).toBe(digest(server.sources.get(clipUrl)?.bytes));
  });

  it('remove while running leaves no record and no file', async () => {
    const { downloader, files, records, server } = setUp();
    server.script(clipUrl, { holdAfter: 200_000 });
    const id = await enqueue(downloader);
    await server.held();
    await downloader.invoke(M.remove, { [K.taskId]: id, [K.deleteContent]: true });
    // Gives the aborted transfer time to wind down, so a late write of a record or a partial would
    // show in the checks below.
    await downloader.idle();
    expect(await tasks(downloader)).toEqual([]);
    expect(records.records.size).toBe(0);
    // Counts all stored files, so the partial must be gone as well as the final file.
    expect(files.fileMap.size).toBe(0);
  });

  it('removing one of two tasks of a path keeps the file; an old id after retry touches nothing', async () => {
    const { downloader, files } = setUp();
    const first = await enqueue(downloader);
    await downloader.idle();
    // Queues the same address and name again, which gives two finished tasks that point at one
    // file.
    const second = await enqueue(downloader);
    await downloader.idle();
    await downloader.invoke(M.remove, { [K.taskId]: first, [K.deleteContent]: true });
    // Although deletion of the content was asked for, the second task still needs the file.
    expect(await files.size(finalPath)).toBe(size);
    // An id with no record must be accepted quietly and must leave the file of the other task
    // alone.
    await downloader.invoke(M.remove, { [K.taskId]: 'task-unknown', [K.deleteContent]: true });
    await downloader.invoke(M.remove, { [K.taskId]: second, [K.deleteContent]: true });
    // With the last task of the path removed, the file goes too.
    expect(await files.size(finalPath)).toBeUndefined();
  });

  it('cancel keeps the record and the partial', async () => {
    const { downloader, files, server } = setUp();
    server.script(clipUrl, { holdAfter: 200_000 });
    const id = await enqueue(downloader);
    await server.held();
    await call(downloader, M.cancel, id);
    expect(downloader.record(id)?.status).toBe(5);
    // The clock was not advanced here, so the received bytes must have been written by the time
    // cancel answers.
    expect(await files.size(partPath)).toBe(200_000);
  });

  it('runs two tasks at most; the third waits', async () => {
    const { downloader, server } = setUp();
    // All three tasks use one address, so the two holds go to the two requests that start. They
    // keep both places taken while the third task waits.
    server.script(clipUrl, { holdAfter: 10 }, { holdAfter: 10 });
    for (const name of ['a', 'b', 'c']) await enqueue(downloader, name);
    await server.held();
    expect((await tasks(downloader)).map((t) => t[K.status])).toEqual([2, 2, 1]);
  });
});

describe('the browser downloader, its refusals', () => {
  it.each([
    { name: 'headers that are not JSON', run: (d: WebDownloader) => enqueue(d, 'x', clipUrl, 'Referer: a') },
    {
      name: 'a header value that is not a text',
      // Valid JSON, but the value is the number 1, so parsing alone is not a sufficient check.
      run: (d: WebDownloader) => enqueue(d, 'x', clipUrl, '{"a":1}'),
    },
    { name: 'a file name with a folder', run: (d: WebDownloader) => enqueue(d, '../x') },
    { name: 'resume of a task that is not paused', run: (d: WebDownloader) => call(d, M.resume, 'none') },
    {
      name: 'a query of another form',
      // The query names no ids. The downloader accepts one fixed form and does not run SQL in
      // general.
      run: (d: WebDownloader) => d.invoke(M.listTasksByQuery, { [K.query]: 'SELECT * FROM tasks' }),
    },
  ])('$name is a platform error', async ({ run }) => {
    await expect(run(setUp().downloader)).rejects.toBeInstanceOf(PlatformError);
  });

  it('an enqueue with storage below the floor is refused and leaves no task', async () => {
    const { downloader } = setUp({ free: 1024 });
    await expect(enqueue(downloader)).rejects.toBeInstanceOf(PlatformError);
    // The refusal has to come before a record is stored, or the list would show a task that never
    // starts.
    expect(await tasks(downloader)).toEqual([]);
  });

  it('drops header names a browser forbids and sends the others', async () => {
    const { downloader, server } = setUp();
    await enqueue(
      downloader,
      'x',
      clipUrl,
      JSON.stringify({ 'User-Agent': 'ua', Referer: 'r', 'X-Key': 'a"b\\c' }),
    );
    await downloader.idle();
    // User-Agent and Referer are left out without failing the task. The quote and the backslash in
    // the remaining value show that the JSON text is properly decoded.
    expect(downloader.record('task-1')?.headers).toEqual({ 'X-Key': 'a"b\\c' });
    expect(server.requests).toHaveLength(1);
  });

  it('the raw query selects exactly the named ids, quotes doubled', async () => {
    const { downloader } = setUp();
    await enqueue(downloader, 'a');
    await enqueue(downloader, 'b');
    await downloader.idle();
    // The doubled quote stands for a single one, so the second id reads as it's and matches no
    // task. The file named b was queued second and therefore has the id task-2.
    const listed = (await downloader.invoke(M.listTasksByQuery, {
      [K.query]: "SELECT * FROM tasks WHERE taskId IN ('task-2','it''s')",
    })) as Record<string, unknown>[];
    expect(listed.map((t) => t[K.taskId])).toEqual(['task-2']);
  });
});

const base = 'http://media.test/hls/';

function playlistRig(playlist: string, pieces: Record<string, number>) {
  const rig = setUp();
  rig.server.sources.set(`${base}index.m3u8`, {
    bytes: new TextEncoder().encode(playlist),
    contentType: 'application/vnd.apple.mpegurl',
  });
  let seed = 1;
  // Each piece gets its own seed, so pieces stored under each other's names would differ in their
  // bytes.
  for (const [name, length] of Object.entries(pieces)) {
    rig.server.sources.set(new URL(name, base).href, { bytes: bytesOf(length, seed++) });
  }
  return rig;
}

/**
 * Six pieces in order of appearance: the init map, the key and four segments, one of them on
 * another host. They are stored as 0000 to 0005, so seg0 is 0002 and seg2 is 0004.
 */
const vod = [
  '#EXTM3U',
  '#EXT-X-VERSION:7',
  '#EXT-X-TARGETDURATION:2',
  '#EXT-X-MAP:URI="init.mp4"',
  '#EXT-X-KEY:METHOD=AES-128,URI="../keys/k.bin",IV=0x1',
  '#EXTINF:2,',
  'seg0.m4s',
  '#EXTINF:2,',
  'seg1.m4s',
  '#EXTINF:2,',
  'http://cdn.test/seg2.m4s',
  '#EXTINF:2,',
  'seg3.m4s',
  '#EXT-X-ENDLIST',
].join('\n');
/**
 * The sizes add up to 26,816 bytes, the length expected of the finished task. The key has the 16
 * bytes that AES-128 requires.
 */
const vodPieces = {
  'init.mp4': 800,
  '../keys/k.bin': 16,
  'seg0.m4s': 5000,
  'seg1.m4s': 6000,
  'http://cdn.test/seg2.m4s': 7000,
  'seg3.m4s': 8000,
};

describe('the browser downloader, playlists', () => {
  it('a download cut at piece 3 and retried fetches from piece 3 on; the playlist appears at completion', async () => {
    const { downloader, files, server } = playlistRig(vod, vodPieces);
    server.script('http://cdn.test/seg2.m4s', { cutAfter: 100 });
    const id = await enqueue(downloader, 'ep1.m3u8', `${base}index.m3u8`);
    await downloader.idle();
    // The map, the key, seg0 and seg1 are finished when seg2 breaks off: 4 of 6 pieces is 66.7
    // percent, rounded down to 66.
    expect(downloader.record(id)).toMatchObject({ status: 4, progress: 66 });
    // The local playlist is written last, so its presence means that every piece is there.
    expect(await files.size(`${dir}/ep1.m3u8`)).toBeUndefined();

    // Forgets the first run, so the list below holds just what the retry asks for.
    server.requests.length = 0;
    await call(downloader, M.retry, id);
    await downloader.idle();
    // The playlist itself is fetched again, but the four finished pieces are not. The broken seg2
    // is asked for once more, followed by seg3.
    expect(server.requests.map((r) => r.url)).toEqual([
      `${base}index.m3u8`,
      'http://cdn.test/seg2.m4s',
      `${base}seg3.m4s`,
    ]);
    const local = new TextDecoder().decode(await files.read(`${dir}/ep1.m3u8`));
    expect(local).toContain('#EXT-X-MAP:URI="ep1.m3u8.parts/0000.mp4"');
    expect(local).toContain('URI="ep1.m3u8.parts/0001.bin",IV=0x1');
    // The segment on the other host must have been rewritten too, or playing the file would still
    // need the network.
    expect(local).not.toContain('http');
    for (const [name, piece] of [
      ['0002.m4s', 'seg0.m4s'],
      ['0004.m4s', 'http://cdn.test/seg2.m4s'],
    ] as const) {
      expect(await files.read(`${dir}/ep1.m3u8.parts/${name}`)).toEqual(
        server.sources.get(new URL(piece, base).href)?.bytes,
      );
    }
    expect((await tasks(downloader))[0]).toMatchObject({ [K.status]: 3, [K.length]: 26816 });

    const source = await downloader.localPlaybackSource(`${dir}/ep1.m3u8`);
    expect(source.hls).toBe(true);
    // Leaves out the tag lines, so the addresses of the map and the key are not among these; what
    // remains is one line for each of the four segments.
    const addresses = source.playlist?.split('\n').filter((l) => !l.startsWith('#')) ?? [];
    expect(addresses).toEqual(Array(4).fill(expect.stringMatching(/^memory:\//)));
  });

  // Without its end tag the playlist may still grow, the second text lists streams and not
  // segments, and the third uses an encryption method other than AES-128.
  it.each([
    { name: 'a live playlist', text: vod.replace('#EXT-X-ENDLIST', '') },
    {
      name: 'a multi-variant playlist',
      text: '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow.m3u8\n#EXT-X-ENDLIST',
    },
    { name: 'SAMPLE-AES', text: vod.replace('METHOD=AES-128', 'METHOD=SAMPLE-AES') },
  ])('$name fails and nothing reads as complete', async ({ text }) => {
    // The pieces are on the server in all three cases, so it is the playlist text that makes the
    // task fail.
    const { downloader, files } = playlistRig(text, vodPieces);
    const id = await enqueue(downloader, 'ep1.m3u8', `${base}index.m3u8`);
    await downloader.idle();
    expect(downloader.record(id)?.status).toBe(4);
    // The playlist is refused before anything is stored, so not even a piece is left behind.
    expect(files.fileMap.size).toBe(0);
  });

  it('a piece shorter than announced fails the task', async () => {
    const { downloader, server } = playlistRig(vod, vodPieces);
    // The piece has 6,000 bytes at the source and just 10 arrive, so the length check applies to
    // pieces as well as to single files.
    server.script(`${base}seg1.m4s`, { sendOnly: 10 });
    const id = await enqueue(downloader, 'ep1.m3u8', `${base}index.m3u8`);
    await downloader.idle();
    expect(downloader.record(id)?.status).toBe(4);
  });
});
