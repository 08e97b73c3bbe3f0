// Opening the comment-writing sheets over the player. The openers check what only they know (the
// episode is prepared); whether the user is signed in is the caller's check, as the sign-in road
// belongs to the play page.
import { bulletSheetRoutes } from '@/config/bulletConfig.ts';
import { appNavigator, type Entry, type Navigator } from '@/kernel/navigator.ts';
import { appServices } from '@/kernel/services.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { BulletInputSheet, PortraitBulletInputSheet } from './BulletInputSheet.tsx';

/** What the sheets use of the player. */
export type BulletInputPlayer = Pick<
  PlayerController,
  | 'prepared'
  | 'paused'
  | 'position'
  | 'bulletColour'
  | 'sendBulletComment'
  | 'setBulletColour'
  | 'pausePlayback'
  | 'resumePlayback'
>;

export interface BulletInputOptions {
  navigator?: Pick<Navigator, 'showPopup' | 'closePopup' | 'top'>;
}

/**
 * iOS raises the keyboard only for a focus given inside the tap itself, before the sheet exists: a
 * stand-in field takes it now and hands it to the sheet's field when that mounts.
 */
function holdKeyboardForSheet(): void {
  if (typeof document === 'undefined') return;
  const stand = document.createElement('input');
  stand.setAttribute('aria-hidden', 'true');
  stand.tabIndex = -1;
  // 16px keeps iOS from zooming to the field
  stand.style.cssText =
    'position:fixed;left:0;bottom:0;width:1px;height:1px;opacity:0;font-size:16px;border:0;padding:0';
  document.body.appendChild(stand);
  stand.focus({ preventScroll: true });
  const drop = () => stand.remove();
  stand.addEventListener('blur', drop, { once: true });
  // the sheet's field normally takes the focus within a frame; never leave the stand-in behind
  appServices().clock.setTimeout(drop, 1000);
}

function showSheet(
  player: BulletInputPlayer,
  fullScreen: boolean,
  options: BulletInputOptions,
): Promise<unknown> {
  const nav = options.navigator ?? appNavigator;
  const Sheet = fullScreen ? BulletInputSheet : PortraitBulletInputSheet;
  let entry: Entry | undefined;
  holdKeyboardForSheet();
  const shown = nav.showPopup({
    name: fullScreen ? bulletSheetRoutes.fullScreen : bulletSheetRoutes.portrait,
    placement: 'bottom',
    barrierColor: 'transparent',
    build: () => (
      <Sheet
        initialColour={player.bulletColour}
        onSend={(text) => void player.sendBulletComment(text, player.position)}
        onColour={(colour) => player.setBulletColour(colour)}
        isTop={() => entry !== undefined && nav.top === entry}
        close={() => {
          if (entry) nav.closePopup(entry);
        }}
      />
    ),
  });
  entry = nav.top;
  return shown;
}

/**
 * The play page's opener under the portrait player: shows the sheet once the episode is prepared,
 * leaves playback alone and does not wait for the sheet. False when it did not open.
 */
export function openPortraitBulletInput(
  player: BulletInputPlayer,
  options: BulletInputOptions = {},
): boolean {
  if (!player.prepared) return false;
  void showSheet(player, false, options);
  return true;
}

/** The portrait opener as the play page receives it. */
export type PortraitBulletInputOpener = typeof openPortraitBulletInput;

/**
 * The full-screen bar's opener: playback pauses while the sheet is open and resumes when it closes,
 * unless it was paused already.
 */
export async function openBulletInput(
  player: BulletInputPlayer,
  options: BulletInputOptions = {},
): Promise<boolean> {
  if (!player.prepared) return false;
  const wasPlaying = !player.paused;
  if (wasPlaying) player.pausePlayback(true);
  await showSheet(player, true, options);
  if (wasPlaying) player.resumePlayback();
  return true;
}
