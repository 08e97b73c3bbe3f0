// The detail tab's action row: which actions show, the favourite and problem-reported flags, and what each
// tap does (sign-in prompts, the download gate, the reward-ad offers, the requests and the share copy).
import { action, makeObservable, observable, runInAction } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import {
  type DetailActionId,
  detailActionDialogs as Dlg,
  detailActionLog,
  detailActionSizes,
  detailActionToasts as T,
  downloadAccessKeys,
  downloadRefusal as R,
  favouriteParamKeys,
  problemReport as P,
  reportToastMs,
  rewardAdPositions,
} from '@/config/detailActionConfig.ts';
import { adSlotIdTexts } from '@/config/adSlotIdTexts.ts';
import type { ApiReply } from '@/data/api/apiReply.ts';
import { isApiReply } from '@/data/api/apiReply.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import { copyShareText } from '@/ui/shareText.ts';
import type { PlayPageState } from './PlayPageState.ts';

/** What the row reads of the play page. */
export interface DetailActionPage {
  readonly state: PlayPageState;
  openLoginAndReload(): Promise<void>;
}

export interface ActionDialog {
  content: string;
  cancelLabel: string;
  /** "" is the dialog's default label. */
  confirmLabel: string;
  /** Left out: the confirm button only closes the dialog. */
  onConfirm?: () => void;
}

export interface RewardAdCallbacks {
  onShow(): void;
  onClose(): void;
  onError(): void;
}

/** The switches and settings of the remote configuration that the row reads. */
export interface DetailActionSettings {
  reportEntryOn: boolean;
  downloadEntryOn: boolean;
  shareEntryOn: boolean;
  /** The ad settings at their skip value: the action runs at once, without an ad offer. */
  downloadRewardSkipped: boolean;
  reportRewardSkipped: boolean;
  shareTemplate: string;
  shareLink: string;
}

export interface DetailActionPorts {
  findPage(): DetailActionPage;
  isSignedIn(): boolean;
  /** The signed-in user's id; empty when signed out. Never the session token. */
  userId(): string;
  /** A request; a failure rejects with its reply (or any error). */
  post(path: string, params: StringMap): Promise<ApiReply>;
  showLoading(): void;
  hideLoading(): void;
  toast(text: string, durationMs?: number): void;
  showDialog(dialog: ActionDialog): void;
  /** The app's back navigation: closes the dialog on top. */
  closeDialog(): void;
  /** Pushes the sign-in route over whatever is open and waits for nothing. */
  openSignIn(): void;
  openDownloadPicker(): unknown;
  openPlaybackOptions(): void;
  /** The position's ad-slot entries; a failed request rejects. */
  slotEntries(position: number): Promise<unknown[]>;
  reportAdEvent(slotId: string): void;
  reportAdShown(slotId: string): void;
  reportAdError(slotId: string): void;
  showRewardAd(userId: string, callbacks: RewardAdCallbacks, adId: string): unknown;
  copyText(text: string): Promise<void>;
  settings(): DetailActionSettings;
}

const rowOrder: readonly DetailActionId[] = ['report', 'source', 'download', 'favourite', 'share'];

/** The actions the switches show, in row order; source and favourite always show. */
export function shownDetailActions(
  s: Pick<DetailActionSettings, 'reportEntryOn' | 'downloadEntryOn' | 'shareEntryOn'>,
): DetailActionId[] {
  const on: Record<DetailActionId, boolean> = {
    report: s.reportEntryOn,
    source: true,
    download: s.downloadEntryOn,
    favourite: true,
    share: s.shareEntryOn,
  };
  return rowOrder.filter((id) => on[id]);
}

/** Every cell of a row is as wide as the row's action count asks for. */
export function detailActionCellWidth(count: number): number {
  return detailActionSizes.cellWidths[count] ?? detailActionSizes.cellWidths[5] ?? 69;
}

/** The refused download's dialog texts by its status; a missing or non-integer status gets the default. */
export function downloadRefusalTexts(status: unknown): { content: string; confirmLabel: string } {
  if (status === R.signInStatus) return { content: R.signInMessage, confirmLabel: R.signInLabel };
  if (status === R.membersStatus) return { content: R.membersMessage, confirmLabel: '' };
  return { content: R.defaultMessage, confirmLabel: '' };
}

