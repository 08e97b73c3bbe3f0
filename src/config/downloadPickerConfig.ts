// Texts, picture names and sizes of the play page's download picker, and the stored values of the
// episode add: the header line separator, the download file prefix and the two toasts.
import { appPathsConfig } from './appPathsConfig.ts';

export const downloadPickerTexts = {
  title: '选择缓存剧集',
  downloadAll: '全部缓存',
  openDownloading: '查看缓存',
  confirmHead: '确定缓存全部 ',
  confirmTail: ' 集吗？',
  confirmCancel: '取消',
  confirmOk: '全部缓存',
  badgeOverflow: '9+',
  /** Accessible names of the image buttons and of the marks. */
  closeLabel: '关闭',
  orderListLabel: '正序，点击切换为倒序',
  orderReversedLabel: '倒序，点击切换为正序',
  markDownloading: '缓存中',
  markDone: '已缓存',
  markFailed: '缓存失败',
} as const;

export const downloadPickerPictures = {
  close: 'images/icon_close.png',
  orderList: 'images/icon_order_list.png',
  orderReversed: 'images/icon_order_reversed.png',
  markDownloading: 'images/icon_mark_downloading.png',
  markDone: 'images/icon_mark_done.png',
  markFailed: 'images/icon_mark_failed.png',
} as const;

/** Design sizes (375 x 812). */
export const downloadPickerSizes = {
  titleFont: 18,
  orderIcon: { width: 14.63, height: 16 },
  closeIcon: 12,
  cell: { width: 167, height: 50, radius: 4, gapRight: 10, gapBelow: 15 },
  cellFont: 12,
  markDownloading: { width: 10.5, height: 10 },
  markDone: { width: 10.5, height: 8.5 },
  markFailed: { width: 10, height: 10 },
  barHeight: 80,
  barFont: 14,
  badge: 14,
  badgeFont: 10,
} as const;

export const episodeDownloadTexts = {
  /** A header line is a name, this separator and the value. */
  headerSeparator: ':',
  /** The user agent's name in the request headers. */
  userAgentHeader: 'user-agent',
  addressFailed: '获取下载地址失败，请稍后再试',
  enqueueFailed: '添加缓存失败，请稍后再试',
  allAdded: '已全部加入缓存',
  log: 'downloads: adding an episode failed:',
} as const;

/** Row path of a downloaded file: the base directory, this prefix and the file name. */
export const downloadFilePrefix = `${appPathsConfig.downloadSubPath}/`;

/** The overlay of an add closes this long after the add began. */
export const episodeAddOverlayMs = 400;

/** The unfinished badge shows its count below this, the overflow text from it on. */
export const badgeOverflowFrom = 10;
