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
import { showCenterToast, showToast } from '@/ui/overlayLayer.ts';
import { goBack } from '@/ui/goBack.ts';
import { openLink, openLinkAwaited } from '@/ui/links.ts';
import type { InsertAdController } from '@/player/InsertAdController.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import { apiPost } from '@/data/api/sendRequest.ts';
import { haptics } from '@/platform/haptics.ts';
import { preferences } from '@/platform/preferences.ts';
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
import { PlayerControls } from './PlayerControls.tsx';
import { PlayerControlsState } from './PlayerControlsState.ts';
import type { CastDeps, CastTarget } from './castActions.ts';
import { CastingPanel } from './CastingPanel.tsx';
import type { PanelDeps } from './panelActions.ts';
import { openBulletReport, type PanelPorts } from './panelOpeners.tsx';
import { absentRewardAds, type RewardAdPort } from './playerAdActions.ts';
import { type AdLayerDeps, PlayerAdLayer } from './PlayerAdLayer.tsx';
import {
  LoadingCover,
  type PanelContext,
  PlayBlockedPanel,
  PlayErrorPanel,
  PlaybackFailedPanel,
  PlaybackNoticePanel,
  PlayRestrictedPanel,
  PortraitLoadingCover,
  PortraitPlayBlockedPanel,
  PortraitPlayErrorPanel,
  PortraitPlaybackFailedPanel,
  PortraitPlaybackNoticePanel,
  PortraitPlayRestrictedPanel,
} from './StatusPanels.tsx';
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
    // the report sheet puts its own form when it opens
    putBulletReportForm: () => {},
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

function panelView(panel: OverlayPanel, fullScreen: boolean, code: number, ctx: PanelContext): ReactNode {
  switch (panel) {
    case 'detailError':
      return fullScreen ? (
        <PlayErrorPanel errorCode={code} ctx={ctx} />
      ) : (
        <PortraitPlayErrorPanel errorCode={code} ctx={ctx} />
      );
    case 'previewEnded':
      return fullScreen ? <PlayBlockedPanel ctx={ctx} /> : <PortraitPlayBlockedPanel ctx={ctx} />;
    case 'blocked':
      return fullScreen ? <PlayRestrictedPanel ctx={ctx} /> : <PortraitPlayRestrictedPanel ctx={ctx} />;
    case 'playbackFailed':
      return fullScreen ? <PlaybackFailedPanel ctx={ctx} /> : <PortraitPlaybackFailedPanel ctx={ctx} />;
    case 'noEpisode':
      return fullScreen ? <PlaybackNoticePanel ctx={ctx} /> : <PortraitPlaybackNoticePanel ctx={ctx} />;
  }
}

/** Leaves full screen from a panel: the player turns portrait and the system bars come back. */
function portraitWithBars(player: Pick<PlayerController, 'exitFullScreen'>): void {
  void player.exitFullScreen().catch(() => {});
  void restoreSystemBars().catch(() => {});
}

type HostNavigator = Pick<Navigator<RouteMap>, 'showPopup' | 'container' | 'pop'>;

/** What the panels, the cast and the ads reach: the route's controllers and the app's services. */
export function panelPortsFor(
  lookup: RouteLookup,
  nav: HostNavigator,
  player: PlayerController,
  page: VideoDetailController,
): PanelPorts {
  const { container, origin } = lookup;
  const services = appServices();
  const cast: CastDeps = {
    player,
    state: page.state,
    clock: services.clock,
    // the route's navigator is the app's, typed loosely where the host gets it
    openCastDevicePage: (deviceId) =>
      (nav as unknown as Pick<Navigator, 'push'>).push(AppRoutes.castDevice, { deviceId }),
    findCast: () => container.tryFindFrom<CastTarget>(origin ?? player, ControllerKeys.cast),
  };
  return {
    cast,
    prefs: preferences(),
    skip: { impact: (kind) => haptics().impact(kind), centerToast: showCenterToast },
    panel: {
      page,
      player,
      signedIn: isSignedIn,
      post: (path, params) => apiPost(path, params),
      toast: (text) => showToast(text),
      portraitWithBars: () => portraitWithBars(player),
    },
  };
}

