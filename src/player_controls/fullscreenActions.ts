// The full-screen bars' actions that are more than one call: the bullet input entry and the share copy.
import { barTexts } from '@/config/playerControlsConfig.ts';
import type { Clock } from '@/kernel/clock.ts';
import { logDebug } from '@/kernel/log.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { shareTextOf } from './sheetActions.ts';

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

export interface ShareDeps {
  template: string;
  link: string;
  copy(text: string): Promise<void>;
  toast(text: string): void;
}

/** Puts the share text, its placeholders replaced by the link, on the clipboard and confirms it. */
export async function copyShareText(deps: ShareDeps): Promise<void> {
  await deps.copy(shareTextOf(deps.template, deps.link, barTexts.sharePlaceholder));
  deps.toast(barTexts.shareCopied);
}
