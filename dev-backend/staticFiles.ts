import { type FileHandle, open, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { pipeline } from 'node:stream/promises';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.m4s': 'video/iso.segment',
  '.vtt': 'text/vtt; charset=utf-8',
  '.srt': 'text/plain; charset=utf-8',
  '.zip': 'application/zip',
};

/** Resolves a request path inside `root`, or undefined when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | undefined {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return undefined;
  }
  if (decoded.includes('\0')) return undefined;
  const full = normalize(join(root, decoded));
  const base = normalize(root.endsWith(sep) ? root : root + sep);
  return full.startsWith(base) || full === normalize(root) ? full : undefined;
}

/**
 * Serves one file with Range support; answers false when there is no such file. A file that goes away
 * after the look-up (a build replacing dist/) gets 404, one that cannot be read 500; neither takes the
 * process down.
 */
export async function serveFile(req: IncomingMessage, res: ServerResponse, file: string): Promise<boolean> {
  try {
    if (!(await stat(file)).isFile()) return false;
  } catch {
    return false;
  }
  let handle: FileHandle;
  try {
    handle = await open(file, 'r');
  } catch (error) {
    const gone = (error as NodeJS.ErrnoException).code === 'ENOENT';
    res.writeHead(gone ? 404 : 500, { 'content-type': 'text/plain' }).end(gone ? 'not found' : 'unreadable');
    return true;
  }
  try {
    await sendOpenFile(req, res, file, handle);
  } finally {
    await handle.close().catch(() => undefined);
  }
  return true;
}

async function sendOpenFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  handle: FileHandle,
): Promise<void> {
  // the size of what was opened, which may differ from what was looked up
  const size = (await handle.stat()).size;
  const type = types[extname(file).toLowerCase()] ?? 'application/octet-stream';
  const headers: Record<string, string | number> = {
    'content-type': type,
    'accept-ranges': 'bytes',
    'cache-control': 'no-cache',
  };
  const range = req.headers.range;
  const match = range ? /^bytes=(\d*)-(\d*)$/.exec(range) : null;
  if (range && !match) {
    res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
    return;
  }
  let start = 0;
  let end = size - 1;
  if (match) {
    const [, a = '', b = ''] = match;
    start = a === '' ? size - Number(b) : Number(a);
    end = a === '' ? size - 1 : b === '' ? size - 1 : Number(b);
    if (start < 0) start = 0;
    if (end >= size) end = size - 1;
    if (start > end || start >= size) {
      res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
      return;
    }
    res.writeHead(206, {
      ...headers,
      'content-range': `bytes ${start}-${end}/${size}`,
      'content-length': end - start + 1,
    });
  } else {
    res.writeHead(200, { ...headers, 'content-length': size });
  }
  if (req.method === 'HEAD' || size === 0) {
    res.end();
    return;
  }
  try {
    await pipeline(handle.createReadStream({ start, end, autoClose: false }), res);
  } catch {
    // a reader that went away, or a read error after the headers: only the connection can tell
    res.destroy();
  }
}
