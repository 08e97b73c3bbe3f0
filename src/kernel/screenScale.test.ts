// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { designHeight, designWidth, initScreenScale, s, sp } from './screenScale.ts';

// The scale lives in module variables, so each test ends by putting back the design size, where
// both ratios are 1; a detached element takes the CSS writes.
afterEach(() => initScreenScale(designWidth, designHeight, document.createElement('div')));

describe('screen scaling', () => {
  // a 14 of the design, on screens of several shapes, in either orientation
  it.each([
    { width: 375, height: 812, size: 14, font: 14 },
    { width: 360, height: 800, size: 13.44, font: 13.793 },
    { width: 800, height: 360, size: 13.44, font: 13.793 },
    { width: 414, height: 736, size: 15.456, font: 15.456 },
    { width: 390, height: 844, size: 14.56, font: 14.56 },
    { width: 375, height: 900, size: 14, font: 15.517 },
  ])('$width x $height: sizes $size, text $font', ({ width, height, size, font }) => {
    const root = document.createElement('div');
    initScreenScale(width, height, root);
    // At 360 x 800 the width ratio is 0.96, so 14 becomes 13.44; text takes the larger ratio, 800
    // / 812, and becomes 13.793.
    expect(s(14)).toBeCloseTo(size, 3);
    expect(sp(14)).toBeCloseTo(font, 3);
    expect(Number(root.style.getPropertyValue('--sf')) * 14).toBeCloseTo(font, 3);
  });
});
