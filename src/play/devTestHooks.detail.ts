// Development-only hooks for the detail tab's browser tests: open the source sheet, press the player's
// casting button, read the strip's scroll position, and take the player in and out of full screen.
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import type { PlayerController } from '@/player/PlayerController.ts';

const detail = {
  openSourceSheet: () => import('./SourcePickerSheet.tsx').then((m) => m.openPlaybackOptionsSheet()),
  tapCastButton: () => import('./CastDevicePage.tsx').then((m) => m.onCastButtonTap()),
  stripOffset: () => document.querySelector('.episode-strip-row')?.scrollLeft ?? -1,
  async fullScreen(on: boolean): Promise<boolean> {
    const player = appNavigator.container.tryFindFrom<PlayerController>(
      appNavigator.topPage?.id,
      ControllerKeys.player,
    );
    if (!player) return false;
    await (on ? player.enterFullScreen() : player.exitFullScreen());
    return player.fullScreen === on;
  },
};

export type DetailTestHooks = typeof detail;

const host = window as unknown as { __tovikTest?: Record<string, unknown> };
host.__tovikTest = { ...host.__tovikTest, detail };
