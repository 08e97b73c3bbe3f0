// Texts, pictures and keys of the library's list pages: play history, notices, submitted entries, a
// section's videos and favourites. Shared with the development backend.
import { datedListArgKeys, homeTypeKeys } from './homeTexts.ts';
import { historyItemKeys } from './playHistoryConfig.ts';
import { videoRowKeys } from './searchTexts.ts';

export const libraryPictures = {
  clear: 'images/icon_clear.png',
  delete: 'images/icon_delete.png',
  noHistory: 'images/img_no_history.png',
  noFavourite: 'images/img_no_favourite.png',
  noNotice: 'images/img_no_notice.png',
  noRequest: 'images/img_no_request.png',
  noVideos: 'images/img_empty.png',
} as const;

export const historyPageTexts = {
  title: '观看历史',
  clearLabel: '清空历史',
  deleteLabel: '删除',
  failed: '观看历史加载失败，下拉重试',
  empty: '还没有观看记录',
  clearMessage: '确定清空全部观看历史吗？',
  cancel: '取消',
  confirm: '清空',
  titleSeparator: ' · ',
  watchedToEnd: '已看完',
  remainingPrefix: '剩余 ',
  negativeDuration: '--:--',
} as const;

/** The history page's reading of an entry; the corner of the cover shows the total length. */
export const historyPageKeys = {
  entryId: historyItemKeys.id,
  videoId: historyItemKeys.id,
  videoName: historyItemKeys.videoName,
  episodeName: historyItemKeys.videoSelectionName,
  cover: historyItemKeys.videoImage,
  played: historyItemKeys.watchTime,
  total: historyItemKeys.totalTime,
  cornerTime: historyItemKeys.totalTime,
  /** Entries of later pages need both. */
  required: [historyItemKeys.id, historyItemKeys.videoName],
  pageParam: 'page',
  idParam: 'id',
} as const;

export const noticeTexts = {
  title: '消息通知',
  tag: '重要',
  openDetails: '查看详情',
  failed: '消息加载失败，下拉重试',
  empty: '暂时没有新消息',
} as const;

export const noticeKeys = {
  list: 'list',
  id: 'id',
  time: 'time',
  title: 'title',
  content: 'content',
  highlight: 'highlight',
  noDetail: 'noDetail',
} as const;

export const requestTexts = {
  title: '我的求片',
  detailTitle: '求片详情',
  clearLabel: '全部删除',
  deleteLabel: '删除',
  failed: '求片记录加载失败，下拉重试',
  empty: '还没有求片记录',
  clearMessage: '确定删除全部求片记录吗？',
  cancel: '取消',
  confirm: '删除',
  removed: '已全部删除',
  removeFailed: '删除失败，请稍后再试',
  answerLabel: '回复',
  answerPrefix: '：',
  openDetails: '查看详情',
} as const;

export const requestKeys = {
  list: 'list',
  limit: 'limit',
  id: 'id',
  content: 'content',
  sentTime: 'createTime',
  answerTime: 'replyTime',
  answer: 'reply',
  pageParam: 'page',
  idParam: 'id',
} as const;

export const sectionListTexts = {
  failed: '视频加载失败，下拉重试',
  empty: '这里还没有视频',
} as const;

/** The section route's arguments and the request's keys. */
export const sectionListKeys = {
  nameArg: datedListArgKeys.name,
  idArg: datedListArgKeys.id,
  list: 'list',
  limit: 'limit',
  videoId: videoRowKeys.id,
  pageParam: 'page',
  idParam: 'sectionId',
} as const;

export const favouriteTexts = {
  title: '我的收藏',
  allTab: '全部',
  clearLabel: '清空收藏',
  deleteLabel: '取消收藏',
  clearMessage: '确定清空当前分类的全部收藏吗？',
  cancel: '取消',
  confirm: '清空',
  cleared: '已清空',
  clearFailed: '清空失败，请稍后再试',
  failed: '收藏加载失败，下拉重试',
  empty: '还没有收藏的视频',
  detailSeparator: ' / ',
  tagSeparator: ',',
  tabsLabel: '收藏分类',
} as const;

export const favouriteKeys = {
  list: 'list',
  limit: 'limit',
  tabTitle: homeTypeKeys.name,
  tabTypeId: homeTypeKeys.id,
  videoId: 'videoId',
  removalId: 'id',
  typeId: 'type_id',
  cover: 'cover',
  title: 'name',
  detail1: 'area',
  detail2: 'year',
  detail3: 'className',
  tags: 'tags',
  badgeFlag: 'remarkFlag',
  badge: 'remark',
  /** Later pages keep only items in which both are non-empty. */
  complete: ['videoId', 'name'],
  pageParam: 'page',
  typeParam: 'typeId',
  idParam: 'id',
} as const;

/** The container tag of one type's list: the prefix and the type id. */
export const favouriteListTagPrefix = 'collect_video_list_';
