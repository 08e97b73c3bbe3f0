import { consentTexts } from '@/config/bootstrapConfig.ts';
import { appNavigator, type Navigator } from '@/kernel/navigator.ts';
import type { PreferencesStore } from '@/platform/preferences.ts';
import { exitProcess } from '@/platform/processExit.ts';
import type { BootstrapController } from './BootstrapController.ts';
import { ConsentDialog, type ConsentDialogProps } from './ConsentDialog.tsx';
import { AppRoutes } from '@/config/appRoutes.ts';

export function openTermsPage(nav: Navigator = appNavigator): void {
  void nav.push(AppRoutes.termsWeb);
}

export function openPolicyPage(nav: Navigator = appNavigator): void {
  void nav.push(AppRoutes.policyWeb);
}

/** A sheet of the height it needs; neither the barrier nor a drag dismisses it. */
export function showConsentDialog(props: ConsentDialogProps, dark: boolean, nav: Navigator = appNavigator): void {
  void nav.showPopup({
    name: 'dialog:consent',
    placement: 'bottom',
    barrierDismissible: false,
    barrierColor: dark ? 'color-mix(in srgb, var(--background) 60%, transparent)' : 'transparent',
    build: () => <ConsentDialog {...props} />,
  });
}

export interface ConsentContext {
  prefs: PreferencesStore;
  consentText: string;
  dark: boolean;
  nav?: Navigator;
  exit?: (code: number) => void;
}

/** Asks for consent unless it is stored; the start-up goes on only after agreeing. */
export function showConsentIfNeeded(controller: BootstrapController, ctx: ConsentContext): void {
  if (ctx.prefs.getBool(controller.consentKey) ?? false) {
    void controller.startAdsAndCountdown();
    return;
  }
  const nav = ctx.nav ?? appNavigator;
  const exit = ctx.exit ?? exitProcess;
  showConsentDialog(
    {
      title: consentTexts.title,
      body: ctx.consentText,
      onTerms: () => openTermsPage(nav),
      onPolicy: () => openPolicyPage(nav),
      onAgree: () => {
        nav.pop();
        // stored first, so an app killed while ads start up does not ask again
        void ctx.prefs.set(controller.consentKey, true).finally(() => void controller.startAdsAndCountdown());
      },
      onDecline: () => exit(0),
    },
    ctx.dark,
    nav,
  );
}
