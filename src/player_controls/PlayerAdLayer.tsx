// The ads over the player: an image insert ad with its countdown badge and skip, the plug-in insert ad's
// prompt, and the image pause ad with its close; each in its full-screen and portrait form.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { adSlotKeys } from '@/config/adTexts.ts';
import { insertAdTexts as T, panelLook } from '@/config/playerPanelConfig.ts';
import { s, sp } from '@/kernel/screenScale.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { PlayPageState } from '@/play/PlayPageState.ts';
import type { InsertAdController } from '@/player/InsertAdController.ts';
import type { PauseAdController } from '@/player/PauseAdController.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { PlaceholderImage } from '@/ui/PlaceholderImage.tsx';
import { topBarInsets } from './areaInsets.ts';
import { OverlayBackButton, PortraitBackButton } from './OverlayButtons.tsx';
import { OverlayIcon } from './OverlayIcon.tsx';
import {
  adViewFor,
  insertAdBadge,
  type PluginAdDeps,
  showPluginInsertAd,
  skipInsertAd,
} from './playerAdActions.ts';
import './panels.css';

/**
 * Either ad controller may be undefined; the layer then draws nothing for the views that need it.
 * The plug-in part leaves out state, ad and player because PluginInsertAdView fills them in from
 * these same deps when its button is pressed.
 */
export interface AdLayerDeps {
  state: PlayPageState;
  player: Pick<PlayerController, 'fullScreen' | 'resumePlayback' | 'exitFullScreen' | 'inPlayerAds'>;
  insertAd: InsertAdController | undefined;
  pauseAd: PauseAdController | undefined;
  plugin: Omit<PluginAdDeps, 'state' | 'ad' | 'player'>;
  /**
   * The flag is true for a tap on an insert ad and false for one on the pause ad. openAdLink
   * awaits the returned value in both cases, so a rejection still reaches its caller.
   */
  openLink(link: StringMap, awaited: boolean): unknown;
  goBack(): void;
  portraitWithBars(): void;
  /** Full screen on iOS: the status row above the back row, as on the full-screen panels. */
  statusRow?: ReactNode;
}

/**
 * Spread onto the ad sections so that a press on an ad does not bubble to pointer handlers further
 * up, where it would count as a tap or drag on the picture. Click events are not stopped, so the
 * buttons inside keep working.
 */
const own = {
  'data-own-pointer': true,
  onPointerDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onPointerUp: (e: { stopPropagation(): void }) => e.stopPropagation(),
};

/**
 * Yields an empty string for a missing entry or an image value that is not a string, so callers
 * can pass the result on as a URL without checking its type.
 */
function imageOf(entry: StringMap | undefined): string {
  const url = entry?.[adSlotKeys.image];
  return typeof url === 'string' ? url : '';
}

/** A full-screen tap leaves full screen before the link opens. */
async function openAdLink(deps: AdLayerDeps, entry: StringMap, awaited: boolean): Promise<void> {
  // The order matters: the link waits for the exit to finish, and if the exit rejects, the link is
  // not opened at all. In portrait this step is skipped.
  if (deps.player.fullScreen) await deps.player.exitFullScreen();
  await deps.openLink(entry, awaited);
}

/**
 * Lets a click handler start the work without waiting for it; the empty catch absorbs a rejection,
 * which would otherwise surface as an unhandled one.
 */
const logged = (run: Promise<unknown>) => void run.catch(() => {});

/**
 * An observer of its own, so a change in the countdown can redraw the badge without redrawing the
 * image and the row around it. Both insert ad layouts share it.
 */
const Badge = observer(function Badge({ deps, ad }: { deps: AdLayerDeps; ad: InsertAdController }) {
  const badge = insertAdBadge(ad);
  const content = (
    <>
      <span className="ad-badge-number">{badge.seconds}</span>
      <span>{badge.label}</span>
    </>
  );
  // The padding is a string and needs its px written out, whereas React adds the unit to the plain
  // numbers beside it.
  const style = { height: s(28), fontSize: sp(12), padding: `0 ${s(10)}px`, gap: s(4) };
  // Only a skippable badge is a button. Its aria-label joins the seconds with the skip label,
  // since that label replaces the visible content for a screen reader. Until then it is a plain
  // span that offers no action.
  return badge.skippable ? (
    <button
      type="button"
      className="ad-badge"
      data-ad-badge
      aria-label={`${badge.seconds} ${T.skipLabel}`}
      style={style}
      onClick={() => skipInsertAd(deps.state, ad, deps.player)}
    >
      {content}
    </button>
  ) : (
    <span className="ad-badge" data-ad-badge role="timer" style={style}>
      {content}
    </span>
  );
});

/**
 * The whole picture is one button, used in full screen and portrait alike; openAdLink tells the
 * two apart by the player's flag at the moment of the tap.
 */
function InsertAdImage({ deps, ad }: { deps: AdLayerDeps; ad: InsertAdController }) {
  return (
    <button
      type="button"
      className="ad-image"
      aria-label={T.adImage}
      onClick={() => logged(openAdLink(deps, ad.adEntry, true))}
    >
      <PlaceholderImage url={imageOf(ad.adEntry)} />
    </button>
  );
}

/**
 * Here the back button returns to portrait instead of leaving the page. The inline position
 * 'static' puts the button row into normal flow, so it sits below the status row when there is one
 * rather than on top of it.
 */
export function InsertAdView({ deps, ad }: { deps: AdLayerDeps; ad: InsertAdController }) {
  return (
    <section className="ad-cover" aria-label={T.adImage} data-ad-view="insert" {...own}>
      <InsertAdImage deps={deps} ad={ad} />
      <div className="status-panel-top" style={topBarInsets(true)}>
        {deps.statusRow}
        <div className="ad-top" style={{ position: 'static', height: s(panelLook.fullscreenRow) }}>
          <OverlayBackButton onTap={deps.portraitWithBars} />
          <span style={{ marginRight: s(16) }}>
            <Badge deps={deps} ad={ad} />
          </span>
        </div>
      </div>
    </section>
  );
}

