// Keys, texts and picture names of the search page, its results, the video row card and the curated
// video list page. Shared with dev-backend/, which answers under these keys.

/** The stored search history: a JSON array of keywords, newest first. */
export const searchHistoryStore = {
  key: 'searchHistory',
  /** Read when the key is absent; an empty list, so a cleared history stays cleared. */
  defaultText: '[]',
  limit: 6,
} as const;

/** The hot-keyword reply's field and the separator its keywords are joined with. */
export const hotKeywordKeys = {
  keywords: 'keywords',
  separator: ',',
} as const;

/** Parameters of a search page request, sent in this order. */
export const searchPageParams = {
  page: 'page',
  typeId: 'type_id',
  keyword: 'keyword',
} as const;

export const searchReplyKeys = {
  list: 'list',
  limit: 'limit',
} as const;

/** The search ad slot's position; the interstitial's position is `adSlotPositions.searchBack`. */
export const searchAdPosition = 10;

/** The results' first tab: every type. */
export const searchAllTypes = { name: '全部', id: 0 } as const;

/** A result list's controller tag: this prefix and the type id. */
export const searchListTagPrefix = 'search_video_list_';

export const searchTexts = {
  hint: '搜索片名、演员',
  cancel: '取消',
  search: '搜索',
  back: '返回',
  clearField: '清除',
  historyTitle: '搜索历史',
  clearHistory: '清空搜索历史',
  clearHistoryQuestion: '确定清空全部搜索历史吗？',
  hotTitle: '热门搜索',
  failed: '搜索失败，下拉刷新重试',
  noResults: '没有找到相关影片，换个关键词试试',
  typeTabsLabel: '搜索结果分类',
  adLabel: '推广',
} as const;

export const searchPictures = {
  back: 'images/icon_back.png',
  search: 'images/icon_search.png',
  clear: 'images/icon_search_clear.png',
  clearHistory: 'images/icon_clear_history.png',
  noResults: 'images/img_no_search.png',
} as const;

/** Keys of a video map as the row card and the result tap read it. */
export const videoRowKeys = {
  id: 'id',
  name: 'name',
  cover: 'cover',
  remark: 'remark',
  /** Joined into the attribute line, in this order. */
  attributes: ['year', 'area', 'actor'],
  chips: 'tags',
} as const;

export const videoRowSeparators = {
  attributes: ' / ',
  chips: ',',
} as const;

/** Keys of the video list route's argument record and of its header. */
export const videoListKeys = {
  listId: 'listId',
  title: 'title',
  name: 'name',
  count: 'count',
  picture: 'picture',
  items: 'items',
} as const;

/** Parameters of a video list page request, sent in this order. */
export const videoListPageParams = {
  page: 'page',
  listId: 'list_id',
} as const;

export const videoListTexts = {
  countPrefix: '共 ',
  countSuffix: ' 部影片',
  failed: '加载失败，下拉刷新重试',
  noVideos: '片单里还没有影片',
} as const;

export const videoListPictures = {
  back: 'images/icon_back.png',
  whiteBack: 'images/icon_back_white.png',
  noVideos: 'images/img_empty.png',
} as const;
