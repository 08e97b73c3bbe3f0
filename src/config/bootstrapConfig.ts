// Keys and texts of the start-up sequence, the splash page and the consent dialog.
import { ApiReplyKeys } from './apiSettings.ts';
import { splashTexts } from './splashConfig.ts';

export const bootstrapKeys = {
  consentKey: 'startup.consentGiven',
  firstLaunchKey: 'startup.firstLaunch',
} as const;

/** The launch-ad answer (an ad-slot reply): reply[listKey] holds the entries. */
export const launchAdReplyKeys = {
  /** A reply without this field, or with it empty, holds no ad. */
  firstKey: ApiReplyKeys.code,
  listKey: 'list',
} as const;

export const launchAdPosition = 1;

export { splashAssets, splashKinds } from './splashConfig.ts';

export const bootstrapTexts = {
  networkMessage: '网络连接不可用，请检查网络设置后重试',
  networkButton: '去设置',
  startupFailedLog: splashTexts.startupFailedLog,
  loadFailedLog: 'startup: settings or remote config failed:',
  analyticsFailedLog: 'startup: analytics set-up failed:',
  adInitFailedLog: 'startup: ad plug-in set-up failed:',
  launchAdFailedLog: 'startup: launch ad request failed:',
} as const;

export const consentTexts = {
  title: '用户协议与隐私政策',
  linksBefore: '请您仔细阅读并充分理解',
  termsLink: '《用户协议》',
  linksMiddle: '和',
  policyLink: '《隐私政策》',
  linksAfter: '，点击“同意”即表示您已阅读并同意全部条款。',
  agree: '同意并继续',
  decline: '不同意并退出',
} as const;

/** The native side's settings screens, reached through the channel bridge. */
export const systemSettingsChannel = {
  name: 'system_settings',
  openWifiSettings: 'openWifiSettings',
} as const;
