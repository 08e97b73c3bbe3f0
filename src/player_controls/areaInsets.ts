// Where the player area meets the screen's safe area. In portrait the play page already places the area
// under the status bar, so only the sides count there; in full screen the area is the whole screen.
import type { CSSProperties } from 'react';

const inset = (side: 'top' | 'left' | 'right' | 'bottom') => `env(safe-area-inset-${side}, 0px)`;

/** The top, left and right of a bar laid at the top of the player area. */
export function topBarInsets(fullScreen: boolean): Pick<CSSProperties, 'top' | 'left' | 'right'> {
  return { top: fullScreen ? inset('top') : 0, left: inset('left'), right: inset('right') };
}

/** The left and right of a row laid along the bottom of the full-screen area. */
export const sideInsets: Pick<CSSProperties, 'left' | 'right'> = {
  left: inset('left'),
  right: inset('right'),
};