interface RewardPath {
  position: number;
  slotId: string;
  run(): void;
}

export class DetailActionController extends Controller {
  favourite = false;
  problemReported = false;
  /** Unset (0) until the row's first build. */
  videoId = 0;
  private reportInFlight = false;

  constructor(readonly ports: DetailActionPorts) {
    super();
    makeObservable(this, {
      favourite: observable,
      problemReported: observable,
      videoId: observable,
      syncDetailActionState: action,
    });
  }

  private get page(): DetailActionPage {
    return this.ports.findPage();
  }

  /** Runs at every build of the row: the flag and the id follow the page's record. */
  syncDetailActionState(): void {
    const s = this.page.state;
    this.favourite = s.favouriteFlag === 1;
    this.videoId = s.videoId;
  }

  toggleFavourite(): Promise<void> {
    return this.favourite ? this.removeFavourite() : this.addFavourite();
  }

  async addFavourite(): Promise<void> {
    const { ports } = this;
    if (!ports.isSignedIn()) {
      ports.showDialog({
        ...Dlg.addSignIn,
        onConfirm: () => {
          ports.closeDialog();
          this.signInAndReload();
        },
      });
      return;
    }
    const id = this.videoId;
    try {
      await this.requestAddFavourite(id);
    } catch (failure) {
      this.afterFailure(failure);
      if (!this.closed) ports.toast(T.favouriteFailed);
      return;
    }
    if (this.closed) return;
    ports.toast(T.favouriteAdded);
    this.setFavourite(id, true);
  }

  async removeFavourite(): Promise<void> {
    const { ports } = this;
    if (!ports.isSignedIn()) {
      // sign-in opens over the dialog, which is still there when it closes
      ports.showDialog({ ...Dlg.removeSignIn, onConfirm: () => ports.openSignIn() });
      return;
    }
    const id = this.videoId;
    try {
      await this.requestRemoveFavourite(id);
    } catch (failure) {
      this.afterFailure(failure);
      return;
    }
    if (!this.closed) this.setFavourite(id, false);
  }

  /** The page's record too, so a rebuild shows the same icon and the next tap sends the right request. */
  private setFavourite(id: number, on: boolean): void {
    // an answer for the video the page has since moved away from leaves the new one's icon and flag alone
    if (this.page.state.videoId !== id) return;
    runInAction(() => {
      this.favourite = on;
      this.page.state.favouriteFlag = on ? 1 : 0;
    });
  }

  requestAddFavourite(videoId: number): Promise<ApiReply> {
    this.ports.showLoading();
    return this.ports.post(ApiPaths.pathAddFavourite, { [favouriteParamKeys.videoId]: videoId });
  }

  requestRemoveFavourite(videoId: number): Promise<ApiReply> {
    this.ports.showLoading();
    return this.ports.post(ApiPaths.pathRemoveFavourite, { [favouriteParamKeys.videoId]: videoId });
  }

  onReportTap(): void {
    const { ports } = this;
    if (!ports.isSignedIn()) {
      ports.showDialog({
        ...Dlg.reportSignIn,
        onConfirm: () => {
          ports.closeDialog();
          this.signInAndReload();
        },
      });
      return;
    }
    if (ports.settings().reportRewardSkipped) {
      void this.reportPlaybackProblem();
      return;
    }
    ports.showDialog({ ...Dlg.reportAdOffer, onConfirm: () => void this.reportWithRewardAd() });
  }

  async reportPlaybackProblem(): Promise<void> {
    const { ports } = this;
    if (this.problemReported) {
      ports.toast(T.alreadyReported, reportToastMs);
      return;
    }
    // one report at a time: a second tap meanwhile sends nothing
    if (this.reportInFlight) return;
    const s = this.page.state;
    const content = s.videoDetail.map[P.nameKey];
    const source = s.sources[s.sourceIndex]?.map[P.codeKey];
    if (typeof content !== 'string' || content === '' || typeof source !== 'string' || source === '') return;
    this.reportInFlight = true;
    try {
      await this.postPlaybackProblem(String(s.videoId), content, source);
      if (this.closed) return;
      runInAction(() => {
        this.problemReported = true;
      });
      ports.toast(T.reportReceived, reportToastMs);
    } catch (failure) {
      this.afterFailure(failure);
      if (!this.closed) ports.toast(T.reportFailed, reportToastMs);
    } finally {
      this.reportInFlight = false;
    }
  }

