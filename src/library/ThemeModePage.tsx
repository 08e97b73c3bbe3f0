// Route 27: one card with the dark switch and the follow-system switch, both acting at once.
import { observer } from 'mobx-react-lite';
import { themePageTexts as T } from '@/config/formPagesConfig.ts';
import { usePut } from '@/kernel/NavigatorHost.tsx';
import { s } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import type { ThemeMode } from '@/kernel/theme.ts';
import { haptics } from '@/platform/haptics.ts';
import { appTheme } from '@/ui/appTheme.ts';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { ToggleSwitch } from '@/ui/ToggleSwitch.tsx';
import { ThemeSettingsController } from './ThemeSettingsController.ts';
import './formPages.css';

/** The app's theme follows at once; the views read the theme's colours from the root. */
export function setAppThemeMode(mode: ThemeMode): void {
  // Passed to the controller as a dependency, which calls it with 'dark', 'light' or 'system'
  // after each switch change.
  appTheme().setMode(mode);
}

/**
 * Both switches draw the controller's flags, and a tap only asks for a toggle, so turning one on
 * redraws the other as off. With nothing stored, dark is off and follow-system is on. A tap on
 * dark gives dark on, follow-system off and mode 'dark'; a second tap leaves both off with mode
 * 'light'.
 */
export const ThemeModePage = observer(function ThemeModePage() {
  // The store may be undefined here; the switches then still change the theme, but nothing is
  // saved.
  const controller = usePut(
    ThemeSettingsController,
    () => new ThemeSettingsController({ prefs: appServices().prefs, setAppThemeMode, haptics: haptics() }),
  );
  // Shared by both switches so they stay alike, and worked out on each render rather than once at
  // import. The thumb is 2 units smaller than the track's height, before scaling.
  const switchLook = { width: s(40), height: s(20), thumbSize: s(18), activeColour: 'var(--accent)' };
  return (
    <div className="form-page theme-page">
      <CommonAppBar title={T.title} />
      <main className="theme-page-body">
        <section className="theme-card">
          <div className="theme-row">
            <span className="theme-label">{T.darkLabel}</span>
            <ToggleSwitch
              {...switchLook}
              value={controller.darkModeOn}
              label={T.darkLabel}
              onChanged={() => controller.toggleDarkTheme()}
            />
          </div>
          <hr className="theme-divider" />
          <div className="theme-row">
            <span className="theme-label-block">
              <span className="theme-label">{T.followSystemLabel}</span>
              <span className="theme-description">{T.followSystemDescription}</span>
            </span>
            <ToggleSwitch
              {...switchLook}
              value={controller.followSystemOn}
              label={T.followSystemLabel}
              onChanged={() => controller.toggleFollowSystem()}
            />
          </div>
        </section>
      </main>
    </div>
  );
});
