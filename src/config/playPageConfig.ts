// Keys, texts and sizes of the play page: the detail request's texts, the tab row, the bullet row and
// the error view. Shared with dev-backend/ where the backend answers them.

/** Preference key of the user's bullet switch; absent reads as on. */
export const bulletSwitchKey = 'bulletSwitch';

export const playPageTexts = {
  detailTab: '详情',
  commentsTab: '评论',
  /** Shown after the comments title from this count on. */
  countOverflow: '999+',
  bulletPlaceholder: '发个弹幕吧',
  bulletsOnLabel: '关闭弹幕',
  bulletsOffLabel: '开启弹幕',
  notFound: '视频不存在或已下架',
  networkError: '网络不给力，点击重试',
  retryLabel: '重新加载',
  loadingLabel: '正在加载',
  /** The code-3 notice: this version may no longer play; the new one is at the app address. */
  updateNotice: '当前版本已停止服务，请下载新版本继续观看。',
  openAddress: '前往下载',
  copyAddress: '复制地址',
  opened: '已打开下载地址',
  copied: '下载地址已复制',
  detailLog: 'play page: the detail load failed:',
  configLog: 'play page: the remote configuration did not load:',
  viewLog: 'play page: the view count failed:',
  closeLog: 'play page: clean-up failed:',
} as const;

/** Result codes the detail load acts on; a request that fails without a reply counts as `noReply`. */
export const detailCodes = {
  success: 1,
  outdated: 3,
  notFound: 404,
  noReply: -1,
  /** Shown for a failed load with no cached copy. */
  failed: 500,
} as const;

/** Keys inside the sealed device record of the detail request. */
export const sealedInfoKeys = {
  time: 'time',
  marker: 'marker',
} as const;

/** Name of the view-count request's video field. */
export const countViewKeys = { videoId: 'videoId' } as const;

export const playPageImages = {
  networkError: 'images/img_network_error.png',
  bulletsOn: 'images/ic_bullets_on.png',
  bulletsOff: 'images/ic_bullets_off.png',
} as const;

export const playPageSizes = {
  playerHeight: 210,
  loadingDots: 30,
  errorImageWidth: 300,
  tabTitleFont: 17,
  countFont: 12,
  bulletRowWidth: 113,
  bulletRowHeight: 28,
  bulletInputWidth: 78,
  bulletIconWidth: 18,
} as const;

/** Route name of the portrait bullet input sheet. */
export const bulletInputRouteName = 'portraitBulletInput';
