// The full-screen bars' actions that are more than one call: the bullet input entry.
import { barTexts } from '@/config/playerControlsConfig.ts';
import type { Clock } from '@/kernel/clock.ts';
import { logDebug } from '@/kernel/log.ts';
import type { PlayerController } from '@/player/PlayerController.ts';

/** Shows the full-screen bullet input sheet; completes when it has closed. */
export interface FullscreenBulletInput {
  open(): Promise<unknown>;
}

export interface BulletInputDeps {
  player: Pick<PlayerController, 'prepared' | 'pausePlayback' | 'resumePlayback' | 'exitFullScreen'>;
  page: { openLoginAndReload(): Promise<void> };
  signedIn(): boolean;
  clock: Clock;
  sheet: FullscreenBulletInput | undefined;
}

/**
 * Signed out: leaves full screen, then opens sign-in once the rotation is under way. Signed in and
 * prepared: pauses without a pause ad, shows the sheet, and plays on when it closes if the episode is
 * still prepared.
 */
export async function openBulletInput(deps: BulletInputDeps): Promise<void> {
  const { player } = deps;
  if (!deps.signedIn()) {
    void player.exitFullScreen().catch((error: unknown) => logDebug(barTexts.logPrefix, error));
    deps.clock.setTimeout(
      () =>
        void deps.page.openLoginAndReload().catch((error: unknown) => logDebug(barTexts.logPrefix, error)),
      barTexts.signInDelayMs,
    );
    return;
  }
  if (!player.prepared || !deps.sheet) return;
  player.pausePlayback(true);
  await deps.sheet.open();
  if (player.prepared) player.resumePlayback();
}
