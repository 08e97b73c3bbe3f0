// The composition root's services: made once by `main` and installed for the process; a test makes its
// own with the fakes it needs and installs it instead. Fields the start-up fills in later (the session,
// the API client, the database, the ad bridge, …) are not made here: their modules make them on first
// use, so those modules stay out of the first load.
import { AppRoutes } from '@/config/appRoutes.ts';
import type { RequestUi } from '@/data/api/requestUi.ts';
import { systemClock } from '@/kernel/clock.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import type { AppServices } from '@/kernel/services.ts';
import { platformDirectories, platformFiles } from '@/platform/files.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { exitProcess } from '@/platform/processExit.ts';
import { createAppTheme } from '@/ui/appTheme.ts';
import { type OverlayLayerState, overlayLayer } from '@/ui/overlayLayer.ts';
import { ResourceImages } from '@/ui/resourceImages.ts';

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** Toasts and the loading overlay, above the navigator's stack. */
    readonly overlay: OverlayLayerState;
  }
}

/** The request core's toasts and sign-in route, on the overlay layer and the navigator. */
function requestUiOf(services: Pick<AppServices, 'overlay' | 'navigator'>): RequestUi {
  return {
    showToast: (text) => services.overlay.showToast(text),
    hideLoading: () => services.overlay.hideLoading(),
    currentRoute: () => services.navigator.currentRoute,
    openSignInRoute: () => void services.navigator.push(AppRoutes.signIn),
    signInRouteName: AppRoutes.signIn,
  };
}

/** The process's services; `overrides` replace the platform's own parts (tests pass fakes). */
export function createAppServices(overrides: Partial<AppServices> = {}): AppServices {
  const prefs = overrides.prefs ?? memoryPreferences();
  const base = {
    clock: overrides.clock ?? systemClock,
    navigator: overrides.navigator ?? appNavigator,
    overlay: overrides.overlay ?? overlayLayer,
  };
  return {
    ...base,
    prefs,
    files: platformFiles,
    directories: platformDirectories,
    exit: (code) => exitProcess(code),
    theme: overrides.theme ?? createAppTheme(prefs),
    resourceImages: new ResourceImages(),
    requestUi: requestUiOf(base),
    ...overrides,
  };
}
