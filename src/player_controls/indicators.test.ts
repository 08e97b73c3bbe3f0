/*
 * Checks, as tables of input and expected result, the small decisions behind the player's
 * overlays: whether the buffering percentage shows, how high the corner badge sits, and which
 * single panel covers the player.
 */
import { describe, expect, it } from 'vitest';
import { bufferingShown, cornerBadgeBottom } from './indicators.ts';
import { overlayPanelFor, type PanelFlags } from './PlayerOverlayHost.tsx';

describe('the buffering percentage', () => {
  // The first row meets every condition; each later row breaks just one: full buffer, position
  // zero, not buffering.
  it.each([
    { buffering: true, position: 5000, bufferPercent: 99, shown: true },
    { buffering: true, position: 5000, bufferPercent: 100, shown: false },
    { buffering: true, position: 0, bufferPercent: 40, shown: false },
    { buffering: false, position: 5000, bufferPercent: 40, shown: false },
  ])('$buffering, position $position, $bufferPercent% → $shown', ({ shown, ...values }) => {
    expect(bufferingShown(values)).toBe(shown);
  });
});

describe('the mobile-data badge', () => {
  // Visible controls lift the badge, by 64 in full screen and by 25 outside it.
  it.each([
    { fullScreen: true, hidden: true, bottom: 24 },
    { fullScreen: true, hidden: false, bottom: 88 },
    { fullScreen: false, hidden: true, bottom: 15 },
    { fullScreen: false, hidden: false, bottom: 40 },
  ])('full screen $fullScreen, controls hidden $hidden → $bottom', ({ fullScreen, hidden, bottom }) => {
    expect(cornerBadgeBottom(fullScreen, hidden)).toBe(bottom);
  });
});

describe('the full-cover panel', () => {
  const none: PanelFlags = {
    hasDetailError: false,
    previewEnded: false,
    isBlocked: false,
    playError: false,
    noSource: false,
  };
  // Several flags can be set at once but one panel wins. Each row pits a flag against lower-ranked
  // ones, so together they fix the order from detailError down to noEpisode.
  it.each([
    { set: [], panel: undefined },
    { set: ['noSource'], panel: 'noEpisode' },
    { set: ['playError', 'noSource'], panel: 'playbackFailed' },
    { set: ['isBlocked', 'playError'], panel: 'blocked' },
    { set: ['previewEnded', 'isBlocked'], panel: 'previewEnded' },
    { set: ['hasDetailError', 'previewEnded', 'isBlocked', 'playError', 'noSource'], panel: 'detailError' },
  ] as const)('$set → $panel', ({ set, panel }) => {
    // A copy per row, so flags set for one case do not leak into the next.
    const flags = { ...none };
    for (const f of set) flags[f] = true;
    expect(overlayPanelFor(flags)).toBe(panel);
  });
});
