// Every size is scaled from a 375 x 812 design; the shorter screen side is the width.
export const designWidth = 375;
export const designHeight = 812;

let widthScale = 1;
let heightScale = 1;
let screenWidth = designWidth;
let screenHeight = designHeight;

export function initScreenScale(width: number, height: number, root?: HTMLElement): void {
  screenWidth = Math.min(width, height);
  screenHeight = Math.max(width, height);
  widthScale = screenWidth / designWidth;
  heightScale = screenHeight / designHeight;
  const target = root ?? (typeof document !== 'undefined' ? document.documentElement : undefined);
  if (target) {
    target.style.setProperty('--s', String(widthScale));
    target.style.setProperty('--sh', String(heightScale));
    target.style.setProperty('--sf', String(fontScale()));
    target.style.setProperty('--screen-w', `${screenWidth}px`);
    target.style.setProperty('--screen-h', `${screenHeight}px`);
  }
}

/** A design size scaled by the width (use for widths, paddings and radii; text uses `sp`). */
export function s(n: number): number {
  return n * widthScale;
}

// a long narrow screen would shrink text by the width alone; the larger ratio keeps it legible
function fontScale(): number {
  return Math.max(widthScale, heightScale);
}

/** A design font size scaled to the screen. */
export function sp(n: number): number {
  return n * fontScale();
}

/** A design size scaled by the height. */
export function sh(n: number): number {
  return n * heightScale;
}

export function screenSize(): { width: number; height: number } {
  return { width: screenWidth, height: screenHeight };
}
