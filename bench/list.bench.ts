// The type grid's virtualisation in headless Chromium, CPU throttled 4x: the gallery's grid of 1000
// cards against the same grid of 60, each scrolled up and down at a fixed speed for 5 s. A well-kept
// virtual list mounts about as many cards and keeps about the same frame pace whatever its length.
import { spawnSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { installedApiBackend } from '../dev-backend/api/installApiBackend.ts';
import { installApi } from '../dev-backend/install.ts';
import { startDevBackend } from '../dev-backend/server.ts';

// the gallery is built fresh: it is small, and an old build would measure old code
spawnSync('npx', ['vite', 'build', '-c', 'e2e/gallery/vite.config.ts', '--logLevel', 'warn'], {
  stdio: 'inherit',
});

const backend = await startDevBackend({ port: 0, install: installApi });
installedApiBackend()?.setMainAddress(backend.url);
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

const scrollMs = 5000;
const speedPxPerS = 2400;

interface ScrollRun {
  mostCards: number;
  frameIntervals: number[];
}

// runs in the page: moves the grid by elapsed time × speed each frame (turning at either end), and
// notes every frame's interval and how many cards are in the document
const scrollScript = `(async ({ durationMs, speed }) => {
  const el = document.querySelector('[data-testid="type-grid"]');
  const intervals = [];
  let mostCards = 0;
  let direction = 1;
  let at = 0;
  const start = performance.now();
  let last = start;
  await new Promise((done) => {
    const frame = (now) => {
      intervals.push(now - last);
      const max = el.scrollHeight - el.clientHeight;
      at += direction * speed * (now - last) / 1000;
      if (at >= max) { at = max; direction = -1; }
      if (at <= 0) { at = 0; direction = 1; }
      last = now;
      el.scrollTop = at;
      mostCards = Math.max(mostCards, el.querySelectorAll('.type-list-card').length);
      if (now - start < durationMs) requestAnimationFrame(frame); else done();
    };
    requestAnimationFrame(frame);
  });
  return { mostCards, frameIntervals: intervals.slice(1) };
})`;

async function scrollGrid(items: number): Promise<ScrollRun> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 });
  const page: Page = await context.newPage();
  await page.goto(`${backend.url}/__gallery/?section=typegrid&items=${items}`);
  await page.locator('.type-list-card').first().waitFor();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  const run = (await page.evaluate(
    `${scrollScript}(${JSON.stringify({ durationMs: scrollMs, speed: speedPxPerS })})`,
  )) as ScrollRun;
  await context.close();
  return run;
}

const p95 = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length * 0.95)] ?? 0;

// alternating rounds, each side's median, so a busy moment of the machine weighs on neither side alone
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const rounds = 3;
const longRuns: ScrollRun[] = [];
const shortRuns: ScrollRun[] = [];
for (let i = 0; i < rounds; i++) {
  longRuns.push(await scrollGrid(1000));
  shortRuns.push(await scrollGrid(60));
}
await browser.close();
await installedApiBackend()?.close();
await backend.close();

const [dl, ds] = [
  Math.max(...longRuns.map((r) => r.mostCards)),
  Math.max(...shortRuns.map((r) => r.mostCards)),
];
console.log(
  `bench list-dom: ratio ${(dl / ds).toFixed(2)} (most cards mounted at once, 1000 items / 60; ${dl} / ${ds})`,
);
const [pl, ps] = [
  median(longRuns.map((r) => p95(r.frameIntervals))),
  median(shortRuns.map((r) => p95(r.frameIntervals))),
];
console.log(
  `bench list-scroll: ratio ${(pl / ps).toFixed(2)} (p95 frame interval, 1000 items / 60; ${pl.toFixed(1)} ms / ${ps.toFixed(1)} ms)`,
);
// the development backend's timers and sockets would keep the process alive
process.exit(0);
