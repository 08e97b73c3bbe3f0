// Starting and leaving a cast: the player pauses, the page marks itself casting and the device page
// opens; leaving empties the chosen device, stops the cast when a manager runs it, and plays on here.
import { castTimings } from '@/config/playerPanelConfig.ts';
import { type Clock, delay } from '@/kernel/clock.ts';
import { logDebug } from '@/kernel/log.ts';
import type { PlayPageState } from '@/play/PlayPageState.ts';
import type { CastController } from '@/player/cast/CastController.ts';
import type { PlayerController } from '@/player/PlayerController.ts';

export interface CastDeps {
  player: Pick<PlayerController, 'fullScreen' | 'pausePlayback' | 'resumePlayback' | 'exitFullScreen'>;
  state: Pick<PlayPageState, 'isCasting'>;
  clock: Clock;
  /** The cast device page, opened with the chosen device's id. */
  openCastDevicePage(deviceId: string): unknown;
  /** The route's cast controller, once the host has registered it. */
  findCast(): CastTarget | undefined;
}

export type CastTarget = Pick<CastController, 'deviceId' | 'deviceName' | 'manager' | 'setDevice'>;

/** The portrait cast button: pause (a pause ad only in portrait), casting, and the device page 200 ms on. */
export async function startCasting(deps: CastDeps): Promise<void> {
  deps.player.pausePlayback(deps.player.fullScreen);
  deps.state.isCasting = true;
  await delay(castTimings.devicePageMs, deps.clock);
  onCastButtonTap(deps);
}

/** The full-screen cast button: back to portrait first, then the portrait start 300 ms later. */
export async function startCastingFromFullScreen(deps: CastDeps): Promise<void> {
  await deps.player.exitFullScreen();
  await delay(castTimings.afterExitMs, deps.clock);
  await startCasting(deps);
}

export function onCastButtonTap(deps: Pick<CastDeps, 'findCast' | 'openCastDevicePage'>): void {
  const cast = deps.findCast();
  void Promise.resolve(deps.openCastDevicePage(cast?.deviceId ?? '')).catch((error: unknown) =>
    logDebug('cast: the device page failed:', error),
  );
}

/** The panel's stop: the device is forgotten, the cast stops where one runs, and playback resumes here. */
export function leaveCasting(deps: CastDeps): void {
  const cast = deps.findCast();
  cast?.setDevice('', '');
  if (cast?.manager)
    void cast.manager.stopCasting().catch((error: unknown) => logDebug('cast: stop failed:', error));
  deps.state.isCasting = false;
  deps.player.resumePlayback();
}
