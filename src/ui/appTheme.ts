/*
 * Turns two tables of packed colours into the light and dark sets of CSS variables, and picks
 * which set applies from the stored preferences. Both sets are built once, when the module loads,
 * and handed to the controller with the starting mode. Text styles are split: size and weight come
 * from one table for both themes, while the colour is a reference to a variable that each theme
 * fills differently. The variable names are therefore a contract between the theme builder and the
 * style function, and both derive them with the same kebab conversion.
 */
import { themeKeys } from '@/config/appKeys.ts';
import { ThemeController, type ThemeMode, type ThemeVars } from '@/kernel/theme.ts';
import { sp } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import type { PreferencesStore } from '@/platform/preferences.ts';

/** 0xAARRGGBB to a CSS colour. */
export function argb(value: number): string {
  // Bit operators work on signed 32-bit numbers, so a value such as 0xffff5f00 turns negative
  // inside them; masking with 0xff brings each channel back to 0..255.
  const a = (value >>> 24) & 0xff;
  const r = (value >>> 16) & 0xff;
  const g = (value >>> 8) & 0xff;
  const b = value & 0xff;
  // The padding keeps leading zeros: 0xff00000a would otherwise give "#a" instead of "#00000a".
  if (a === 0xff) return `#${((r << 16) | (g << 8) | b).toString(16).padStart(6, '0')}`;
  // Converting the rounded text back to a number drops trailing zeros, so alpha 0x33 (51 / 255) is
  // written as 0.2 and not 0.200.
  return `rgba(${r}, ${g}, ${b}, ${Number((a / 255).toFixed(3))})`;
}

export type TextStyleName =
  | 'displayLarge'
  | 'displayMedium'
  | 'displaySmall'
  | 'headlineMedium'
  | 'headlineSmall'
  | 'titleLarge'
  | 'titleMedium'
  | 'titleSmall'
  | 'bodyLarge'
  | 'bodyMedium'
  | 'bodySmall'
  | 'labelLarge'
  | 'labelSmall';

/** Design sizes and weights; colours differ per theme (the `--ts-*` variables). */
export const textStyles: Record<TextStyleName, { size: number; weight: 400 | 500; family?: string }> = {
  displayLarge: { size: 24, weight: 500 },
  displayMedium: { size: 20, weight: 400 },
  displaySmall: { size: 18, weight: 500 },
  headlineMedium: { size: 16, weight: 400 },
  headlineSmall: { size: 16, weight: 500 },
  titleLarge: { size: 16, weight: 400 },
  titleMedium: { size: 14, weight: 400 },
  titleSmall: { size: 16, weight: 500, family: '"PingFang SC"' },
  bodyLarge: { size: 14, weight: 400 },
  bodyMedium: { size: 14, weight: 400 },
  bodySmall: { size: 12, weight: 400 },
  labelLarge: { size: 14, weight: 500 },
  labelSmall: { size: 12, weight: 400 },
};

const darkText = 0xe0ffffff;
const lightText = 0xff111111;

/**
 * One colour for each text style. Most share the body colour; the label group is near-white in
 * dark and opaque white in light, so in the light theme it needs a coloured surface behind it to
 * be readable.
 */
function textColours(dark: boolean): Record<TextStyleName, number> {
  const body = dark ? darkText : lightText;
  const label = dark ? 0xdeffffff : 0xffffffff;
  return {
    displayLarge: body,
    displayMedium: body,
    displaySmall: body,
    headlineMedium: body,
    headlineSmall: body,
    titleLarge: dark ? 0x66ffffff : lightText,
    titleMedium: body,
    titleSmall: label,
    bodyLarge: body,
    bodyMedium: body,
    bodySmall: body,
    labelLarge: label,
    labelSmall: label,
  };
}

