// Test-only pages: the component gallery (built into dist-gallery/) under /__gallery/, and the
// interface pictures of ui-assets/ under /__ui-assets/ (the development resource directory).
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { RouteTable } from './server.ts';
import { resolveInside, serveFile } from './staticFiles.ts';

/**
 * The directory above this module, so both defaults below hold whatever working directory the
 * process starts in.
 */
const root = join(fileURLToPath(new URL('.', import.meta.url)), '..');

export function installGallery(
  routes: RouteTable,
  options: { galleryDir?: string; assetsDir?: string } = {},
): void {
  const galleryDir = options.galleryDir ?? join(root, 'dist-gallery');
  const assetsDir = options.assetsDir ?? join(root, 'ui-assets');

  routes.add('/__ui-assets', async (req, res, url) => {
    // The prefix is cut off first, so `/__ui-assets/a/b.png` is looked up as `/a/b.png` under the
    // picture directory.
    const file = resolveInside(assetsDir, url.pathname.slice('/__ui-assets'.length));
    if (!file || !(await serveFile(req, res, file)))
      res.writeHead(404, { 'content-type': 'text/plain' }).end('no such picture');
  });

  routes.add('/__gallery', async (req, res, url) => {
    const rest = url.pathname.slice('/__gallery'.length);
    // The bare prefix, with or without its slash, means the index page.
    const file = resolveInside(galleryDir, rest === '' || rest === '/' ? '/index.html' : rest);
    if (file && (await serveFile(req, res, file))) return;
    // Any other path without a file also gets the index page, so the 404 appears only when that
    // page itself cannot be served.
    if (!(await serveFile(req, res, join(galleryDir, 'index.html')))) {
      res
        .writeHead(404, { 'content-type': 'text/plain' })
        .end('gallery not built: npx vite build -c e2e/gallery/vite.config.ts');
    }
  });
}
