// What the side lists do when a row is chosen: a choice never closes its sheet, and choosing what is
// already chosen sends nothing.
import { panelSheetLook } from '@/config/playerControlsConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import type { PlayPageState } from '@/play/PlayPageState.ts';
import type { PlayerController } from '@/player/PlayerController.ts';

export type ScalingPlayer = Pick<PlayerController, 'scalingMode' | 'player'>;

/** Sends the mode to the native player when there is one, then keeps it for the next sheet. */
export function applyScalingMode(player: ScalingPlayer, mode: number): void {
  if (player.scalingMode === mode) return;
  void player.player
    ?.setScalingMode(mode)
    .catch((error: unknown) => logDebug(panelSheetLook.logPrefix, error));
  player.scalingMode = mode;
}

export function chooseSpeed(
  player: Pick<PlayerController, 'setPlaybackSpeed'>,
  state: Pick<PlayPageState, 'playSpeed'>,
  speed: number,
): void {
  if (state.playSpeed === speed) return;
  player.setPlaybackSpeed(speed);
  state.playSpeed = speed;
}

export function chooseSleepTimer(
  player: Pick<PlayerController, 'sleepMode' | 'setSleepTimer'>,
  choice: number,
): void {
  if (player.sleepMode !== choice) player.setSleepTimer(choice);
}

export interface SourcePage {
  readonly state: Pick<PlayPageState, 'sources' | 'sourceIndex'>;
  switchSource(index: number): void;
}

/** Episodes a source lists; 0 when it has none. */
export function sourceEpisodeCount(page: SourcePage, index: number): number {
  return page.state.sources[index]?.episodes?.length ?? 0;
}

/** A source without episodes cannot be chosen. */
export function chooseSource(page: SourcePage, index: number): void {
  if (sourceEpisodeCount(page, index) === 0) return;
  if (index !== page.state.sourceIndex) page.switchSource(index);
}
