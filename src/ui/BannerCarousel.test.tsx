// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppLifecycleSource, LifecycleState } from '@/platform/appLifecycle.ts';
import { BannerCarousel } from './BannerCarousel.tsx';
import { extendPages } from './bannerCarouselModel.ts';
import { PageController } from './PageController.ts';

/**
 * Holds the listener the mounted carousel registers, so a test can play the system and send paused
 * or resumed. Unsubscribing clears it.
 */
let lifecycleListener: ((state: LifecycleState) => void) | undefined;
const lifecycle: AppLifecycleSource = {
  subscribe(listener) {
    lifecycleListener = listener;
    return () => {
      lifecycleListener = undefined;
    };
  },
};

// The fake clock has to be in place before a test mounts the carousel, because mounting starts the
// timer.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so that the carousel clears its timers on the same fake clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

/**
 * Mounts the carousel on page 1, since page 0 is the copy of the last banner. In the returned
 * helpers, shownPage counts in the extended list while selectedDot counts real banners: page 1
 * goes with dot 0.
 */
function mount(names: string[]) {
  const pager = new PageController(1);
  const view = render(
    <BannerCarousel
      controller={pager}
      lifecycle={lifecycle}
      pages={names.map((n) => <div key={n}>{n}</div>)}
    />,
  );
  const shownPage = () => Number(view.container.querySelector('.pager-track')?.getAttribute('data-page'));
  const selectedDot = () =>
    [...view.container.querySelectorAll('.carousel-dot')].findIndex((d) =>
      d.classList.contains('carousel-dot-on'),
    );
  const dotCount = () => view.container.querySelectorAll('.carousel-dot').length;
  // Advances the fake clock inside act, so React has rendered the results of the timers before the
  // next expectation.
  const at = (ms: number) => act(() => vi.advanceTimersByTime(ms));
  return { pager, view, shownPage, selectedDot, dotCount, at };
}

// A list with fewer than two entries has nothing to loop through and stays as it is.
it('extends the page list with a copy of the last before and of the first after', () => {
  expect(extendPages(['A', 'B', 'C'])).toEqual(['C', 'A', 'B', 'C', 'A']);
  expect(extendPages(['A'])).toEqual(['A']);
  expect(extendPages([])).toEqual([]);
});

describe('auto-play', () => {
  // The first tick, at 5 s, leaves the page alone; the second, at 10 s, moves on to page 2.
  it('three banners: starts on A with three dots, no change at 5 s, the first change at 10 s', () => {
    const c = mount(['A', 'B', 'C']);
    expect(c.shownPage()).toBe(1);
    expect(c.dotCount()).toBe(3);
    expect(c.selectedDot()).toBe(0);
    c.at(5000);
    expect(c.shownPage()).toBe(1);
    c.at(4999);
    expect(c.shownPage()).toBe(1);
    c.at(1);
    expect(c.shownPage()).toBe(2);
    c.at(800);
    expect(c.selectedDot()).toBe(1);
  });

  it('after the last banner it animates onto the copy of the first and jumps to the real first 400 ms later', () => {
    const c = mount(['A', 'B', 'C']);
    // Ticks fall at 5, 10 and 15 s: the first changes nothing, the others reach pages 2 and 3. The
    // extra 800 ms lets the dot catch up.
    c.at(15_000 + 800);
    expect(c.shownPage()).toBe(3);
    expect(c.selectedDot()).toBe(2);
    // 800 ms of this period are already used, so the clock now stands at the 20 s tick, which
    // heads for page 4, the copy of A.
    c.at(5000 - 800);
    expect(c.shownPage()).toBe(4);
    c.at(800);
    expect(c.shownPage()).toBe(4);
    c.at(399);
    expect(c.shownPage()).toBe(4);
    c.at(1);
    expect(c.shownPage()).toBe(1);
    expect(c.selectedDot()).toBe(0);
    // the loop goes on from the first banner
    c.at(5000 - 1200 + 800);
    // 800 + 399 + 1 ms had passed since the tick at 20 s, so the wait above crosses the tick at 25
    // s and runs 800 ms beyond it.
    expect(c.shownPage()).toBe(2);
  });

  it('one banner: a single page, no dots, no timer', () => {
    // the caller's controller starts on page 1, which a one-page list does not have
    const c = mount(['A']);
    expect(c.shownPage()).toBe(0);
    expect(c.dotCount()).toBe(0);
    c.at(60_000);
    expect(c.shownPage()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('background stops the timer; returning starts a fresh 5 s period', () => {
    const c = mount(['A', 'B', 'C']);
    // 9 s is one second before the tick that would show page 2. After the return a full 5 s must
    // pass, not the one second that was left.
    c.at(9000);
    act(() => lifecycleListener?.('paused'));
    c.at(30_000);
    expect(c.shownPage()).toBe(1);
    act(() => lifecycleListener?.('resumed'));
    c.at(4999);
    expect(c.shownPage()).toBe(1);
    c.at(1);
    expect(c.shownPage()).toBe(2);
  });
});

describe('swipes', () => {
  it('swiping back from the first banner lands on the copy of the last, then jumps to the real last', () => {
    const c = mount(['A', 'B', 'C']);
    act(() => {
      c.pager.dragStart();
      c.pager.dragTo(-0.6);
      c.pager.dragEnd();
    });
    // The release first settles on page 0, the copy of C. The jump to page 3, the real C, follows
    // within the next 400 ms.
    c.at(300);
    expect(c.shownPage()).toBe(0);
    c.at(400);
    expect(c.shownPage()).toBe(3);
    expect(c.selectedDot()).toBe(2);
  });

  it('swiping on from the first banner shows the second', () => {
    const c = mount(['A', 'B', 'C']);
    act(() => {
      c.pager.dragStart();
      c.pager.dragTo(0.3);
      // After a drag of only 0.3 the release with argument 1 still ends on page 2; the test below
      // drags 0.1, releases without an argument and falls back to page 1.
      c.pager.dragEnd(1);
    });
    c.at(300);
    expect(c.shownPage()).toBe(2);
    expect(c.selectedDot()).toBe(1);
  });

  it('a finger on the banner stops the auto-play; it restarts when the drag has ended', () => {
    const c = mount(['A', 'B', 'C']);
    c.at(9000);
    act(() => {
      c.pager.dragStart();
      c.pager.dragTo(0.1);
    });
    // 20 s would hold several ticks, so an unchanged page shows that the timer is off while the
    // finger is down.
    c.at(20_000);
    expect(c.shownPage()).toBe(1);
    act(() => c.pager.dragEnd());
    c.at(300);
    expect(c.shownPage()).toBe(1);
    c.at(4999);
    expect(c.shownPage()).toBe(1);
    c.at(1);
    // the counter kept its value, so this tick moves on
    expect(c.shownPage()).toBe(2);
  });

  it('unmounting stops every timer', () => {
    const c = mount(['A', 'B', 'C']);
    c.view.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });
});

it('an indicator builder replaces the dots', () => {
  const view = render(
    <BannerCarousel
      lifecycle={lifecycle}
      pages={['A', 'B'].map((n) => <div key={n}>{n}</div>)}
      indicatorBuilder={(shown, count) => <span data-testid="own">{`${shown + 1}/${count}`}</span>}
    />,
  );
  // The builder gets a zero-based index and the count of real banners: 2, not the 4 pages of the
  // extended list.
  expect(view.getByTestId('own').textContent).toBe('1/2');
  expect(view.container.querySelector('.carousel-dot')).toBeNull();
});
