// The play page's bottom sheet: exactly as high as the tab column, so the player above stays in view;
// a tap above it (on the transparent barrier) closes it.
import type { ReactNode } from 'react';
import type { Navigator, RouteMap } from '@/kernel/navigator.ts';
import './PlayPage.css';

/** The tab column's element while the tabs show; made once for the process. */
export const playTabsKey: { current: HTMLElement | null } = { current: null };

/** The tab column's laid-out height; 0 while no tabs show. */
export function playTabsHeight(): number {
  return playTabsKey.current?.isConnected ? playTabsKey.current.getBoundingClientRect().height : 0;
}

export function showPlayTabsSheet<T = unknown>(
  nav: Pick<Navigator<RouteMap>, 'showPopup'>,
  options: { name: string; build: () => ReactNode },
): Promise<T | undefined> {
  const height = playTabsHeight();
  return nav.showPopup<T>({
    name: options.name,
    placement: 'bottom',
    transition: 'slide',
    barrierColor: 'transparent',
    barrierDismissible: true,
    build: () => (
      <div className="play-tabs-sheet" style={{ height: height > 0 ? `${height}px` : undefined }}>
        {options.build()}
      </div>
    ),
  });
}
