import { App as CapApp } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';

/**
 * Ends the app. Android exits; iOS and the browser have no sanctioned exit, so the app is
 * replaced by a closed end screen instead.
 */
export function exitProcess(code: number): void {
  if (Capacitor.getPlatform() === 'android') {
    void CapApp.exitApp();
    return;
  }
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.exitCode = String(code);
  const root = document.getElementById('root');
  if (root) root.innerHTML = '<div data-route="exited" style="position:fixed;inset:0;background:#000"></div>';
}

/** Opens the system's Wi-Fi settings where the platform allows it; a browser has no such screen. */
export async function openSystemWifiSettings(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  // the settings screen is reached through the native channel bridge where a plug-in provides it
  const { MethodChannel } = await import('./channels.ts');
  await new MethodChannel('system_settings').invokeMethod('openWifiSettings').catch(() => undefined);
}
