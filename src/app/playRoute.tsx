// The play route's page builder: the six controllers in the route's scope, then the page with the
// controls overlay as its player area, and the bullet input the app hands it.
import type { ReactNode } from 'react';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { currentUserSession } from '@/data/userSession.ts';
import { appServices } from '@/kernel/services.ts';
import type { BulletPorts } from '@/play/bulletSwitch.ts';
import { PlayPage, type PlayerAreaView } from '@/play/PlayPage.tsx';
import { openBulletInput, openPortraitBulletInput } from '@/player/bullets/openBulletInput.tsx';
import { DownloadTaskStore } from '@/downloads/downloadStores.ts';
import type { FullscreenBulletInput } from '@/player_controls/fullscreenActions.ts';
import type { DownloadMarks } from '@/player_controls/Selectors.tsx';
import { episodeDownloadMarks } from './episodeDownloadMarks.ts';
import { NativePlayerView } from '@/player/NativePlayerView.tsx';
import type { PlayerController } from '@/player/PlayerController.ts';
import { BulletLayer } from '@/player/bullets/BulletLayer.tsx';
import {
  newPlayerControlsState,
  PlayerOverlayHost,
  playerControlsKey,
} from '@/player_controls/PlayerOverlayHost.tsx';
import type { PlayerViews } from '@/player_controls/playerViews.ts';
import { detailPortsKey } from '@/play/detailPorts.ts';
import { openPlaybackOptionsSheet } from '@/play/SourcePickerSheet.tsx';
import { detailPorts } from './detailTabParts.ts';
import { putDownloadPickerOpener } from './downloadPickerPort.ts';
import type { RewardAdPort } from '@/player_controls/playerAdActions.ts';
import { appRewardAds } from './rewardAdPort.ts';
import { putPlayRouteControllers } from './playRouteControllers.ts';

/** The player's comment sheet under the portrait player, and its send at the given position. */
export function playBulletPorts(player: PlayerController): BulletPorts {
  return {
    // the sheet sends through the player itself, in the colour it shows
    openBulletInput: () => void openPortraitBulletInput(player),
    sendBullet: (text, positionMs) => player.sendBulletComment(text, positionMs),
    isSignedIn: () => currentUserSession().signedIn,
  };
}

const playerArea: PlayerAreaView = () => <PlayerOverlayHost />;

export function buildPlayPage(args: unknown): ReactNode {
  const services = appServices();
  const container = services.navigator.container;
  const { player, page } = putPlayRouteControllers(services, container, args ?? null);
  // the overlay stacks the player's own views, which it cannot import
  container.put<PlayerViews>(ControllerKeys.playerViews, { NativePlayerView, BulletLayer });
  container.put<FullscreenBulletInput>(ControllerKeys.fullscreenBulletInput, {
    open: () => openBulletInput(player),
  });
  container.put<DownloadMarks>(
    ControllerKeys.episodeDownloadMarks,
    episodeDownloadMarks(() => container.tryFind(DownloadTaskStore)),
  );
  container.put(playerControlsKey, newPlayerControlsState({ container, origin: undefined }, player, page));
  container.put(detailPortsKey, detailPorts(container));
  putDownloadPickerOpener(services, container, player, page);
  container.put<RewardAdPort>(ControllerKeys.rewardAds, appRewardAds());
  // the portrait panel's switch-source button opens the detail tab's source sheet
  container.put<() => unknown>(ControllerKeys.playbackOptions, openPlaybackOptionsSheet);
  player.attachNativePlayer();
  return <PlayPage player={player} page={page} playerArea={playerArea} bullets={playBulletPorts(player)} />;
}
