// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Container } from './container.ts';
import { Controller } from './controller.ts';
import { Navigator, type Transition } from './navigator.ts';
import { NavigatorHost, useFind, usePut } from './NavigatorHost.tsx';

interface Routes {
  '/home': undefined;
  '/next': undefined;
  '/panel': undefined;
  '/late': undefined;
}

/**
 * Both logs are shared by every test in the module. They hold panel labels in call order, so a
 * repeated `onReady` or `onClose` shows up as an extra entry and fails the `toEqual` checks.
 */
const closed: string[] = [];
const readied: string[] = [];

class Panel extends Controller {
  constructor(readonly label: string) {
    super();
  }
  override onReady(): void {
    readied.push(this.label);
  }
  override onClose(): void {
    closed.push(this.label);
  }
}

/**
 * Counts runs of the factory in `PanelView`, not renders. The number goes into the label, so a
 * second instance would read "panel 2".
 */
let made = 0;

function PanelView() {
  const panel = usePut(Panel, () => new Panel(`panel ${++made}`));
  return <p>{panel.label}</p>;
}

// the panel's view shows only after a tap, when the route's first paint is long over
function LatePanel() {
  const [shown, setShown] = useState(false);
  return shown ? <PanelView /> : <button type="button" onClick={() => setShown(true)}>show</button>;
}

/**
 * Puts nothing itself: the label appears only if `useFind` reaches a `Panel` that another view has
 * registered.
 */
function PanelName() {
  return <span>seen {useFind(Panel).label}</span>;
}

/**
 * Each call builds a new navigator on a new container, so no instance carries over between tests.
 * The given transition applies to `/next` alone; the other routes switch with none.
 */
function setup(transition: Transition) {
  const nav = new Navigator<Routes>(new Container());
  nav.register([
    { name: '/home', page: () => <p>home</p>, transition: 'none' },
    { name: '/next', page: () => <p>next</p>, transition },
    { name: '/panel', page: () => <PanelView />, transition: 'none' },
    { name: '/late', page: () => <LatePanel />, transition: 'none' },
  ]);
  nav.start('/home');
  render(<NavigatorHost navigator={nav} />);
  return nav;
}

// a frame passes: the entries' first paints, then the microtasks of late puts
const paint = () => act(async () => void (await vi.advanceTimersByTimeAsync(20)));

/**
 * The cast hides a null: a route that is not in the document fails at the caller's first property
 * access, not here.
 */
const page = (name: string) => document.querySelector(`[data-route="${name}"]`) as HTMLElement;

// The fake clock has to be in place before a test renders, so that timers started by the host can
// be advanced by hand.
beforeEach(() => {
  vi.useFakeTimers();
  // The arrays are emptied in place because `Panel` writes to these same constants.
  closed.length = 0;
  readied.length = 0;
  made = 0;
});

// Unmounting comes first, while the fake clock is still installed, so timers dropped on unmount
// are cleared on the clock that made them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('push transitions', () => {
  it.each([
    { transition: 'slide' as const, parallax: true },
    { transition: 'fade' as const, parallax: false },
  ])(
    '$transition: the page below stays painted and inert until the transition ends',
    ({ transition, parallax }) => {
      const nav = setup(transition);
      // `void` discards what `push` returns, so `act` gets undefined and stays synchronous.
      act(() => void nav.push('/next'));
      // The element is kept for the checks after the animation too, so they also need the host to
      // update this node rather than replace it.
      const below = page('/home');
      expect(below.classList.contains('nav-covered')).toBe(false);
      expect(below.hasAttribute('inert')).toBe(true);
      expect(below.getAttribute('aria-hidden')).toBe('true');
      expect(below.classList.contains('nav-under-slide')).toBe(parallax);
      expect(page('/next').classList.contains(`nav-enter-${transition}`)).toBe(true);

      act(() => void fireEvent.animationEnd(page('/next')));
      expect(below.classList.contains('nav-covered')).toBe(true);
      expect(below.classList.contains('nav-under-slide')).toBe(false);
      expect(page('/next').classList.contains(`nav-enter-${transition}`)).toBe(false);
    },
  );

  it("an animation of the page's content does not end its transition", () => {
    const nav = setup('slide');
    act(() => void nav.push('/next'));
    // The event bubbles from the paragraph up to the page element, so the host must tell its own
    // animation end from one that started inside the page.
    act(() => void fireEvent.animationEnd(screen.getByText('next')));
    expect(page('/home').classList.contains('nav-covered')).toBe(false);
  });

  it('without an animation end the transition still ends, and the page below is hidden', () => {
    const nav = setup('slide');
    act(() => void nav.push('/next'));
    // The two steps pin the fallback at exactly 600 ms: at 599 the page below is still painted,
    // and one more millisecond covers it.
    act(() => void vi.advanceTimersByTime(599));
    expect(page('/home').classList.contains('nav-covered')).toBe(false);
    act(() => void vi.advanceTimersByTime(1));
    expect(page('/home').classList.contains('nav-covered')).toBe(true);
  });

  it('a stack with no opaque page hides nothing', () => {
    const nav = new Navigator<Routes>(new Container());
    nav.register([{ name: '/home', page: () => <p>home</p>, transition: 'none', opaque: false }]);
    nav.start('/home');
    render(<NavigatorHost navigator={nav} />);
    expect(page('/home').classList.contains('nav-covered')).toBe(false);
    expect(page('/home').hasAttribute('aria-hidden')).toBe(false);
  });

  it('a page without a transition covers the page below at once', () => {
    const nav = setup('none');
    act(() => void nav.push('/next'));
    expect(page('/home').classList.contains('nav-covered')).toBe(true);
  });
});

describe('view-registered instances', () => {
  it("a view's put belongs to its entry: made once, seen by a popup over it, closed with it", () => {
    const nav = setup('none');
    act(() => void nav.push('/panel'));
    act(() => void nav.showPopup({ build: () => <PanelName /> }));
    expect(screen.getByText('seen panel 1')).toBeTruthy();
    // The first pop takes only the popup; the second one, below, removes the panel's page and
    // closes its controller.
    act(() => nav.pop());
    // the stack changes rendered the page's view again
    expect(made).toBe(1);
    act(() => nav.pop());
    expect(closed).toEqual(['panel 1']);
    expect(nav.container.has(Panel)).toBe(false);
  });

  it.each([
    { when: 'put at the first render', route: '/panel' as const, late: false },
    { when: 'put after the first paint', route: '/late' as const, late: true },
  ])('$when: onReady comes once, and the instance closes with its route', async ({ route, late }) => {
    const nav = setup('none');
    act(() => void nav.push(route));
    if (late) {
      await paint();
      // A frame has passed but the button has not been tapped, so no `Panel` exists yet to be
      // readied.
      expect(readied).toEqual([]);
      act(() => void fireEvent.click(screen.getByRole('button', { name: 'show' })));
    }
    await paint();
    expect(readied).toEqual(['panel 1']);
    // more renders and more stack changes above it ready nothing again
    act(() => void nav.push('/next'));
    await paint();
    act(() => nav.pop());
    await paint();
    expect(readied).toEqual(['panel 1']);
    act(() => nav.pop());
    // A single entry also shows that popping `/next` earlier did not close the panel beneath it.
    expect(closed).toEqual(['panel 1']);
    expect(nav.container.has(Panel)).toBe(false);
  });
});
