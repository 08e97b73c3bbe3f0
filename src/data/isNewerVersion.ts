// The update check's comparison, shared by the home shell's start-up prompt and the settings page.
import { versionSeparators } from '@/config/startupInfoKeys.ts';
import { logDebug } from '@/kernel/log.ts';
import { appVersionName } from './appInfo.ts';

const decimal = /^\d+$/;

function partAt(parts: readonly string[], index: number, side: string): number {
  const part = parts[index];
  if (part === undefined) throw new Error(`${side} version has no part ${index}`);
  const text = part.trim();
  if (!decimal.test(text)) throw new Error(`${side} version part ${index} is not a number: ${JSON.stringify(part)}`);
  return Number(text);
}

/**
 * Whether `remote` names a later version than the installed one, part by part over the first three
 * parts as numbers. A part is read only when the earlier ones are equal; a missing or unreadable part
 * reached on either side, or an unknown installed version, counts as not newer.
 */
export async function isNewerVersion(remote: string, installed: () => string = appVersionName): Promise<boolean> {
  try {
    const theirs = remote.split(versionSeparators.remote);
    const ours = installed().split(versionSeparators.local);
    for (let i = 0; i < 3; i++) {
      const a = partAt(theirs, i, 'remote');
      const b = partAt(ours, i, 'installed');
      if (a !== b) return a > b;
    }
    return false;
  } catch (error) {
    logDebug('version check:', error);
    return false;
  }
}
