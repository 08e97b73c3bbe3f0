/*
 * Turns the chosen mode and the system's dark setting into one of two themes and writes that theme
 * to the root element. Both setters store their value and then apply the theme again, so the page
 * is up to date when they return. The media query feeds `setSystemDark` until `dispose` is called.
 */
import { action, makeObservable, observable } from 'mobx';

export type ThemeMode = 'system' | 'light' | 'dark';

/** A theme: colour roles and settings written as CSS custom properties on the root element. */
export interface ThemeVars {
  brightness: 'light' | 'dark';
  vars: Record<string, string>;
}

/** Holds the theme mode; applies the chosen theme's variables and follows the system when asked. */
export class ThemeController {
  mode: ThemeMode;
  systemDark: boolean;
  private media?: MediaQueryList;
  /**
   * An arrow function in a field keeps `this` and gives `dispose` the same reference to remove
   * that the constructor added.
   */
  private readonly onSystemChange = (e: MediaQueryListEvent) => this.setSystemDark(e.matches);

  constructor(
    private readonly light: ThemeVars,
    private readonly dark: ThemeVars,
    mode: ThemeMode,
    private readonly root?: HTMLElement,
  ) {
    this.mode = mode;
    this.media = typeof matchMedia === 'function' ? matchMedia('(prefers-color-scheme: dark)') : undefined;
    // Without `matchMedia` the system counts as light, so mode `system` gives the light theme.
    this.systemDark = this.media?.matches ?? false;
    this.media?.addEventListener('change', this.onSystemChange);
    makeObservable(this, { mode: observable, systemDark: observable, setMode: action, setSystemDark: action });
    this.apply();
  }

  get effective(): ThemeVars {
    // The system's value is tracked in every mode but counts only in `system`: mode `light` on a
    // dark system still picks the light theme.
    const dark = this.mode === 'dark' || (this.mode === 'system' && this.systemDark);
    return dark ? this.dark : this.light;
  }

  get isDark(): boolean {
    return this.effective.brightness === 'dark';
  }

  setMode(mode: ThemeMode): void {
    this.mode = mode;
    this.apply();
  }

  setSystemDark(dark: boolean): void {
    this.systemDark = dark;
    this.apply();
  }

  private apply(): void {
    const root = this.root ?? (typeof document !== 'undefined' ? document.documentElement : undefined);
    if (!root) return;
    const theme = this.effective;
    root.dataset.theme = theme.brightness;
    root.style.colorScheme = theme.brightness;
    for (const [name, value] of Object.entries(theme.vars)) root.style.setProperty(`--${name}`, value);
  }

  dispose(): void {
    this.media?.removeEventListener('change', this.onSystemChange);
  }
}
