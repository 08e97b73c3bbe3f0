import type { Page } from '@playwright/test';

/** Preferences live in the web store under this prefix (Capacitor's, then ours). */
export const prefKey = (key: string) => `CapacitorStorage.tovik.${key}`;

/** Stores preference values before the app's first script runs. */
export async function presetPreferences(page: Page, values: Record<string, unknown>): Promise<void> {
  await page.addInitScript((entries) => {
    if (sessionStorage.getItem('tovik-e2e-preset')) return;
    sessionStorage.setItem('tovik-e2e-preset', '1');
    for (const [k, v] of entries) localStorage.setItem(k, v);
  }, Object.entries(values).map(([k, v]) => [prefKey(k), JSON.stringify(v)] as [string, string]));
}

export const screensDir = 'e2e/screens';
