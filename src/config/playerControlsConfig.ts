// The player overlay's own values: timings, gesture measures, the texts over the picture and the accessible
// names of its buttons.

export const overlayTimings = {
  /** The controls hide this long after they were last shown. */
  hideMs: 5000,
  /** After a layout switch the controls come back this much later. */
  fullscreenToggleMs: 100,
  fadeMs: 100,
  /** A second press within this time makes a double tap. */
  doubleTapMs: 300,
  /** A press held this long without moving is a long press. */
  longPressMs: 500,
} as const;

export const overlayGestures = {
  /** Movement past this many pixels makes a press a drag. */
  slop: 18,
  /** Half the dead band around the middle where a vertical drag changes nothing. */
  deadBand: 40,
  /** A vertical drag of this many pixels spans the whole level range. */
  levelSpan: 210,
  /** Ten minutes: the seek scale's reference duration. */
  referenceDurationMs: 600_000,
  longPressRate: 3.0,
} as const;

/** Who may report a flying comment: this bullet mode only, and never the comment with the excluded id. */
export const bulletReportRules = {
  mode: 'server',
  excludedId: '-1',
  /** Top margins of the bullet layer, full screen and portrait. */
  fullscreenTop: 20,
  portraitTop: 4,
  panelWidth: 278,
} as const;

export const overlayTexts = {
  negativeTime: '--:--',
  percentSuffix: '%',
  loading: '正在缓冲',
  bufferingCaption: '正在缓冲',
  seekSeparator: '/',
  speedUp: '3倍速播放中',
  mobileData: '正在使用移动网络播放，请注意流量消耗',
  /** The time of day in place of the position while the duration is unknown. */
  timeOfDayPattern: 'HH:mm',
  play: '播放',
  pause: '暂停',
  fullScreen: '全屏',
  exitFullScreen: '退出全屏',
  back: '返回',
  cast: '投屏',
  pip: '画中画',
  lock: '锁定屏幕',
  unlock: '解锁屏幕',
  seekBar: '播放进度',
  brightness: '亮度',
  volume: '音量',
  playerArea: '播放器',
  appSlider: '时长',
} as const;

/** The texts of the panels that take the player area before their own pages exist. */
export const overlayPanelTexts = {
  detailError: '视频加载失败',
  errorCode: '错误码',
  previewEnded: '试看已结束',
  restricted: '该视频暂不可播放',
  playbackFailed: '播放失败，请稍后重试',
  noEpisode: '暂无可播放的剧集',
  loading: '加载中',
  casting: '投屏中',
  noDevice: '未选择设备',
  changeDevice: '切换设备',
  stopCasting: '退出投屏',
  report: '举报弹幕',
} as const;

/** The seek bar's paints and sizes. */
export const seekBarLook = {
  played: '#FF5F00',
  buffered: '#FFFFFF',
  thumb: '#FFFFFF',
  track: 'rgba(200, 200, 200, 0.706)',
  height: 40,
  thickness: 2,
  inset: 7,
  thumbWidth: 7,
  thumbHeight: 10,
  /** (colour, offset x, offset y, blur radius), drawn in this order. */
  thumbShadows: [
    ['rgba(0, 0, 0, 0.149)', 0, 3, 8],
    ['rgba(0, 0, 0, 0.161)', 0, 1, 1],
    ['rgba(0, 0, 0, 0.102)', 0, 3, 1],
  ] as const,
} as const;

/** The player's side sheets: their motion, surface and content widths. */
export const panelSheetLook = {
  enterMs: 250,
  exitMs: 200,
  curve: 'cubic-bezier(0, 0, 0.2, 1)',
  surface: 'rgba(0, 0, 0, 0.9)',
  /** The least space beside the content; a larger side inset takes its place on the right. */
  minSide: 20,
  listWidth: 253,
  episodesWidth: 278,
  routeName: 'playerSheet',
  logPrefix: 'player sheet:',
  /** The sheet's accessible names, by system. */
  iosLabel: '弹出面板',
  dialogLabel: '对话框',
  barrierLabel: '关闭',
} as const;

/** The full-screen bars' texts and numbers. */
export const barTexts = {
  titleSeparator: ' ',
  sleepTimer: '定时关闭',
  scaling: '画面比例',
  share: '分享',
  nextEpisode: '下一集',
  bulletsOn: '关闭弹幕',
  bulletsOff: '开启弹幕',
  bulletSettings: '弹幕设置',
  bulletInput: '发个友善的弹幕见证当下',
  skip: '跳过片头片尾',
  skipShort: '跳过',
  source: '线路',
  speed: '倍速',
  episodes: '选集',
  shareCopied: '分享链接已复制',
  sharePlaceholder: '{link}',
  signInDelayMs: 400,
  logPrefix: 'full-screen bar:',
} as const;

export const selectorTexts = {
  speedTitle: '倍速',
  sourceTitle: '线路',
  scalingTitle: '画面比例',
  normalSpeed: '正常',
  speedSuffix: 'X',
  sleepTitle: '定时关闭',
  sleepChoices: ['不开启', '播完当前', '30分钟', '60分钟', '90分钟'] as readonly string[],
  negativeRemaining: '--:--',
  episodeCountPrefix: '共',
  episodeCountSuffix: '集',
  scalingLabels: ['默认', '铺满', '拉伸', '原始'] as readonly string[],
  episodesTitle: '选集',
  normalOrder: '正序',
  reversedOrder: '倒序',
  downloaded: '已下载',
} as const;

export const speedChoices = [3.0, 2.0, 1.5, 1.25, 1.0, 0.75] as const;
export const sleepTimerChoices = [0, 1, 2, 3, 4] as const;
export const scalingModeChoices = [1, 0, 2] as const;
/** A selector row's height, and the episode panel's row pitch (40 high, 15 above). */
export const selectorRowHeight = 50;
export const listRowPitch = 55;

export const sleepDialogTexts = {
  before: '设定的时间到了，',
  after: '秒后将关闭软件',
  cancel: '取消',
} as const;

/** The full-screen status row's texts. */
export const statusRowTexts = {
  wifi: 'WIFI',
  mobile: '4G',
  noNetwork: '无网络',
  otherNetwork: '网络',
  clockPrefix: '0',
  clockSeparator: ':',
  battery: '电量',
  charging: '充电中',
  chargingFill: '#32D74B',
  logPrefix: 'status row',
  /** Devices give no battery stream: the level and state are asked again this often. */
  pollMs: 60_000,
} as const;
