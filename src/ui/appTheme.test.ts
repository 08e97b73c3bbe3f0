/*
 * Checks three parts of the theme code: the mode that two stored flags lead to, the CSS text made
 * from packed colour numbers, and text sizes that follow the screen. The mode cases read from an
 * in-memory preferences store. The scaling cases change a screen scale shared by the whole module,
 * so it is set back to the design size after each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { themeKeys } from '@/config/appKeys.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { designHeight, designWidth, initScreenScale } from '@/kernel/screenScale.ts';
import { appThemeMode, argb, darkTheme, lightTheme, scaledTextStyle } from './appTheme.ts';

describe('appThemeMode', () => {
  it.each([
    { followSystem: undefined, dark: undefined, mode: 'system' },
    { followSystem: undefined, dark: true, mode: 'system' },
    { followSystem: true, dark: true, mode: 'system' },
    { followSystem: false, dark: undefined, mode: 'light' },
    { followSystem: false, dark: false, mode: 'light' },
    { followSystem: false, dark: true, mode: 'dark' },
  ])('follow-system $followSystem, dark $dark gives $mode', ({ followSystem, dark, mode }) => {
    const prefs = memoryPreferences({ [themeKeys.followSystemThemeKey]: followSystem, [themeKeys.darkThemeKey]: dark });
    expect(appThemeMode(prefs)).toBe(mode);
  });
});

describe('theme colours', () => {
  // An opaque value takes the hex form, the others rgba with the alpha byte divided by 255: 0xde
  // is 222, and 222 / 255 rounds to 0.871.
  it.each([
    { value: 0xffff5f00, css: '#ff5f00' },
    { value: 0xdeffffff, css: 'rgba(255, 255, 255, 0.871)' },
    { value: 0x08000000, css: 'rgba(0, 0, 0, 0.031)' },
  ])('argb $css', ({ value, css }) => {
    expect(argb(value)).toBe(css);
  });

  it('pages are dark grey in dark and white in light', () => {
    expect(darkTheme.vars.scaffold).toBe('#131415');
    expect(lightTheme.vars.scaffold).toBe('#ffffff');
    expect(darkTheme.vars['ts-body-medium']).toBe('rgba(255, 255, 255, 0.878)');
  });
});

describe('scaledTextStyle', () => {
  const root = () => ({ style: { setProperty: () => undefined } }) as unknown as HTMLElement;
  afterEach(() => initScreenScale(designWidth, designHeight, root()));

  it('scales to the screen by default and keeps the design size when asked', () => {
    initScreenScale(360, 800, root());
    // This screen shrinks 14 design units by a factor of about 0.985; passing 1 leaves that factor
    // out.
    expect(Number.parseFloat(scaledTextStyle('bodyMedium').fontSize)).toBeCloseTo(13.793, 3);
    expect(scaledTextStyle('bodyMedium', 1).fontSize).toBe('14px');
  });
});
