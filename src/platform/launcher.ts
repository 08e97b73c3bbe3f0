// The system URL launcher: opens an address in an outside app, never in an in-app browser view.
import { AppLauncher } from '@capacitor/app-launcher';
import { Capacitor } from '@capacitor/core';
import { webLauncher } from './web/webLauncher.ts';

export interface Launcher {
  /** Fails with an error when it cannot open the address. */
  openExternal(address: string): Promise<void>;
}

type OpenUrl = (options: { url: string }) => Promise<{ completed: boolean }>;

/** The device's launcher: fails when no app took the address. */
export function deviceLauncher(openUrl: OpenUrl = (options) => AppLauncher.openUrl(options)): Launcher {
  return {
    async openExternal(address) {
      const { completed } = await openUrl({ url: address });
      if (!completed) throw new Error('no app opened the address');
    },
  };
}

const device = deviceLauncher();
const browser = webLauncher();

export const systemLauncher: Launcher = {
  openExternal: (address) => (Capacitor.isNativePlatform() ? device : browser).openExternal(address),
};
