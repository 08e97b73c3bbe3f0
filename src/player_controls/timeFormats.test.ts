/*
 * Checks the seek text and the bar text side by side from one table of millisecond values, so a
 * change to the splitting they share shows up in both columns.
 */
import { describe, expect, it } from 'vitest';
import { overlayTexts } from '@/config/playerControlsConfig.ts';
import { formatBarTime, formatSeekTime } from './timeFormats.ts';

const s = (n: number) => n * 1000;

describe('the time texts', () => {
  // 3909999 ms still reads as 3909 s because part seconds are floored. At 3600 s the seek text
  // gains an unpadded hour.
  it.each([
    { ms: s(9), seek: '00:09', bar: '00:00:09' },
    { ms: s(59), seek: '00:59', bar: '00:00:59' },
    { ms: s(5 * 60 + 9), seek: '05:09', bar: '00:05:09' },
    { ms: s(65), seek: '01:05', bar: '00:01:05' },
    { ms: s(59 * 60 + 59), seek: '59:59', bar: '00:59:59' },
    { ms: s(3600), seek: '1:00:00', bar: '01:00:00' },
    { ms: s(3725), seek: '1:02:05', bar: '01:02:05' },
    { ms: s(3909), seek: '1:05:09', bar: '01:05:09' },
    { ms: s(3909) + 999, seek: '1:05:09', bar: '01:05:09' },
    { ms: -1000, seek: overlayTexts.negativeTime, bar: overlayTexts.negativeTime },
  ])('$ms ms → $seek in the preview, $bar in the bar', ({ ms, seek, bar }) => {
    expect(formatSeekTime(ms)).toBe(seek);
    expect(formatBarTime(ms)).toBe(bar);
  });
});
