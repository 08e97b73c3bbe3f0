// Accessible names: what a screen reader says for controls and indicators that show no text of their own.

/** Names of picture-only buttons. */
export const a11yLabels = {
  back: '返回',
  close: '关闭',
  clear: '清除',
  search: '搜索',
  more: '更多',
  play: '播放',
  pause: '暂停',
  fullScreen: '全屏',
  exitFullScreen: '退出全屏',
  lock: '锁定屏幕',
  unlock: '解锁屏幕',
  share: '分享',
  favourite: '收藏',
  unfavourite: '取消收藏',
  download: '下载',
} as const;

/** Names of waiting indicators (spinners, dots, pulses, the loading overlay). */
export const a11yStatus = {
  loading: '加载中',
} as const;

/** The position label of a tab: tab i of n. */
export const tabPositionLabel = (index: number, count: number): string =>
  `第 ${index} 个标签，共 ${count} 个`;
