import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar, Style } from '@capacitor/status-bar';

export type Orientation = 'portraitUp' | 'landscapeLeft' | 'landscapeRight' | 'portraitDown';
export type SystemUiMode = { kind: 'edgeToEdge' } | { kind: 'manual'; overlays: ('top' | 'bottom')[] };
/** The status bar's icons: light ones over a dark bar, dark ones over a light bar. */
export type StatusBarIconStyle = 'light' | 'dark';

/** Orientation, system bars and status bar style. Web keeps the state it was asked for. */
export interface SystemUiPort {
  setPreferredOrientations(orientations: Orientation[]): Promise<void>;
  setSystemUiMode(mode: SystemUiMode): Promise<void>;
  setStatusBarTransparent(): Promise<void>;
  setStatusBarStyle(style: StatusBarIconStyle): Promise<void>;
}

export interface SystemUiState {
  orientations: Orientation[];
  mode: SystemUiMode;
  statusBarTransparent: boolean;
  statusBarStyle: StatusBarIconStyle;
  statusBarHidden: boolean;
  navigationBarHidden: boolean;
  /** Opaque ARGB, once a page asked for one. */
  navigationBarColour?: number;
}

export const systemUiState: SystemUiState = {
  orientations: [],
  mode: { kind: 'edgeToEdge' },
  statusBarTransparent: false,
  statusBarStyle: 'dark',
  statusBarHidden: false,
  navigationBarHidden: false,
};

/** The two bars' show and hide calls of the device plug-ins. */
export interface BarPlugin {
  show(): Promise<void>;
  hide(): Promise<void>;
}

export interface SystemBarsDevice {
  /** 'android', 'ios' or 'web' */
  platform: () => string;
  statusBar: BarPlugin;
  navigationBar: BarPlugin;
}

// the navigation-bar plug-in is Android's only: it loads there, on first use, outside the first load
const androidNavigationBar: BarPlugin = {
  show: () => import('@capgo/capacitor-navigation-bar').then(({ NavigationBar }) => NavigationBar.show()),
  hide: () => import('@capgo/capacitor-navigation-bar').then(({ NavigationBar }) => NavigationBar.hide()),
};

const deviceBars: SystemBarsDevice = {
  platform: () => Capacitor.getPlatform(),
  statusBar: StatusBar,
  navigationBar: androidNavigationBar,
};

/** Records the bars asked for; on a device hides or shows them (the navigation bar is Android's only). */
export async function applySystemUiMode(mode: SystemUiMode, device: SystemBarsDevice = deviceBars): Promise<void> {
  systemUiState.mode = mode;
  systemUiState.statusBarHidden = mode.kind === 'manual' && !mode.overlays.includes('top');
  systemUiState.navigationBarHidden = mode.kind === 'manual' && !mode.overlays.includes('bottom');
  const platform = device.platform();
  if (platform !== 'android' && platform !== 'ios') return;
  const { statusBar, navigationBar } = device;
  await (systemUiState.statusBarHidden ? statusBar.hide() : statusBar.show());
  if (platform === 'android') await (systemUiState.navigationBarHidden ? navigationBar.hide() : navigationBar.show());
}

const lockNames: Record<Orientation, OrientationLockType> = {
  portraitUp: 'portrait-primary',
  portraitDown: 'portrait-secondary',
  landscapeLeft: 'landscape-primary',
  landscapeRight: 'landscape-secondary',
};

function toLock(orientations: Orientation[]): OrientationLockType | undefined {
  if (orientations.length === 0) return undefined;
  if (orientations.every((o) => o.startsWith('landscape'))) {
    return orientations.length > 1 ? 'landscape' : lockNames[orientations[0] as Orientation];
  }
  if (orientations.every((o) => o.startsWith('portrait'))) {
    return orientations.length > 1 ? 'portrait' : lockNames[orientations[0] as Orientation];
  }
  return 'any';
}

export const systemUi: SystemUiPort = {
  async setPreferredOrientations(orientations) {
    systemUiState.orientations = [...orientations];
    const lock = toLock(orientations);
    try {
      if (!lock) await ScreenOrientation.unlock();
      else await ScreenOrientation.lock({ orientation: lock });
    } catch {
      // desktop browsers refuse orientation locks outside full screen; the state above still holds
    }
  },
  setSystemUiMode: (mode) => applySystemUiMode(mode),
  async setStatusBarTransparent() {
    systemUiState.statusBarTransparent = true;
    if (!Capacitor.isNativePlatform()) return;
    await StatusBar.setOverlaysWebView({ overlay: true });
    await StatusBar.setStyle({ style: Style.Default });
  },
  async setStatusBarStyle(style) {
    systemUiState.statusBarStyle = style;
    if (!Capacitor.isNativePlatform()) return;
    // the plug-in names the bar's background: a dark bar has light icons
    await StatusBar.setStyle({ style: style === 'light' ? Style.Dark : Style.Light });
  },
};
