// Which entry of a launch-ad answer the start-up shows: rules over the answer alone, no effects.
import { adSlotKeys, pluginAdKind } from '@/config/adTexts.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { launchAdReplyKeys } from '@/config/bootstrapConfig.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { pickRandomEntry } from '@/ui/pickRandomEntry.ts';

/** The kind of an ad entry (6: a view of the ad plug-in), or undefined when it has none. */
export function entryKind(entry: StringMap): number | undefined {
  const kind = entry[ApiPaths.entryKindKey];
  return typeof kind === 'number' && Number.isInteger(kind) ? kind : undefined;
}

/** The launch-ad image address of an image entry; the empty text when it has none. */
export function entryImage(entry: StringMap): string {
  const value = entry[adSlotKeys.image];
  return typeof value === 'string' ? value : '';
}

export function isPluginAd(entry: StringMap): boolean {
  return entryKind(entry) === pluginAdKind;
}

/** An entry without a kind, or an image entry without its image, is no ad. */
export function isUsableEntry(entry: StringMap): boolean {
  const kind = entryKind(entry);
  if (kind === undefined) return false;
  return kind === pluginAdKind || entryImage(entry) !== '';
}

function isEmptyField(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

/**
 * The entry to show, picked at random from the answer's list, or undefined when the answer holds no
 * usable ad. A chosen element that is not a map fails, as `pickRandomEntry` does.
 */
export function chooseLaunchAdEntry(
  reply: StringMap,
  random: () => number = Math.random,
): StringMap | undefined {
  if (Object.keys(reply).length === 0 || isEmptyField(reply[launchAdReplyKeys.firstKey])) return undefined;
  const list = reply[launchAdReplyKeys.listKey];
  if (!Array.isArray(list) || list.length === 0) return undefined;
  const entry = pickRandomEntry(list, random);
  return isUsableEntry(entry) ? entry : undefined;
}
