// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { a11yStatus } from '@/config/a11yTexts.ts';
import { OverlayLayer } from './OverlayLayer.tsx';
import { hideLoading, overlayLayer, showCenterToast, showLoading, showToast } from './overlayLayer.ts';

beforeEach(() => {
  // Toasts and the fade-out are timed, so the tests move a fake clock instead of waiting.
  vi.useFakeTimers();
});

afterEach(() => {
  cleanup();
  // Runs after the unmount, so clearing the state re-renders nothing, and before the real timers
  // return, so the pending fake ones are cancelled first.
  overlayLayer.reset();
  vi.useRealTimers();
});

describe('loading overlay', () => {
  // One hide closes all open overlays, it does not undo a single show: two shows and one hide
  // leave 0. A hide with nothing open changes nothing.
  it.each([
    { shows: 1, hides: 1, left: 0 },
    { shows: 2, hides: 1, left: 0 },
    { shows: 2, hides: 0, left: 2 },
    { shows: 0, hides: 1, left: 0 },
  ])('$shows shows and $hides hides leave $left', ({ shows, hides, left }) => {
    render(<OverlayLayer />);
    act(() => {
      for (let i = 0; i < shows; i++) showLoading();
      for (let i = 0; i < hides; i++) hideLoading();
      // Lets the 300 ms fade-out finish, since a closing overlay stays in the document until then.
      vi.advanceTimersByTime(300);
    });
    expect(screen.queryAllByTestId('loading-overlay')).toHaveLength(left);
    expect(overlayLayer.loadingShown).toBe(left > 0);
  });

  it('fades out for 300 ms after hideLoading, then is gone', () => {
    render(<OverlayLayer />);
    act(() => {
      showLoading();
      hideLoading();
    });
    // The state counts as hidden as soon as the fade begins, while the element is still on screen
    // with its closing class.
    expect(overlayLayer.loadingShown).toBe(false);
    expect(screen.getByTestId('loading-overlay').className).toContain('closing');
    act(() => vi.advanceTimersByTime(299));
    expect(screen.queryByTestId('loading-overlay')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('loading-overlay')).toBeNull();
  });

  it('a tap on the overlay neither closes it nor reaches the page', () => {
    // Sits on the parent element, so a click or pointer press that bubbles out of the overlay
    // would be caught.
    const pageTap = vi.fn();
    render(
      <div onClick={pageTap} onPointerDown={pageTap}>
        <OverlayLayer />
      </div>,
    );
    act(() => showLoading());
    const overlay = screen.getByTestId('loading-overlay');
    fireEvent.pointerDown(overlay);
    fireEvent.click(overlay);
    act(() => vi.advanceTimersByTime(10_000));
    expect(pageTap).not.toHaveBeenCalled();
    expect(screen.getByTestId('loading-overlay')).not.toBeNull();
  });

  it('a show after a hide began is not swept away by that hide', () => {
    render(<OverlayLayer />);
    act(() => {
      showLoading();
      hideLoading();
      // The first overlay's removal is due 300 ms after its hide, which is 200 ms after the second
      // show. That removal takes out closing items only, so the second overlay survives it.
      vi.advanceTimersByTime(100);
      showLoading();
      vi.advanceTimersByTime(300);
    });
    expect(screen.queryAllByTestId('loading-overlay')).toHaveLength(1);
  });
});

describe('toasts', () => {
  // An undefined duration falls back to the parameter's default of 2000 ms.
  it.each([
    { duration: undefined, gone: 2000 },
    { duration: 3500, gone: 3500 },
  ])('a toast with duration $duration is shown until $gone ms', ({ duration, gone }) => {
    render(<OverlayLayer />);
    act(() => showToast('已收藏', duration));
    act(() => vi.advanceTimersByTime(gone - 1));
    expect(screen.getByTestId('toast').textContent).toBe('已收藏');
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('a new toast replaces the one on screen and gets its own full time', () => {
    render(<OverlayLayer />);
    act(() => showToast('第一条'));
    act(() => vi.advanceTimersByTime(1500));
    act(() => showCenterToast('第二条'));
    // Now 3499 ms after the first toast. Had its timer not been cancelled, it would have fired 500
    // ms into the second toast's time; the second must last its own 2000 ms.
    act(() => vi.advanceTimersByTime(1999));
    expect(screen.getAllByTestId('toast').map((t) => t.textContent)).toEqual(['第二条']);
    expect(document.querySelector('.app-toast-center')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });
});

describe('overlay layer for screen readers', () => {
  it('every toast speaks through the one polite live region, which was there before it', () => {
    render(<OverlayLayer />);
    // The region has to exist, empty, before the first toast, because screen readers announce
    // changes inside a live region and may miss one inserted together with its text.
    const region = screen.getByRole('status');
    expect(region.getAttribute('aria-live')).toBe('polite');
    expect(region.textContent).toBe('');
    act(() => showToast('已收藏'));
    expect(screen.getAllByRole('status')).toEqual([region]);
    expect(region.textContent).toBe('已收藏');
    act(() => showCenterToast('弹幕发送成功'));
    expect(screen.getAllByRole('status')).toEqual([region]);
    expect(region.textContent).toBe('弹幕发送成功');
  });

  it('the loading overlay is a named progress indicator', () => {
    render(<OverlayLayer />);
    act(() => showLoading());
    expect(
      within(screen.getByTestId('loading-overlay')).getByRole('progressbar', { name: a11yStatus.loading }),
    ).toBeTruthy();
  });
});
