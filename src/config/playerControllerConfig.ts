// The player controller's own values: preference keys and defaults, the keys of a source's parse
// configuration, the digest header lines, the tips, bullet entry fields and the timings it keeps.

export const playerPrefKeys = {
  bulletFontSize: 'player.bulletFontSize',
  bulletArea: 'player.bulletArea',
  bulletOpacity: 'player.bulletOpacity',
  bulletColour: 'player.bulletColour',
} as const;

export const playerPrefDefaults = {
  bulletFontSize: 16,
  bulletArea: 0.5,
  bulletOpacity: 1,
  bulletColour: '#FFFFFF',
} as const;

/** The per-episode header map: the user agent and the header lines, before they reach the player. */
export const headerMapKeys = {
  userAgent: 'userAgent',
  headerLines: 'headerLines',
} as const;

/** An address holding this is already percent-encoded and is sent as it is. */
export const encodedUrlMarker = '%';

/** A source's parse configuration: other header lines and user agent for addresses a service gave. */
export const sourceParseHeaderKeys = {
  enable: 'parseHeaderEnable',
  off: '0',
  fragments: 'parseHeaderMatch',
  fragmentSeparator: ',',
  headerLines: 'parseHeaders',
  userAgent: 'parseUserAgent',
} as const;

/** The four digest header lines' prefixes, in their order. */
export const digestLinePrefixes = [
  'X-Tovik-Source: ',
  'X-Tovik-Salt: ',
  'X-Tovik-Package: ',
  'X-Tovik-Title: ',
] as const;

export const playerTips = {
  /** Resumed past the stored point: the intro was longer. */
  skippedIntroOnResume: '已为您跳过片头',
  /** Started from the beginning with skipping on. */
  skippedIntro: '已自动跳过片头',
  nextEpisode: '即将为您播放下一集',
} as const;

/** Fields of one bullet comment of an episode; its time is "seconds.milliseconds", as sent and served. */
export const bulletEntryKeys = {
  time: 'time',
  id: 'id',
  text: 'text',
  colour: 'color',
  timeSeparator: '.',
  defaultColour: 'rgb(255,255,255)',
} as const;

export const playerTimings = {
  noticeTickMs: 1000,
  noticeTotalMs: 5000,
  countdownTickMs: 1000,
  closeCountdownSeconds: 10,
  pipStopPauseDelayMs: 300,
  tipMs: 3000,
  /** A recoverable error restarts this much before the stored position. */
  restartBackMs: 5000,
  /** At most this many recoverable restarts of one episode within the window, then the error stays. */
  restartCap: 3,
  restartWindowMs: 60_000,
} as const;

/** Seconds of the timed sleep choices 2, 3 and 4. */
export const sleepChoiceSeconds: Readonly<Record<number, number>> = { 2: 1800, 3: 3600, 4: 5400 };

export const playerLog = {
  stopFailed: 'player: stop failed:',
  playFailed: 'player: the episode did not start:',
  pipQueryFailed: 'player: isSupportPip failed:',
  orientationFailed: 'player: orientation change failed:',
  resumeFailed: 'player: resume block ended:',
  sleepFailed: 'player: sleep stop failed:',
  historyFailed: 'player: history write failed:',
  restartCapped: 'player: too many restarts of this episode',
  noDetailController: 'player: the play page controller is not in the container',
  bulletsFailed: 'play: the episode\'s bullet comments did not load:',
} as const;
