// The sign-in sheet: name, password, the agreement, and the way to the account form and (in two modes)
// to the e-mail form page.
import { observer } from 'mobx-react-lite';
import {
  accountFormModes,
  accountPictures,
  signInSettings,
  signInTexts as T,
} from '@/config/accountConfig.ts';
import { a11yLabels } from '@/config/a11yTexts.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import type { PageResult } from '@/config/routeArgs.ts';
import { container } from '@/kernel/container.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { s } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { dismissKeyboard } from '@/ui/dismissKeyboard.ts';
import { goBack } from '@/ui/goBack.ts';
import { showToast } from '@/ui/overlayLayer.ts';
import { ResourceImage, ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { showAccountFormSheet } from './AccountForm.tsx';
import { AgreementRow, SheetFrame } from './AccountViews.tsx';
import { FormField, PasswordField, SubmitButton } from './FormFields.tsx';
import { SignInSheetController } from './SignInSheetController.ts';

/**
 * The cast widens the configured list to plain strings, since includes on a list of literals would
 * refuse an arbitrary mode text. A mode that is not in the list simply hides the link.
 */
const showsEmailLink = (mode: string) => (accountFormModes.emailLinkModes as readonly string[]).includes(mode);

/**
 * Observing lets the agreement mark follow controller.agreed. The header's lead button and the
 * submit button are two ways to the same signIn call: the first takes name and password from the
 * account form's result, the second from the two fields here after checking them and the
 * agreement.
 */
export const SignInSheet = observer(function SignInSheet({ controller }: { controller: SignInSheetController }) {
  return (
    <SheetFrame label={T.title} dragToClose>
      <div className="account-panel">
        <div className="account-header">
          <button
            type="button"
            className="account-header-lead"
            onClick={() => void controller.openAccountFormAndSignIn()}
          >
            <ResourceImage name={accountPictures.accountForm} width={s(16)} height={s(16)} />
            {T.accountForm}
          </button>
          <h2 className="account-header-title">{T.title}</h2>
          <button type="button" className="account-header-close" aria-label={a11yLabels.close} onClick={goBack}>
            <ThemedResourceImage name={accountPictures.close} width={s(13)} height={s(13)} />
          </button>
        </div>
        <div className="account-body">
          <FormField hint={T.accountHint} input={controller.accountInput} maxLength={signInSettings.accountMaxLength} />
          <PasswordField hint={T.passwordHint} input={controller.passwordInput} />
          <AgreementRow agreed={controller.agreed} onToggle={() => controller.toggleAgreement()} />
          <SubmitButton label={T.submit} onTap={() => void controller.submitSignIn()} />
          {showsEmailLink(remoteConfig.accountFormMode) && (
            <button
              type="button"
              className="sign-in-email-link"
              onClick={() => void appNavigator.push(AppRoutes.signInLinked)}
            >
              {T.emailLink}
            </button>
          )}
        </div>
      </div>
    </SheetFrame>
  );
});

/** The registered controller, else a new one that goes with the sheet. */
function signInSheetController(): SignInSheetController {
  // A controller that is already registered is reused with its typed texts and agreement state,
  // and the new dependencies are then not built at all. Only when none is found is one created and
  // registered.
  return (
    container.tryFind(SignInSheetController) ??
    container.put(
      SignInSheetController,
      new SignInSheetController({
        clock: appServices().clock,
        showToast,
        // The popped result is what the promise of showSignInSheet delivers. The pop takes the top
        // entry, so the sheet must be on top when this runs; the account form path waits for that
        // form's result and a short delay before it signs in.
        close: (result) => appNavigator.pop(result),
        dismissKeyboard: () => dismissKeyboard(),
        showAccountFormSheet,
      }),
    )
  );
}

/** A `PageResult` after a sign-in; nothing when the sheet was closed any other way. */
export function showSignInSheet(): Promise<PageResult | undefined> {
  // The type argument only tells the compiler what to expect: the value comes from the pop that
  // closes the popup, so a successful sign-in has to pass its result there.
  return appNavigator.showPopup<PageResult>({
    name: 'signInSheet',
    placement: 'bottom',
    // The controller is fetched inside build, so nothing is registered before the sheet is drawn.
    // If build runs again while the controller is registered, the same one comes back and the
    // typed text is kept.
    build: () => <SignInSheet controller={signInSheetController()} />,
  });
}
