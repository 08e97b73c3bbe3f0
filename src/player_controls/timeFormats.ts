// The time texts of the overlay: the seek preview's (hours only when there are any) and the bars' (always
// hours, minutes and seconds).
import { overlayTexts } from '@/config/playerControlsConfig.ts';

const two = (n: number) => String(n).padStart(2, '0');

function parts(ms: number): { h: number; m: number; s: number } {
  const seconds = Math.floor(ms / 1000);
  return { h: Math.floor(seconds / 3600), m: Math.floor(seconds / 60) % 60, s: seconds % 60 };
}

/** 65 s gives 01:05, 3725 s gives 1:02:05; a negative span the configured text. */
export function formatSeekTime(ms: number): string {
  if (Math.trunc(ms) < 0) return overlayTexts.negativeTime;
  const { h, m, s } = parts(ms);
  return h < 1 ? `${two(m)}:${two(s)}` : `${h}:${two(m)}:${two(s)}`;
}

/** 5 min 9 s gives 00:05:09. */
export function formatBarTime(ms: number): string {
  if (Math.trunc(ms) < 0) return overlayTexts.negativeTime;
  const { h, m, s } = parts(ms);
  return `${two(h)}:${two(m)}:${two(s)}`;
}

/** The time of day in the configured pattern (hours and minutes). */
export function formatTimeOfDay(date: Date): string {
  return overlayTexts.timeOfDayPattern
    .replace('HH', two(date.getHours()))
    .replace('mm', two(date.getMinutes()));
}
