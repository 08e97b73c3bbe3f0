// Texts, pictures, sizes and keys of the detail tab's action row and its dialogs. Shared with dev-backend/.
import { ApiPaths } from './apiPaths.ts';
import { playErrorReport } from './playerPanelConfig.ts';
import { sourceKeys, videoKeys } from './videoDetailKeys.ts';

export type DetailActionId = 'report' | 'source' | 'download' | 'favourite' | 'share';

export const detailActionLabels: Record<DetailActionId, string> = {
  report: '反馈',
  source: '线路',
  download: '下载',
  favourite: '收藏',
  share: '分享',
};

export const detailActionImages = {
  report: 'images/icon_detail_report.png',
  source: 'images/icon_detail_source.png',
  download: 'images/icon_detail_download.png',
  favouriteOn: 'images/icon_detail_favourite_on.png',
  favouriteOff: 'images/icon_detail_favourite_off.png',
  share: 'images/icon_detail_share.png',
} as const;

/** Design sizes (375 x 812) of the icons, the label and the cells by the number of actions shown. */
export const detailActionSizes = {
  icons: {
    report: { width: 24, height: 24 },
    source: { width: 24, height: 24 },
    download: { width: 24.5, height: 24 },
    favourite: { width: 24.5, height: 24 },
    share: { width: 24, height: 24 },
  } satisfies Record<DetailActionId, { width: number; height: number }>,
  labelFont: 12,
  cellWidths: { 2: 172, 3: 115, 4: 86, 5: 69 } as Record<number, number>,
} as const;

export const detailActionToasts = {
  favouriteAdded: '已加入收藏',
  favouriteFailed: '收藏失败，请稍后再试',
  alreadyReported: '您已经反馈过了，我们正在处理',
  reportReceived: '反馈已收到，我们会尽快处理',
  reportFailed: '反馈失败，请稍后再试',
  copied: '分享链接已复制，快去发给好友吧',
} as const;

/** How long the three report toasts stay. */
export const reportToastMs = 5000;

/** Each dialog's message and labels; an empty label is the dialog's own default. */
export const detailActionDialogs = {
  addSignIn: { content: '登录后才能收藏视频，现在去登录吗？', cancelLabel: '再看看', confirmLabel: '去登录' },
  removeSignIn: { content: '登录已失效，登录后才能取消收藏。', cancelLabel: '取消', confirmLabel: '去登录' },
  reportSignIn: {
    content: '登录后才能反馈播放问题，现在去登录吗？',
    cancelLabel: '再看看',
    confirmLabel: '去登录',
  },
  reportAdOffer: {
    content: '观看一段短广告即可提交反馈，感谢您对我们的支持。',
    cancelLabel: '不了',
    confirmLabel: '看广告并反馈',
  },
  downloadAdOffer: {
    content: '观看一段短广告即可下载本片，下载后可离线观看。',
    cancelLabel: '不了',
    confirmLabel: '看广告并下载',
  },
  downloadRefused: { cancelLabel: '知道了' },
} as const;

/** The refused download's message by its status; any other status (or none) gets the default. */
export const downloadRefusal = {
  signInStatus: 2,
  membersStatus: 1024,
  signInMessage: '登录后即可下载本片，现在去登录吗？',
  signInLabel: '去登录',
  membersMessage: '本片仅限会员下载。',
  defaultMessage: '本片暂不支持下载。',
} as const;

/** The problem report: the player panels' report path and keys, with the detail tab's kind. */
export const problemReport = {
  kind: 1,
  kindKey: playErrorReport.kindKey,
  contentKey: playErrorReport.contentKey,
  videoIdKey: playErrorReport.videoIdKey,
  sourceKey: playErrorReport.sourceKey,
  /** The detail's text the report names the video by ... */
  nameKey: videoKeys.name,
  /** ... and the source entry's text it names the source by. */
  codeKey: sourceKeys.playerCode,
} as const;

/** The favourite requests' one parameter. */
export const favouriteParamKeys = { videoId: 'videoId' } as const;

/** The access map's download keys. */
export const downloadAccessKeys = {
  permission: ApiPaths.downloadFlagKey,
  status: ApiPaths.downloadLevelKey,
} as const;

/** The reward ad in front of each action: its ad-slot position. */
export const rewardAdPositions = { download: 5, report: 6 } as const;

export const detailActionLog = 'detail actions:';

/** Accessible name of the row. */
export const detailActionRowLabel = '视频操作';
