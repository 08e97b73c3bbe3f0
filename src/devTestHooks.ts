// Development-only hooks for the browser tests; never part of a production build.
import '@/app/devTestHooks.startupData.ts';
import '@/data/api/devTestHooks.api.ts';
import '@/data/bullets/devTestHooks.bullets.ts';
import '@/data/session/devTestHooks.session.ts';
import '@/library/devTestHooks.account.ts';
import '@/library/devTestHooks.webPages.ts';
import '@/library/devTestHooks.library.ts';
import '@/downloads/devTestHooks.downloads.ts';
import '@/home/devTestHooks.home.ts';
import '@/play/devTestHooks.play.ts';
import '@/play/devTestHooks.detail.ts';
import '@/player_controls/devTestHooks.panels.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { systemUiState } from '@/platform/systemUi.ts';

export interface TovikTestHooks {
  currentRoute(): string;
  /** Every entry of the navigator, bottom first. */
  routeStack(): string[];
  /** The top page's route arguments. */
  currentRouteArgs(): unknown;
  /** What the system bars were last asked for. */
  systemUiState(): unknown;
  [name: string]: unknown;
}

declare global {
  interface Window {
    __tovikTest?: TovikTestHooks;
  }
}

window.__tovikTest = {
  ...window.__tovikTest,
  currentRoute: () => appNavigator.currentRoute,
  routeStack: () => appNavigator.entries.map((entry) => entry.name),
  currentRouteArgs: () => appNavigator.arguments,
  systemUiState: () => structuredClone(systemUiState),
};
