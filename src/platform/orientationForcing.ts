// Asks the system for a screen orientation (beside the preferred orientations of `systemUi`). A lock the
// platform refuses or cannot make fails as a missing plug-in, which the full-screen switch ignores; a
// desktop browser refuses every lock outside full screen.
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { appServices } from '@/kernel/services.ts';
import { MissingPluginError } from './channels.ts';

export type ForcedOrientation = 'landscapeAuto' | 'user' | 'landscapeLeft' | 'landscapeRight' | 'portraitUp';

export interface OrientationForcingPort {
  forceOrientation(orientation: ForcedOrientation): Promise<void>;
}

/** Lock types per operation; the user's own orientation is no lock at all. */
const locks: Record<ForcedOrientation, OrientationLockType | undefined> = {
  landscapeAuto: 'landscape',
  user: undefined,
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
  portraitUp: 'portrait-primary',
};

export interface ScreenOrientationLike {
  lock(options: { orientation: OrientationLockType }): Promise<void>;
  unlock(): Promise<void>;
}

export function orientationForcing(
  plugin: ScreenOrientationLike = ScreenOrientation,
): OrientationForcingPort {
  return {
    async forceOrientation(orientation) {
      const lock = locks[orientation];
      try {
        if (lock) await plugin.lock({ orientation: lock });
        else await plugin.unlock();
      } catch (error) {
        const code = (error as { code?: unknown } | undefined)?.code;
        if (code === 'UNAVAILABLE' || code === 'UNIMPLEMENTED')
          throw new MissingPluginError('screen-orientation', orientation);
        throw error;
      }
    },
  };
}

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** Asks the system for a screen orientation (full screen). */
    readonly orientationForcing?: OrientationForcingPort;
  }
}

export function currentOrientationForcing(): OrientationForcingPort {
  return appServices().orientationForcing ?? orientationForcing();
}
