// The comment layer's frame time in headless Chromium: 1000 comments on a full-screen layer over the
// whole area, over the same page with an empty layer, on a landscape phone screen at two device pixels
// per CSS pixel.
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { installGallery } from '../dev-backend/gallery.ts';
import { startDevBackend } from '../dev-backend/server.ts';

spawnSync('npx', ['vite', 'build', '-c', 'e2e/gallery/vite.config.ts', '--logLevel', 'error'], {
  stdio: 'inherit',
});

// any free port: the bench needs no side servers
const port = Number(process.env.BENCH_BULLETS_PORT ?? 0);
const backend = await startDevBackend({ port, install: (routes) => installGallery(routes) });
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

interface Frames {
  frames: number;
  meanMs: number;
  worstMs: number;
}

async function measure(count: number): Promise<Frames> {
  const context = await browser.newContext({ viewport: { width: 812, height: 375 }, deviceScaleFactor: 2 });
  const page = await context.newPage();
  await page.goto(`${backend.url}/__gallery/bullets.html?full=1&area=1&theme=dark&count=${count}`);
  await page.waitForFunction('Boolean(window.__tovikTest && window.__tovikTest.bullets)');
  // let the first lanes fill before timing
  await page.waitForTimeout(1000);
  const frames = (await page.evaluate('window.__tovikTest.bullets.measureFrames(3000)')) as Frames;
  const left = (await page.evaluate('window.__tovikTest.bullets.count()')) as number;
  const moved = (await page.evaluate('window.__tovikTest.bullets.moved()')) as number;
  if (process.env.BENCH_SHOT) await page.screenshot({ path: process.env.BENCH_SHOT });
  await context.close();
  // the timing counts only while the layer is full and flying
  if (count > 0 && left < count * 0.9) throw new Error(`only ${left} of ${count} comments left on the layer`);
  if (count > 0 && moved < 10) throw new Error(`only ${moved} comments flying`);
  return frames;
}

const empty = await measure(0);
const loaded = await measure(1000);
await browser.close();
await backend.close();

const fps = 1000 / loaded.meanMs;
console.log(
  `bench bullets-1000: ratio ${(loaded.meanMs / empty.meanMs).toFixed(2)} (frame time with 1000 comments on a full-screen layer, area 1 / empty layer; ${loaded.meanMs.toFixed(1)} ms / ${empty.meanMs.toFixed(1)} ms, ${fps.toFixed(1)} fps, worst frame ${loaded.worstMs.toFixed(0)} ms)`,
);
