import { describe, expect, it } from 'vitest';
import { themeKeys } from '@/config/appKeys.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { appThemeMode, argb, darkTheme, lightTheme } from './appTheme.ts';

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
