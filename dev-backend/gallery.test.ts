/*
 * Runs the gallery routes against a temporary tree: a built gallery and an asset folder side by
 * side, with a secret file next to them that no request may return. The rows check plain hits,
 * misses and paths that try to climb out of either folder.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installGallery } from './gallery.ts';
import { type DevBackend, startDevBackend } from './server.ts';

let backend: DevBackend;

beforeAll(async () => {
  const base = mkdtempSync(join(tmpdir(), 'gallery-'));
  const galleryDir = join(base, 'dist-gallery');
  const assetsDir = join(base, 'ui-assets');
  mkdirSync(join(assetsDir, 'images'), { recursive: true });
  mkdirSync(join(galleryDir, 'assets'), { recursive: true });
  writeFileSync(join(base, 'secret.txt'), 'secret');
  writeFileSync(join(assetsDir, 'images', 'a.png'), 'png');
  writeFileSync(join(galleryDir, 'index.html'), '<html>gallery</html>');
  writeFileSync(join(galleryDir, 'assets', 'main.js'), 'js');
  backend = await startDevBackend({
    port: 0,
    install: (routes) => installGallery(routes, { galleryDir, assetsDir }),
  });
});

afterAll(() => backend.close());

describe('gallery routes', () => {
  // An encoded slash is no separator to fetch, so the ..%2f rows reach the server as written. The
  // secret lies exactly one level above the assets, so that 404 is a refusal and not a missing
  // file.
  it.each([
    { path: '/__ui-assets/images/a.png', status: 200, body: 'png' },
    { path: '/__ui-assets/images/none.png', status: 404, body: undefined },
    { path: '/__ui-assets/..%2fsecret.txt', status: 404, body: undefined },
    { path: '/__gallery/', status: 200, body: '<html>gallery</html>' },
    { path: '/__gallery/assets/main.js', status: 200, body: 'js' },
    { path: '/__gallery/..%2f..%2fsecret.txt', status: 200, body: '<html>gallery</html>' },
  ])('$path answers $status', async ({ path, status, body }) => {
    const res = await fetch(backend.url + path);
    expect(res.status).toBe(status);
    if (body !== undefined) expect(await res.text()).toBe(body);
  });

  it.each(['/__ui-assets/%2e%2e/secret.txt', '/__gallery/%2e%2e/%2e%2e/secret.txt'])(
    '%s never reaches a file outside',
    async (path) => {
      // URL parsing treats %2e%2e as a parent step, so fetch itself shortens these paths to
      // /secret.txt. Only the text is checked, whatever the status.
      expect(await (await fetch(backend.url + path)).text()).not.toBe('secret');
    },
  );
});
