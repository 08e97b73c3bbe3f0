// The sign-in sheet's inputs and its two ways in: the typed name and password, or an account form's
// result, which signs in 200 ms after that form's sheet closes.
import { action, makeObservable, observable } from 'mobx';
import { accountResultKeys, signInSettings, signInTexts as T } from '@/config/accountConfig.ts';
import type { PageResult } from '@/config/routeArgs.ts';
import { type Clock, delay } from '@/kernel/clock.ts';
import { Controller } from '@/kernel/controller.ts';
import type { ApiReply } from '@/data/api.ts';
import { failureMessage, sendSignIn } from './accountRequests.ts';
import { storeSignIn } from './storeSignIn.ts';
import { TextInput } from './TextInput.ts';

export interface SignInSheetDeps {
  clock: Clock;
  showToast(text: string): void;
  /** Closes the top entry (the sheet) with a result. */
  close(result?: PageResult): void;
  dismissKeyboard(): void;
  showAccountFormSheet(): Promise<PageResult | undefined>;
  sendSignIn?: typeof sendSignIn;
  storeSignIn?: (reply: ApiReply) => Promise<void>;
}

export class SignInSheetController extends Controller {
  readonly accountInput = new TextInput();
  readonly passwordInput = new TextInput();
  agreed = true;

  constructor(private readonly deps: SignInSheetDeps) {
    super();
    makeObservable(this, { agreed: observable, toggleAgreement: action });
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
  }

  /** Texts as typed: a name of spaces passes. */
  submitSignIn(): Promise<void> | undefined {
    const problem = !this.agreed
      ? T.agreementNeeded
      : this.accountInput.text === ''
        ? T.accountNeeded
        : this.passwordInput.text === ''
          ? T.passwordNeeded
          : undefined;
    if (problem !== undefined) {
      this.deps.showToast(problem);
      return undefined;
    }
    this.deps.dismissKeyboard();
    return this.signIn(this.accountInput.text, this.passwordInput.text);
  }

  async signIn(account: string, password: string): Promise<void> {
    let reply: ApiReply;
    try {
      reply = await (this.deps.sendSignIn ?? sendSignIn)(account, password);
    } catch (error) {
      this.onSignInFailed(error);
      return;
    }
    this.onSignInSuccess(reply);
  }

  onSignInSuccess(reply: ApiReply): void {
    this.deps.showToast(T.signedIn);
    void (this.deps.storeSignIn ?? storeSignIn)(reply);
    this.accountInput.set('');
    this.passwordInput.set('');
    this.deps.close({ changed: true });
  }

  onSignInFailed(error: unknown): void {
    this.deps.showToast(failureMessage(error));
  }

  /** The account form has checked its own fields: no agreement or empty-text rule here. */
  async openAccountFormAndSignIn(): Promise<void> {
    const result = await this.deps.showAccountFormSheet();
    if (!result?.map) return;
    const { map } = result;
    await delay(signInSettings.accountFormDelayMs, this.deps.clock);
    const account = map[accountResultKeys.account];
    const password = map[accountResultKeys.password];
    if (typeof account !== 'string' || typeof password !== 'string') return;
    await this.signIn(account, password);
  }
}
