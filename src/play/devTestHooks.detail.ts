// Development-only hooks for the detail tab's browser tests: open the source sheet, press the player's
// casting button, and read the strip's scroll position.
const detail = {
  openSourceSheet: () => import('./SourcePickerSheet.tsx').then((m) => m.openPlaybackOptionsSheet()),
  tapCastButton: () => import('./CastDevicePage.tsx').then((m) => m.onCastButtonTap()),
  stripOffset: () => document.querySelector('.episode-strip-row')?.scrollLeft ?? -1,
};

export type DetailTestHooks = typeof detail;

const host = window as unknown as { __tovikTest?: Record<string, unknown> };
host.__tovikTest = { ...host.__tovikTest, detail };
