// What the action row uses of the app: the session, requests, dialogs and toasts, the sign-in route, the
// download picker and reward ads the play route put, the clipboard and the remote configuration.
import { AppRoutes } from '@/config/appRoutes.ts';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { apiPost } from '@/data/api/sendRequest.ts';
import {
  isDetailActionOn,
  isDownloadEntryOn,
  isDownloadRewardOn,
  isReportRewardOn,
  isShareEntryOn,
  remoteConfig,
} from '@/data/remoteConfig/RemoteConfig.ts';
import { currentUserSession } from '@/data/userSession.ts';
import type { Container } from '@/kernel/container.ts';
import type { RouteArgsMap } from '@/config/routeArgs.ts';
import type { Navigator } from '@/kernel/navigator.ts';
import { systemClipboard } from '@/platform/clipboard.ts';
import type { RewardAdPort } from '@/player_controls/playerAdActions.ts';
import { showAppDialog } from '@/ui/AppDialog.tsx';
import { goBack } from '@/ui/goBack.ts';
import { hideLoading, showLoading, showToast } from '@/ui/overlayLayer.ts';
import type { DetailActionPage, DetailActionPorts } from './DetailActionController.ts';
import type { DetailPorts } from './detailPorts.ts';
import { openPlaybackOptionsSheet } from './SourcePickerSheet.tsx';

/** The play route's opener of its download picker. */
interface PickerOpener {
  open(): Promise<unknown>;
}

/**
 * Ties the action row's ports to one page: container lookups start from that page, and slot
 * entries and ad reports go on to the detail ports. Session, reward ads and configuration are read
 * when a port is called, not when this object is built, so a later sign-in or configuration change
 * is seen without rebuilding it.
 */
export function detailActionPorts(
  page: DetailActionPage,
  container: Pick<Container, 'findFrom' | 'tryFindFrom'>,
  navigator: Pick<Navigator<RouteArgsMap>, 'push'>,
  detail: Pick<DetailPorts, 'slotEntries' | 'reportEvent' | 'reportShown' | 'reportError'>,
): DetailActionPorts {
  // Looked up on each use, so an ads port put in the container later is still found. The result
  // may be undefined, and both users below handle that.
  const rewardAds = () => container.tryFindFrom<RewardAdPort>(page, ControllerKeys.rewardAds);
  return {
    findPage: () => page,
    isSignedIn: () => currentUserSession().signedIn,
    // The id comes from the ads port, not from the session, so a signed-in user still gets an
    // empty text here when the page has no reward ads.
    userId: () => rewardAds()?.userId() ?? '',
    post: (path, params) => apiPost(path, params),
    showLoading,
    hideLoading,
    toast: (text, durationMs) => showToast(text, durationMs),
    // onConfirm is split off because showAppDialog takes it as its own first argument. The
    // dialog's result is dropped, so the caller hears of a confirmation only through that
    // callback.
    showDialog: ({ onConfirm, ...options }) => void showAppDialog(onConfirm, options),
    closeDialog: goBack,
    // Nothing waits for the sign-in page to close; a caller that needs the outcome has to ask
    // isSignedIn again.
    openSignIn: () => void navigator.push(AppRoutes.signIn),
    // Unlike the reward ads, the opener has no fallback: its open() is called straight on the
    // lookup's result, so the play route must have put it there first.
    openDownloadPicker: () =>
      container.findFrom<PickerOpener>(page, ControllerKeys.downloadPickerOpener).open(),
    openPlaybackOptions: openPlaybackOptionsSheet,
    slotEntries: (position) => detail.slotEntries(position),
    reportAdEvent: (slotId) => detail.reportEvent(slotId),
    reportAdShown: (slotId) => detail.reportShown(slotId),
    reportAdError: (slotId) => detail.reportError(slotId),
    showRewardAd: (userId, callbacks, adId) => {
      const ads = rewardAds();
      // without the ads feature nothing shows; the action has already run
      if (!ads) return undefined;
      return ads.showRewardAd(userId, callbacks, adId);
    },
    copyText: (text) => systemClipboard.copyText(text),
    // Builds a new object on each call, so a caller that keeps the result holds a snapshot of the
    // configuration at that moment.
    settings: () => ({
      reportEntryOn: isDetailActionOn(),
      downloadEntryOn: isDownloadEntryOn(),
      shareEntryOn: isShareEntryOn(),
      downloadRewardSkipped: isDownloadRewardOn(),
      reportRewardSkipped: isReportRewardOn(),
      shareTemplate: remoteConfig.shareTextTemplate,
      shareLink: remoteConfig.shareLink,
    }),
  };
}
