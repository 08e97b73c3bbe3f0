import { configure } from 'mobx';
import { createRoot } from 'react-dom/client';
import { App } from '@/app/App.tsx';
import { initAppTheme } from '@/ui/appTheme.ts';
import { onRouteChanged } from '@/app/onRouteChanged.ts';
import { AppRoutes } from '@/app/routes.tsx';
import { OverlayLayer } from '@/ui/OverlayLayer.tsx';
import { askPortraitUp, hideSystemBars, setStatusBarTransparent } from '@/app/systemBars.ts';
import { productionBuild } from '@/config/buildSettings.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { initScreenScale } from '@/kernel/screenScale.ts';
import { markTiming } from '@/kernel/timing.ts';
import { installBackKey, minimiseApp } from '@/platform/backKey.ts';
import { loadPreferences, setPreferences } from '@/platform/preferences.ts';
import { setBeforeExit } from '@/platform/processExit.ts';

configure({ enforceActions: 'never' });

async function main(): Promise<void> {
  markTiming('main:start');
  const prefs = await loadPreferences();
  setPreferences(prefs);
  void askPortraitUp();
  void setStatusBarTransparent();
  await hideSystemBars();

  const fitScreen = () => initScreenScale(window.innerWidth, window.innerHeight);
  fitScreen();
  window.addEventListener('resize', fitScreen);
  initAppTheme(prefs);

  appNavigator.register(AppRoutes.appRoutes);
  appNavigator.onRouteChanged = onRouteChanged;
  appNavigator.onRootBack = minimiseApp;
  installBackKey(() => void appNavigator.maybePop());
  appNavigator.start(AppRoutes.splash);

  markTiming('main:render');
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  const reactRoot = createRoot(root);
  setBeforeExit(() => reactRoot.unmount());
  reactRoot.render(<App overlay={<OverlayLayer />} />);
  // the test hooks wait until the first page is on screen
  if (!productionBuild) setTimeout(() => void import('./devTestHooks.ts'), 0);
}

void main();
