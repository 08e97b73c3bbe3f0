// The four variants of the account form: their fields, checks in order, and the post of each. A
// success hands the identifier and password that were sent back to the sign-in sheet.
import { action, makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import {
  accountFormModes,
  accountFormParamKeys as P,
  accountFormTexts,
  accountResultKeys,
  codeSettings,
} from '@/config/accountConfig.ts';
import type { PageResult } from '@/config/routeArgs.ts';
import { Controller } from '@/kernel/controller.ts';
import type { ApiParams, ApiReply } from '@/data/api.ts';
import { failureMessage, isEmailAddress, postAccountForm } from './accountRequests.ts';
import { TextInput } from './TextInput.ts';

export type AccountFormVariant = 'a' | 'b' | 'c' | 'd';

export interface AccountFormDeps {
  showToast(text: string): void;
  close(result?: PageResult): void;
  dismissKeyboard(): void;
  /**
   * When given, it replaces `postAccountForm`, so a controller can run without a real request.
   */
  post?: (path: string, params: ApiParams) => Promise<ApiReply>;
}

/** Mode A, D, B, C in that order; anything else, the empty text too, is D. */
export function pickAccountFormVariant(mode: string): AccountFormVariant {
  // The modes are compared as exact text. Should two configured modes hold the same text, the
  // earlier test wins.
  if (mode === accountFormModes.a) return 'a';
  if (mode === accountFormModes.d) return 'd';
  if (mode === accountFormModes.b) return 'b';
  if (mode === accountFormModes.c) return 'c';
  return 'd';
}

/**
 * The flow the variants share: `validate` shows the first problem or goes on to `submit`, which
 * posts and, on success, clears the fields and closes the sheet. A subclass supplies only the
 * checks, the path, the parameters and the texts, all tied to the same input indexes.
 */
abstract class AccountFormController extends Controller {
  /** The last one belongs to no field and is sent empty. */
  readonly texts: TextInput[];
  /**
   * Starts as agreed, so the agreement check stops a form only after the user has turned it off.
   */
  agreed = true;

  /**
   * Runs before the subclass's fields are set, so nothing here may read `path`, `successText` or
   * `clearedFields`.
   */
  constructor(
    count: number,
    protected readonly deps: AccountFormDeps,
  ) {
    super();
    // The callback makes a separate input for each index; one shared object would show the same
    // text in every field.
    this.texts = Array.from({ length: count }, () => new TextInput());
    makeObservable(this, { agreed: observable, toggleAgreement: action });
  }

  toggleAgreement(): void {
    this.agreed = !this.agreed;
  }

  protected text(index: number): string {
    // An index past the end reads as empty text instead of throwing.
    return this.texts[index]?.text ?? '';
  }

  /** The first failing check's message, or nothing when every check passes. */
  protected abstract firstProblem(): string | undefined;
  protected abstract readonly path: string;
  protected abstract params(): ApiParams;
  protected abstract readonly successText: string;
  /** The visible fields, emptied in this order after a success. */
  protected abstract readonly clearedFields: readonly number[];
  /** The identifier and the password as sent. */
  protected abstract sentPair(): [string, string];

  /**
   * Returns undefined when a check fails and nothing is sent, otherwise the promise of the running
   * post.
   */
  validate(): Promise<void> | undefined {
    const problem = this.firstProblem();
    if (problem !== undefined) {
      this.deps.showToast(problem);
      return undefined;
    }
    this.deps.dismissKeyboard();
    return this.submit();
  }

  async submit(): Promise<void> {
    // Read before the wait, because the fields may change while the request runs and the result
    // must hold what was sent. `params()` is also called before the wait, so both see the same
    // text.
    const [account, password] = this.sentPair();
    try {
      await (this.deps.post ?? postAccountForm)(this.path, this.params());
    } catch (error) {
      // A failed post leaves the sheet open and the fields filled, so the user can correct them
      // and try again.
      this.deps.showToast(failureMessage(error));
      return;
    }
    // Kept outside the `try`, so an error while closing is not reported as a failed request.
    this.onSuccess(account, password);
  }

  /**
   * The pair comes in as arguments because the fields are emptied before the result is built;
   * reading them again here would give empty texts.
   */
  protected onSuccess(account: string, password: string): void {
    this.deps.showToast(this.successText);
    for (const index of this.clearedFields) this.texts[index]?.set('');
    this.deps.close({
      changed: true,
      map: { [accountResultKeys.account]: account, [accountResultKeys.password]: password },
    });
  }
}

const A = accountFormTexts.a;
export class AccountFormAController extends AccountFormController {
  protected readonly path = ApiPaths.pathAccountFormA;
  protected readonly successText = A.success;
  /**
   * Address, password, then code. Index 3 is left out because no field shows it.
   */
  protected readonly clearedFields = [0, 2, 1];
  constructor(deps: AccountFormDeps) {
    super(4, deps);
  }
  /**
   * Only one message is shown at a time: with the agreement off and every field empty, it is the
   * agreement's. The empty check comes before the format check so that a blank address gets its
   * own message.
   */
  protected firstProblem(): string | undefined {
    if (!this.agreed) return A.agreement;
    if (this.text(0) === '') return A.addressEmpty;
    if (!isEmailAddress(this.text(0))) return A.invalidAddress;
    if (this.text(1) === '') return A.codeEmpty;
    if (this.text(2) === '') return A.passwordEmpty;
    return undefined;
  }
  protected params(): ApiParams {
    return { [P.email]: this.text(0), [P.code]: this.text(1), [P.password]: this.text(2), [P.extra]: this.text(3) };
  }
  protected sentPair(): [string, string] {
    // The code at index 1 is left out; only the address and the password go back to the sign-in
    // sheet.
    return [this.text(0), this.text(2)];
  }
}

const B = accountFormTexts.b;
export class AccountFormBController extends AccountFormController {
  protected readonly path = ApiPaths.pathAccountFormB;
  protected readonly successText = B.success;
  protected readonly clearedFields = [0, 1];
  constructor(deps: AccountFormDeps) {
    // Two visible fields and the one that is sent empty.
    super(3, deps);
  }
  protected firstProblem(): string | undefined {
    if (!this.agreed) return B.agreement;
    if (this.text(0) === '') return B.numberEmpty;
    // The length must match exactly, and only the length is checked here, not whether the
    // characters are digits.
    if (this.text(0).length !== codeSettings.phoneLength) return B.invalidNumber;
    if (this.text(1) === '') return B.passwordEmpty;
    return undefined;
  }
  protected params(): ApiParams {
    return { [P.phone]: this.text(0), [P.password]: this.text(1), [P.extra]: this.text(2) };
  }
  protected sentPair(): [string, string] {
    return [this.text(0), this.text(1)];
  }
}

const C = accountFormTexts.c;
export class AccountFormCController extends AccountFormController {
  protected readonly path = ApiPaths.pathAccountFormC;
  protected readonly successText = C.success;
  protected readonly clearedFields = [0, 2, 1];
  constructor(deps: AccountFormDeps) {
    super(4, deps);
  }
  // the code input checked the number's length when the code was requested
  protected firstProblem(): string | undefined {
    if (!this.agreed) return C.agreement;
    if (this.text(0) === '') return C.numberEmpty;
    if (this.text(1) === '') return C.codeEmpty;
    if (this.text(2) === '') return C.passwordEmpty;
    return undefined;
  }
  protected params(): ApiParams {
    // The code takes index 1 and moves the password to 2, so the indexes of variant B do not fit
    // here.
    return { [P.phone]: this.text(0), [P.code]: this.text(1), [P.password]: this.text(2), [P.extra]: this.text(3) };
  }
  protected sentPair(): [string, string] {
    return [this.text(0), this.text(2)];
  }
}

const D = accountFormTexts.d;
/**
 * Also the variant for an unknown or empty mode, so it has to work without any matching
 * configuration.
 */
export class AccountFormDController extends AccountFormController {
  protected readonly path = ApiPaths.pathAccountFormD;
  protected readonly successText = D.success;
  protected readonly clearedFields = [0, 1];
  constructor(deps: AccountFormDeps) {
    super(3, deps);
  }
  protected firstProblem(): string | undefined {
    if (!this.agreed) return D.agreement;
    if (this.text(0) === '') return D.nameEmpty;
    if (this.text(1) === '') return D.passwordEmpty;
    return undefined;
  }
  protected params(): ApiParams {
    return { [P.name]: this.text(0), [P.password]: this.text(1), [P.extra]: this.text(2) };
  }
  protected sentPair(): [string, string] {
    // The name goes back under the same account key as an address or a number, so the receiver
    // handles all variants alike.
    return [this.text(0), this.text(1)];
  }
}

/**
 * The base class is not exported, so this union is the type the form's components share. A new
 * variant has to be added here, to `AccountFormVariant`, to `pickAccountFormVariant` and to the
 * switch in `AccountForm`.
 */
export type AnyAccountFormController =
  | AccountFormAController
  | AccountFormBController
  | AccountFormCController
  | AccountFormDController;
