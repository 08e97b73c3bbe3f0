import { adLogTexts, adSlotKeys, pluginAdKind } from '@/config/adTexts.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { type ApiReply, apiGet } from '@/data/api.ts';
import { isApiReply, replyMessage } from '@/data/api/apiReply.ts';
import { packageName } from '@/data/appInfo.ts';
import { logDebug } from '@/kernel/log.ts';
import { isStringMap } from '@/kernel/stringMap.ts';
import { adBridge, showAd } from './AdBridge.ts';
import { initAdCallbacks } from './adCallbacks.ts';
import { reportAdError, reportAdEvent, reportAdShown } from './adReports.ts';

/** One entry of the ad-slot reply: kind 6 is an ad of the ad plug-in, any other kind an image with a link. */
export type AdSlotEntry = Record<string, unknown>;

/** The app's package name goes with every ad-slot request; app information is read at start-up. */
export async function fetchAdSlots(position: number): Promise<ApiReply> {
  return apiGet(ApiPaths.pathAdSlots, {
    [adSlotKeys.position]: position,
    [adSlotKeys.packageName]: packageName(),
  });
}

/** The reply's entries; a missing or empty value is no entries, anything else but a list fails. */
export function adSlotEntries(reply: ApiReply): unknown[] {
  if (Object.keys(reply).length === 0) return [];
  const value = reply[adSlotKeys.list];
  if (isEmptyValue(value)) return [];
  if (!Array.isArray(value)) throw new TypeError('ad-slot reply list is not a list');
  return value;
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return typeof value === 'object' && Object.keys(value).length === 0;
}

/** Kind 6 as a number; a text "6" is another kind. */
export function isPluginAdEntry(entry: unknown): entry is AdSlotEntry {
  return isStringMap(entry) && entry[ApiPaths.entryKindKey] === pluginAdKind;
}

/** The player's filter for image-only entries. */
export function isOtherSlotKind(entry: AdSlotEntry): boolean {
  return !isPluginAdEntry(entry);
}

/**
 * Shows the position's first entry through the show call when it is a plug-in ad; returns at once.
 * `onDone` runs once when the ad closes or fails, or when there is no plug-in ad to show.
 */
export function showSlotAd(position: number, slotId: string, onDone?: () => void): void {
  let done = false;
  const finish = () => {
    if (done) return;
    done = true;
    onDone?.();
  };
  fetchAdSlots(position)
    .then((reply) => showFirstEntry(reply, slotId, finish))
    .catch((error: unknown) => {
      // nothing is shown; the place goes on without its ad
      logDebug(adLogTexts.slotAdFailed, isApiReply(error) ? replyMessage(error) : error);
      finish();
    });
}

async function showFirstEntry(reply: ApiReply, slotId: string, finish: () => void): Promise<void> {
  const first = adSlotEntries(reply)[0];
  if (!isPluginAdEntry(first) || !adBridge().adsReady) {
    finish();
    return;
  }
  reportAdEvent(slotId);
  const adId = first[ApiPaths.entryValueKey];
  if (typeof adId !== 'string') throw new TypeError('ad-slot entry has no text id');
  await showAd(
    adId,
    initAdCallbacks({
      onError: () => {
        reportAdError(slotId);
        finish();
      },
      onShow: () => reportAdShown(slotId),
      onClose: finish,
    }),
  );
}
