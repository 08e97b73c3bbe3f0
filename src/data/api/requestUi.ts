// The interface effects of the request core. The composition root wires them to the overlay layer and
// the navigator; without them (tests, a request before the shell is up) they do nothing.
import { appServices } from '@/kernel/services.ts';

export interface RequestUi {
  showToast(text: string): void;
  hideLoading(): void;
  /** Name of the top page route. */
  currentRoute(): string;
  openSignInRoute(): void;
  signInRouteName: string;
}

declare module '@/kernel/services.ts' {
  interface AppServices {
    readonly requestUi?: RequestUi;
  }
}

const none: RequestUi = {
  showToast: () => {},
  hideLoading: () => {},
  currentRoute: () => '',
  openSignInRoute: () => {},
  signInRouteName: '',
};

export function requestUi(): RequestUi {
  return appServices().requestUi ?? none;
}
