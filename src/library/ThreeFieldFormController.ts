// The password form: the current value, the new value and its repeat, checked in field order; one eye
// masks or shows all three.
import { action, makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import { passwordFormParamKeys as P, passwordFormTexts as T } from '@/config/formPagesConfig.ts';
import { Controller } from '@/kernel/controller.ts';
import type { ApiParams, ApiReply } from '@/data/api.ts';
import { failureMessage, postAccountForm } from './accountRequests.ts';
import { TextInput } from './TextInput.ts';

export interface FormPageDeps {
  showToast(text: string): void;
  /** Closes the page with no result. */
  goBack(): void;
  dismissKeyboard(): void;
  post?: (path: string, params: ApiParams) => Promise<ApiReply>;
}

type Texts = readonly [current: TextInput, next: TextInput, repeat: TextInput];

/** Three empty texts and the one flag, set true, that the form shows over them. */
export function initThreeFieldForm(): { texts: Texts; flag: boolean } {
  return { texts: [new TextInput(), new TextInput(), new TextInput()], flag: true };
}

export class ThreeFieldFormController extends Controller {
  readonly texts: Texts;
  masked: boolean;

  constructor(private readonly deps: FormPageDeps) {
    super();
    const { texts, flag } = initThreeFieldForm();
    this.texts = texts;
    this.masked = flag;
    makeObservable(this, { masked: observable, toggleFieldMasking: action });
  }

  toggleFieldMasking(): void {
    this.masked = !this.masked;
  }

  /** Texts as typed; the first failing rule toasts and nothing is sent. */
  validateThreeFieldForm(): Promise<void> | undefined {
    const [current, next, repeat] = this.texts.map((t) => t.text);
    const problem =
      current === ''
        ? T.currentEmpty
        : next === ''
          ? T.newEmpty
          : repeat === ''
            ? T.repeatEmpty
            : repeat !== next
              ? T.mismatch
              : undefined;
    if (problem !== undefined) {
      this.deps.showToast(problem);
      return undefined;
    }
    this.deps.dismissKeyboard();
    return this.submitThreeFieldForm(next ?? '', current ?? '');
  }

  async submitThreeFieldForm(next: string, current: string): Promise<void> {
    try {
      await (this.deps.post ?? postAccountForm)(ApiPaths.pathThreeFieldForm, {
        [P.current]: current,
        [P.next]: next,
      });
    } catch (error) {
      // the texts stay in their fields
      this.deps.showToast(failureMessage(error));
      return;
    }
    this.deps.showToast(T.success);
    if (!this.closed) this.deps.goBack();
  }
}
