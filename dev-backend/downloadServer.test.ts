import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { downloaderKeys as K, downloaderMethods as M } from '../src/config/downloaderConfig.ts';
import { MemoryDownloadFiles, MemoryRecordStore } from '../src/platform/web/downloadFiles.ts';
import { WebDownloader } from '../src/platform/web/webDownloader.ts';
import { ManualClock } from '../src/platform/web/webDownloaderFixture.ts';
import {
  type DownloadServer,
  downloadControlPath,
  downloadPath,
  installDownloads,
} from './downloadServer.ts';
import { type DevBackend, startDevBackend } from './server.ts';

const token = 'test-control-token';
let backend: DevBackend;
let downloads: DownloadServer;

beforeAll(async () => {
  backend = await startDevBackend({
    port: 0,
    install: (routes) => {
      downloads = installDownloads(routes, { controlToken: token });
    },
  });
});

afterAll(() => backend.close());

async function control(body: unknown): Promise<Response> {
  return fetch(backend.url + downloadControlPath, {
    method: 'POST',
    headers: { 'x-control-token': token, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

function rig() {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  const files = new MemoryDownloadFiles();
  const downloader = new WebDownloader({
    clock: new ManualClock(),
    files,
    records: new MemoryRecordStore(),
    freeBytes: async () => undefined,
  });
  const enqueue = async (scope: string, file: string, fileName: string) =>
    (await downloader.invoke(M.enqueue, {
      [K.url]: `${backend.url}${downloadPath}/${scope}/${file}`,
      [K.savedDir]: '/d',
      [K.fileName]: fileName,
      [K.headers]: '{"X-Test":"1"}',
    })) as string;
  const retry = async (id: string) =>
    (await downloader.invoke(M.retry, { [K.taskId]: id, [K.requiresStorageNotLow]: true })) as string;
  return { files, downloader, enqueue, retry };
}

const sha = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');

describe('the download route', () => {
  it('answers Range with If-Range: 206 on a match, 200 on another validator, 416 past the end', async () => {
    const url = `${backend.url}${downloadPath}/r1/clip-2m.mp4`;
    const first = await fetch(url);
    const etag = first.headers.get('etag') ?? '';
    expect([first.status, first.headers.get('content-length'), etag !== '']).toEqual([200, '2097152', true]);
    await first.arrayBuffer();
    const statuses = [];
    for (const headers of <Record<string, string>[]>[
      { range: 'bytes=100-', 'if-range': etag },
      { range: 'bytes=100-', 'if-range': '"other"' },
      { range: 'bytes=2097152-' },
    ]) {
      const res = await fetch(url, { headers });
      statuses.push([res.status, res.headers.get('content-range')]);
      await res.arrayBuffer();
    }
    expect(statuses).toEqual([
      [206, 'bytes 100-2097151/2097152'],
      [200, null],
      [416, 'bytes */2097152'],
    ]);
  });

  it('refuses control without the token', async () => {
    const res = await fetch(backend.url + downloadControlPath, { method: 'POST', body: '{"scope":"x"}' });
    expect(res.status).toBe(403);
  });
});

describe('the browser downloader against the route', () => {
  it('a clip cut midway and retried completes with the source digest, asking for the rest', async () => {
    await control({ scope: 'c1', file: 'clip-2m.mp4', scenario: { cutAfter: 900_000 } });
    const { downloader, files, enqueue, retry } = rig();
    const id = await enqueue('c1', 'clip-2m.mp4', 'a.mp4');
    await downloader.idle();
    expect(downloader.record(id)?.status).toBe(4);
    const partial = (await files.size('/d/a.mp4.part')) ?? 0;
    expect(partial).toBeGreaterThan(0);
    await retry(id);
    await downloader.idle();
    expect(sha(await files.read('/d/a.mp4'))).toBe(downloads.digest('c1', 'clip-2m.mp4'));
    const seen = (await (
      await fetch(`${backend.url}${downloadControlPath}?scope=c1`, { headers: { 'x-control-token': token } })
    ).json()) as {
      requests: { status: number; headers: Record<string, string> }[];
    };
    expect(seen.requests.map((r) => [r.status, r.headers.range, r.headers['x-test']])).toEqual([
      [200, undefined, '1'],
      [206, `bytes=${partial}-`, '1'],
    ]);
  });

  it.each([
    { scenario: { shortBy: 10 }, status: 4 },
    { scenario: { empty: true }, status: 4 },
    { scenario: { notFound: true }, status: 4 },
  ])('$scenario ends with status $status', async ({ scenario, status }) => {
    const scope = `f-${Object.keys(scenario)[0]}`;
    await control({ scope, file: 'clip-2m.mp4', scenario });
    const { downloader, files, enqueue } = rig();
    const id = await enqueue(scope, 'clip-2m.mp4', 'b.mp4');
    await downloader.idle();
    expect(downloader.record(id)?.status).toBe(status);
    expect(await files.size('/d/b.mp4')).toBeUndefined();
  });

  it('a new ETag after a cut starts over and ends with the new content', async () => {
    await control({ scope: 'e1', file: 'clip-2m.mp4', scenario: { cutAfter: 500_000 } });
    const { downloader, files, enqueue, retry } = rig();
    const id = await enqueue('e1', 'clip-2m.mp4', 'c.mp4');
    await downloader.idle();
    await control({ scope: 'e1', file: 'clip-2m.mp4', scenario: { newEtag: true } });
    await retry(id);
    await downloader.idle();
    const bytes = await files.read('/d/c.mp4');
    expect(sha(bytes)).toBe(downloads.digest('e1', 'clip-2m.mp4'));
  });

  it.each(['vod-init.m3u8', 'vod-aes.m3u8'])(
    '%s completes piece-identical, a failing piece retried',
    async (name) => {
      const piece = name === 'vod-init.m3u8' ? 'hls/seg2.m4s' : 'hls/seg2.ts';
      await control({ scope: `h-${name}`, file: piece, scenario: { failOnce: true } });
      const { downloader, files, enqueue, retry } = rig();
      const id = await enqueue(`h-${name}`, `hls/${name}`, 'ep.m3u8');
      await downloader.idle();
      expect(downloader.record(id)?.status).toBe(4);
      await retry(id);
      await downloader.idle();
      const pieces = await files.list('/d/ep.m3u8.parts');
      expect(pieces).toHaveLength(6);
      expect(sha(await files.read(`/d/ep.m3u8.parts/0003.${piece.split('.')[1]}`))).toBe(
        downloads.digest(`h-${name}`, piece),
      );
      expect(new TextDecoder().decode(await files.read('/d/ep.m3u8'))).toContain('#EXT-X-ENDLIST');
    },
  );

  it.each(['live.m3u8', 'multi.m3u8', 'sample-aes.m3u8'])('%s fails with nothing saved', async (name) => {
    const { downloader, files, enqueue } = rig();
    const id = await enqueue('p1', `hls/${name}`, 'x.m3u8');
    await downloader.idle();
    expect(downloader.record(id)?.status).toBe(4);
    expect(files.fileMap.size).toBe(0);
  });
});
