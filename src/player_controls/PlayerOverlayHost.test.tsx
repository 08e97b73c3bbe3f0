// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { container } from '@/kernel/container.ts';
import { installAppServices } from '@/kernel/services.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { systemUiState } from '@/platform/systemUi.ts';
import { PlayPageState } from '@/play/PlayPageState.ts';
import type { PlayerControlsState } from './PlayerControlsState.ts';
import { PlayerOverlayHost } from './PlayerOverlayHost.tsx';

/**
 * Registers a player and a page state in the app's container, where the host looks when no
 * navigator entry surrounds it. The player is a MobX observable, so a test that writes a flag on
 * the returned object re-renders the host. Entries in flags are spread last and replace the
 * defaults.
 */
function putRoute(flags: Record<string, unknown> = {}) {
  const player = observable(
    {
      fullScreen: false,
      inPip: false,
      paused: false,
      loading: false,
      playError: false,
      noSource: false,
      screenLocked: false,
      seeking: false,
      seekPreviewPosition: undefined as number | undefined,
      buffering: false,
      bufferPercent: 0,
      position: 0,
      duration: 0,
      prepared: false,
      bufferedPosition: 0,
      subtitleText: '',
      player: {},
      bulletController: { items: new Map() },
      attachNativePlayer: vi.fn(),
      enterFullScreen: vi.fn(async () => {
        player.fullScreen = true;
      }),
      exitFullScreen: vi.fn(async () => {
        player.fullScreen = false;
      }),
      pausePlayback: vi.fn(() => {
        player.paused = true;
      }),
      resumePlayback: vi.fn(),
      enterPipMode: vi.fn(),
      ...flags,
    },
    { player: false, bulletController: false },
  );
  const state = new PlayPageState();
  // With ads disallowed, choosePauseAd returns false before it reads any pause-ad entry.
  const detail = { state, videoAllowsAds: () => false };
  container.put(ControllerKeys.player, player);
  container.put(ControllerKeys.videoDetail, detail);
  return { player, state };
}

/**
 * The host's render puts this state in the container, so look it up only after render.
 */
const controls = () => container.find<PlayerControlsState>(ControllerKeys.playerControls);
const layer = () => document.querySelector('[data-player-controls]') as HTMLElement | null;

/**
 * The bullet map is empty, so a tap never opens a report and always reaches the show-or-hide
 * toggle. The 300 ms advance is too short for the hide timer to fire, so bars shown by one tap are
 * still there for the next step.
 */
function tapOverlay(): void {
  const root = layer();
  if (!root) throw new Error('no controls');
  fireEvent.pointerDown(root, { pointerId: 1, clientX: 5, clientY: 5 });
  fireEvent.pointerUp(root, { pointerId: 1, clientX: 5, clientY: 5 });
  act(() => {
    vi.advanceTimersByTime(300);
  });
}

beforeEach(() => {
  vi.useFakeTimers();
  installAppServices(createAppServices({ prefs: memoryPreferences() }));
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so effect cleanups clear
  // their timers on the clock that created them.
  cleanup();
  container.reset();
  vi.useRealTimers();
});

