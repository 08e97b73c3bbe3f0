// The play page's player area: the video surface, and over it either one full-cover panel or the stack of
// bullets, subtitle line, controls, loading cover, ads and casting panel. It sizes itself for the layout and
// sets the system bars to match once the render is done.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useMemo } from 'react';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { overlayTexts } from '@/config/playerControlsConfig.ts';
import type { Container } from '@/kernel/container.ts';
import { container as appContainer } from '@/kernel/container.ts';
import { useEntryIfAny } from '@/kernel/NavigatorHost.tsx';
import { s, screenSize } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import { isSignedIn } from '@/data/userSession.ts';
import { isCastEntryOn, isShareEntryOn, remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { appNavigator, type Navigator, type RouteMap } from '@/kernel/navigator.ts';
import { systemClipboard } from '@/platform/clipboard.ts';
import { currentPlatform } from '@/platform/platformInfo.ts';
import { showToast } from '@/ui/overlayLayer.ts';
import type { FullscreenBulletInput } from './fullscreenActions.ts';
import type { FullscreenBarPorts } from './fullscreenBarActions.ts';
import type { StatusBarController } from './StatusBarController.ts';
import { PanelActionStrip } from './FullscreenBars.tsx';
import { openDownloadEpisodes, openSourceSelector } from './playerSheets.tsx';
import { StatusIndicatorRow } from './StatusRow.tsx';
import type { VideoDetailController } from '@/play/VideoDetailController.ts';
import type { PauseAdController } from '@/player/PauseAdController.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { hideSystemBars, restoreSystemBars } from '@/platform/systemBars.ts';
import { channelLevelDevice, type LevelDevice } from './levelDevice.ts';
import { BottomStripHost, BulletLayerHost } from './OverlayIndicators.tsx';
import { PortraitBackButton } from './OverlayButtons.tsx';
import { PlayerControls } from './PlayerControls.tsx';
import { PlayerControlsState } from './PlayerControlsState.ts';
import {
  BulletReportForm,
  CastingPanel,
  LoadingCover,
  PlayBlockedPanel,
  PlayErrorPanel,
  PlaybackFailedPanel,
  PlaybackNoticePanel,
  PlayerAdLayer,
  PlayRestrictedPanel,
  PortraitLoadingCover,
  PortraitPlayBlockedPanel,
  PortraitPlayErrorPanel,
  PortraitPlaybackFailedPanel,
  PortraitPlaybackNoticePanel,
  PortraitPlayRestrictedPanel,
} from './placeholders.tsx';
import { noPlayerViews, type PlayerViews } from './playerViews.ts';
import './overlay.css';

/** The controls' state lives in the route's container under this key, so both layouts share it. */
export const playerControlsKey = ControllerKeys.playerControls;

export type OverlayPanel = 'detailError' | 'previewEnded' | 'blocked' | 'playbackFailed' | 'noEpisode';

export interface PanelFlags {
  hasDetailError: boolean;
  previewEnded: boolean;
  isBlocked: boolean;
  playError: boolean;
  noSource: boolean;
}

/** The full-cover panel that takes the player area, in precedence order; undefined for the layer stack. */
export function overlayPanelFor(f: PanelFlags): OverlayPanel | undefined {
  if (f.hasDetailError) return 'detailError';
  if (f.previewEnded) return 'previewEnded';
  if (f.isBlocked) return 'blocked';
  if (f.playError) return 'playbackFailed';
  if (f.noSource) return 'noEpisode';
  return undefined;
}

/** Where the host finds the route's controllers: its navigator entry's scope, else the app's container. */
export interface RouteLookup {
  container: Container;
  origin: number | undefined;
}

function useRouteLookup(): RouteLookup {
  const route = useEntryIfAny();
  return route
    ? { container: route.nav.container, origin: route.entry.id }
    : { container: appContainer, origin: undefined };
}

/** A new controls state for the route's player and page, wired to the route's other controllers. */
export function newPlayerControlsState(
  lookup: RouteLookup,
  player: PlayerController,
  detail: VideoDetailController,
): PlayerControlsState {
  const { container } = lookup;
  return new PlayerControlsState({
    clock: appServices().clock,
    player,
    detail,
    pauseAd: () => container.tryFindFrom<PauseAdController>(player, ControllerKeys.pauseAd),
    statusBar: () => container.tryFindFrom<{ refreshStatusRow(): unknown }>(player, ControllerKeys.statusBar),
    bulletMode: () => remoteConfig.bulletProviderMode,
    signedIn: isSignedIn,
    topInset: topViewPadding,
    screenWidth: () => window.innerWidth,
    putBulletReportForm: () => {
      container.delete(BulletReportForm);
      container.put(BulletReportForm, new BulletReportForm());
    },
  });
}

/** The route's controls state; when the route has put none, one is put at the first use. */
export function controlsStateFor(
  lookup: RouteLookup,
  player: PlayerController,
  detail: VideoDetailController,
): PlayerControlsState {
  const { container, origin } = lookup;
  const existing = container.tryFindFrom<PlayerControlsState>(origin ?? player, playerControlsKey);
  if (existing && !existing.closed) return existing;
  const state = newPlayerControlsState(lookup, player, detail);
  return origin === undefined
    ? container.put(playerControlsKey, state)
    : container.putIn(origin, playerControlsKey, state);
}

/** The system inset at the top, as the page's safe area reports it. */
function topViewPadding(): number {
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:absolute;visibility:hidden;padding-top:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const top = Number.parseFloat(getComputedStyle(probe).paddingTop) || 0;
  probe.remove();
  return top;
}

/** Keeps the one cast controller of the route; a registered one stays so the chosen device survives. */
export function registerCastController(lookup: RouteLookup, make: () => object): void {
  const { container, origin } = lookup;
  if (container.tryFindFrom(origin, ControllerKeys.cast)) return;
  if (origin === undefined) container.put(ControllerKeys.cast, make());
  else container.putIn(origin, ControllerKeys.cast, make());
}

export function LoadingCoverSwitch({ loading, fullScreen }: { loading: boolean; fullScreen: boolean }) {
  if (!loading) return null;
  return fullScreen ? <LoadingCover /> : <PortraitLoadingCover />;
}

/** The native player's view, made and attached at the first build when the controller has none. */
export function VideoSurface({
  fullScreen,
  player,
  views,
}: {
  fullScreen: boolean;
  player: PlayerController;
  views: PlayerViews;
}) {
  if (!player.player) player.attachNativePlayer();
  const screen = screenSize();
  const { NativePlayerView } = views;
  return (
    <NativePlayerView
      onViewCreated={(id) => void player.player?.setView(id)}
      viewX={0}
      viewY={0}
      viewWidth={fullScreen ? screen.height : screen.width}
      viewHeight={fullScreen ? screen.width : s(210)}
    />
  );
}

function panelView(panel: OverlayPanel, fullScreen: boolean, code: number): ReactNode {
  switch (panel) {
    case 'detailError':
      return fullScreen ? <PlayErrorPanel code={code} /> : <PortraitPlayErrorPanel code={code} />;
    case 'previewEnded':
      return fullScreen ? <PlayBlockedPanel /> : <PortraitPlayBlockedPanel />;
    case 'blocked':
      return fullScreen ? <PlayRestrictedPanel /> : <PortraitPlayRestrictedPanel />;
    case 'playbackFailed':
      return fullScreen ? <PlaybackFailedPanel /> : <PortraitPlaybackFailedPanel />;
    case 'noEpisode':
      return fullScreen ? <PlaybackNoticePanel /> : <PortraitPlaybackNoticePanel />;
  }
}

/** What the full-screen bars reach: the route's controllers and ports, and the app's switches. */
export function fullscreenBarPorts(
  lookup: RouteLookup,
  nav: Pick<Navigator<RouteMap>, 'showPopup' | 'container'>,
  player: PlayerController,
  page: VideoDetailController,
): FullscreenBarPorts {
  const { container, origin } = lookup;
  return {
    page,
    status: container.tryFindFrom<StatusBarController>(player, ControllerKeys.statusBar),
    platform: currentPlatform(),
    shareOn: isShareEntryOn(),
    bulletInput: container.tryFindFrom<FullscreenBulletInput>(
      origin ?? player,
      ControllerKeys.fullscreenBulletInput,
    ),
    signedIn: isSignedIn,
    share: () => ({ template: remoteConfig.shareTextTemplate, link: remoteConfig.shareLink }),
    copyText: (text) => systemClipboard.copyText(text),
    toast: (text) => showToast(text),
    nav,
    clock: appServices().clock,
  };
}

/** Over a full-cover panel in full screen: the status row on iOS at the top, the source and episode texts at the foot. */
function FullCoverStrips({ ports }: { ports: FullscreenBarPorts }) {
  const { page, nav, status } = ports;
  return (
    <>
      {ports.platform === 'ios' && status && (
        <div style={{ position: 'absolute', left: s(16), right: s(16), top: s(8) }}>
          <StatusIndicatorRow status={status} />
        </div>
      )}
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0 }}>
        <PanelActionStrip
          onSource={() => void openSourceSelector(page, nav).catch(() => {})}
          onEpisodes={() => void openDownloadEpisodes(page, nav).catch(() => {})}
        />
      </div>
    </>
  );
}

