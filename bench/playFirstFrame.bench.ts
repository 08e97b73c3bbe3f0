// The play page's start in headless Chromium against the development backend: from the push of the play
// route (from the running index page) to the first presented frame of its first episode, over a bare
// <video> loading the same clip from the same server in the same run.
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { themeKeys } from '../src/config/appKeys.ts';
import { bootstrapKeys } from '../src/config/bootstrapConfig.ts';
import { installedApiBackend } from '../dev-backend/api/installApiBackend.ts';
import { installApi } from '../dev-backend/install.ts';
import { mediaFiles, mediaPath } from '../dev-backend/mediaServer.ts';
import { startDevBackend } from '../dev-backend/server.ts';

// Built on every run, and synchronously, so the server starts only after the build has ended.
spawnSync('npx', ['vite', 'build', '--logLevel', 'error'], { stdio: 'inherit' });

// the backend's side servers take the ports after it
const port = Number(process.env.BENCH_PLAY_PORT ?? 8326);
// Set before startDevBackend, because the side servers start from within it and work from this
// port.
process.env.PORT = String(port);
/**
 * The frame callback is registered before src is set, so the first frame cannot slip past it, and
 * the clock starts before any byte of the clip is requested.
 */
const bare =
  '<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body>' +
  '<video muted playsinline style="width:100%"></video><script>' +
  'const v = document.querySelector("video"); window.started = performance.now();' +
  'v.requestVideoFrameCallback(() => { window.firstFrame = performance.now() - window.started; });' +
  `v.src = ${JSON.stringify(`${mediaPath}/${mediaFiles.mp4}`)}; v.play();` +
  '</script></body></html>';
const backend = await startDevBackend({
  port,
  // Serving the bare page from this backend makes its relative clip path resolve to the same
  // server.
  install: async (routes) => {
    routes.add('/__bench/bare-video', (_req, res) => {
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' })
        .end(bare);
    });
    await installApi(routes);
  },
});
installedApiBackend()?.setMainAddress(backend.url);

/**
 * Nobody clicks in this bench, so playback must be allowed to start without a user gesture.
 */
const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required'],
});

const prefs = {
  [bootstrapKeys.consentKey]: true,
  [bootstrapKeys.firstLaunchKey]: false,
  [themeKeys.followSystemThemeKey]: false,
};

/**
 * A fresh context has its own empty cache, so each run loads the clip from the server again.
 */
async function bareFirstFrame(): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(`${backend.url}/__bench/bare-video`);
  await page.waitForFunction('window.firstFrame !== undefined', undefined, { timeout: 20_000 });
  const ms = (await page.evaluate('window.firstFrame')) as number;
  await context.close();
  return ms;
}

async function playFirstFrame(): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  // The script runs in the page and cannot see prefs, so the entries are passed in as data. Each
  // value is stored as JSON text: true becomes 'true'.
  await context.addInitScript((entries) => {
    for (const [k, v] of entries) localStorage.setItem(`CapacitorStorage.tovik.${k}`, JSON.stringify(v));
  }, Object.entries(prefs));
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.error(Date.now() % 100000, m.text()));
  await page.goto(`${backend.url}/`);
  await page.waitForFunction('Boolean(window.__tovikTest && window.__tovikTest.play)', undefined, {
    timeout: 20_000,
  });
  // The app's own start-up ends here and stays outside the measured time.
  await page.waitForSelector('[data-route="/index"]', { timeout: 20_000 });
  // The video element appears only some time after the route opens, so watch looks again on each
  // animation frame until it finds one, then asks for its next presented frame. The clock starts
  // just before open, so building the play page counts. The result is left on window because
  // evaluate returns before the frame arrives.
  await page.evaluate(`(() => {
    const started = performance.now();
    window.__tovikTest.play.open({ videoId: 3, downloadRowId: 0 });
    const watch = () => {
      const v = document.querySelector('video');
      if (!v) return requestAnimationFrame(watch);
      v.requestVideoFrameCallback(() => { window.playFirstFrame = performance.now() - started; });
    };
    watch();
  })()`);
  await page.waitForFunction('window.playFirstFrame !== undefined', undefined, { timeout: 20_000 });
  const ms = (await page.evaluate('window.playFirstFrame')) as number;
  await context.close();
  return ms;
}

/**
 * Sorts a copy, since sort works in place. Seven values give index 3, the middle one; an even
 * count takes the upper of the two middle values, so four give index 2.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const bares: number[] = [];
const plays: number[] = [];
// Alternating the two sides spreads a slow spell of the machine over both.
for (let i = 0; i < rounds; i++) {
  bares.push(await bareFirstFrame());
  plays.push(await playFirstFrame());
}
await browser.close();
await installedApiBackend()?.close();
await backend.close();

const b = median(bares);
const p = median(plays);
// Above 1 the play page is slower than the bare video: 450 ms against 300 ms prints 1.50.
console.log(
  `bench play-first-frame: ratio ${(p / b).toFixed(2)} (play route open to first frame / bare <video> first frame of the same clip; ${p.toFixed(0)} ms / ${b.toFixed(0)} ms)`,
);
// the play-address services' own server has no handle here to close
process.exit(0);
