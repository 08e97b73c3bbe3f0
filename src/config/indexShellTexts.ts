// Titles, labels, pictures and keys of the index shell: its bottom tabs, the back-press hint, the
// start-up prompts, the weekly schedule and the sections tab. Shared with dev-backend/.

/** The tabs' identifying titles: pages and handlers recognise a tab by these. */
export const indexTabTitles = {
  home: 'home',
  mine: 'mine',
  web: 'web',
  schedule: 'schedule',
  sections: 'sections',
} as const;

export const indexTabLabels = {
  home: '首页',
  sections: '专区',
  schedule: '排期',
  mine: '我的',
} as const;

/** Unselected and selected pictures of each tab. */
export const indexTabIcons = {
  home: ['images/tab_home.png', 'images/tab_home_on.png'],
  sections: ['images/tab_sections.png', 'images/tab_sections_on.png'],
  schedule: ['images/tab_schedule.png', 'images/tab_schedule_on.png'],
  web: ['images/tab_web.png', 'images/tab_web_on.png'],
  mine: ['images/tab_mine.png', 'images/tab_mine_on.png'],
} as const;

export const indexShellTexts = {
  pressAgainHint: '再按一次退出应用',
  bottomBarLabel: '主导航',
  readyStepFailed: 'index shell: a ready step failed:',
} as const;

/** The system navigation bar under the shell, by theme. */
export const indexNavigationBarColours = { dark: 0xff131415, light: 0xffffffff } as const;

export const backPressWindowMs = 2000;

/** The start-up prompts: the update offer and the notice. */
export const startupPromptTexts = {
  updateLabel: '立即更新',
  dismissLabel: '以后再说',
  confirmLabel: '我知道了',
  detailsLabel: '查看详情',
} as const;

export const startupPromptPictures = {
  update: 'images/img_update_top.png',
  notice: 'images/img_notice_top.png',
} as const;

/** The notice reply: its record and the record's fields. */
export const noticeKeys = {
  record: 'notice',
  hasTitle: 'showTitle',
  title: 'title',
  content: 'content',
  noCancel: 'force',
} as const;

export const scheduleTexts = {
  title: '排期表',
  todayLabel: '今',
  weekdayLabels: ['一', '二', '三', '四', '五', '六', '日'],
  listTagPrefix: 'scheduleDay',
  failed: '加载失败，轻触重试',
  empty: '这一天还没有更新',
  daysLabel: '星期',
} as const;

export const scheduleKeys = {
  weekdayLabel: 'weekday',
  dateLabel: 'date',
  dayNumber: 'day',
  /** The request's one parameter. */
  dayParam: 'day',
  list: 'list',
  limit: 'limit',
  videoId: 'id',
} as const;

export const scheduleDayTravelMs = 300;
export const scheduleDayTravelEasing = 'cubic-bezier(0.42, 0, 1, 1)';

export const sectionsTexts = {
  failed: '加载失败，轻触重试',
  empty: '这里还没有内容',
  networkError: '网络不给力，轻触屏幕重试',
  heading: '精选推荐',
  listTagPrefix: 'sectionsTab',
  detailSeparator: ' / ',
  tabsLabel: '专区分类',
  tabsFailedLog: 'sections: tabs failed:',
} as const;

export const sectionsPictures = {
  header: 'images/img_sections_header.png',
  networkError: 'images/img_network_error.png',
  empty: 'images/img_empty.png',
} as const;

export const sectionsKeys = {
  tabList: 'list',
  tabId: 'id',
  tabName: 'name',
  /** The page request's one parameter. */
  tabParam: 'tab',
  list: 'list',
  limit: 'limit',
  id: 'id',
  cover: 'cover',
  name: 'name',
  detail1: 'area',
  detail2: 'year',
  detail3: 'class',
  second: 'intro',
  tags: 'tags',
  tagSeparator: ',',
} as const;

export const sectionsStripInset = 10;
export const sectionsTabMs = 300;