  postPlaybackProblem(videoId: string, content: string, source: string): Promise<ApiReply> {
    return this.ports.post(ApiPaths.pathPlaybackReport, {
      [P.kindKey]: P.kind,
      [P.contentKey]: content,
      [P.videoIdKey]: videoId,
      [P.sourceKey]: source,
    });
  }

  onDownloadTap(): void {
    const { ports } = this;
    const access = this.page.state.accessInfo;
    if (access[downloadAccessKeys.permission] === 0) {
      const texts = downloadRefusalTexts(access[downloadAccessKeys.status]);
      const signInStatus = access[downloadAccessKeys.status] === R.signInStatus;
      ports.showDialog({
        ...texts,
        cancelLabel: Dlg.downloadRefused.cancelLabel,
        onConfirm: signInStatus
          ? () => {
              ports.closeDialog();
              if (!ports.isSignedIn()) this.signInAndReload();
            }
          : undefined,
      });
      return;
    }
    if (ports.settings().downloadRewardSkipped) {
      this.openDownloadPicker();
      return;
    }
    ports.showDialog({ ...Dlg.downloadAdOffer, onConfirm: () => void this.downloadWithRewardAd() });
  }

  downloadWithRewardAd(): Promise<void> {
    return this.withRewardAd({
      position: rewardAdPositions.download,
      slotId: adSlotIdTexts.downloadReward,
      run: () => this.openDownloadPicker(),
    });
  }

  reportWithRewardAd(): Promise<void> {
    return this.withRewardAd({
      position: rewardAdPositions.report,
      slotId: adSlotIdTexts.reportReward,
      run: () => void this.reportPlaybackProblem(),
    });
  }

  /** The action runs whatever the ad does: before it, or instead of it when there is none. */
  private async withRewardAd({ position, slotId, run }: RewardPath): Promise<void> {
    const { ports } = this;
    ports.closeDialog();
    ports.showLoading();
    let entries: unknown[];
    try {
      entries = await ports.slotEntries(position);
    } catch (failure) {
      this.afterFailure(failure);
      if (!this.closed) run();
      return;
    }
    if (this.closed) return;
    if (entries.length === 0) {
      run();
      return;
    }
    ports.reportAdEvent(slotId);
    run();
    const first = entries[0];
    const adId = isStringMap(first) ? first[ApiPaths.entryValueKey] : undefined;
    if (typeof adId !== 'string' || adId === '') return;
    const callbacks: RewardAdCallbacks = {
      onShow: () => ports.reportAdShown(slotId),
      onClose: () => {},
      onError: () => ports.reportAdError(slotId),
    };
    try {
      await ports.showRewardAd(ports.userId(), callbacks, adId);
    } catch (error) {
      logDebug(detailActionLog, error);
    }
  }

  shareVideoLink(): Promise<void> {
    const { ports } = this;
    const { shareTemplate, shareLink } = ports.settings();
    return copyShareText(
      {
        template: shareTemplate,
        link: shareLink,
        copy: (text) => ports.copyText(text),
        toast: (t) => ports.toast(t),
      },
      T.copied,
    ).catch((error: unknown) => logDebug(detailActionLog, error));
  }

  openPlaybackOptions(): void {
    this.ports.openPlaybackOptions();
  }

  private openDownloadPicker(): void {
    const logged = (error: unknown) => logDebug(detailActionLog, error);
    try {
      void Promise.resolve(this.ports.openDownloadPicker()).catch(logged);
    } catch (error) {
      logged(error);
    }
  }

  private signInAndReload(): void {
    void this.page.openLoginAndReload().catch((error: unknown) => logDebug(detailActionLog, error));
  }

  /** A failure that is not a reply came before the request core, which would have hidden the overlay. */
  private afterFailure(failure: unknown): void {
    if (!isApiReply(failure)) {
      this.ports.hideLoading();
      logDebug(detailActionLog, failure);
    }
  }
}
