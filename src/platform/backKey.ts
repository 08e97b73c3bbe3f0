import { App as CapApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Routes the Android back key and the browser's back button to one handler. In the browser a
 * sentinel history entry catches "back"; it is pushed again so the page never leaves the app.
 */
export function installBackKey(onBack: () => void): () => void {
  if (Capacitor.isNativePlatform()) {
    const sub = CapApp.addListener('backButton', () => onBack());
    return () => void sub.then((s) => s.remove());
  }
  if (typeof window === 'undefined') return () => {};
  history.pushState({ tovikSentinel: true }, '');
  const onPop = () => {
    history.pushState({ tovikSentinel: true }, '');
    onBack();
  };
  window.addEventListener('popstate', onPop);
  return () => window.removeEventListener('popstate', onPop);
}

/** The root page's back: Android moves the app to the background; the browser stays. */
export function minimiseApp(): void {
  if (Capacitor.getPlatform() === 'android') void CapApp.minimizeApp();
}
