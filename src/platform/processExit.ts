import { App as CapApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

let beforeExit: () => void = () => {};

/** The app shell hands over how to take its views down (unmounting them) before an end screen. */
export function setBeforeExit(fn: () => void): void {
  beforeExit = fn;
}

/**
 * Ends the app. Android exits; iOS and the browser have no sanctioned exit, so the views are taken
 * down and a closed end screen stays instead.
 */
export function exitProcess(code: number): void {
  if (Capacitor.getPlatform() === 'android') {
    void CapApp.exitApp();
    return;
  }
  if (typeof document === 'undefined') return;
  beforeExit();
  document.documentElement.dataset.exitCode = String(code);
  const end = document.createElement('div');
  end.dataset.route = 'exited';
  end.style.cssText = 'position:fixed;inset:0;background:#000';
  document.body.replaceChildren(end);
}
