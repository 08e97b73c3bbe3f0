// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ComponentType } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { overlayTexts } from '@/config/playerControlsConfig.ts';
import { playErrorTexts } from '@/config/playerPanelConfig.ts';
import { PlayPageState } from '@/play/PlayPageState.ts';
import {
  type PanelContext,
  PlaybackFailedPanel,
  PlaybackNoticePanel,
  PlayBlockedPanel,
  PlayErrorPanel,
  PlayRestrictedPanel,
  PortraitPlaybackFailedPanel,
  PortraitPlaybackNoticePanel,
  PortraitPlayBlockedPanel,
  PortraitPlayErrorPanel,
  PortraitPlayRestrictedPanel,
} from './StatusPanels.tsx';

// Checks where the buttons of the status panels lead in full screen and in portrait. Each test
// builds a context of mock functions, renders one panel, clicks a button found by its accessible
// name and reads which mock was called. It then clears the document and does the same with the
// portrait twin and a new context, so neither call counts nor buttons mix.
afterEach(cleanup);

function context(): PanelContext {
  return {
    deps: {
      page: {
        state: new PlayPageState(),
        reloadVideoDetail: vi.fn(),
        openLoginAndReload: vi.fn(async () => {}),
      },
      player: { restartPlayback: vi.fn(async () => {}), exitFullScreen: vi.fn(async () => {}) },
      signedIn: () => true,
      post: vi.fn(async () => ({ code: 1 })),
      toast: vi.fn(),
      portraitWithBars: vi.fn(),
    },
    goBack: vi.fn(),
    openSourceSheet: vi.fn(),
    openPlaybackOptions: vi.fn(),
  };
}

/**
 * The error code is in the shared type because the play error pair needs it; the other panels do
 * not take it, hence the casts in the table.
 */
type Panel = ComponentType<{ ctx: PanelContext; errorCode: number }>;
/**
 * Test name, full-screen panel, portrait panel; the name fills the %s in the test title.
 */
const twins: [string, Panel, Panel][] = [
  ['play error', PlayErrorPanel, PortraitPlayErrorPanel],
  ['blocked', PlayBlockedPanel as Panel, PortraitPlayBlockedPanel as Panel],
  ['restricted', PlayRestrictedPanel as Panel, PortraitPlayRestrictedPanel as Panel],
  ['playback failed', PlaybackFailedPanel as Panel, PortraitPlaybackFailedPanel as Panel],
  ['notice', PlaybackNoticePanel as Panel, PortraitPlaybackNoticePanel as Panel],
];

describe('the twins of each full-cover panel', () => {
  it.each(twins)(
    '%s: the full-screen back leaves full screen, the portrait back leaves the page',
    (_n, Full, Portrait) => {
      const full = context();
      render(<Full ctx={full} errorCode={404} />);
      fireEvent.click(screen.getByRole('button', { name: overlayTexts.exitFullScreen }));
      // The frame's own back must go through portraitWithBars and leave goBack alone, or leaving
      // full screen would also close the page.
      expect(full.deps.portraitWithBars).toHaveBeenCalledTimes(1);
      expect(full.goBack).not.toHaveBeenCalled();
      cleanup();

      const portrait = context();
      render(<Portrait ctx={portrait} errorCode={404} />);
      fireEvent.click(screen.getByRole('button', { name: overlayTexts.back }));
      expect(portrait.goBack).toHaveBeenCalledTimes(1);
      expect(portrait.deps.portraitWithBars).not.toHaveBeenCalled();
    },
  );

  it('the switch source of the failed twins: the strip sheet in full screen, the options sheet in portrait', () => {
    const full = context();
    render(<PlaybackFailedPanel ctx={full} />);
    fireEvent.click(screen.getByRole('button', { name: playErrorTexts.switchSource }));
    // Counts as a pair, strip sheet first and options sheet second, so [1, 0] also proves that the
    // other chooser stayed shut.
    expect(
      [full.openSourceSheet, full.openPlaybackOptions].map((f) => vi.mocked(f).mock.calls.length),
    ).toEqual([1, 0]);
    // Both twins give this button the same name, so with the first still mounted getByRole would
    // find two and throw.
    cleanup();

    const portrait = context();
    render(<PortraitPlaybackFailedPanel ctx={portrait} />);
    fireEvent.click(screen.getByRole('button', { name: playErrorTexts.switchSource }));
    expect(
      [portrait.openSourceSheet, portrait.openPlaybackOptions].map((f) => vi.mocked(f).mock.calls.length),
    ).toEqual([0, 1]);
  });
});
