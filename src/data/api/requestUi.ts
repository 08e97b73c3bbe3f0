// The interface effects of the request core, installed by the app shell at start (data/ cannot import
// the app). The defaults do nothing, so requests work before the shell is up and in tests.
export interface RequestUi {
  showToast(text: string): void;
  hideLoading(): void;
  /** Name of the top page route. */
  currentRoute(): string;
  openSignInRoute(): void;
  signInRouteName: string;
}

const defaults: RequestUi = {
  showToast: () => {},
  hideLoading: () => {},
  currentRoute: () => '',
  openSignInRoute: () => {},
  signInRouteName: '/signIn',
};

let current: RequestUi = defaults;

export function setRequestUi(ui: Partial<RequestUi>): void {
  current = { ...defaults, ...ui };
}

export function requestUi(): RequestUi {
  return current;
}
