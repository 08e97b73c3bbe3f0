// Texts, keys and sizes of the player's full-cover panels, in-player ads, casting panel, bullet report
// and the bullet and skip side panels.
import { ApiPaths } from './apiPaths.ts';
import { sourceKeys, videoKeys } from './videoDetailKeys.ts';

export const playErrorTexts = {
  notFound: '视频不存在或已下架',
  loadFailed: '视频加载失败，请检查网络后重试',
  report: '反馈',
  retry: '重试',
  switchSource: '切换线路',
  reportReceived: '感谢反馈，我们会尽快处理',
  reportFailed: '反馈失败，请稍后再试',
  alreadyReported: '已经反馈过了',
  playbackFailed: '播放失败，试试切换线路或重试',
  noEpisode: '当前线路暂无可播放的剧集，请切换线路',
  reportLink: '反馈问题',
  loading: '加载中',
} as const;

/** The report map's keys and the fixed parts of its texts. */
export const playErrorReport = {
  kind: 2,
  kindKey: 'type',
  contentKey: 'content',
  videoIdKey: 'videoId',
  sourceKey: 'source',
  notFoundPrefix: '视频不存在：',
  fixedSource: '无线路',
  separator: ' - ',
  /** The detail's text the report names the video by. */
  nameKey: videoKeys.name,
  /** The source entry's text the report names the source by. */
  sourceNameKey: sourceKeys.name,
} as const;

/** The access status of a blocked or restricted video and the texts each status brings. */
export const accessStatus = { key: ApiPaths.accessLevelKey, signInNeeded: 2, members: 1024 } as const;

export interface AccessPanelTexts {
  status2: string;
  status1024: string;
  fallback: string;
  status2Label: string;
}

export const previewEndedTexts: AccessPanelTexts = {
  status2: '试看已结束，登录后可观看完整内容',
  status1024: '试看已结束，开通会员可观看完整内容',
  fallback: '试看已结束',
  status2Label: '登录观看完整版',
};

export const restrictedTexts: AccessPanelTexts = {
  status2: '该视频需要登录后观看',
  status1024: '该视频仅限会员观看',
  fallback: '该视频暂不可播放',
  status2Label: '立即登录',
};

export const insertAdTexts = {
  untilSkippable: '秒后可跳过',
  skip: '跳过广告',
  skipLabel: '跳过广告',
  pluginMessage: '观看一段广告后继续播放',
  pluginButton: '观看广告',
  closePauseAd: '关闭广告',
  adImage: '广告',
} as const;

export const castPanelTexts = {
  panel: '投屏',
  noDevice: '未选择投屏设备',
  changeDevice: '切换设备',
  stop: '退出投屏',
} as const;

export const castTimings = { afterExitMs: 300, devicePageMs: 200 } as const;

export const bulletReportTexts = {
  title: '举报弹幕',
  submit: '提交举报',
  idKey: 'bulletId',
} as const;

export const bulletSettingsTexts = {
  title: '弹幕设置',
  sizeSection: '字体大小',
  sizes: [
    { value: 12, label: '小' },
    { value: 16, label: '标准' },
    { value: 20, label: '大' },
  ],
  area: '显示区域',
  opacity: '不透明度',
  percent: '%',
} as const;

export const skipPanelTexts = {
  title: '跳过片头片尾',
  hint: '开启后将按设置的时长自动跳过本剧的片头和片尾',
  intro: '片头',
  outro: '片尾',
  seconds: '秒',
  on: '已开启跳过片头片尾',
  off: '已关闭跳过片头片尾',
  switchLabel: '自动跳过',
} as const;

export const sidePanelWidths = { bulletReport: 278, bulletSettings: 278, skip: 366 } as const;

export const panelLook = {
  button: '#333333',
  message: 14,
  label: 12,
  portraitHeight: 210,
  portraitBar: 40,
  fullscreenRow: 48,
  accent: '#FF5F00',
  switchInactive: '#D3D3D3',
} as const;
