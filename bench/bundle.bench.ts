// The JavaScript a first start loads before anything else: the entry chunk and the chunks the page
// preloads with it, gzipped, over the 250 KB budget.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

if (!existsSync('dist/index.html'))
  spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

const html = readFileSync('dist/index.html', 'utf8');
const scripts = [
  ...html.matchAll(/<(?:script[^>]*src|link[^>]*rel="modulepreload"[^>]*href)="([^"]+\.js)"/g),
].map((m) => m[1] ?? '');
const bytes = scripts.reduce((sum, src) => sum + gzipSync(readFileSync(join('dist', src))).length, 0);
const budget = 250 * 1024;
console.log(
  `bench initial-js: ratio ${(bytes / budget).toFixed(2)} (gzipped initial JavaScript / 250 KB budget; ${(bytes / 1024).toFixed(1)} KB in ${scripts.length} file${scripts.length === 1 ? '' : 's'})`,
);
