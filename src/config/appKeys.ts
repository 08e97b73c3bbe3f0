// Preference keys of the app shell.
export const themeKeys = {
  followSystemThemeKey: 'theme.followSystem',
  darkThemeKey: 'theme.dark',
} as const;

export const appTitle = 'Tovik';
