// Development-only hooks for the panels' browser tests: the top play page's player in full screen, so the
// full-screen twin of a panel shows where no control can reach the full-screen button; a seek, so a
// one-minute preview ends without a minute's wait; where each flying comment is on the page, to tap it.
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import type { PlayerController } from '@/player/PlayerController.ts';

const player = () =>
  appNavigator.container.tryFindFrom<PlayerController>(appNavigator.topPage?.id, ControllerKeys.player);

const panels = {
  enterFullScreen: async (): Promise<boolean> => {
    const found = player();
    if (!found) return false;
    await found.enterFullScreen();
    return true;
  },
  /** The layer's comments with their boxes in page coordinates, as the canvas draws them now. */
  bullets: () => {
    const found = player();
    const canvas = document.querySelector('[data-testid="bullet-layer"]');
    if (!found || !canvas) return [];
    const box = canvas.getBoundingClientRect();
    return [...found.bulletController.items.values()].map((item) => ({
      commentId: item.commentId,
      text: item.text,
      x: box.left + box.width - (item.runDistance - item.bulletSize.width),
      y: box.top + item.offsetY,
      width: item.bulletSize.width,
      height: item.bulletSize.height,
    }));
  },
  seekTo: async (positionMs: number): Promise<boolean> => {
    const found = player();
    if (!found) return false;
    await found.seekPlayer(positionMs);
    return true;
  },
};

export type PanelTestHooks = typeof panels;

const host = window as unknown as { __tovikTest?: Record<string, unknown> };
host.__tovikTest = { ...host.__tovikTest, panels };
