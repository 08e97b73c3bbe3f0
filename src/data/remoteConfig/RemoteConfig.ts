// The remote configuration: the process-wide values, their switch tests, and the load that fills them.
import { makeAutoObservable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import {
  moduleSwitchDefaults,
  remoteConfigDefaults,
  remoteConfigOnValues as on,
  remoteConfigParams,
} from '@/config/remoteConfigKeys.ts';
import { type ApiReply, apiGet } from '@/data/api.ts';
import { packageName } from '@/data/appInfo.ts';
import { logDebug } from '@/kernel/log.ts';
import { applyRemoteConfig, parseInteger } from './applyRemoteConfig.ts';
import { type ImagePaths, updateSplashImage } from './updateSplashImage.ts';

/** Module switches: before the first load each holds its initial value. */
export class ModuleSwitches {
  webTabSwitch: string = moduleSwitchDefaults.webTabSwitch;
  scheduleTabSwitch: string = moduleSwitchDefaults.scheduleTabSwitch;
  sectionsTabSwitch: string = moduleSwitchDefaults.sectionsTabSwitch;
  downloadEntrySwitch: string = moduleSwitchDefaults.downloadEntrySwitch;
  shareEntrySwitch: string = moduleSwitchDefaults.shareEntrySwitch;
  castEntrySwitch: string = moduleSwitchDefaults.castEntrySwitch;
  detailActionSwitch: string = moduleSwitchDefaults.detailActionSwitch;
  rewardedFormEntrySwitch: string = moduleSwitchDefaults.rewardedFormEntrySwitch;

  constructor() {
    makeAutoObservable(this);
  }
}

/** The values of the remote configuration; the process's own is written only by `loadRemoteConfig`. */
export class RemoteConfig {
  shareLink = '';
  shareTextTemplate = '';
  appAddress = '';
  accountFormMode: string = remoteConfigDefaults.accountFormMode;
  contactText = '';
  contactLabel = '';
  contactLink = '';
  adSwitch = '';
  adAppId = '';
  adAppName = '';
  downloadRewardSwitch = '';
  formRewardSwitch = '';
  reportRewardSwitch = '';
  insertAdDailyCap = parseInteger(remoteConfigDefaults.insertAdDailyCap);
  insertAdIntervalMinutes = parseInteger(remoteConfigDefaults.insertAdIntervalMinutes);
  cardPlaceholderPath = '';
  widePlaceholderPath = '';
  /** Counts placeholder downloads: the same path may hold a new picture. */
  placeholderWrites = 0;
  webTabTitle = '';
  webTabAddress = '';
  webTabLabel: string = remoteConfigDefaults.webTabLabel;
  readonly modules = new ModuleSwitches();
  bulletProviderMode = '';
  bulletProviderBase = '';
  bulletProviderIdKind = '';
  bulletPanelNotice = '';
  bulletNoticeText = '';
  historyModeSwitch = '';
  consentSwitch: string = remoteConfigDefaults.consentSwitchInitial;
  consentText = '';
  pinnedCommentAvatar = '';
  pinnedCommentName = '';
  pinnedCommentText = '';
  pinnedCommentShown = false;
  commentDialogNotice = '';

  constructor() {
    makeAutoObservable(this);
  }
}

/** The process's values, read by the switch tests below. */
export const remoteConfig = new RemoteConfig();

/** Tests only: the process's values back to those before the first load. */
export function resetRemoteConfig(): void {
  // in place, so every holder of the instance or of its switch group sees the reset
  const { modules, ...values } = new RemoteConfig();
  Object.assign(remoteConfig, values);
  Object.assign(remoteConfig.modules, modules);
}

export const isConsentDialogEnabled = () => remoteConfig.consentSwitch === on.consentSwitch;
export const isRemoteSwitchSet = () => remoteConfig.historyModeSwitch === on.historyModeSwitch;
export const isWebTabOn = () => remoteConfig.modules.webTabSwitch === on.webTabSwitch;
export const isScheduleTabOn = () => remoteConfig.modules.scheduleTabSwitch === on.scheduleTabSwitch;
export const isSectionsTabOn = () => remoteConfig.modules.sectionsTabSwitch === on.sectionsTabSwitch;
export const isDownloadEntryOn = () => remoteConfig.modules.downloadEntrySwitch === on.downloadEntrySwitch;
export const isShareEntryOn = () => remoteConfig.modules.shareEntrySwitch === on.shareEntrySwitch;
export const isCastEntryOn = () => remoteConfig.modules.castEntrySwitch === on.castEntrySwitch;
export const isDetailActionOn = () => remoteConfig.modules.detailActionSwitch === on.detailActionSwitch;
export const isRewardedFormEntryOn = () =>
  remoteConfig.modules.rewardedFormEntrySwitch === on.rewardedFormEntrySwitch;
/** The request form posts at once, without its reward ad. */
export const isFormRewardOn = () => remoteConfig.formRewardSwitch === on.formRewardSwitch;
export const isAdSwitchOn = () => remoteConfig.adSwitch === on.adSwitch;
/** On is the ad setting's skip value: the download or report runs at once, without a reward-ad offer. */
export const isDownloadRewardOn = () => remoteConfig.downloadRewardSwitch === on.downloadRewardSwitch;
export const isReportRewardOn = () => remoteConfig.reportRewardSwitch === on.reportRewardSwitch;

export function fetchRemoteConfig(): Promise<ApiReply> {
  return apiGet(ApiPaths.pathRemoteConfig, { [remoteConfigParams.packageName]: packageName() });
}

/** Fetches and applies the configuration; the images section's pictures go below `paths`, unawaited. */
export async function loadRemoteConfig(paths: ImagePaths): Promise<void> {
  const reply = await fetchRemoteConfig();
  applyRemoteConfig(reply, remoteConfig, {
    onImages: (section) => void updateSplashImage(section, { config: remoteConfig, paths }),
  });
}

/** Starts a load and returns at once; its failure reaches no caller. */
export function reloadRemoteConfig(paths: ImagePaths): void {
  loadRemoteConfig(paths).catch((error: unknown) => logDebug('remote config reload failed:', error));
}

/** The start-up information for one platform text. */
export function requestStartupInfo(value: string): Promise<ApiReply> {
  return apiGet(ApiPaths.pathStartupInfo, { [remoteConfigParams.startupInfoKey]: value });
}
