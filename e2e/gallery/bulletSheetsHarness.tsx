// A test-only page of the player with its comment-writing sheets: it loads the test video's detail,
// plays an episode through the player controller with the comment layer over the picture, and opens
// the portrait sheet (or, with ?full=1 on a landscape screen, the full-screen one) from a button, as
// the play page and the full-screen bar will. ?theme=light|dark; ?keyboard=fake stands a keyboard the
// test raises (`keyboard(n)`) in for the browser's own. Steered through `window.__tovikTest.sheets`.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { createAppServices } from '@/app/AppServices.ts';
import { putPlayRouteControllers } from '@/app/playRouteControllers.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { currentUserSession } from '@/data/userSession.ts';
import { Container } from '@/kernel/container.ts';
import { appNavigator, type Navigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { initScreenScale } from '@/kernel/screenScale.ts';
import { installAppServices } from '@/kernel/services.ts';
import { FakeKeyboardInset } from '@/platform/keyboardInset.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { configureBulletLayer } from '@/player/bullets/BulletCommentController.ts';
import { BulletLayer } from '@/player/bullets/BulletLayer.tsx';
import { openBulletInput, openPortraitBulletInput } from '@/player/bullets/openBulletInput.tsx';
import { NativePlayerView } from '@/player/NativePlayerView.tsx';
import { appTheme } from '@/ui/appTheme.ts';
import { OverlayLayer } from '@/ui/OverlayLayer.tsx';
import './gallery.css';
import { loadHarnessDetail } from './harnessDetail.ts';

const params = new URLSearchParams(location.search);
const full = params.get('full') === '1';
/**
 * Undefined unless the address says keyboard=fake, and the services, the `keyboard` hook and the
 * drawn keyboard area each check for that.
 */
const fakeKeyboard = params.get('keyboard') === 'fake' ? new FakeKeyboardInset() : undefined;
/**
 * With following the system off, the stored dark flag decides the theme. It is true for everything
 * except theme=light, so an address without a theme gives the dark page. The keyboard key is
 * spread in only when there is a fake, so otherwise the services receive no such key at all.
 */
const services = installAppServices(
  createAppServices({
    prefs: memoryPreferences({ 'theme.followSystem': false, 'theme.dark': params.get('theme') !== 'light' }),
    ...(fakeKeyboard ? { keyboardInset: fakeKeyboard } : {}),
  }),
);
initScreenScale(window.innerWidth, window.innerHeight);
appTheme();
/**
 * The page's controllers go into a container of their own, not the app's shared one.
 */
const container = new Container();
const { player, page } = putPlayRouteControllers(services, container);
const state = page.state;
player.fullScreen = full;

async function loadDetail(): Promise<void> {
  // The record is filled before the session is restored, and the hooks are published only after
  // both, so a test that finds them can open a sheet at once.
  await loadHarnessDetail(state);
  // the sheets open only for a signed-in user: the opener's caller checks that
  currentUserSession().restore('dev-token-xiaoming', { userName: 'xiaoming' });
}

let reloads = 0;
/**
 * The method is taken before it is replaced below, and bound because it is later called as a plain
 * function and would otherwise lose its `this`.
 */
const load = page.loadEpisodeExtras.bind(page);
// The replacement sits on the page object itself, so any caller going through
// `page.loadEpisodeExtras` is counted, not just the `start` hook.
page.loadEpisodeExtras = () => {
  reloads++;
  load();
};

const hooks = {
  /** The feed's mode for this page only: the backend's shared scenario stays as it is. */
  mode(mode: string) {
    // This is the object the fetched configuration is applied to while the detail loads. The hook
    // can't be reached until that is done, so the start-up doesn't overwrite a mode set here.
    remoteConfig.bulletProviderMode = mode;
  },
  // Puts the choice on the page's record, then has the player restart from that record. Both
  // indexes count from zero: start(0, 2) picks the third episode of the first source. An index out
  // of range gives an empty list or an empty name instead of throwing here.
  async start(sourceIndex: number, episodeIndex: number) {
    state.sourceIndex = sourceIndex;
    state.episodes = state.sources[sourceIndex]?.episodes ?? [];
    state.episodeIndex = episodeIndex;
    state.episodeName = state.episodes[episodeIndex]?.name ?? '';
    state.playPosition = 0;
    // Emptied before the extras are asked for, so that `loaded` and `texts` in the `bullets` hook
    // don't still show the previous episode's comments.
    state.bulletComments = [];
    // Called through the counting wrapper, so each start raises `reloads`.
    page.loadEpisodeExtras();
    player.attachNativePlayer();
    await player.restartPlayback();
  },
  keyboard(inset: number) {
    // Does nothing when the page was opened without the fake keyboard.
    fakeKeyboard?.set(inset);
  },
  // `loaded` and `texts` come from the page's record, while `items` lists what the layer's
  // controller holds at this moment, so the two can differ. Items are copied into plain objects,
  // which a test can take out of the browser.
  bullets: () => ({
    loaded: state.bulletComments.length,
    texts: state.bulletComments.map((entry) => String(entry.text)),
    reloads,
    items: [...player.bulletController.items.values()].map((item) => ({
      text: item.text,
      own: item.own,
      colour: item.colour,
      runDistance: item.runDistance,
      top: item.offsetY,
    })),
  }),
  snapshot: () => ({ prepared: player.prepared, paused: player.paused, position: player.position }),
};

export type SheetHooks = typeof hooks;

function setBulletsOn(on: boolean): void {
  // The record's flag changes first, as the buttons' pressed state is read from it; the layer is
  // then configured anew or paused to match.
  state.bulletsOn = on;
  if (on) configureBulletLayer(player);
  else player.pauseBulletComments();
}

const HarnessPage = observer(function HarnessPage() {
  // The view's height below must agree with this box: at a width of 360 both come to 360 * 9 / 16
  // = 202.5. The `as const` keeps the position a literal type, which the style property requires.
  const box = full
    ? { position: 'fixed' as const, inset: 0 }
    : { position: 'relative' as const, width: '100%', aspectRatio: '16 / 9' };
  return (
    <div className="gallery-page">
      <div style={{ ...box, background: '#000', overflow: 'hidden' }}>
        <NativePlayerView
          onViewCreated={(id) => void player.player?.setView(id)}
          viewX={0}
          viewY={0}
          viewWidth={window.innerWidth}
          viewHeight={full ? window.innerHeight : (window.innerWidth * 9) / 16}
        />
        <BulletLayer controller={player.bulletController} />
        {full && (
          <button
            type="button"
            className="sheets-full-open"
            style={{
              position: 'absolute',
              left: 16,
              bottom: 16,
              padding: '6px 14px',
              borderRadius: 16,
              border: 0,
              background: 'rgba(0,0,0,0.55)',
              color: '#fff',
            }}
            onClick={() => void openBulletInput(player)}
          >
            写弹幕
          </button>
        )}
      </div>
      {!full && (
        <div className="gallery-section">
          <h2>{state.videoDetail.name || '弹幕输入'}</h2>
          <p style={{ padding: '0 16px', fontSize: 13 }}>{state.episodeName || '加载中'}</p>
          <div className="gallery-row" style={{ padding: '0 16px', flexWrap: 'wrap' }}>
            <button type="button" onClick={() => openPortraitBulletInput(player)}>
              写弹幕
            </button>
            <button
              type="button"
              aria-pressed={state.bulletsOn}
              onClick={() => setBulletsOn(!state.bulletsOn)}
            >
              弹幕开关
            </button>
          </div>
        </div>
      )}
      {full && (
        <button
          type="button"
          aria-pressed={state.bulletsOn}
          style={{ position: 'fixed', right: 16, top: 16 }}
          onClick={() => setBulletsOn(!state.bulletsOn)}
        >
          弹幕开关
        </button>
      )}
    </div>
  );
});

/** The keyboard the fake stands for, drawn where a real one would cover the page. */
function KeyboardArea({ keyboard }: { keyboard: FakeKeyboardInset }) {
  // Starts from the inset the keyboard has now, since the subscription is made only after the
  // first render.
  const [inset, setInset] = useState(keyboard.inset);
  // What `subscribe` returns becomes the effect's clean-up, so it has to be the function that ends
  // the subscription.
  useEffect(() => keyboard.subscribe(setInset), [keyboard]);
  return inset > 0 ? (
    <div
      aria-hidden="true"
      data-testid="keyboard-area"
      style={{
        position: 'fixed',
        left: 0,
        right: 0,
        bottom: 0,
        height: inset,
        background: 'repeating-linear-gradient(90deg, #c9ccd3 0 34px, #d4d7dd 34px 36px)',
        zIndex: 10,
      }}
    />
  ) : null;
}

/**
 * The cast lets this page register a route name that the app's own route types don't list.
 */
const nav = appNavigator as unknown as Navigator<Record<string, undefined>>;
// The route has to be registered before the navigator is started on it.
nav.register([{ name: '/bullet-sheets', page: () => <HarnessPage />, transition: 'none' }]);
nav.start('/bullet-sheets');

const w = window as unknown as { __tovikTest?: Record<string, unknown> };
void loadDetail().then(() => {
  // Other entries under the test object are kept. Until the detail has loaded `sheets` is absent,
  // which lets a test wait for it; if loading fails it stays absent.
  w.__tovikTest = { ...w.__tovikTest, sheets: hooks };
});
player.attachNativePlayer();
const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <>
      <NavigatorHost navigator={nav} />
      <OverlayLayer />
      {fakeKeyboard && <KeyboardArea keyboard={fakeKeyboard} />}
    </>,
  );
