import type { Page } from '@playwright/test';

/** Preferences live in the web store under this prefix (Capacitor's, then ours). */
export const prefKey = (key: string) => `CapacitorStorage.tovik.${key}`;

/** Stores preference values before the app's first script runs. */
export async function presetPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript(
    (entries) => {
      if (sessionStorage.getItem('tovik-e2e-preset')) return;
      sessionStorage.setItem('tovik-e2e-preset', '1');
      for (const [k, v] of entries) localStorage.setItem(k, v);
    },
    Object.entries(values).map(([k, v]) => [prefKey(k), JSON.stringify(v)] as [string, string]),
  );
}

export const screensDir = 'e2e/screens';

type AnyHooks = Record<string, (...args: never[]) => unknown>;

/** Waits for a group of the development test hooks (`window.__tovikTest[group]`) to be installed. */
export async function waitForHooks(page: Page, group: string): Promise<void> {
  await page.waitForFunction(
    (g) => Boolean((window as { __tovikTest?: Record<string, unknown> }).__tovikTest?.[g]),
    group,
  );
}

/** A typed caller of one hook group: `call(page, name, ...args)` runs the hook in the page. */
export function hookCaller<H extends AnyHooks>(group: string) {
  return <K extends keyof H & string>(page: Page, name: K, ...args: Parameters<H[K]>) =>
    page.evaluate(
      ([g, n, a]) => {
        const hooks = (
          window as unknown as { __tovikTest: Record<string, Record<string, (...x: unknown[]) => unknown>> }
        ).__tovikTest[g];
        return hooks?.[n]?.(...(a as unknown[]));
      },
      [group, name, args] as const,
    ) as Promise<Awaited<ReturnType<H[K]>>>;
}

/** A fresh context is a first start (pictures unpacked, database made): on a busy machine it takes a while. */
export const firstStartTimeout = 30_000;

/** Media seconds per wall second over two seconds, measured inside the page, where test round trips do not count. */
export async function measuredRate(page: Page): Promise<number> {
  return page.locator('video').evaluate(async (v: HTMLVideoElement) => {
    const t0 = performance.now();
    const m0 = v.currentTime;
    await new Promise((resolve) => setTimeout(resolve, 2000));
    return (v.currentTime - m0) / ((performance.now() - t0) / 1000);
  });
}
