import { adSlotIdTexts, adSlotPositions } from '@/config/adSlotIdTexts.ts';

export type AdSlotId = (typeof adSlotIdTexts)[keyof typeof adSlotIdTexts];

/** The id of each ad place; every report of an ad carries the id of the place that showed it. */
export const AdSlotIds: Readonly<Record<keyof typeof adSlotIdTexts, AdSlotId>> = adSlotIdTexts;

/** Position numbers of the slot ads that `showSlotAd` fetches. */
export const AdSlotPositions = adSlotPositions;
