// Development-only hooks for the web page browser tests: open a route with arguments, and record what
// reached the system launcher instead of leaving the app.
import type { RouteArgsMap } from '@/config/routeArgs.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { systemLauncher } from '@/platform/launcher.ts';

const launched: string[] = [];
const passOn = systemLauncher.openExternal;
let holding = false;

systemLauncher.openExternal = (address) => {
  launched.push(address);
  return holding ? Promise.resolve() : passOn(address);
};

const webPages = {
  open(name: string, args?: Record<string, unknown>): void {
    void (appNavigator.push as (route: keyof RouteArgsMap, a?: unknown) => Promise<unknown>)(
      name as keyof RouteArgsMap,
      args,
    );
  },
  /** From now on the launcher records without opening anything. */
  holdLaunches(): void {
    holding = true;
  },
  launched: () => [...launched],
};

export type WebPageTestHooks = typeof webPages;

const host = window as unknown as { __tovikTest?: Record<string, unknown> };
host.__tovikTest = { ...host.__tovikTest, webPages };
