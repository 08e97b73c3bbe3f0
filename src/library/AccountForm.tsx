// The account form panel: the variant the configured mode picks, in a bottom sheet over the sign-in
// sheet. Only its header or a success closes it.
import { observer } from 'mobx-react-lite';
import {
  accountFormHeaderTexts,
  accountFormLimits as L,
  accountFormTexts,
  accountPictures,
} from '@/config/accountConfig.ts';
import { a11yLabels } from '@/config/a11yTexts.ts';
import type { PageResult } from '@/config/routeArgs.ts';
import { container } from '@/kernel/container.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { s } from '@/kernel/screenScale.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { dismissKeyboard } from '@/ui/dismissKeyboard.ts';
import { goBack } from '@/ui/goBack.ts';
import { showToast } from '@/ui/overlayLayer.ts';
import { ResourceImage, ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import {
  AccountFormAController,
  AccountFormBController,
  AccountFormCController,
  AccountFormDController,
  type AccountFormDeps,
  type AnyAccountFormController,
  pickAccountFormVariant,
} from './AccountFormControllers.ts';
import { AgreementRow, SheetFrame } from './AccountViews.tsx';
import { FormField, PasswordField, SubmitButton, VerificationCodeInput } from './FormFields.tsx';

/**
 * `post` is left out, so the controllers fall back to `postAccountForm`. `close` is the way a
 * success hands its result to the navigator.
 */
const formDeps = (): AccountFormDeps => ({
  showToast,
  close: (result) => appNavigator.pop(result),
  dismissKeyboard: () => dismissKeyboard(),
});

/**
 * Both buttons do the same thing. Neither carries a form result; that travels only through `close`
 * in `formDeps`, after a successful post.
 */
export function AccountFormHeader() {
  return (
    <div className="account-header">
      <button type="button" className="account-header-lead" onClick={goBack}>
        <ResourceImage name={accountPictures.back} width={s(16)} height={s(16)} />
        {accountFormHeaderTexts.back}
      </button>
      <h2 className="account-header-title">{accountFormHeaderTexts.title}</h2>
      <button type="button" className="account-header-close" aria-label={a11yLabels.close} onClick={goBack}>
        <ThemedResourceImage name={accountPictures.close} width={s(13)} height={s(13)} />
      </button>
    </div>
  );
}

/**
 * The frame the four variants share. As an observer it reads `controller.agreed` itself, so
 * toggling the agreement redraws this panel although the variant components are not observers. The
 * submit button starts `validate`, which shows its own messages, so the returned promise is not
 * needed here.
 */
const Panel = observer(function Panel({
  controller,
  submitLabel,
  children,
}: {
  controller: AnyAccountFormController;
  submitLabel: string;
  children: React.ReactNode;
}) {
  return (
    <SheetFrame label={accountFormHeaderTexts.title} dragToClose={false}>
      <div className="account-panel" style={{ paddingTop: s(30) }}>
        <AccountFormHeader />
        <div className="account-body">
          {children}
          <AgreementRow agreed={controller.agreed} onToggle={() => controller.toggleAgreement()} />
          <SubmitButton label={submitLabel} onTap={() => void controller.validate()} />
        </div>
      </div>
    </SheetFrame>
  );
});

/** A variant's controller: the registered one, else a new one in the sheet's scope. */
function controllerOf<T extends AnyAccountFormController>(cls: new (deps: AccountFormDeps) => T): T {
  // Looking up first lets a rebuilt panel find the same controller, with what was typed so far.
  // `formDeps()` runs only when a new controller has to be made.
  return container.tryFind(cls) ?? container.put(cls, new cls(formDeps()));
}

export function AccountFormA({ controller }: { controller: AccountFormAController }) {
  const t = accountFormTexts.a;
  // The order must match the indexes the controller checks and sends: 0 is the address, 1 the
  // code, 2 the password. The controller makes four inputs, so the `!` marks below hold; the
  // fourth is not shown.
  const [address, code, password] = controller.texts;
  return (
    <Panel controller={controller} submitLabel={t.submit}>
      <VerificationCodeInput
        hint={t.hint}
        input={address!}
        keyboardType="email"
        emptyMessage={t.emptyMessage}
        purpose={t.purpose}
        mode={1}
        maxLength={L.emailMax}
      />
      <FormField hint={t.codeHint} input={code!} keyboardType="number" maxLength={L.codeMax} marginTop={15} />
      <PasswordField hint={t.passwordHint} input={password!} />
    </Panel>
  );
}

export function AccountFormB({ controller }: { controller: AccountFormBController }) {
  const t = accountFormTexts.b;
  // There is no code field here, so the password is input 1, not 2 as in the variants with a code.
  // `maxLength` only caps the typing; the controller checks the exact length of the number.
  const [number, password] = controller.texts;
  return (
    <Panel controller={controller} submitLabel={t.submit}>
      <FormField hint={t.hint} input={number!} keyboardType="phone" maxLength={L.phoneMax} />
      <PasswordField hint={t.passwordHint} input={password!} />
    </Panel>
  );
}

/**
 * Laid out like variant A with a phone number in the address's place, so the code stays input 1
 * and the password input 2. Its controller checks only that the number is not empty and leaves the
 * length to `VerificationCodeInput`.
 */
export function AccountFormC({ controller }: { controller: AccountFormCController }) {
  const t = accountFormTexts.c;
  const [number, code, password] = controller.texts;
  return (
    <Panel controller={controller} submitLabel={t.submit}>
      <VerificationCodeInput
        hint={t.hint}
        input={number!}
        keyboardType="phone"
        emptyMessage={t.emptyMessage}
        purpose={t.purpose}
        mode={2}
        maxLength={L.phoneMax}
      />
      <FormField hint={t.codeHint} input={code!} keyboardType="number" maxLength={L.codeMax} marginTop={15} />
      <PasswordField hint={t.passwordHint} input={password!} />
    </Panel>
  );
}

export function AccountFormD({ controller }: { controller: AccountFormDController }) {
  const t = accountFormTexts.d;
  // The name is free text: beyond the length cap, the controller asks only that it is not empty.
  const [name, password] = controller.texts;
  return (
    <Panel controller={controller} submitLabel={t.submit}>
      <FormField hint={t.hint} input={name!} maxLength={L.nameMax} />
      <PasswordField hint={t.passwordHint} input={password!} />
    </Panel>
  );
}

/** The variant is chosen each time the panel is built. */
export function AccountForm() {
  // Each variant has its own controller class, so a changed mode looks up a different controller
  // and does not take over text typed in another variant. `default` serves `d`, which is also the
  // answer for an unknown mode.
  switch (pickAccountFormVariant(remoteConfig.accountFormMode)) {
    case 'a':
      return <AccountFormA controller={controllerOf(AccountFormAController)} />;
    case 'b':
      return <AccountFormB controller={controllerOf(AccountFormBController)} />;
    case 'c':
      return <AccountFormC controller={controllerOf(AccountFormCController)} />;
    default:
      return <AccountFormD controller={controllerOf(AccountFormDController)} />;
  }
}

/**
 * Callers must expect undefined, since the form can be left without a success. The barrier does
 * not dismiss the sheet, in line with `dragToClose={false}` in the panel.
 */
export function showAccountFormSheet(): Promise<PageResult | undefined> {
  return appNavigator.showPopup<PageResult>({
    name: 'accountForm',
    placement: 'bottom',
    barrierDismissible: false,
    barrierColor: 'transparent',
    build: () => <AccountForm />,
  });
}