/** What the full-screen bars reach: the route's controllers and ports, and the app's switches. */
export function fullscreenBarPorts(
  lookup: RouteLookup,
  nav: HostNavigator,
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
    panels: panelPortsFor(lookup, nav, player, page),
  };
}

/** The status row over a full-screen cover: iOS hides the system's own there. */
function fullscreenStatusRow({ platform, status }: FullscreenBarPorts): ReactNode {
  if (platform !== 'ios' || !status) return undefined;
  return (
    <div style={{ padding: `${s(8)}px ${s(16)}px 0` }}>
      <StatusIndicatorRow status={status} />
    </div>
  );
}

/** A full-cover panel's reach: its actions, the page's back, the two source choosers, the frame's rows. */
function panelContextFor(ports: FullscreenBarPorts, container: Container, origin: number | undefined): PanelContext {
  const { page, nav } = ports;
  const panel = ports.panels?.panel;
  if (!panel) throw new Error('player panels: the host has no panel ports');
  return {
    deps: panel,
    goBack,
    openSourceSheet: () => void openSourceSelector(page, nav).catch(() => {}),
    openPlaybackOptions: () => {
      const open = container.tryFindFrom<() => unknown>(origin ?? page, ControllerKeys.playbackOptions);
      void Promise.resolve(open?.()).catch(() => {});
    },
    statusRow: fullscreenStatusRow(ports),
    strip: (
      <PanelActionStrip
        onSource={() => void openSourceSelector(page, nav).catch(() => {})}
        onEpisodes={() => void openDownloadEpisodes(page, nav).catch(() => {})}
      />
    ),
  };
}

/** The ads' reach: the route's ad controllers, the reward-ad port the route supplies, the links. */
function adLayerDepsFor(
  lookup: RouteLookup,
  player: PlayerController,
  page: VideoDetailController,
  panel: PanelDeps,
  statusRow: ReactNode,
): AdLayerDeps {
  const { container, origin } = lookup;
  const services = appServices();
  return {
    state: page.state,
    player,
    insertAd: container.tryFindFrom<InsertAdController>(origin ?? player, ControllerKeys.insertAd),
    pauseAd: container.tryFindFrom<PauseAdController>(origin ?? player, ControllerKeys.pauseAd),
    plugin: {
      ads: container.tryFindFrom<RewardAdPort>(origin ?? player, ControllerKeys.rewardAds) ?? absentRewardAds,
      prefs: preferences(),
      clock: services.clock,
    },
    openLink: (link, awaited) => (awaited ? openLinkAwaited(link) : openLink(link)),
    goBack,
    portraitWithBars: panel.portraitWithBars,
    statusRow,
  };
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
  const bars = fullscreenBarPorts(lookup, nav, player, detail);
  const panelPorts = bars.panels;
  // a tapped comment opens its report in the side sheet, with a form of its own
  const reportBullet = controls.reportBullet;
  useEffect(() => {
    if (!reportBullet) return;
    controls.closeBulletReport();
    void openBulletReport(
      reportBullet,
      remoteConfig.bulletPanelNotice,
      { post: (path, params) => apiPost(path, params), toast: (text) => showToast(text) },
      nav,
    ).catch(() => {});
  }, [reportBullet, controls, nav]);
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
        panelView(panel, fullScreen, state.detailErrorCode, panelContextFor(bars, container, origin))
      ) : (
        <div style={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
          <BulletLayerHost fullScreen={fullScreen} player={player} views={views} />
          <BottomStripHost fullScreen={fullScreen} player={player} />
          <PlayerControls
            controls={controls}
            player={player}
            levels={levelDevice}
            castOn={isCastEntryOn()}
            bars={bars}
          />
          <LoadingCoverSwitch loading={player.loading} fullScreen={fullScreen} />
          {panelPorts && (
            <PlayerAdLayer
              deps={adLayerDepsFor(lookup, player, detail, panelPorts.panel, fullscreenStatusRow(bars))}
            />
          )}
          {state.isCasting && panelPorts && (
            <CastingPanel cast={panelPorts.cast.findCast()} deps={panelPorts.cast} onBack={goBack} />
          )}
        </div>
      )}
    </section>
  );
});
