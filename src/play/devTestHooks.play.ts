// Development-only hooks for the play page's browser tests: open a play route with any arguments, and
// read the page's record and the <video>'s time.
import { AppRoutes } from '@/config/appRoutes.ts';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import type { VideoRouteArgs } from '@/config/routeArgs.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import type { VideoDetailController } from './VideoDetailController.ts';

const play = {
  /** Pushes the play route; `args` need not be valid. */
  open(args: unknown): void {
    void appNavigator.push(AppRoutes.play, args as VideoRouteArgs);
  },
  state() {
    const page = appNavigator.container.tryFindFrom<VideoDetailController>(
      appNavigator.topPage?.id,
      ControllerKeys.videoDetail,
    );
    const s = page?.state;
    return s
      ? {
          videoId: s.videoId,
          isLoading: s.isLoading,
          hasDetailError: s.hasDetailError,
          detailErrorCode: s.detailErrorCode,
          sourceIndex: s.sourceIndex,
          episodeIndex: s.episodeIndex,
          playPosition: s.playPosition,
        }
      : undefined;
  },
  currentTime: () => document.querySelector('video')?.currentTime ?? -1,
};

export type PlayTestHooks = typeof play;

const host = window as unknown as { __tovikTest?: Record<string, unknown> };
host.__tovikTest = { ...host.__tovikTest, play };
