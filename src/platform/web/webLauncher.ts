// The browser's launcher: a new window, cut from this page before it loads the address.
import type { Launcher } from '@/platform/launcher.ts';

type OpenWindow = (url: string, target: string) => Pick<Window, 'opener' | 'location'> | null;

export function webLauncher(open: OpenWindow = (url, target) => window.open(url, target)): Launcher {
  return {
    async openExternal(address) {
      // "noopener" would hide a blocked pop-up (the window is never handed back), so the opener is cut by hand
      const opened = open('', '_blank');
      if (!opened) throw new Error('the browser blocked the new window');
      opened.opener = null;
      opened.location.href = address;
    },
  };
}
