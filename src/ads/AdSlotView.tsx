import type { AdCallbacks } from './adCallbacks.ts';

/** The place of a plug-in ad in a list or banner slot; empty until the platform view lands here. */
export function AdSlotView({ width }: { adId: string; width: number; callbacks?: Partial<AdCallbacks> }) {
  return <div className="ad-slot-view" style={{ width: `${width}px` }} />;
}
