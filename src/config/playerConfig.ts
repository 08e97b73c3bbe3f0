// The native player's protocol: channel names, view types and the names of the calls, events and fields
// it speaks. Shared by the app side, the browser's own player and the tests.

export const playerChannels = {
  methods: 'tovik/player',
  events: 'tovik/player_events',
} as const;

export const playerViewTypes = {
  android: 'tovik/player_view_android',
  ios: 'tovik/player_view_ios',
} as const;

/** The one player instance every call names. */
export const defaultPlayerId = 'default';

export const playerMethods = {
  create: 'createPlayer',
  setView: 'setPlayerView',
  prepare: 'prepare',
  setUrl: 'setUrl',
  setEnableHardwareDecoder: 'setEnableHardwareDecoder',
  setConfig: 'setConfig',
  setLoop: 'setLoop',
  addExtSubtitle: 'addExtSubtitle',
  selectExtSubtitle: 'selectExtSubtitle',
  seekTo: 'seekTo',
  setRate: 'setRate',
  setScalingMode: 'setScalingMode',
  pause: 'pause',
  play: 'play',
  stop: 'stop',
  destroy: 'destroy',
  getMediaInfo: 'getMediaInfo',
  isSupportPip: 'isSupportPip',
  enablePip: 'enablePip',
} as const;

export const playerArgKeys = {
  arg: 'arg',
  playerId: 'playerId',
  position: 'position',
  seekMode: 'seekMode',
  trackIndex: 'trackIndex',
  enable: 'enable',
} as const;

/** "seekTo" always asks for this mode. */
export const seekModeAccurate = 1;

/** The duration field of the "getMediaInfo" answer, whole milliseconds. */
export const mediaInfoDurationKey = 'duration';

export const playerEventKeys = {
  method: 'method',
  playerId: 'playerId',
  percent: 'percent',
  netSpeed: 'netSpeed',
  infoCode: 'infoCode',
  extraValue: 'extraValue',
  extraMsg: 'extraMsg',
  errorCode: 'errorCode',
  errorExtra: 'errorExtra',
  errorMsg: 'errorMsg',
  trackIndex: 'trackIndex',
  url: 'url',
  subtitleId: 'subtitleID',
  subtitle: 'subtitle',
  thumbnailBitmap: 'thumbnailbitmap',
  thumbnailRange: 'thumbnailRange',
} as const;

export const playerEvents = {
  onPrepared: 'onPrepared',
  onSeekComplete: 'onSeekComplete',
  onLoadingBegin: 'onLoadingBegin',
  onLoadingProgress: 'onLoadingProgress',
  onLoadingEnd: 'onLoadingEnd',
  onInfo: 'onInfo',
  onError: 'onError',
  onCompletion: 'onCompletion',
  onTrackReady: 'onTrackReady',
  onSubtitleExtAdded: 'onSubtitleExtAdded',
  onSubtitleShow: 'onSubtitleShow',
  onSubtitleHide: 'onSubtitleHide',
  onPipStop: 'onPipStop',
} as const;

/** Events the app recognises and drops. */
export const droppedPlayerEvents = [
  'onRenderingStart',
  'onVideoSizeChanged',
  'onSnapShot',
  'onChangedSuccess',
  'onChangedFail',
  'onSeiData',
  'onStateChanged',
  'onTrackChanged',
  'thumbnail_onPrepared_Success',
  'thumbnail_onPrepared_Fail',
  'onThumbnailGetSuccess',
  'onThumbnailGetFail',
  'onPipStart',
] as const;

/** "onInfo" codes: the buffered position and the playing position, in milliseconds. */
export const playerInfoCodes = {
  bufferedPosition: 1,
  currentPosition: 2,
} as const;

/** Error codes after which a playing episode restarts a little earlier; the player's own numbering. */
export const recoverableErrorCodes: readonly number[] = [
  0x20030002, 0x20030003, 0x20030004, 0x20040001, 0x20050003, 0x20050004,
];

/** The codes the browser's player reports for the failures it can tell apart. */
export const webPlayerErrorCodes = {
  aborted: 0x20010001,
  network: 0x20030002,
  networkFatal: 0x20030003,
  decode: 0x20040001,
  mediaFatal: 0x20050003,
  sourceUnsupported: 0x20060001,
  other: 0x20070001,
} as const;

/** Scaling modes by index: fit inside, fill and crop, stretch. */
export const scalingModeFits = ['contain', 'cover', 'fill'] as const;

/** A play address of a downloaded file: this prefix followed by the file's path. */
export const localFilePrefix = 'file://';

/** The source configuration map ("setConfig"): five fixed entries in this order, then the user agent
 * and the header lists (under both list keys) of the episode. */
export const playerConfigKeys = {
  networkTimeoutMs: 'networkTimeout',
  networkRetries: 'networkRetryCount',
  clearFrameWhenStop: 'clearFrameWhenStop',
  maxBufferMs: 'maxBufferDuration',
  maxBackBufferMs: 'maxBackBufferDuration',
  userAgent: 'userAgent',
  headerList: 'httpHeaders',
  headerListCopy: 'customHeaders',
} as const;

export const playerConfigDefaults = {
  [playerConfigKeys.networkTimeoutMs]: 15000,
  [playerConfigKeys.networkRetries]: 2,
  [playerConfigKeys.clearFrameWhenStop]: true,
  [playerConfigKeys.maxBufferMs]: 300000,
  [playerConfigKeys.maxBackBufferMs]: 300000,
} as const;
