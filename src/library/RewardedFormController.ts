// The request form: one free text, posted at once when the configuration skips the reward ad, else
// after the user agreed to watch one. The text is posted before the ad shows; the ad's outcome changes
// nothing that was sent.
import { ApiPaths } from '@/config/apiPaths.ts';
import {
  requestFormAdPosition,
  requestFormParamKeys as P,
  requestFormTexts as T,
} from '@/config/formPagesConfig.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import type { AdCallbacks } from '@/ads/adCallbacks.ts';
import { type ApiParams, type ApiReply, isApiReply, replyMessage } from '@/data/api.ts';
import { postAccountForm } from './accountRequests.ts';
import { TextInput } from './TextInput.ts';

/** What the form uses of the ads feature, handed in by its route. */
export interface RewardedFormAds {
  fetchAdSlots(position: number): Promise<ApiReply>;
  /** The reply's entries; throws for a reply whose list is not a list. */
  adSlotEntries(reply: ApiReply): unknown[];
  reportAdEvent(slotId: string): void;
  reportAdShown(slotId: string): void;
  reportAdError(slotId: string): void;
  showRewardAd(userId: string, callbacks: Partial<AdCallbacks>, adId: string): Promise<void>;
  slotId: string;
}

export interface RewardedFormDeps {
  showToast(text: string): void;
  dismissKeyboard(): void;
  showLoading(): void;
  /** Shows the explanation dialog; confirm runs `onConfirm`, cancel only closes it. */
  showRewardDialog(onConfirm: () => void): void;
  closeDialog(): void;
  /** True when the configuration's reward-skip text is the switch value. */
  isFormRewardOn(): boolean;
  /** The signed-in user's id from the user record: the reward ad never gets the session token. */
  userId(): string;
  ads: RewardedFormAds;
  post?: (path: string, params: ApiParams) => Promise<ApiReply>;
}

export class RewardedFormController extends Controller {
  readonly text = new TextInput();

  constructor(private readonly deps: RewardedFormDeps) {
    super();
  }

  confirmRewardedForm(): Promise<void> | undefined {
    if (this.deps.isFormRewardOn()) return this.submitRewardedForm();
    this.deps.showRewardDialog(() => void this.runRewardAdThenSubmit());
    return undefined;
  }

  async runRewardAdThenSubmit(): Promise<void> {
    const { ads } = this.deps;
    this.deps.closeDialog();
    this.deps.showLoading();
    let entries: unknown[];
    try {
      entries = ads.adSlotEntries(await ads.fetchAdSlots(requestFormAdPosition));
    } catch (error) {
      // no ad never blocks the form
      logDebug('request form: ad slots failed:', error);
      await this.submitRewardedForm();
      return;
    }
    const first = entries[0];
    if (first === undefined) {
      await this.submitRewardedForm();
      return;
    }
    ads.reportAdEvent(ads.slotId);
    const sent = this.submitRewardedForm();
    const adId =
      typeof first === 'object' && first !== null
        ? (first as Record<string, unknown>)[ApiPaths.entryValueKey]
        : undefined;
    await ads.showRewardAd(
      this.deps.userId(),
      { onShow: () => ads.reportAdShown(ads.slotId), onError: () => ads.reportAdError(ads.slotId) },
      typeof adId === 'string' ? adId : String(adId ?? ''),
    );
    await sent;
  }

  async submitRewardedForm(): Promise<void> {
    const content = this.text.text;
    if (content === '') {
      this.deps.showToast(T.empty);
      return;
    }
    this.deps.dismissKeyboard();
    try {
      await (this.deps.post ?? postAccountForm)(ApiPaths.pathRewardedForm, { [P.content]: content });
    } catch (error) {
      const message = isApiReply(error) ? replyMessage(error) : '';
      this.deps.showToast(message === '' ? T.failed : message);
      return;
    }
    this.deps.showToast(T.success);
    // the page stays open for the next request
    if (!this.closed) this.text.set('');
  }
}
