// A test-only page of the bullet-comment layer over a still picture: ?theme=light|dark, ?count=N
// comments (200 unless given), ?area=fraction of the picture's height, ?full=1 for the full-screen
// layer over the whole (landscape) screen; steered through `window.__tovikTest.bullets`.
import { createRoot } from 'react-dom/client';
import { createAppServices } from '@/app/AppServices.ts';
import { initScreenScale, s } from '@/kernel/screenScale.ts';
import { installAppServices } from '@/kernel/services.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { appTheme } from '@/ui/appTheme.ts';
import { parseColour } from '@/ui/links.ts';
import { bulletColours } from '@/config/bulletConfig.ts';
import {
  addBullet,
  BulletCommentController,
  type BulletLayerHost,
  configureBulletLayer,
  pauseBulletComments,
} from '@/player/bullets/BulletCommentController.ts';
import { BulletLayer } from '@/player/bullets/BulletLayer.tsx';
import { canvasTextMeasurer } from '@/player/bullets/canvasTextMeasurer.ts';
import './gallery.css';

const params = new URLSearchParams(location.search);
/**
 * Unlike the sheets page, this one is light unless dark is asked for.
 */
const dark = params.get('theme') === 'dark';
const full = params.get('full') === '1';
installAppServices(
  createAppServices({ prefs: memoryPreferences({ 'theme.followSystem': false, 'theme.dark': dark }) }),
);
// `Page` sizes the picture through `s()`, so the scale is set before the first render.
initScreenScale(window.innerWidth, window.innerHeight);
appTheme();

const texts = [
  '前方高能预警',
  '这段剧情太燃了',
  '哈哈哈哈哈哈',
  '名场面打卡',
  '主角终于出手了',
  '泪目了家人们',
  '二刷来了',
  '这配乐绝了',
  '有没有一起追更的',
  '弹幕护体',
  '画质好清晰',
  '第一次看就爱上了',
  '反派好帅',
  'awsl',
  '建议反复观看',
];

/**
 * One controller serves the host record, the drawn layer and the hooks, so what a hook adds is
 * what the layer shows.
 */
const controller = new BulletCommentController(canvasTextMeasurer());
/**
 * Stands in for the player as the layer's host. Without ?area the comments may use the full
 * height, a value of 1; 0.5 would give them half.
 */
const host: BulletLayerHost = {
  bulletController: controller,
  fullScreen: full,
  paused: false,
  bulletsOn: true,
  bulletArea: Number(params.get('area') ?? '1'),
  bulletColour: bulletColours.initial,
};

/**
 * The index picks the text and is also the comment's id. A later batch should pass `start` to go
 * on counting: after the first 200, add(10, 200) gives ids 200 to 209, while add(10) repeats 0 to
 * 9. There are 15 texts, so index 16 takes the second one.
 */
function addComments(count: number, start = 0): void {
  for (let i = start; i < start + count; i++) {
    // Each third comment steps through the swatches, wrapping at the end: index 0 takes swatch 0,
    // index 3 swatch 1, index 6 swatch 2. The others take swatch 0, and an empty list falls back
    // to the initial colour.
    const colour =
      bulletColours.swatches[i % 3 === 0 ? (i / 3) % bulletColours.swatches.length : 0] ??
      bulletColours.initial;
    // The last argument is true for index 4 alone, so a batch that skips that index has no such
    // comment.
    addBullet(controller, texts[i % texts.length] ?? '', parseColour(colour), String(i), i === 4);
  }
}

/** A still frame standing in for the picture: a dusk sky over hills. */
const still = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="375" height="211" viewBox="0 0 375 211">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#24345c"/><stop offset="0.6" stop-color="#c0607a"/><stop offset="1" stop-color="#f2a65a"/></linearGradient></defs>
  <rect width="375" height="211" fill="url(#sky)"/>
  <circle cx="290" cy="120" r="34" fill="#ffd9a0" opacity="0.9"/>
  <path d="M0 170 Q 80 120 160 160 T 375 150 V 211 H 0 Z" fill="#2b2440"/>
  <path d="M0 190 Q 120 160 240 190 T 375 185 V 211 H 0 Z" fill="#1a1628"/>
</svg>`)}`;

function Page() {
  return (
    <div className="gallery-page" data-route="bullet-gallery">
      <div
        style={{
          position: 'relative',
          width: full ? '100vw' : s(375),
          height: full ? '100vh' : s(211),
          background: `#000 url("${still}") center / cover no-repeat`,
          overflow: 'hidden',
        }}
      >
        <BulletLayer controller={controller} />
      </div>
    </div>
  );
}

const hooks = {
  // Overrides go into a fresh copy of the host, so they last for this call only, and the next one
  // starts from the address's settings again.
  configure: (overrides: Partial<BulletLayerHost> = {}, welcome = false) =>
    configureBulletLayer({ ...host, ...overrides }, welcome, '欢迎来到 Tovik，弹幕已开启'),
  add: (count: number, start = 0) => addComments(count, start),
  // Passes the base host, without the overrides of an earlier `configure`; the controller in it is
  // the same one either way.
  clear: () => pauseBulletComments(host),
  count: () => controller.items.size,
  tracks: () => controller.tracks.map((t) => ({ top: t.top, height: t.height, items: t.bulletList.length })),
  moved: () => [...controller.items.values()].filter((item) => item.runDistance > 0).length,
  /** Display frames over `ms`: their count and mean interval, and the longest. */
  measureFrames: (ms: number) =>
    new Promise<{ frames: number; meanMs: number; worstMs: number }>((resolve) => {
      const stamps: number[] = [];
      const step = (now: number) => {
        stamps.push(now);
        // The first frame compares with itself, giving 0, so any positive `ms` asks for another.
        // Measuring ends on the first frame at or past `ms`, so it can run slightly over.
        if (now - (stamps[0] ?? now) < ms) requestAnimationFrame(step);
        else {
          // Dropping the first stamp lines each one up with its predecessor: stamps 0, 16, 50 give
          // gaps 16 and 34, so a mean of 25 and a worst of 34. With a single stamp there are no
          // gaps, and the guards below give 0 for both.
          const gaps = stamps.slice(1).map((at, i) => at - (stamps[i] ?? at));
          resolve({
            frames: gaps.length,
            meanMs: gaps.reduce((sum, gap) => sum + gap, 0) / Math.max(1, gaps.length),
            worstMs: Math.max(0, ...gaps),
          });
        }
      };
      requestAnimationFrame(step);
    }),
};
export type BulletPageHooks = typeof hooks;
(window as unknown as { __tovikTest: { bullets: BulletPageHooks } }).__tovikTest = { bullets: hooks };

createRoot(document.getElementById('root')!).render(<Page />);
// The layer is configured, with its welcome text, before the first comments are added to its
// controller.
hooks.configure({}, true);
addComments(Number(params.get('count') ?? '200'));
