// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from '@/kernel/container.ts';
import { Controller } from '@/kernel/controller.ts';
import { Navigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { panelBodyBox, panelRouteLabel, showPanelSheet } from './PanelSheet.tsx';

/**
 * Gives the tests a controller whose closing can be observed: onClose records 'form' in the closed
 * list, so the barrier test can tell that closing the sheet also closed what its content had put
 * in the container.
 */
class SheetForm extends Controller {
  override onClose(): void {
    closed.push('form');
  }
}
let closed: string[] = [];

/**
 * Starts a navigator at '/play', a page without a transition, so any element found leaving later
 * belongs to the sheet and not to the page.
 */
function setup() {
  const nav = new Navigator<{ '/play': undefined }>(new Container());
  nav.register([{ name: '/play', page: () => <p>picture</p>, transition: 'none' }]);
  nav.start('/play');
  render(<NavigatorHost navigator={nav as unknown as Navigator} />);
  return nav;
}

/**
 * Opens the sheet inside act, so it is rendered when this returns. The promise is carried out
 * through a variable because act does not hand it back. Platform and reduced are passed
 * explicitly, which keeps the defaults that ask the device out of the tests.
 */
function open(nav: Navigator<{ '/play': undefined }>, reduced = false) {
  let result: Promise<unknown> | undefined;
  act(() => {
    result = showPanelSheet(
      nav,
      () => {
        // The put happens while the sheet's content is built, not before the sheet opens, so the
        // controller belongs to the sheet's lifetime rather than the page's.
        nav.container.put(SheetForm, new SheetForm());
        return <button type="button">choice</button>;
      },
      'rgba(0,0,0,0.9)',
      'android',
      reduced,
    );
  });
  return result as Promise<unknown>;
}

const leaving = () => document.querySelector('[data-leaving]');

beforeEach(() => {
  vi.useFakeTimers();
  closed = [];
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the sheet body', () => {
  it.each([
    { insets: { left: 0, right: 0 }, width: 318, left: 20, right: 20 },
    { insets: { left: 19, right: 12 }, width: 318, left: 20, right: 20 },
    { insets: { left: 30, right: 0 }, width: 338, left: 20, right: 30 },
    { insets: { left: 0, right: 30 }, width: 338, left: 20, right: 30 },
  ])('278 wide with side insets $insets.left/$insets.right → $width', ({ insets, width, left, right }) => {
    // Row three: side is max(20, 30, 0) = 30, so the width is 278 + 2 × 30 = 338, the left padding
    // stays at 20 and the right becomes 30. Insets of 19 and 12 are below the minimum of 20 and
    // change nothing.
    expect(panelBodyBox(278, insets)).toEqual({ width, paddingLeft: left, paddingRight: right });
  });

  it.each([
    { platform: 'ios' as const, label: true },
    { platform: 'android' as const, label: true },
    { platform: 'web' as const, label: false },
  ])('on $platform the sheet is named: $label', ({ platform, label }) => {
    // On the web the function yields undefined, and PanelSheetView then falls back to the dialog
    // label, so the rendered sheet still has an accessible name.
    expect(panelRouteLabel(platform) !== undefined).toBe(label);
  });
});

describe('the sheet as a navigator entry', () => {
  it('a tap on the transparent barrier closes it, completes its promise and closes what it put', async () => {
    const nav = setup();
    const result = open(nav);
    expect(screen.getByRole('button', { name: 'choice' })).toBeTruthy();
    const barrier = screen.getByTestId('barrier');
    expect(barrier.style.background).toBe('transparent');
    // The async form of act also lets promise work started by the click settle before the checks.
    await act(async () => void fireEvent.click(barrier));
    await expect(result).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(['/play']);
    expect(closed).toEqual(['form']);
  });

  it('a drag on the sheet neither moves nor closes it', () => {
    const nav = setup();
    open(nav);
    const surface = document.querySelector('[data-panel-sheet]') as HTMLElement;
    fireEvent.pointerDown(surface, { clientX: 700, clientY: 100 });
    fireEvent.pointerMove(surface, { clientX: 700, clientY: 300 });
    fireEvent.pointerUp(surface, { clientX: 700, clientY: 300 });
    // Two entries are the page and the sheet that is still open; an empty transform shows that the
    // 200 px drag did not shift it.
    expect(nav.entries).toHaveLength(2);
    expect(surface.style.transform).toBe('');
  });

  it('the exit keeps the closed sheet mounted and inert for 200 ms', () => {
    const nav = setup();
    open(nav);
    act(() => nav.pop());
    // The pop takes the entry away, but the element stays for its exit; inert keeps it from taking
    // focus or taps meanwhile.
    expect(leaving()?.hasAttribute('inert')).toBe(true);
    expect(leaving()?.classList.contains('nav-leave-panel')).toBe(true);
    // Stepping 199 ms and then 1 ms pins the removal to exactly 200 ms.
    act(() => void vi.advanceTimersByTime(199));
    expect(leaving()).not.toBeNull();
    act(() => void vi.advanceTimersByTime(1));
    expect(leaving()).toBeNull();
  });

  it('with reduced motion it goes at once', () => {
    const nav = setup();
    open(nav, true);
    act(() => nav.pop());
    // No time is advanced after the pop: an exit of 0 ms must leave nothing behind that waits for
    // a timer.
    expect(leaving()).toBeNull();
    expect(screen.queryByRole('button', { name: 'choice' })).toBeNull();
  });
});
