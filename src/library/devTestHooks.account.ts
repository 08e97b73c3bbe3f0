// Development-only hooks for the account browser tests: open a route and keep what it hands back, and
// read the session.
import type { RouteArgsMap } from '@/config/routeArgs.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { currentUserSession } from '@/data/userSession.ts';

const results: unknown[] = [];

const account = {
  /** Opens a route without arguments; its result is appended to `results` when it closes. */
  open(name: string): void {
    void (appNavigator.push as (route: keyof RouteArgsMap) => Promise<unknown>)(name as keyof RouteArgsMap).then((result) => results.push(result ?? null));
  },
  results: () => [...results],
  session: () => {
    const { signedIn, token, userMap } = currentUserSession();
    return { signedIn, token, userMap };
  },
};

const host = window as unknown as { __tovikTest?: Record<string, unknown> };
host.__tovikTest = { ...host.__tovikTest, account };
