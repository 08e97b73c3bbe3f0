// The rules of the small views over the picture, apart from their looks.

export interface BufferingValues {
  buffering: boolean;
  position: number;
  bufferPercent: number;
}

/** The percentage shows while buffering after the first position, below 100. */
export function bufferingShown(p: BufferingValues): boolean {
  return p.buffering && p.position !== 0 && p.bufferPercent < 100;
}

/** The badge's distance from the bottom: controls hidden / shown. */
export const cornerBadgeOffsets = {
  fullscreen: { hidden: 24, shown: 88, font: 14 },
  portrait: { hidden: 15, shown: 40, font: 12 },
} as const;

export function cornerBadgeBottom(fullScreen: boolean, controlsHidden: boolean): number {
  const o = fullScreen ? cornerBadgeOffsets.fullscreen : cornerBadgeOffsets.portrait;
  return controlsHidden ? o.hidden : o.shown;
}

export const levelIndicatorLook = {
  fullscreen: { alignY: -1, width: 240, height: 40, picture: 19, bar: 174, font: 14 },
  portrait: { alignY: -0.4, width: 135, height: 30, picture: 15, bar: 90, font: 12 },
} as const;