describe('the player overlay host', () => {
  it('an error set with the blocked flag shows only the error panel, with its code, and no controls', () => {
    const { state } = putRoute();
    state.hasDetailError = true;
    state.detailErrorCode = 404;
    // On its own this flag selects the blocked panel; overlayPanelFor tests hasDetailError
    // earlier, so the error panel wins.
    state.isBlocked = true;
    render(<PlayerOverlayHost />);
    const panels = document.querySelectorAll('[data-overlay-panel]');
    expect(panels).toHaveLength(1);
    expect(screen.getByText('视频不存在或已下架')).toBeTruthy();
    expect(layer()).toBeNull();
  });

  it('while casting the casting panel lies above the loading cover, and one cast controller stays registered', () => {
    const { state } = putRoute({ loading: true });
    state.isCasting = true;
    const { rerender } = render(<PlayerOverlayHost />);
    const cover = document.querySelector('[data-loading-cover]');
    const casting = screen.getByRole('region', { name: '投屏' });
    // FOLLOWING alone (4) means the casting panel comes later in the document without being nested
    // in the cover, which would add the contained-by bit and give 20. A missing cover yields 0 and
    // fails too.
    expect(cover?.compareDocumentPosition(casting) ?? 0).toBe(Node.DOCUMENT_POSITION_FOLLOWING);
    const cast = container.find(ControllerKeys.cast);
    rerender(<PlayerOverlayHost />);
    expect(container.find(ControllerKeys.cast)).toBe(cast);
  });

  it('sets the system bars after the render: restored in portrait, hidden in full screen', async () => {
    const { player } = putRoute();
    // Neither layout sets this mode, so finding it unchanged right after render proves the bars
    // wait for the zero-delay timer.
    systemUiState.mode = { kind: 'edgeToEdge' };
    render(<PlayerOverlayHost />);
    expect(systemUiState.mode).toEqual({ kind: 'edgeToEdge' });
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(systemUiState.mode).toEqual({ kind: 'manual', overlays: ['top', 'bottom'] });
    act(() => {
      player.fullScreen = true;
    });
    // The layout change ran the effect again and queued a new timer, which needs its own advance.
    await act(async () => {
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(systemUiState.mode).toEqual({ kind: 'manual', overlays: [] });
  });

  it('locked in full screen: bars and gradient hidden and untouchable, a tap shows only the lock button', () => {
    // Full screen has to be set from the start, because the controls state clears its lock
    // whenever the player is in portrait.
    putRoute({ fullScreen: true });
    render(<PlayerOverlayHost />);
    // The state starts hidden, so this first tap brings the lock button into reach.
    tapOverlay();
    fireEvent.click(screen.getByRole('button', { name: '锁定屏幕' }));
    // Locking leaves hidden false; barsHidden is still true because it is hidden or locked.
    expect(controls()).toMatchObject({ locked: true, hidden: false });
    for (const fade of document.querySelectorAll('.overlay-fade')) {
      const isLock = fade.querySelector('[aria-label="解锁屏幕"]') !== null;
      expect(fade.getAttribute('data-hidden')).toBe(isLock ? 'false' : 'true');
    }
    expect(screen.queryByRole('button', { name: '退出全屏' })).toBeNull();
    // Taps go on flipping hidden under the lock: this one sets it to true and the next one back to
    // false, while locked keeps the bars away both times.
    tapOverlay();
    expect(screen.queryByRole('button', { name: '解锁屏幕' })).toBeNull();
    tapOverlay();
    expect(screen.getByRole('button', { name: '解锁屏幕' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '退出全屏' })).toBeNull();
  });

  it('the same controls state serves both layouts, and no timer outlives the overlay', () => {
    const { player } = putRoute();
    const { unmount } = render(<PlayerOverlayHost />);
    const first = controls();
    tapOverlay();
    act(() => {
      player.fullScreen = true;
    });
    expect(controls()).toBe(first);
    expect(layer()?.dataset.playerControls).toBe('fullscreen');
    // Writing the flag directly skips toggleFullscreen, which would have hidden the controls
    // first.
    expect(first.hidden).toBe(false);
    unmount();
    // The tap left a hide timer running and the host may have a system-bar timer queued; both must
    // be gone after unmount.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('in picture-in-picture the overlay is empty', () => {
    putRoute({ inPip: true });
    render(<PlayerOverlayHost />);
    // A missing layer would give undefined here, so the check also requires the empty layer to be
    // present.
    expect(layer()?.childElementCount).toBe(0);
  });

  // Strip is the expected count: playError selects the playback-failed panel in both layouts, and
  // just the full-screen version shows the strip.
  it.each([
    { fullScreen: true, strip: 1 },
    { fullScreen: false, strip: 0 },
  ])(
    'a full-cover panel (full screen $fullScreen) offers the source and episode texts: $strip',
    ({ fullScreen, strip }) => {
      putRoute({ fullScreen, playError: true });
      render(<PlayerOverlayHost />);
      expect(document.querySelectorAll('[data-panel-action-strip]')).toHaveLength(strip);
      expect(screen.queryAllByRole('button', { name: '选集' })).toHaveLength(strip);
    },
  );
});
