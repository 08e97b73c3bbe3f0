// Foreground and background changes of the app: going away reports inactive, then paused; coming back
// reports resumed. On devices Capacitor's app events say so; in the browser the page's visibility does.
import { App as CapApp } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { appServices } from '@/kernel/services.ts';
import { isNativeDevice } from './platformInfo.ts';

export type LifecycleState = 'resumed' | 'inactive' | 'paused';

export interface AppLifecycleSource {
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

/** Turns "away" and "back" signals into inactive, paused and resumed, each reported once. */
class LifecycleSteps {
  private state: LifecycleState = 'resumed';

  constructor(private readonly listener: (state: LifecycleState) => void) {}

  away(): void {
    if (this.state === 'paused') return;
    this.state = this.state === 'resumed' ? 'inactive' : 'paused';
    this.listener(this.state);
  }

  /** Both steps at once: a hidden page is no longer seen at all. */
  gone(): void {
    this.away();
    this.away();
  }

  back(): void {
    if (this.state === 'resumed') return;
    this.state = 'resumed';
    this.listener(this.state);
  }
}

/**
 * The page becoming hidden (or being left) is the app going to the background. Focus changes are not:
 * a blur comes with every dialog and address bar tap.
 */
export const documentLifecycle: AppLifecycleSource = {
  subscribe(listener) {
    if (typeof document === 'undefined') return () => {};
    const steps = new LifecycleSteps(listener);
    const onVisibility = () => (document.visibilityState === 'hidden' ? steps.gone() : steps.back());
    const onPageHide = () => steps.gone();
    const onPageShow = () => {
      if (document.visibilityState !== 'hidden') steps.back();
    };
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    window.addEventListener('pageshow', onPageShow);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
      window.removeEventListener('pageshow', onPageShow);
    };
  },
};

/**
 * Capacitor's events: iOS reports resigning active before entering the background, Android its pause
 * before its stop; whichever comes first is inactive, the second paused.
 */
export const capacitorLifecycle: AppLifecycleSource = {
  subscribe(listener) {
    const steps = new LifecycleSteps(listener);
    const handles: Promise<PluginListenerHandle>[] = [
      CapApp.addListener('appStateChange', ({ isActive }) => (isActive ? steps.back() : steps.away())),
      CapApp.addListener('pause', () => steps.away()),
      CapApp.addListener('resume', () => steps.back()),
    ];
    return () => {
      for (const handle of handles) void handle.then((h) => h.remove());
    };
  },
};

/** The lifecycle source of the platform the app runs on. */
export function platformLifecycle(): AppLifecycleSource {
  return isNativeDevice() ? capacitorLifecycle : documentLifecycle;
}

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** Foreground and background changes of the app. */
    readonly lifecycle?: AppLifecycleSource;
  }
}

/** The installed lifecycle source, else the platform's own. */
export function appLifecycle(): AppLifecycleSource {
  return appServices().lifecycle ?? platformLifecycle();
}
