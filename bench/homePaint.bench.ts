// The home tab's first cards in headless Chromium against the development backend: from the index
// route's opening (the start-up's hand-over) to the first frame that shows a video card, over a plain
// page that fetches the same recommend reply and renders it as a list, measured the same way.
import { existsSync, readFileSync } from 'node:fs';
import { spawnSync } from 'node:child_process';
import { type BrowserContext, chromium, type Page } from '@playwright/test';
import { homeReplyKeys, sectionKeys } from '../src/config/homeTexts.ts';
import { videoCardKeys } from '../src/config/uiTexts.ts';
import { installApi } from '../dev-backend/install.ts';
import { installedApiBackend } from '../dev-backend/api/installApiBackend.ts';
import { recommendSections } from '../dev-backend/catalogue/homeCatalogue.ts';
import { startDevBackend } from '../dev-backend/server.ts';

if (!existsSync('dist/index.html'))
  spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });

// the plain page: one fetch of the reply, one list of the sections' videos, its first frame marked
const plain = `<!doctype html><html><head><meta charset="utf-8"><title>plain</title></head><body><ul id="list"></ul>
<script>
fetch('/__bench/home-reply').then(function (r) { return r.json(); }).then(function (reply) {
  var list = document.getElementById('list');
  reply[${JSON.stringify(homeReplyKeys.list)}].forEach(function (section) {
    section[${JSON.stringify(sectionKeys.videos)}].forEach(function (video) {
      var item = document.createElement('li');
      var cover = document.createElement('img');
      cover.src = video[${JSON.stringify(videoCardKeys.cover)}];
      cover.width = 112; cover.height = 155;
      item.appendChild(cover);
      item.appendChild(document.createTextNode(video[${JSON.stringify(videoCardKeys.name)}]));
      list.appendChild(item);
    });
  });
  requestAnimationFrame(function () { performance.mark('plain:first-cards'); });
});
</script></body></html>`;

// marks the first frame after the first video card enters the page
const cardWatch = `(() => {
  const seen = () => document.querySelector('.video-grid-card') !== null;
  const watch = new MutationObserver(() => {
    if (!seen()) return;
    watch.disconnect();
    requestAnimationFrame(() => performance.mark('home:first-cards'));
  });
  document.addEventListener('DOMContentLoaded', () => watch.observe(document.body, { childList: true, subtree: true }));
})()`;

// the app finds its API through the address source on the page's port + 1: the ports are fixed
const port = Number(process.env.BENCH_PORT ?? 8376);
process.env.PORT = String(port);
const backend = await startDevBackend({
  port,
  install: async (routes) => {
    routes.add('/__bench/plain-home', (_req, res) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-cache' }).end(plain);
    });
    routes.add('/__bench/home-reply', (_req, res) => {
      const body = JSON.stringify({ [homeReplyKeys.list]: recommendSections(backend.url) });
      res.writeHead(200, { 'content-type': 'application/json', 'cache-control': 'no-cache' }).end(body);
    });
    await installApi(routes);
  },
});
installedApiBackend()?.setMainAddress(backend.url);
const { controlToken } = JSON.parse(readFileSync('.secrets/dev-settings.json', 'utf8')) as { controlToken: string };
await fetch(`${backend.url}/__dev/startup-scenario`, {
  method: 'POST',
  headers: { 'x-control-token': controlToken },
  body: JSON.stringify({ consent: false }),
});

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });

async function markAt(page: Page, name: string): Promise<number> {
  await page.waitForFunction(`performance.getEntriesByName(${JSON.stringify(name)}).length > 0`, undefined, {
    timeout: 20_000,
  });
  return (await page.evaluate(`performance.getEntriesByName(${JSON.stringify(name)})[0].startTime`)) as number;
}

/** The pause after a page closes, so its later requests do not share the backend with the next page. */
const settleMs = 500;

async function closeAndSettle(context: BrowserContext): Promise<void> {
  await context.close();
  await new Promise((resolve) => setTimeout(resolve, settleMs));
}

/** Milliseconds from the plain page's navigation to its list's first frame. */
async function plainPaint(): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.goto(`${backend.url}/__bench/plain-home`);
  const ms = await markAt(page, 'plain:first-cards');
  await closeAndSettle(context);
  return ms;
}

/** Milliseconds from the hand-over to the index route to the home tab's first card frame. */
async function homePaint(): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } });
  const page = await context.newPage();
  await page.addInitScript(cardWatch);
  await page.goto(backend.url);
  const cards = await markAt(page, 'home:first-cards');
  const handover = await markAt(page, 'startup:handover');
  await closeAndSettle(context);
  return cards - handover;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const rounds = 7;
const plains: number[] = [];
const homes: number[] = [];
for (let i = 0; i < rounds; i++) {
  plains.push(await plainPaint());
  homes.push(await homePaint());
}
await browser.close();
await installedApiBackend()?.close();
await backend.close();

const p = median(plains);
const h = median(homes);
console.log(
  `bench home-paint: ratio ${(h / p).toFixed(2)} (index route open to the home tab's first cards painted / a plain page that fetches the same reply and renders it as a list; ${h.toFixed(0)} ms / ${p.toFixed(0)} ms)`,
);
// the backend's servers and the address source keep handles open: the bench is done
process.exit(0);
