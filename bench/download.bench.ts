// The browser's downloader against a plain fetch of the same 20 MB clip from the development backend,
// in one headless Chromium page of the app: fetch reads the body into memory, the downloader streams it
// into OPFS and renames it complete.
import { existsSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { installedApiBackend } from '../dev-backend/api/installApiBackend.ts';
import { downloadPath } from '../dev-backend/downloadServer.ts';
import { installApi } from '../dev-backend/install.ts';
import { startDevBackend } from '../dev-backend/server.ts';
import { bootstrapKeys } from '../src/config/bootstrapConfig.ts';
import { routeNames } from '../src/config/routeNames.ts';

// An existing dist is measured as it stands. Delete it first to measure changed sources.
if (!existsSync('dist/index.html'))
  spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

/**
 * Port 0 lets the system pick a free port, so later steps take the address from backend.url.
 */
const backend = await startDevBackend({ port: 0, install: installApi });
// This has to follow the start: the address is not known before it, and installApi runs as part of
// it.
installedApiBackend()?.setMainAddress(backend.url);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
const page = await context.newPage();
// An init script runs before the page's own scripts, so both stored values are in place when the
// app first reads its storage.
await page.addInitScript(
  (keys) => {
    for (const [key, value] of keys) localStorage.setItem(`CapacitorStorage.tovik.${key}`, value);
  },
  [
    [bootstrapKeys.consentKey, 'true'],
    [bootstrapKeys.firstLaunchKey, 'false'],
  ] as [string, string][],
);
await page.goto(backend.url);
await page.locator(`[data-route="${routeNames.index}"]`).waitFor({ timeout: 20_000 });
// download() works through these hooks, so nothing is timed until they exist.
await page.waitForFunction('Boolean(window.__tovikTest && window.__tovikTest.downloads)');

const clip = `${backend.url}${downloadPath}/bench/clip-20m.mp4`;

/**
 * The clock runs inside the page, which keeps Playwright's round trip out of the result. With
 * no-store each run goes back to the server instead of the HTTP cache, and the length check
 * (20,971,520 bytes) rejects a cut-off body.
 */
async function plainFetch(): Promise<number> {
  return (await page.evaluate(`(async () => {
    const start = performance.now();
    const bytes = await (await fetch(${JSON.stringify(clip)}, { cache: 'no-store' })).arrayBuffer();
    if (bytes.byteLength !== 20 * 1024 * 1024) throw new Error('short fetch');
    return performance.now() - start;
  })()`)) as number;
}

/**
 * The round goes into the file name, clip-0.mp4 to clip-4.mp4, so no run reuses an earlier run's
 * name. Status 3 ends the wait, 4 fails the bench, and the 5 ms poll adds a few milliseconds at
 * most to a long transfer.
 */
async function download(round: number): Promise<number> {
  return (await page.evaluate(`(async () => {
    const hooks = window.__tovikTest.downloads;
    const start = performance.now();
    const id = await hooks.enqueue(${JSON.stringify(clip)}, 'clip-${round}.mp4', '/downloads/bench');
    for (;;) {
      const task = (await hooks.tasks()).find((t) => t.taskId === id);
      if (task && task.status === 3) break;
      if (task && task.status === 4) throw new Error('download failed');
      await new Promise((r) => setTimeout(r, 5));
    }
    return performance.now() - start;
  })()`)) as number;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const fetches: number[] = [];
const downloads: number[] = [];
// One uncounted fetch warms up the connection and the server.
await plainFetch();
for (let i = 0; i < 5; i++) {
  fetches.push(await plainFetch());
  downloads.push(await download(i));
}
await browser.close();
await installedApiBackend()?.close();
await backend.close();

const f = median(fetches);
const d = median(downloads);
console.log(
  `bench download: ratio ${(d / f).toFixed(2)} (web downloader / plain fetch time, same 20 MB clip; ${d.toFixed(0)} ms / ${f.toFixed(0)} ms)`,
);
// the backend's keep-alive sockets to the closed browser would hold the process open
process.exit(0);
