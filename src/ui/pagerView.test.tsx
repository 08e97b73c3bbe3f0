// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageController } from './PageController.ts';
import { PagerView } from './PagerView.tsx';

const built: number[] = [];

// stands for a list that asks for its first page when it is first built
function Page({ index }: { index: number }) {
  useEffect(() => void built.push(index), [index]);
  return <p>page {index}</p>;
}

function setup(buildOnView: boolean) {
  const controller = new PageController();
  const pages = [0, 1, 2, 3].map((i) => <Page key={i} index={i} />);
  render(<PagerView controller={controller} pages={pages} buildOnView={buildOnView} />);
  return controller;
}

beforeEach(() => {
  vi.useFakeTimers();
  built.length = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('PagerView', () => {
  it('builds every page at once by default', () => {
    setup(false);
    expect(built).toEqual([0, 1, 2, 3]);
  });

  it('with buildOnView builds a page when a drag or an animation first shows it, then keeps it', () => {
    const controller = setup(true);
    expect(built).toEqual([0]);

    // a drag that peeks at page 1 and springs back still built it
    act(() => {
      controller.dragStart();
      controller.dragTo(0.3);
    });
    expect(built).toEqual([0, 1]);
    act(() => controller.dragEnd(0));
    act(() => void vi.runAllTimers());
    expect(controller.page).toBe(0);

    act(() => controller.animateToPage(3, 300));
    act(() => void vi.runAllTimers());
    act(() => controller.jumpToPage(0));
    // page 2 was never in view; the built pages were built once and kept
    expect(built).toEqual([0, 1, 3]);
    expect(document.body.textContent).toContain('page 1');
    expect(document.body.textContent).not.toContain('page 2');
  });
});
