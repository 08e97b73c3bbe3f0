import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type DevBackend, startDevBackend } from './server.ts';

// files the look-up finds but the open does not: as when a build replaces dist/ in between
vi.mock('node:fs/promises', async (original) => {
  const fs = await original<typeof import('node:fs/promises')>();
  const failing: Record<string, string> = { 'vanished.js': 'ENOENT', 'unreadable.js': 'EIO' };
  return {
    ...fs,
    open: async (path: string, ...rest: unknown[]) => {
      const code = failing[String(path).split('/').pop() ?? ''];
      if (code) throw Object.assign(new Error(`${code}: ${path}`), { code });
      return (fs.open as (...args: unknown[]) => unknown)(path, ...rest);
    },
  };
});

let distDir: string;
let backend: DevBackend;

beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'tovik-dist-'));
  writeFileSync(join(distDir, 'index.html'), '<!doctype html>');
  writeFileSync(join(distDir, 'app.js'), 'console.log(1);');
  writeFileSync(join(distDir, 'vanished.js'), 'x');
  writeFileSync(join(distDir, 'unreadable.js'), 'x');
  backend = await startDevBackend({ port: 0, distDir });
});
afterAll(async () => {
  await backend.close();
  rmSync(distDir, { recursive: true, force: true });
});

/** One request as raw bytes, for a Host header no HTTP client would send. */
function rawRequest(head: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const { port } = new URL(backend.url);
    const socket = connect(Number(port), '127.0.0.1', () => socket.end(`${head}\r\n\r\n`));
    let text = '';
    socket.on('data', (chunk) => {
      text += chunk.toString();
    });
    socket.on('end', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('the static files', () => {
  it.each([
    { name: 'a file', path: '/app.js', status: 200, body: 'console.log(1);' },
    { name: 'a range of a file', path: '/app.js', range: 'bytes=0-6', status: 206, body: 'console' },
    { name: 'a file gone after the look-up', path: '/vanished.js', status: 404 },
    { name: 'a file that cannot be read', path: '/unreadable.js', status: 500 },
  ])('$name: $status', async ({ path, range, status, body }) => {
    const response = await fetch(backend.url + path, range ? { headers: { range } } : {});
    expect(response.status).toBe(status);
    if (body !== undefined) expect(await response.text()).toBe(body);
    // and the backend is still there
    expect((await fetch(`${backend.url}/app.js`)).status).toBe(200);
  });

  it.each(['[::1', 'a b', 'host:port:extra'])('a malformed Host %j gets 400', async (host) => {
    const answer = await rawRequest(`GET / HTTP/1.1\r\nHost: ${host}\r\nConnection: close`);
    expect(answer).toMatch(/^HTTP\/1\.1 400 /);
  });
});
