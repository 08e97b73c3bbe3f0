// Texts, picture names and argument keys of the three download pages.

export const downloadListTexts = {
  edit: '编辑',
  selectAll: '全选',
  deselectAll: '取消全选',
  delete: '删除',
  /** Accessible name of a row's revealed delete box. */
  slideDelete: '删除此项',
} as const;

export const downloadsPageTexts = {
  title: '我的下载',
  empty: '还没有下载的视频',
  entryTitle: '正在缓存',
  entrySuffix: ' 等待下载',
  entryPaused: '已暂停',
  entryDownloading: '下载中',
  entryFailed: '下载失败',
  countOverflow: '9+',
  countPrefix: '已下载 ',
  countSuffix: ' 集 | ',
  emptySize: '0B',
} as const;

export const downloadingPageTexts = {
  title: '正在缓存',
  empty: '没有正在下载的视频',
  startAll: '全部开始',
  pauseAll: '全部暂停',
  titleSeparator: ' ',
  stateSeparator: ' | ',
} as const;

/** The state line of an unfinished row, by its status (0 to 6), and for any other value. */
export const downloadStateTexts = {
  0: '未知状态',
  1: '等待中',
  2: '下载中',
  3: '已完成',
  4: '下载失败，点击重试',
  5: '已取消，点击重试',
  6: '已暂停',
  other: '未知状态',
} as const;

export const downloadedEpisodesTexts = {
  empty: '这部视频的剧集都已删除',
  nameSeparator: ' ',
  sizeSeparator: ' | ',
} as const;

/** Keys of the downloaded episodes route's arguments. */
export const downloadedEpisodesArgs = {
  videoId: 'videoId',
  videoName: 'videoName',
} as const;

export const downloadPictures = {
  empty: 'images/img_no_download.png',
  /** White, on the red box a row reveals. */
  slideDelete: 'images/icon_slide_delete.png',
  selected: 'images/icon_circle_selected.png',
  unselected: 'images/icon_circle_unselected.png',
  paused: 'images/icon_download_paused.png',
  downloading: 'images/icon_downloading.png',
} as const;

export const downloadPagesLog = {
  deleteVideo: 'downloads: deleting a downloaded video failed:',
  action: 'downloads: a download action failed:',
} as const;

/** The loading overlay closes this long after an action's work. */
export const downloadLoadingHideMs = 400;
