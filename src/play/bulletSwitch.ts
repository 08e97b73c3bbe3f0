// The bullet switch and the bullet input of the tab row.
import { bulletSwitchKey } from '@/config/playPageConfig.ts';
import type { PreferencesStore } from '@/platform/preferences.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import type { VideoDetailController } from './VideoDetailController.ts';

/** Opens the portrait bullet input sheet, preselecting `colour`; `onSubmit` sends what was typed. */
export type BulletInputOpener = (request: { colour: string; onSubmit: (text: string) => void }) => void;

/** Sends a comment at a position (milliseconds) of the playing episode. */
export type BulletSender = (text: string, positionMs: number) => Promise<void>;

export interface BulletPorts {
  openBulletInput: BulletInputOpener;
  sendBullet: BulletSender;
  isSignedIn(): boolean;
}

export const noBulletPorts: BulletPorts = {
  openBulletInput: () => {},
  sendBullet: async () => {},
  isSignedIn: () => false,
};

type Player = Pick<PlayerController, 'pauseBulletComments' | 'resumeBulletComments'>;

/** Flips the switch while bullets may be used: the layer follows and the choice is stored. */
export function toggleBulletSwitch(
  page: VideoDetailController,
  player: Player,
  prefs: PreferencesStore,
): void {
  const s = page.state;
  if (!s.bulletsAvailable) return;
  s.bulletsOn = !s.bulletsOn;
  if (s.bulletsOn) player.resumeBulletComments();
  else player.pauseBulletComments();
  void prefs.set(bulletSwitchKey, s.bulletsOn);
}

/** The input box's tap: signed out goes to sign-in; an episode not prepared yet has nowhere to send. */
export function openPortraitBulletInput(
  page: VideoDetailController,
  player: Pick<PlayerController, 'prepared' | 'bulletColour' | 'position'>,
  ports: BulletPorts,
): void {
  if (!page.state.bulletsOn) return;
  if (!ports.isSignedIn()) {
    void page.openLoginAndReload();
    return;
  }
  if (!player.prepared) return;
  ports.openBulletInput({
    colour: player.bulletColour,
    onSubmit: (text) => void ports.sendBullet(text, player.position),
  });
}