/**
 * With no full screen to leave, the back button leaves through goBack. The insets are spread after
 * the height, so a height among them would win over the bar's own.
 */
export function PortraitInsertAdView({ deps, ad }: { deps: AdLayerDeps; ad: InsertAdController }) {
  return (
    <section className="ad-cover" aria-label={T.adImage} data-ad-view="portraitInsert" {...own}>
      <InsertAdImage deps={deps} ad={ad} />
      <div className="ad-top" style={{ height: s(panelLook.portraitBar), ...topBarInsets(false) }}>
        <PortraitBackButton onPress={deps.goBack} padding={s(4)} />
        <span style={{ marginRight: s(12) }}>
          <Badge deps={deps} ad={ad} />
        </span>
      </div>
    </section>
  );
}

/**
 * Draws no ad itself: it shows a message and a button, and showPluginInsertAd takes over when that
 * is pressed. The fixed height with bottom 'auto' limits the section to the portrait picture's
 * area. The top insets follow the live full-screen flag, unlike those of the image views, which
 * pass a constant.
 */
export function PluginInsertAdView({ deps, ad }: { deps: AdLayerDeps; ad: InsertAdController }) {
  return (
    <section
      className="status-panel"
      aria-label={T.pluginMessage}
      data-ad-view="pluginInsert"
      {...own}
      style={{ height: s(panelLook.portraitHeight), bottom: 'auto' }}
    >
      <div
        className="status-panel-bar"
        style={{ height: s(panelLook.portraitBar), ...topBarInsets(deps.player.fullScreen) }}
      >
        <PortraitBackButton onPress={deps.goBack} padding={s(4)} />
      </div>
      <div className="status-panel-body">
        <p className="status-panel-message" style={{ fontSize: sp(panelLook.message) }}>
          {T.pluginMessage}
        </p>
        <button
          type="button"
          className="status-panel-button"
          style={{ width: s(110), height: s(36), fontSize: sp(12), gap: s(4), marginTop: s(16) }}
          onClick={() =>
            showPluginInsertAd({ ...deps.plugin, state: deps.state, ad, player: deps.player })
          }
        >
          <OverlayIcon name="adPlay" size={s(13)} />
          <span>{T.pluginButton}</span>
        </button>
      </div>
    </section>
  );
}

/**
 * One component serves both layouts and differs only in size: 320 by 178 design units in full
 * screen, 200 by 112 in portrait. The pointer guard sits on the ad's section and not on the wrap,
 * so presses beside the ad are not stopped here.
 */
function PauseAd({ deps, ad, full }: { deps: AdLayerDeps; ad: PauseAdController; full: boolean }) {
  const box = full ? { width: s(320), height: s(178) } : { width: s(200), height: s(112) };
  // This is the icon's size; the button around it is 8 units larger each way, so 26 in full screen
  // and 24 in portrait.
  const close = full ? s(18) : s(16);
  // Without an entry an empty map stands in, which gives imageOf an empty URL and lets the box and
  // its close button still render.
  const entry = ad.entry ?? {};
  return (
    <div className="ad-pause-wrap" data-ad-view={full ? 'pause' : 'portraitPause'}>
      <section className="ad-pause" aria-label={T.adImage} style={box} {...own}>
        {/* the tap opens the ad and leaves it up: only its close takes it away */}
        <button
          type="button"
          className="ad-image"
          aria-label={T.adImage}
          onClick={() => logged(openAdLink(deps, entry, false))}
        >
          <PlaceholderImage url={imageOf(entry)} />
        </button>
        <button
          type="button"
          className="ad-close"
          aria-label={T.closePauseAd}
          style={{ width: close + s(8), height: close + s(8) }}
          onClick={() => deps.player.inPlayerAds.onPauseAdClosed()}
        >
          <OverlayIcon name="close" size={close} />
        </button>
      </section>
    </div>
  );
}

/**
 * Asks adViewFor which view is due and maps the answer to a component. Being an observer, it runs
 * again when an observable flag it read changes.
 */
export const PlayerAdLayer = observer(function PlayerAdLayer({ deps }: { deps: AdLayerDeps }) {
  const { state, insertAd, pauseAd } = deps;
  // A missing controller counts as not being a plug-in, so a view can still be chosen from the
  // showing flags alone; that is why the branches below check the controller again before drawing.
  const view = adViewFor({
    insertAdShowing: state.insertAdShowing,
    pauseAdShowing: state.pauseAdShowing,
    fullScreen: deps.player.fullScreen,
    insertIsPlugin: insertAd?.isAdView ?? false,
    pauseIsPlugin: pauseAd?.isAdView ?? false,
  });
  if (view === undefined) return null;
  // The pause views are settled first because they need only the pause controller; checking for
  // the insert controller earlier would suppress a pause ad whenever no insert ad exists.
  if (view === 'pause' || view === 'portraitPause')
    return pauseAd ? <PauseAd deps={deps} ad={pauseAd} full={view === 'pause'} /> : null;
  if (!insertAd) return null;
  if (view === 'pluginInsert') return <PluginInsertAdView deps={deps} ad={insertAd} />;
  // Whatever view has not matched by now gets the portrait insert form, so a new view name must be
  // handled above this point.
  return view === 'insert' ? (
    <InsertAdView deps={deps} ad={insertAd} />
  ) : (
    <PortraitInsertAdView deps={deps} ad={insertAd} />
  );
});

