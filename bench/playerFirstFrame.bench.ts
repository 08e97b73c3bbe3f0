// The player's start in headless Chromium against the development backend: from `restartPlayback` to
// the first presented frame of the test MP4 on the engine's harness page, over a bare <video> loading
// the same file from the same server in the same run.
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { mediaFiles, mediaPath } from '../dev-backend/mediaServer.ts';
import { installedApiBackend } from '../dev-backend/api/installApiBackend.ts';
import { installApi } from '../dev-backend/install.ts';
import { startDevBackend } from '../dev-backend/server.ts';

spawnSync('npx', ['vite', 'build', '-c', 'e2e/gallery/vite.config.ts', '--logLevel', 'error'], {
  stdio: 'inherit',
});

// the play-address services take a port beside it
const port = Number(process.env.BENCH_PLAYER_PORT ?? 8321);
// the backend's side servers read the main port from here when they start
process.env.PORT = String(port);
const bare =
  '<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body>' +
  '<video muted playsinline style="width:100%"></video><script>' +
  'const v = document.querySelector("video"); window.started = performance.now();' +
  'v.requestVideoFrameCallback(() => { window.firstFrame = performance.now() - window.started; });' +
  `v.src = ${JSON.stringify(`${mediaPath}/${mediaFiles.mp4}`)}; v.play();` +
  '</script></body></html>';
const backend = await startDevBackend({
  port,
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

const browser = await chromium.launch({
  executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
  args: ['--autoplay-policy=no-user-gesture-required'],
});

async function bareFirstFrame(): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(`${backend.url}/__bench/bare-video`);
  await page.waitForFunction('window.firstFrame !== undefined', undefined, { timeout: 20_000 });
  const ms = (await page.evaluate('window.firstFrame')) as number;
  await context.close();
  return ms;
}

async function engineFirstFrame(): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  if (process.env.BENCH_DEBUG) page.on('console', (m) => console.error(m.text()));
  await page.goto(`${backend.url}/__gallery/engine.html`);
  await page.waitForFunction('Boolean(window.__tovikTest && window.__tovikTest.engine)', undefined, {
    timeout: 20_000,
  });
  await page.evaluate('window.__tovikTest.engine.start(0, 0)');
  await page.waitForFunction('window.__tovikTest.engine.firstFrames()[0] > 0', undefined, {
    timeout: 20_000,
  });
  const ms = (await page.evaluate('window.__tovikTest.engine.firstFrames()[0]')) as number;
  await context.close();
  return ms;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const rounds = 7;
const bares: number[] = [];
const engines: number[] = [];
for (let i = 0; i < rounds; i++) {
  bares.push(await bareFirstFrame());
  engines.push(await engineFirstFrame());
}
await browser.close();
await installedApiBackend()?.close();
await backend.close();

const b = median(bares);
const e = median(engines);
console.log(
  `bench player-first-frame: ratio ${(e / b).toFixed(2)} (restartPlayback to first frame / bare <video>, same file; ${e.toFixed(0)} ms / ${b.toFixed(0)} ms)`,
);
// the play-address services' own server has no handle here to close
process.exit(0);
