// The full-screen bars' actions, wired to the route's controllers and the ports the route hands over.
import type { Clock } from '@/kernel/clock.ts';
import { logDebug } from '@/kernel/log.ts';
import type { Navigator, RouteMap } from '@/kernel/navigator.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import type { VideoDetailController } from '@/play/VideoDetailController.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { barTexts } from '@/config/playerControlsConfig.ts';
import type { BottomBarPanelActions, TopBarActions } from './FullscreenBars.tsx';
import { copyShareText } from '@/ui/shareText.ts';
import { type FullscreenBulletInput, openBulletInput } from './fullscreenActions.ts';
import type { PlayerControlsState } from './PlayerControlsState.ts';
import { runFullscreenToggle } from './PlayerControlsState.ts';
import { startCastingFromFullScreen } from './castActions.ts';
import { openBulletSettings, openSkipPanel, type PanelPorts } from './panelOpeners.tsx';
import { toggleBulletSwitch } from './SettingsPanels.tsx';
import {
  openDownloadEpisodes,
  openScalingModeSheet,
  openSleepTimerSelector,
  openSourceSelector,
  openSpeedSelector,
} from './playerSheets.tsx';
import type { StatusBarController } from './StatusBarController.ts';

/**
 * What the route lends to the bars' buttons. A missing bulletInput makes the bullet entry do
 * nothing for a signed-in user, while a signed-out one is still led to sign-in.
 */
export interface FullscreenBarPorts {
  page: VideoDetailController;
  status: StatusBarController | undefined;
  platform: PlatformName;
  shareOn: boolean;
  bulletInput: FullscreenBulletInput | undefined;
  signedIn(): boolean;
  /**
   * Called at the moment of the tap, so the shared text and link are those current then.
   */
  share(): { template: string; link: string };
  copyText(text: string): Promise<void>;
  toast(text: string): void;
  nav: Pick<Navigator<RouteMap>, 'showPopup' | 'container'>;
  clock: Clock;
  /** The cast start and the side panels' store and feedback; without them those buttons do nothing. */
  panels?: PanelPorts;
}

/**
 * Lets a button handler start asynchronous work without awaiting it. A rejection ends up in the
 * debug log and never becomes an unhandled one.
 */
const logged = (p: Promise<unknown>) => void p.catch((error: unknown) => logDebug(barTexts.logPrefix, error));

/**
 * Builds the handlers for both bars. page and nav are taken from ports once, here, while the other
 * ports are read when a button is tapped.
 */
export function fullscreenBarActions(
  controls: PlayerControlsState,
  player: PlayerController,
  ports: FullscreenBarPorts,
): { top: TopBarActions; bottom: BottomBarPanelActions } {
  const { page, nav } = ports;
  return {
    top: {
      onBack: () => void runFullscreenToggle(controls),
      onPip: () => controls.enterPictureInPicture(),
      onSleepTimer: () => logged(openSleepTimerSelector(player, nav)),
      onScaling: () => logged(openScalingModeSheet(player, nav)),
      // This is the full-screen start, which leaves full screen and waits before it pauses, so the
      // pause happens with the player already back in portrait.
      onCast: () => {
        if (ports.panels) logged(startCastingFromFullScreen(ports.panels.cast));
      },
      onShare: () => logged(copyShareText({ ...ports.share(), copy: ports.copyText, toast: ports.toast })),
    },
    bottom: {
      onNextEpisode: () => page.playNextEpisode(),
      // The controls are shown whether or not panels exists; only the switch itself needs the
      // stored preferences.
      onToggleBullets: () => {
        controls.showControls();
        if (ports.panels) toggleBulletSwitch(page.state, player, ports.panels.prefs);
      },
      onBulletSettings: () => {
        if (ports.panels) logged(openBulletSettings(player, ports.panels.prefs, nav));
      },
      // openBulletInput makes the choice between sign-in and the input sheet, and also pauses and
      // resumes the player around the sheet. The clock is for the delay before sign-in opens.
      onBulletInput: () =>
        logged(
          openBulletInput({
            player,
            page,
            signedIn: ports.signedIn,
            clock: ports.clock,
            sheet: ports.bulletInput,
          }),
        ),
      onSkip: () => {
        if (ports.panels) logged(openSkipPanel(player, ports.panels.skip, nav));
      },
      // The source and episode sheets work on the page, the sleep timer and scaling sheets on the
      // player, and the speed sheet needs both.
      onSource: () => logged(openSourceSelector(page, nav)),
      onSpeed: () => logged(openSpeedSelector(player, page, nav)),
      onEpisodes: () => logged(openDownloadEpisodes(page, nav)),
    },
  };
}
