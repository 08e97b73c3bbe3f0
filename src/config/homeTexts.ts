// Keys, texts and picture names of the home tab: types, the recommend page, the type grids with their
// filters and the continue-watching card. Shared with dev-backend/, which answers under these keys.
import { historyItemKeys, historyListKeys } from './playHistoryConfig.ts';

/** A video type of the home-types reply. */
export const homeTypeKeys = {
  name: 'type_name',
  id: 'type_id',
  filterMap: 'filter',
} as const;

/** The recommend page's own type entry, put before the service's types. */
export const recommendType = { name: '推荐', id: -1 } as const;

/** List and limit of the home replies (types, sections, type pages). */
export const homeReplyKeys = {
  list: 'list',
  limit: 'limit',
} as const;

export const homeTexts = {
  searchHint: '搜索片名、演员',
  networkError: '网络不给力，轻触屏幕重试',
  typesFailedLog: 'loadHomeTypes failed:',
  recommendFailedLog: 'loadRecommend failed:',
  searchLabel: '搜索',
  downloadsLabel: '下载',
  historyLabel: '观看历史',
  moreLabel: '更多',
  backToTopLabel: '回到顶部',
  typeTabsLabel: '影片分类',
  bannerLabel: '推荐横幅',
} as const;

export const homePictures = {
  search: 'images/icon_search.png',
  download: 'images/icon_download.png',
  history: 'images/icon_history.png',
  more: 'images/icon_arrow_right.png',
  networkError: 'images/img_network_error.png',
  noVideos: 'images/img_no_search.png',
  /** The two back-to-top pictures: the first for the search results, the second for the type grids. */
  backToTop: 'images/icon_back_top.png',
  backToTopPlain: 'images/icon_back_top_plain.png',
} as const;

/** Keys of a recommend section and of its videos. */
export const sectionKeys = {
  title: 'title',
  videos: 'videos',
  hasMore: 'hasMore',
  moreText: 'moreText',
  moreKind: 'moreKind',
  moreTypeId: 'moreTypeId',
  listName: 'listName',
  listId: 'listId',
  videoId: 'id',
} as const;

/** More kinds of a section: jump to a home type, open the dated list. */
export const sectionMoreKinds = { homeType: 1, datedList: 2 } as const;

/** The more text that shows the more picture instead of itself. */
export const sectionPlainMoreText = '更多';

/** Keys of the dated-list route's argument map. */
export const datedListArgKeys = { name: 'name', id: 'id' } as const;

/** An image banner entry's title. */
export const bannerTitleKey = 'title';

/** The banner's ad-slot position. */
export const homeBannerPosition = 2;

export const typeListTags = {
  /** A type grid's controller tag: this prefix and the type id. */
  prefix: 'home_type_list_',
  /** Appended to the grid's tag for its filter controller. */
  filterSuffix: '_filter',
} as const;

/** The four choice groups of a type's filter map, in bar order. */
export const typeFilterChoices = [
  { key: 'class', separator: ',', allLabel: '全部类型', field: 'choice1' },
  { key: 'area', separator: ',', allLabel: '全部地区', field: 'choice2' },
  { key: 'lang', separator: ',', allLabel: '全部语言', field: 'choice3' },
  { key: 'year', separator: ',', allLabel: '全部年份', field: 'choice4' },
] as const;

/** The preset group, always first. */
export const typeFilterPreset = {
  field: 'preset',
  options: [
    { label: '最新', value: 'time' },
    { label: '最热', value: 'hits' },
    { label: '好评', value: 'score' },
  ],
  defaultValue: 'time',
} as const;

/** Keys of a filter option map. */
export const filterOptionKeys = {
  label: 'label',
  selected: 'selected',
  value: 'value',
  field: 'field',
} as const;

/** Parameters of a type page request, sent in this order. */
export const typePageParams = {
  page: 'page',
  typeId: 'type_id',
  choice1: 'class',
  choice2: 'area',
  choice3: 'lang',
  choice4: 'year',
  preset: 'by',
} as const;

export const typePageReplyKeys = {
  list: homeReplyKeys.list,
  limit: homeReplyKeys.limit,
  listRefused: 'listRefused',
  contentRefused: 'contentRefused',
} as const;

/** Added to every item of a type page: the reply refused its content. */
export const itemRefusedKey = 'refused';
export const typeVideoIdKey = 'id';

export const typeListTexts = {
  failed: '加载失败，下拉刷新重试',
  listRefused: '该分类暂不开放',
  contentRefused: '该影片暂不可播放',
  noVideos: '暂无符合条件的影片',
} as const;

/** The continue-watching card: the recent history's keys and its texts. */
export const promoKeys = {
  list: historyListKeys.list,
  videoId: historyItemKeys.id,
  videoName: historyItemKeys.videoName,
  episodeName: historyItemKeys.videoSelectionName,
} as const;

export const promoTexts = {
  initial: '上次看到',
  secondsSuffix: 'S',
  separator: ' | ',
  action: '继续播放',
} as const;

export const promoCountdown = { intervalMs: 1000, totalMs: 9000 } as const;