function kebab(name: string): string {
  // Each capital becomes a hyphen and its lower-case letter: onPrimaryContainer gives
  // on-primary-container. Names must start in lower case, or the result starts with a hyphen.
  return name.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function buildTheme(dark: boolean, roles: Record<string, number>): ThemeVars {
  const vars: Record<string, string> = {};
  for (const [role, value] of Object.entries(roles)) vars[kebab(role)] = argb(value);
  // The ts- prefix keeps text styles apart from the roles, and must stay the same as in the
  // variable that scaledTextStyle refers to.
  for (const [style, colour] of Object.entries(textColours(dark))) vars[`ts-${kebab(style)}`] = argb(colour);
  // the common overrides of both themes
  vars.accent = argb(0xffff5f00);
  // Cursor and app bar are read from the finished role variables, so these lines must stay after
  // the loop over the roles. The app bar thus becomes #212121 in dark and #ffffff in light.
  vars.cursor = vars.primary ?? argb(0xffff5f00);
  vars['app-bar'] = vars.surface ?? '';
  return { brightness: dark ? 'dark' : 'light', vars };
}

export const darkTheme: ThemeVars = buildTheme(true, {
  primary: 0xffff5f00,
  onPrimary: 0xdeffffff,
  primaryContainer: 0xffff5f00,
  secondary: 0xff131415,
  onSecondary: 0xdeffffff,
  onSecondaryContainer: 0xdeffffff,
  tertiaryContainer: 0x14f2f5fa,
  error: 0xffb00020,
  onError: 0xdeffffff,
  errorContainer: 0xffff0e00,
  background: 0xff131415,
  onBackground: 0xdeffffff,
  surface: 0xff212121,
  onSurface: 0xdeffffff,
  scaffold: 0xff131415,
  card: 0xff212121,
  divider: 0x29ffffff,
  hint: 0x99ffffff,
  indicator: 0xdeffffff,
  shadow: 0xe6212121,
  bottomAppBar: 0xff131415,
  bottomNav: 0xff212121,
  bottomSheet: 0xff212121,
  tabLabel: 0xccffffff,
  bodyText: 0xe0ffffff,
});

export const lightTheme: ThemeVars = buildTheme(false, {
  primary: 0xffff5f00,
  onPrimary: 0xffffffff,
  primaryContainer: 0xffb00020,
  secondary: 0xfff6f7f9,
  onSecondary: 0xffffffff,
  onSecondaryContainer: 0xff575757,
  tertiaryContainer: 0x08000000,
  error: 0xffb00020,
  onError: 0xffffffff,
  errorContainer: 0xffff0e00,
  background: 0xffffffff,
  onBackground: 0xff111111,
  surface: 0xffffffff,
  onSurface: 0xff111111,
  scaffold: 0xffffffff,
  card: 0xffffffff,
  divider: 0x29111111,
  hint: 0x99575757,
  indicator: 0xffffffff,
  shadow: 0xe6111111,
  bottomAppBar: 0xffffffff,
  bottomNav: 0xffffffff,
  bottomSheet: 0xffffffff,
  tabLabel: 0xff111111,
  bodyText: 0xff111111,
});

/** System unless follow-system is stored false; then dark when the dark flag is stored true. */
export function appThemeMode(prefs: PreferencesStore): ThemeMode {
  if (prefs.getBool(themeKeys.followSystemThemeKey) ?? true) return 'system';
  return (prefs.getBool(themeKeys.darkThemeKey) ?? false) ? 'dark' : 'light';
}

/** The app's theme controller, in the mode the preferences hold; it applies its theme at once. */
export function createAppTheme(prefs: PreferencesStore): ThemeController {
  // The stored flags are read once, here; a later mode change has to be set on the controller
  // itself.
  return new ThemeController(lightTheme, darkTheme, appThemeMode(prefs));
}

declare module '@/kernel/services.ts' {
  interface AppServices {
    readonly theme: ThemeController;
  }
}

/** The app's theme; the theme page sets its mode at run time. */
export function appTheme(): ThemeController {
  return appServices().theme;
}

/** Design text style as inline CSS, scaled to the screen unless another `scale` is given (1: design size). */
export function scaledTextStyle(name: TextStyleName, scale = sp(1)): { fontSize: string; fontWeight: number; color: string; fontFamily?: string } {
  // The default scale is worked out at each call, so a style object made earlier keeps its old
  // size when the screen scale changes. The colour is only a variable reference, so it follows a
  // theme switch without a new style.
  const style = textStyles[name];
  return {
    fontSize: `${style.size * scale}px`,
    fontWeight: style.weight,
    color: `var(--ts-${kebab(name)})`,
    ...(style.family ? { fontFamily: `${style.family}, var(--font-sans)` } : {}),
  };
}
