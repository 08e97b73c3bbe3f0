import { configure } from 'mobx';
import { lazy, Suspense } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from '@/app/App.tsx';
import { createAppServices } from '@/app/AppServices.ts';
import { onRouteChanged } from '@/app/onRouteChanged.ts';
import { loadIndexPage, loadRoutePages } from '@/app/pageChunks.ts';
import { appRoutes } from '@/app/routes.tsx';
import { AppRoutes } from '@/config/appRoutes.ts';
import { askPortraitUp, setStatusBarTransparent } from '@/app/systemBars.ts';
import { hideSystemBars } from '@/platform/systemBars.ts';
import { initScreenScale } from '@/kernel/screenScale.ts';
import { markTiming } from '@/kernel/timing.ts';
import { installBackKey, minimiseApp } from '@/platform/backKey.ts';
import { installAppServices } from '@/kernel/services.ts';
import { loadPreferences } from '@/platform/preferences.ts';
import { exitProcess } from '@/platform/processExit.ts';

configure({ enforceActions: 'never' });

// toasts and the loading overlay are drawn from their store once this loads, never on the first frame
const OverlayLayer = lazy(() => import('@/ui/OverlayLayer.tsx').then((m) => ({ default: m.OverlayLayer })));

async function main(): Promise<void> {
  markTiming('main:start');
  const root = document.getElementById('root');
  if (!root) throw new Error('no #root element');
  const reactRoot = createRoot(root);
  const prefs = await loadPreferences();
  // the one services object of the process; it also applies the stored theme
  const services = installAppServices(
    createAppServices({ prefs, exit: (code) => exitProcess(code, () => reactRoot.unmount()) }),
  );
  void askPortraitUp();
  void setStatusBarTransparent();
  await hideSystemBars();

  const fitScreen = () => initScreenScale(window.innerWidth, window.innerHeight);
  fitScreen();
  window.addEventListener('resize', fitScreen);

  const { navigator } = services;
  navigator.register(appRoutes);
  navigator.onRouteChanged = onRouteChanged;
  navigator.onRootBack = minimiseApp;
  installBackKey(() => void navigator.maybePop());
  navigator.start(AppRoutes.splash);

  markTiming('main:render');
  reactRoot.render(
    <App
      overlay={
        <Suspense fallback={null}>
          <OverlayLayer />
        </Suspense>
      }
    />,
  );
  // after the splash's first frame: the index page's chunk is ready well before the countdown ends
  requestAnimationFrame(() =>
    setTimeout(() => {
      void loadIndexPage();
      void loadRoutePages();
    }, 0),
  );
  // the test hooks wait until the first page is on screen
  if (!__productionBuild__) setTimeout(() => void import('./devTestHooks.ts'), 0);
}

void main();
