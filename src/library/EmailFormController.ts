// The e-mail and phone pages of the sign-in sheet's link: a target with its code and a new password,
// checked in order and posted; a success closes the page with no result.
import { ApiPaths } from '@/config/apiPaths.ts';
import { accountFormModes, emailPageParamKeys, emailPageTexts } from '@/config/accountConfig.ts';
import { Controller } from '@/kernel/controller.ts';
import type { ApiParams, ApiReply } from '@/data/api.ts';
import { failureMessage, isEmailAddress, postAccountForm } from './accountRequests.ts';
import { TextInput } from './TextInput.ts';

export type EmailFormVariant = 'email' | 'phone';

/** The phone page only for its own mode value; anything else, the empty text too, is the e-mail page. */
export function pickEmailFormVariant(mode: string): EmailFormVariant {
  if (mode === accountFormModes.emailPage) return 'email';
  if (mode === accountFormModes.phonePage) return 'phone';
  return 'email';
}

export interface EmailFormDeps {
  showToast(text: string): void;
  /** Closes the page with no result. */
  goBack(): void;
  dismissKeyboard(): void;
  post?: (path: string, params: ApiParams) => Promise<ApiReply>;
}

type Texts = readonly [target: TextInput, code: TextInput, password: TextInput];

abstract class CodeFormPageController extends Controller {
  readonly texts: Texts;

  constructor(protected readonly deps: EmailFormDeps) {
    super();
    this.texts = this.initEmailFormController();
  }

  /** Three empty texts: the address or number, the code, the password. */
  initEmailFormController(): Texts {
    return [new TextInput(), new TextInput(), new TextInput()];
  }

  protected get target(): string {
    return this.texts[0].text;
  }
  protected get code(): string {
    return this.texts[1].text;
  }
  protected get password(): string {
    return this.texts[2].text;
  }

  protected abstract firstProblem(): string | undefined;
  protected abstract readonly successText: string;

  /** The submit tap: texts as typed; the first failing check toasts and sends nothing. */
  protected check(): boolean {
    const problem = this.firstProblem();
    if (problem !== undefined) {
      this.deps.showToast(problem);
      return false;
    }
    this.deps.dismissKeyboard();
    return true;
  }

  protected async send(path: string, params: ApiParams): Promise<void> {
    try {
      await (this.deps.post ?? postAccountForm)(path, params);
    } catch (error) {
      this.deps.showToast(failureMessage(error));
      return;
    }
    this.deps.showToast(this.successText);
    if (!this.closed) this.deps.goBack();
  }
}

const E = emailPageTexts.email;
const EK = emailPageParamKeys.email;
export class EmailFormController extends CodeFormPageController {
  protected readonly successText = E.success;

  protected firstProblem(): string | undefined {
    if (this.target === '') return E.addressEmpty;
    if (!isEmailAddress(this.target)) return E.invalidAddress;
    if (this.code === '') return E.codeEmpty;
    if (this.password === '') return E.passwordEmpty;
    return undefined;
  }

  validateEmailForm(): Promise<void> | undefined {
    return this.check() ? this.submitEmailForm(this.code, this.target, this.password) : undefined;
  }

  submitEmailForm(code: string, address: string, password: string): Promise<void> {
    return this.send(ApiPaths.pathEmailForm, {
      [EK.target]: address,
      [EK.code]: code,
      [EK.password]: password,
    });
  }
}

const P = emailPageTexts.phone;
const PK = emailPageParamKeys.phone;
export class PhoneFormController extends CodeFormPageController {
  protected readonly successText = P.success;

  // the code input checked the number's length when the code was requested
  protected firstProblem(): string | undefined {
    if (this.target === '') return P.numberEmpty;
    if (this.code === '') return P.codeEmpty;
    if (this.password === '') return P.passwordEmpty;
    return undefined;
  }

  validatePhoneForm(): Promise<void> | undefined {
    return this.check() ? this.submitPhoneForm(this.code, this.password, this.target) : undefined;
  }

  submitPhoneForm(code: string, password: string, number: string): Promise<void> {
    return this.send(ApiPaths.pathEmailFormB, {
      [PK.target]: number,
      [PK.code]: code,
      [PK.password]: password,
    });
  }
}