export interface PlayerOverlayHostProps {
  /** The portrait player's height; 210 design units unless the page says otherwise. */
  portraitHeight?: number;
  levels?: LevelDevice;
}

export const PlayerOverlayHost = observer(function PlayerOverlayHost({
  portraitHeight,
  levels,
}: PlayerOverlayHostProps) {
  const lookup = useRouteLookup();
  const nav = useEntryIfAny()?.nav ?? appNavigator;
  const { container, origin } = lookup;
  const player = container.findFrom<PlayerController>(origin, ControllerKeys.player);
  const detail = container.findFrom<VideoDetailController>(origin, ControllerKeys.videoDetail);
  const views = container.tryFindFrom<PlayerViews>(origin, ControllerKeys.playerViews) ?? noPlayerViews;
  const fullScreen = player.fullScreen;
  const controls = controlsStateFor(lookup, player, detail);
  const state = detail.state;
  const levelDevice = useMemo(() => levels ?? channelLevelDevice(), [levels]);

  // the system bars follow the layout after the render, never inside it
  useEffect(() => {
    const timer = setTimeout(
      () => void (fullScreen ? hideSystemBars() : restoreSystemBars()).catch(() => {}),
      0,
    );
    return () => clearTimeout(timer);
  });

  const screen = screenSize();
  const height = portraitHeight ?? s(210);
  const box = fullScreen
    ? { position: 'fixed' as const, left: 0, top: 0, width: screen.height, height: screen.width, zIndex: 10 }
    : { position: 'relative' as const, width: '100%', height };

  const panel = overlayPanelFor({
    hasDetailError: state.hasDetailError,
    previewEnded: state.previewEnded,
    isBlocked: state.isBlocked,
    playError: player.playError,
    noSource: player.noSource,
  });
  const casting = state.isCasting && !panel;
  useEffect(() => {
    if (casting) registerCastController({ container, origin }, () => ({ deviceId: '', deviceName: '' }));
  }, [casting, container, origin]);

  return (
    <section
      aria-label={overlayTexts.playerArea}
      data-player-area={fullScreen ? 'fullscreen' : 'portrait'}
      style={{ ...box, overflow: 'hidden', background: '#000' }}
    >
      <div
        style={{
          position: 'absolute',
          left: 0,
          top: 0,
          width: '100%',
          height: fullScreen ? '100%' : s(209.5),
          background: '#000',
        }}
      >
        <VideoSurface fullScreen={fullScreen} player={player} views={views} />
      </div>
      {panel ? (
        <>
          {panelView(panel, fullScreen, state.detailErrorCode)}
          {fullScreen && <FullCoverStrips ports={fullscreenBarPorts(lookup, nav, player, detail)} />}
          {/* a page whose video cannot play still has its way back */}
          {!fullScreen && (
            <div
              className="overlay-panel-back"
              style={{ top: `calc(env(safe-area-inset-top, 0px) + ${s(6)}px)` }}
            >
              <PortraitBackButton />
            </div>
          )}
        </>
      ) : (
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <BulletLayerHost fullScreen={fullScreen} player={player} views={views} />
          <BottomStripHost fullScreen={fullScreen} player={player} />
          <PlayerControls
            controls={controls}
            player={player}
            levels={levelDevice}
            castOn={isCastEntryOn()}
            bars={fullscreenBarPorts(lookup, nav, player, detail)}
          />
          <LoadingCoverSwitch loading={player.loading} fullScreen={fullScreen} />
          <PlayerAdLayer />
          {state.isCasting && <CastingPanel />}
        </div>
      )}
    </section>
  );
});
