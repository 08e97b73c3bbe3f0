import { adReportTexts } from '@/config/adTexts.ts';
import { adBridge } from './AdBridge.ts';
import { trackEvent } from './analytics.ts';

type ReportKind = (typeof adReportTexts)[keyof typeof adReportTexts];

/** Reported just before an ad is asked for. */
export function reportAdEvent(slotId: string): void {
  report(adReportTexts.request, slotId);
}

/** Reported from the ad's `onShow`. */
export function reportAdShown(slotId: string): void {
  report(adReportTexts.shown, slotId);
}

/** Reported from the ad's `onError`. */
export function reportAdError(slotId: string): void {
  report(adReportTexts.error, slotId);
}

/** The event id of a report: prefix, slot id, infix and the ad plug-in's channel text. */
export function adReportEventId(kind: ReportKind, slotId: string, channelText: string): string {
  return kind.prefix + slotId + kind.infix + channelText;
}

function report(kind: ReportKind, slotId: string): void {
  const channelText = adBridge().adChannelText;
  // before the plug-in has answered "channel" there is nothing to count against
  if (channelText === '') return;
  void trackEvent(adReportEventId(kind, slotId, channelText));
}
