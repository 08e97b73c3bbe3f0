// Route 7: the e-mail page, or the phone page in its mode, each a code input, the code, a new password
// and the submit button under the app bar.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { emailPageLimits as L, emailPageTexts } from '@/config/accountConfig.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { usePut } from '@/kernel/NavigatorHost.tsx';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { dismissKeyboard } from '@/ui/dismissKeyboard.ts';
import { showToast } from '@/ui/overlayLayer.ts';
import {
  EmailFormController,
  type EmailFormDeps,
  PhoneFormController,
  pickEmailFormVariant,
} from './EmailFormController.ts';
import { FormField, PasswordField, SubmitButton, VerificationCodeInput } from './FormFields.tsx';
import './emailFormPage.css';

/**
 * No post function is given, so the controller's send falls back to postAccountForm.
 */
const pageDeps = (): EmailFormDeps => ({
  showToast,
  // Popped without a result. The controller calls this after a successful post, and only while it
  // is not closed itself.
  goBack: () => appNavigator.pop(),
  dismissKeyboard: () => dismissKeyboard(),
});

/**
 * Layout common to both variants: the fields come in as children, and the submit button stays
 * below them.
 */
function PageFrame({
  title,
  submitLabel,
  onSubmit,
  children,
}: {
  title: string;
  submitLabel: string;
  onSubmit: () => void;
  children: ReactNode;
}) {
  return (
    <div className="email-form-page">
      <CommonAppBar title={title} backgroundColor="var(--scaffold)" />
      <main className="email-form-body">
        {children}
        <div className="email-form-gap" />
        <SubmitButton label={submitLabel} onTap={onSubmit} />
      </main>
    </div>
  );
}

/**
 * The address input is shared by the code request and the final post, so both use the same typed
 * text. Mode 1 makes the send tap test for an e-mail address, and the submit tap repeats that test
 * before it looks at the code and the password.
 */
export const EmailFormPage = observer(function EmailFormPage() {
  const controller = usePut(EmailFormController, () => new EmailFormController(pageDeps()));
  const t = emailPageTexts.email;
  // The positions are fixed by initEmailFormController: target, code, password. Another order here
  // would post values under the wrong keys.
  const [address, code, password] = controller.texts;
  // The result can be dropped: a failed check returns undefined after its toast, and send catches
  // a failed post and toasts it.
  return (
    <PageFrame title={t.title} submitLabel={t.submit} onSubmit={() => void controller.validateEmailForm()}>
      <VerificationCodeInput
        hint={t.hint}
        input={address}
        keyboardType="email"
        emptyMessage={t.emptyMessage}
        purpose={t.purpose}
        mode={1}
        maxLength={L.targetMax}
      />
      <FormField hint={t.codeHint} input={code} keyboardType="number" maxLength={L.codeMax} marginTop={15} />
      <PasswordField hint={t.passwordHint} input={password} />
    </PageFrame>
  );
});

/**
 * Same structure as the e-mail page, but with its own controller class, which posts to another
 * path under other keys. On submit it checks only that the three texts are not empty.
 */
export const PhoneFormPage = observer(function PhoneFormPage() {
  const controller = usePut(PhoneFormController, () => new PhoneFormController(pageDeps()));
  const t = emailPageTexts.phone;
  const [number, code, password] = controller.texts;
  return (
    <PageFrame title={t.title} submitLabel={t.submit} onSubmit={() => void controller.validatePhoneForm()}>
      {/* 30, not 11: only the send tap insists on eleven characters */}
      <VerificationCodeInput
        hint={t.hint}
        input={number}
        keyboardType="phone"
        emptyMessage={t.emptyMessage}
        purpose={t.purpose}
        mode={2}
        maxLength={L.targetMax}
      />
      <FormField hint={t.codeHint} input={code} keyboardType="number" maxLength={L.codeMax} marginTop={15} />
      <PasswordField hint={t.passwordHint} input={password} />
    </PageFrame>
  );
});

/** The page of route 7, chosen by the configured mode each time the route opens. */
export function pickEmailFormPage(): ReactNode {
  // An unknown or empty mode yields the e-mail page. The variants are separate components, so each
  // puts its own controller.
  return pickEmailFormVariant(remoteConfig.accountFormMode) === 'phone' ? (
    <PhoneFormPage />
  ) : (
    <EmailFormPage />
  );
}
