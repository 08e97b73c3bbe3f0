// The theme mode page's two switches: dark, and follow the system. At most one is on after a change;
// each change is stored under the keys the app reads its theme mode from at start, and applied at once.
import { action, makeObservable, observable } from 'mobx';
import { themeKeys } from '@/config/appKeys.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import type { ThemeMode } from '@/kernel/theme.ts';
import type { HapticsPort } from '@/platform/haptics.ts';
import type { PreferencesStore } from '@/platform/preferences.ts';

export interface ThemeSettingsDeps {
  /** Absent when the store has not been opened: nothing is read or written then. */
  prefs: PreferencesStore | undefined;
  setAppThemeMode(mode: ThemeMode): void;
  haptics: HapticsPort;
}

const storeFailed = 'theme page: storing a theme flag failed:';

export class ThemeSettingsController extends Controller {
  darkModeOn = false;
  followSystemOn = false;

  constructor(private readonly deps: ThemeSettingsDeps) {
    super();
    makeObservable(this, {
      darkModeOn: observable,
      followSystemOn: observable,
      onInit: action,
      toggleDarkTheme: action,
      toggleFollowSystem: action,
    });
  }

  override onInit(): void {
    const prefs = this.deps.prefs;
    this.darkModeOn = prefs?.getBool(themeKeys.darkThemeKey) ?? false;
    this.followSystemOn = prefs?.getBool(themeKeys.followSystemThemeKey) ?? true;
  }

  toggleDarkTheme(): void {
    this.feedback();
    this.darkModeOn = !this.darkModeOn;
    this.storeDarkThemeFlag(this.darkModeOn);
    if (this.darkModeOn) {
      this.followSystemOn = false;
      this.storeFollowSystemFlag(false);
      this.deps.setAppThemeMode('dark');
    } else {
      this.deps.setAppThemeMode('light');
    }
  }

  toggleFollowSystem(): void {
    this.feedback();
    this.followSystemOn = !this.followSystemOn;
    this.storeFollowSystemFlag(this.followSystemOn);
    if (this.followSystemOn) {
      this.darkModeOn = false;
      this.storeDarkThemeFlag(false);
      this.deps.setAppThemeMode('system');
    } else {
      this.deps.setAppThemeMode('light');
    }
  }

  storeDarkThemeFlag(on: boolean): void {
    this.store(themeKeys.darkThemeKey, on);
  }

  storeFollowSystemFlag(on: boolean): void {
    this.store(themeKeys.followSystemThemeKey, on);
  }

  private store(key: string, on: boolean): void {
    this.deps.prefs?.set(key, on).catch((error: unknown) => logDebug(storeFailed, error));
  }

  private feedback(): void {
    // a courtesy: a device without feedback still switches
    this.deps.haptics.impact('heavy').catch(() => {});
  }
}
