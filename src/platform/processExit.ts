import { App as CapApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** Ends the app: `exitProcess` with the shell's own way of taking its views down. */
    readonly exit: (code: number) => void;
  }
}

/**
 * Ends the app. Android exits; iOS and the browser have no sanctioned exit, so the views are taken
 * down (`takeDownViews`, the shell's unmount) and a closed end screen stays instead.
 */
export function exitProcess(code: number, takeDownViews: () => void = () => {}): void {
  if (Capacitor.getPlatform() === 'android') {
    void CapApp.exitApp();
    return;
  }
  if (typeof document === 'undefined') return;
  takeDownViews();
  document.documentElement.dataset.exitCode = String(code);
  const end = document.createElement('div');
  end.dataset.route = 'exited';
  end.style.cssText = 'position:fixed;inset:0;background:#000';
  document.body.replaceChildren(end);
}
