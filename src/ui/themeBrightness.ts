import { appTheme, scaledTextStyle, type TextStyleName, textStyles } from './appTheme.ts';

/** True when the app's current theme is dark; outside the app (no theme yet) the light theme holds. */
export function isDarkTheme(): boolean {
  try {
    return appTheme().isDark;
  } catch {
    return typeof document !== 'undefined' && document.documentElement.dataset.theme === 'dark';
  }
}

export type TextTheme = Record<TextStyleName, ReturnType<typeof scaledTextStyle>>;

/** The text theme of the current theme, at design size (colours follow the theme's variables). */
export function currentTextTheme(): TextTheme {
  const out = {} as TextTheme;
  for (const name of Object.keys(textStyles) as TextStyleName[]) out[name] = scaledTextStyle(name, 1);
  return out;
}
