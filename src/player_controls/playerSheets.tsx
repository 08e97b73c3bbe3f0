// Opening the side lists of the full-screen controls, each at its content width.
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { panelSheetLook } from '@/config/playerControlsConfig.ts';
import { appNavigator, type Navigator, type RouteMap } from '@/kernel/navigator.ts';
import type { VideoDetailController } from '@/play/VideoDetailController.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { DownloadEpisodesController } from './DownloadEpisodesController.ts';
import { showPlayerSheet } from './PanelSheet.tsx';
import {
  type DownloadMarks,
  DownloadEpisodesPanel,
  ScalingModeSelector,
  SleepTimerSelector,
  SourceSelector,
  SpeedSelector,
} from './Selectors.tsx';

type SheetNavigator = Pick<Navigator<RouteMap>, 'showPopup' | 'container'>;

export function openSpeedSelector(
  player: PlayerController,
  page: VideoDetailController,
  nav: SheetNavigator = appNavigator,
) {
  return showPlayerSheet(panelSheetLook.listWidth, <SpeedSelector player={player} state={page.state} />, nav);
}

export function openSleepTimerSelector(player: PlayerController, nav: SheetNavigator = appNavigator) {
  return showPlayerSheet(panelSheetLook.listWidth, <SleepTimerSelector player={player} />, nav);
}

export function openSourceSelector(page: VideoDetailController, nav: SheetNavigator = appNavigator) {
  return showPlayerSheet(panelSheetLook.listWidth, <SourceSelector page={page} />, nav);
}

export function openScalingModeSheet(player: PlayerController, nav: SheetNavigator = appNavigator) {
  return showPlayerSheet(panelSheetLook.listWidth, <ScalingModeSelector player={player} />, nav);
}

/**
 * A new panel controller per opening, put while the sheet is built: it belongs to the sheet, replaces
 * any earlier one for the page's episode switch, and is filled once here, not at every rebuild.
 */
export function openDownloadEpisodes(page: VideoDetailController, nav: SheetNavigator = appNavigator) {
  return showPlayerSheet(
    panelSheetLook.episodesWidth,
    () => {
      const controller = nav.container.put(ControllerKeys.downloadEpisodes, new DownloadEpisodesController());
      controller.loadEpisodePickerState(page.state);
      const marks = nav.container.tryFindFrom<DownloadMarks>(page, ControllerKeys.episodeDownloadMarks);
      return <DownloadEpisodesPanel controller={controller} page={page} marks={marks} />;
    },
    nav,
  );
}
