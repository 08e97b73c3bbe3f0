// Keys, texts, images and sizes of the play page's detail tab, its sheets and the cast device page.
// Shared with dev-backend/ where the backend answers them.

/** Keys of the video detail map that the detail tab reads. */
export const detailKeys = {
  name: 'name',
  intro: 'description',
  remark: 'remark',
  typeId: 'type_id',
  /** The first item of the second line shows when this is not empty ... */
  castFlag: 'castShown',
  /** ... and shows this. */
  castLine: 'castLine',
  /** The second item shows while this is empty ... */
  updateHidden: 'updateHidden',
  /** ... with this run ... */
  areaYear: 'areaYear',
  /** ... and, when the detail has this, the prefix and this value. */
  hitsFlag: 'hitsShown',
  hits: 'hits',
} as const;

/** The five info rows of the info sheet: the key and its label. */
export const infoRows = [
  { key: 'director', label: '导演：' },
  { key: 'actor', label: '主演：' },
  { key: 'genre', label: '类型：' },
  { key: 'area', label: '地区：' },
  { key: 'year', label: '年份：' },
] as const;

/** The hits run: the prefix, then the value with every `search` turned into `replacement`. */
export const hitsRun = { prefix: ' · 热度 ', search: ',', replacement: '' } as const;

export const detailTexts = {
  introLabel: '简介',
  introHeading: '简介',
  stripTitle: '选集',
  listTitle: '选集',
  sourceSheetTitle: '切换线路',
  /** The episode count of a source: "共" n "集". */
  countHead: '共',
  countTail: '集',
  relatedTitle: '相关推荐',
  closeLabel: '关闭',
  orderListLabel: '正序',
  orderReversedLabel: '倒序',
  adLabel: '广告',
  downloadedLabel: '已下载',
  panelLabel: '视频详情',
  relatedLog: 'detail tab: the related videos did not load:',
  adLog: 'detail tab: the ad slot did not load:',
} as const;

export const detailImages = {
  arrow: 'images/icon_arrow_right.png',
  close: 'images/icon_close.png',
  orderList: 'images/icon_order_list.png',
  orderReversed: 'images/icon_order_reversed.png',
  downloaded: 'images/icon_downloaded.png',
} as const;

/** Design sizes (375 x 812). */
export const detailSizes = {
  titleFont: 20,
  introFont: 14,
  arrowWidth: 8,
  secondLineFont: 12,
  infoFont: 14,
  closeSize: 12,
  headingFont: 20,
  sheetTitleFont: 18,
  sourceTitleFont: 14,
  sourceNameFont: 14,
  sourceCountFont: 11,
  chipWidth: 133,
  chipHeight: 45,
  chipGap: 10,
  chipTrail: 15,
  chipFont: 12,
  remarkFont: 12,
  cellWidth: 167,
  cellHeight: 50,
  cellGap: 10,
  cellBelow: 15,
  orderWidth: 14.63,
  orderHeight: 16,
  badgeWidth: 10,
  badgeHeight: 8,
  adHeight: 130,
  pluginAdWidth: 360,
  sectionFont: 18,
} as const;

/** Ad-slot position of the detail tab. */
export const detailAdPosition = 7;

/** The related-videos request: parameters in this order, and the reply's list. */
export const relatedParamKeys = { typeId: 'type_id', videoId: 'videoId' } as const;
export const relatedReplyKeys = { data: 'data' } as const;
/** The id of a related video map. */
export const relatedIdKey = 'id';

/** The cast device page. */
export const castPageKeys = {
  /** Of a device entry. */
  deviceId: 'id',
  deviceName: 'name',
  /** Of the route arguments. */
  currentDevice: 'deviceId',
} as const;

export const castPageTexts = {
  title: '投屏',
  listLabel: '可投屏设备',
  noDevices: '暂未发现可投屏设备',
  connecting: '正在连接投屏设备…',
  defaultDeviceId: 'airplay',
  defaultDeviceName: '隔空播放',
  heading1: '如何投屏',
  chip1: '第一步',
  paragraph1: '确认手机与电视或盒子连接在同一个无线网络下。',
  chip2: '第二步',
  paragraph2: '在上方列表中点选要投屏的设备，稍等片刻即可在大屏上观看。',
  note1: '部分设备需要在电视上打开投屏接收功能。',
  note2: '列表为空时，可返回后重新进入本页面再次搜索。',
  heading2: '投屏常见问题',
  paragraph3: '投屏后可以在手机上继续操作，播放进度以大屏为准。',
  paragraph4: '若画面卡顿，请尽量靠近无线路由器，或切换其他线路后重试。',
  paragraph5: '切换剧集或线路后，需要重新选择设备投屏。',
  checkLabel: '当前设备',
} as const;

export const castPageImages = { check: 'images/icon_check.png' } as const;

export const castPageSizes = {
  rowHeight: 55,
  rowFont: 12,
  labelFont: 12,
  indicatorRadius: 6,
  checkWidth: 12,
  headingFont: 18,
  paragraphFont: 16,
  noteFont: 14,
  chipFont: 12,
} as const;

/** Every 5 s the page shows the search as running again. */
export const castRefreshMs = 5000;
