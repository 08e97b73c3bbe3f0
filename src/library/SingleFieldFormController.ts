// The profile form: a picture chosen on the picker page and the nickname. The picture's value goes
// with the form only once one was picked; an empty nickname is sent as it is.
import { action, makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import {
  picturePickerKeys,
  profileFormParamKeys as P,
  profileFormTexts as T,
  profileUserKeys as U,
} from '@/config/formPagesConfig.ts';
import type { PageResult } from '@/config/routeArgs.ts';
import { Controller } from '@/kernel/controller.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import { type ApiParams, type ApiReply, isApiReply, replyMessage } from '@/data/api.ts';
import { postAccountForm } from './accountRequests.ts';
import { TextInput } from './TextInput.ts';

export interface SingleFieldFormDeps {
  showToast(text: string): void;
  goBack(): void;
  userMap(): StringMap;
  /** Opens the picker with the picture in use and resolves with what it hands back. */
  openPicker(args: Record<string, unknown>): Promise<unknown>;
  refreshUserSession(): void;
  post?: (path: string, params: ApiParams) => Promise<ApiReply>;
}

const textOrEmpty = (value: unknown) => (typeof value === 'string' ? value : '');

export class SingleFieldFormController extends Controller {
  pictureAddress = '';
  pictureValue: string | undefined = undefined;
  readonly nickname = new TextInput();
  private loaded = false;

  constructor(private readonly deps: SingleFieldFormDeps) {
    super();
    makeObservable(this, {
      pictureAddress: observable,
      pictureValue: observable,
      loadProfileFields: action,
      applyPickedPicture: action,
    });
  }

  override onReady(): void {
    this.loadProfileFields();
  }

  /** Once: a picture picked later replaces only the picture. */
  loadProfileFields(): void {
    if (this.loaded) return;
    this.loaded = true;
    const user = this.deps.userMap();
    this.pictureAddress = textOrEmpty(user[U.avatar]);
    this.nickname.set(textOrEmpty(user[U.nickname]));
  }

  async pickProfilePicture(): Promise<void> {
    const result = await this.deps.openPicker({ [picturePickerKeys.argPicture]: this.pictureAddress });
    if (!this.closed) this.applyPickedPicture(result);
  }

  /** A result without its map changes nothing, as going back without a tap. */
  applyPickedPicture(result: unknown): void {
    const map = isStringMap(result) ? (result as Partial<PageResult>).map : undefined;
    if (!isStringMap(map)) return;
    this.pictureAddress = textOrEmpty(map[picturePickerKeys.address]);
    const value = map[picturePickerKeys.value];
    this.pictureValue = typeof value === 'string' ? value : undefined;
  }

  async submitSingleFieldForm(): Promise<void> {
    const params: ApiParams = {};
    if (this.pictureValue !== undefined) params[P.pictureValue] = this.pictureValue;
    params[P.nickname] = this.nickname.text;
    try {
      await (this.deps.post ?? postAccountForm)(ApiPaths.pathSingleFieldForm, params);
    } catch (error) {
      const message = isApiReply(error) ? replyMessage(error) : '';
      if (message !== '') this.deps.showToast(message);
      return;
    }
    this.deps.refreshUserSession();
    this.deps.showToast(T.success);
    if (!this.closed) this.deps.goBack();
  }
}
