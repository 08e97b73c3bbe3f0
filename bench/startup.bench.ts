// Start-up timing in headless Chromium against the development backend: the splash's first paint and
// the index route's first paint after the hand-over, each over the load of a blank page from the same
// server in the same run.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { chromium } from '@playwright/test';
import { installApi } from '../dev-backend/install.ts';
import { installedApiBackend } from '../dev-backend/api/installApiBackend.ts';
import { startDevBackend } from '../dev-backend/server.ts';
import { routeNames } from '../src/config/routeNames.ts';

if (!existsSync('dist/index.html'))
  spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

// marks its first frame the way the app's page does, so the two are measured alike
const blank =
  '<!doctype html><html><head><meta charset="utf-8"><title>blank</title>' +
  "<script>requestAnimationFrame(function () { performance.mark('blank:first-paint'); });</script>" +
  '</head><body></body></html>';
const backend = await startDevBackend({
  port: 0,
  install: async (routes) => {
    routes.add('/__bench/blank', (_req, res) => {
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' })
        .end(blank);
    });
    await installApi(routes);
  },
});
installedApiBackend()?.setMainAddress(backend.url);
const { controlToken } = JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as {
  controlToken: string;
};
await fetch(`${backend.url}/__dev/startup-scenario`, {
  method: 'POST',
  headers: { 'x-control-token': controlToken },
  body: JSON.stringify({ consent: false }),
});

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

/** Milliseconds from navigation start to the blank page's first frame. */
async function blankLoad(): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(`${backend.url}/__bench/blank`);
  await page.waitForFunction(`performance.getEntriesByName('blank:first-paint').length > 0`);
  const ms = (await page.evaluate(
    `performance.getEntriesByName('blank:first-paint')[0].startTime`,
  )) as number;
  await context.close();
  return ms;
}

async function appStart(): Promise<{ splash: number; index: number }> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(backend.url);
  // plain strings: the page must not see the helpers tsx adds around named functions
  const names = JSON.stringify(['splash:first-paint', 'startup:handover', `route:${routeNames.index}`]);
  await page.waitForFunction(`${names}.every((n) => performance.getEntriesByName(n).length > 0)`, undefined, {
    timeout: 20_000,
  });
  const [splashAt, handoverAt, indexAt] = (await page.evaluate(
    `${names}.map((n) => performance.getEntriesByName(n)[0].startTime)`,
  )) as number[];
  const marks = { splash: splashAt, index: (indexAt ?? 0) - (handoverAt ?? 0) };
  await context.close();
  return { splash: marks.splash ?? 0, index: marks.index };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const rounds = 7;
const blanks: number[] = [];
const splashes: number[] = [];
const indexes: number[] = [];
for (let i = 0; i < rounds; i++) {
  blanks.push(await blankLoad());
  const app = await appStart();
  splashes.push(app.splash);
  indexes.push(app.index);
}
await browser.close();
await installedApiBackend()?.close();
await backend.close();

const b = median(blanks);
console.log(
  `bench startup-splash: ratio ${(median(splashes) / b).toFixed(2)} (splash first paint / blank page load; ${median(splashes).toFixed(0)} ms / ${b.toFixed(0)} ms)`,
);
console.log(
  `bench startup-index: ratio ${(median(indexes) / b).toFixed(2)} (hand-over to index first paint / blank page load; ${median(indexes).toFixed(0)} ms / ${b.toFixed(0)} ms)`,
);
// the development backend's timers and sockets would keep the process alive
process.exit(0);
