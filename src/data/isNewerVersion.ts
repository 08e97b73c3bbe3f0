import { appVersionName } from './appInfo.ts';

/** Dotted number parts, missing ones 0; undefined when a part is not a number. */
function versionParts(text: string): number[] | undefined {
  const parts = text.trim().split('.');
  if (parts.some((p) => !/^\d+$/.test(p))) return undefined;
  return parts.map(Number);
}

/** Whether `remote` names a later version than the app's own; false on anything it cannot read. */
export async function isNewerVersion(remote: string, current: () => string = appVersionName): Promise<boolean> {
  try {
    const a = versionParts(remote);
    const b = versionParts(current());
    if (!a || !b) return false;
    for (let i = 0; i < Math.max(a.length, b.length); i++) {
      const d = (a[i] ?? 0) - (b[i] ?? 0);
      if (d !== 0) return d > 0;
    }
    return false;
  } catch {
    return false;
  }
}
