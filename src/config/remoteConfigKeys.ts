// Keys, defaults and on-values of the remote configuration reply. Shared with dev-backend/.

/** Every section lives at reply[outer][section]. */
export const remoteConfigOuterKey = 'config';

export const remoteConfigSections = {
  share: 'share',
  accountFormMode: 'account_form_mode',
  contact: 'contact',
  ads: 'ads',
  images: 'images',
  webTab: 'web_tab',
  moduleSwitches: 'modules',
  bullets: 'bullets',
  historyMode: 'history_mode',
  consent: 'consent',
  pinnedComment: 'pinned_comment',
} as const;

export const remoteConfigFields = {
  shareLink: 'link',
  shareTextTemplate: 'text',
  /** Where the app's current version is offered; the play page's outdated notice opens it. */
  appAddress: 'app_address',
  contactText: 'text',
  contactLabel: 'label',
  contactLink: 'link',
  adSwitch: 'switch',
  adAppId: 'app_id',
  adAppName: 'app_name',
  downloadRewardSwitch: 'download_reward',
  formRewardSwitch: 'form_reward',
  reportRewardSwitch: 'report_reward',
  insertAdDailyCap: 'insert_daily_cap',
  insertAdIntervalMinutes: 'insert_interval_minutes',
  cardPlaceholder: 'card_placeholder',
  widePlaceholder: 'wide_placeholder',
  splashImage: 'splash',
  webTabTitle: 'title',
  webTabAddress: 'address',
  webTabLabel: 'label',
  webTabSwitch: 'web_tab',
  scheduleTabSwitch: 'schedule_tab',
  sectionsTabSwitch: 'sections_tab',
  downloadEntrySwitch: 'download_entry',
  shareEntrySwitch: 'share_entry',
  castEntrySwitch: 'cast_entry',
  detailActionSwitch: 'detail_action',
  rewardedFormEntrySwitch: 'rewarded_form_entry',
  bulletProviderMode: 'provider_mode',
  bulletProviderBase: 'provider_base',
  bulletProviderIdKind: 'provider_id_kind',
  bulletPanelNotice: 'panel_notice',
  bulletNoticeText: 'notice_text',
  historyModeSwitch: 'local_only',
  consentSwitch: 'switch',
  consentText: 'text',
  pinnedCommentAvatar: 'avatar',
  pinnedCommentName: 'name',
  pinnedCommentText: 'text',
  commentDialogNotice: 'dialog_notice',
} as const;

/** The value each switch is on for. */
export const remoteConfigOnValues = {
  adSwitch: '1',
  downloadRewardSwitch: '1',
  formRewardSwitch: '1',
  reportRewardSwitch: '1',
  webTabSwitch: '1',
  scheduleTabSwitch: '1',
  sectionsTabSwitch: '1',
  downloadEntrySwitch: '1',
  shareEntrySwitch: '1',
  castEntrySwitch: '1',
  detailActionSwitch: '1',
  rewardedFormEntrySwitch: '1',
  historyModeSwitch: '1',
  consentSwitch: '1',
} as const;

/** Module switches before the first load, and when the reply's text is empty. */
export const moduleSwitchDefaults = {
  webTabSwitch: '0',
  scheduleTabSwitch: '1',
  sectionsTabSwitch: '1',
  downloadEntrySwitch: '1',
  shareEntrySwitch: '1',
  castEntrySwitch: '1',
  detailActionSwitch: '0',
  rewardedFormEntrySwitch: '0',
} as const;

export const remoteConfigDefaults = {
  accountFormMode: 'a',
  insertAdDailyCap: '10',
  insertAdIntervalMinutes: '3',
  webTabLabel: '发现',
  /** The web tab's label when its section comes without one. */
  webTabLabelInSection: '看点',
  consentSwitch: '1',
  consentSwitchInitial: '0',
  /** Separator of the per-platform parts of the ad app id and name. */
  adIdSeparator: '|',
} as const;

/** Where the downloaded placeholder pictures go, under the files folder. */
export const remoteImageFiles = {
  cardPrefix: '/card_',
  widePrefix: '/wide_',
  extension: '.img',
} as const;

export const remoteConfigParams = {
  packageName: 'package',
  startupInfoKey: 'platform',
  startupInfoAndroid: 'android',
  startupInfoOther: 'ios',
} as const;

export const remoteConfigLogPrefix = {
  cardImage: 'remote config: card placeholder failed:',
  wideImage: 'remote config: wide placeholder failed:',
  splashImage: 'remote config: splash image failed:',
} as const;
