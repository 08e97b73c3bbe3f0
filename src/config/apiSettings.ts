// The request envelope's configured texts and rules, shared by the app and dev-backend/.

/** First match wins: a position divisible by `divisor` gets `offset`; positions no rule takes get `otherOffset`. */
export interface PositionOffsetRule {
  classes: readonly { divisor: number; offset: number }[];
  otherOffset: number;
}

export const ApiReplyKeys = {
  code: 'code',
  message: 'msg',
} as const;

export const ApiResultCodes = {
  success: 1,
  showMessage: 3,
  sessionEnded: 99,
  fixedNotice: 999,
  workerFailure: -1,
} as const;

/** Request parameter that carries the session token (the empty text when signed out). */
export const tokenParamKey = 'token';

export const ApiMethods = {
  read: 'GET',
  write: 'POST',
  sendBody: 'POST',
} as const;

export const ApiHeaderNames = {
  appVersion: 'x-app-version',
  buildNumber: 'x-app-build',
  buildSignature: 'x-app-signature',
  buildMarker: 'x-build-marker',
  appTitle: 'x-app-title',
  osName: 'x-os-name',
  osVersion: 'x-os-version',
} as const;

/** The app title "Tovik" as base64 of its UTF-8 bytes, sent with every request. */
export const appTitleHeaderValue = 'VG92aWs=';

export const bodyContentType = 'application/json; charset=utf-8';

export const ApiTexts = {
  /** The message of every worker failure reply (code -1). */
  workerFailure: '网络连接失败，请稍后重试',
  /** Filled in when a reply with a code other than 1 has no message. */
  defaultMessage: '请求失败，请稍后重试',
  /** Shown for code 999 instead of the reply's message. */
  fixedNotice: '系统维护中，请稍后再试',
  /** Reaches the log only. */
  statusOutOfRange: 'HTTP status outside 200-299',
  failureLog: 'api request failed:',
  decodeFailureLog: 'reply is not a JSON object',
} as const;

/** A reply body that begins with this is plain JSON. */
export const plainReplyMark = '{';

/** The head list of a scrambled reply: items, filler inside items, and per-position offsets. */
export const ReplyHeadSettings = {
  listSeparator: '.',
  filler: 'zq',
  offsets: {
    classes: [
      { divisor: 6, offset: 31 },
      { divisor: 3, offset: 17 },
      { divisor: 2, offset: 7 },
    ],
    otherOffset: 23,
  } satisfies PositionOffsetRule,
} as const;

/** Number lists: one decimal integer per UTF-8 byte, shifted by the offset of its position's class. */
export const NumberListSettings = {
  separator: ',',
  offsets: {
    classes: [
      { divisor: 10, offset: 19 },
      { divisor: 5, offset: 11 },
      { divisor: 3, offset: 7 },
      { divisor: 2, offset: 3 },
    ],
    otherOffset: 0,
  } satisfies PositionOffsetRule,
} as const;

/** Connect, send and receive time-outs of every HTTP client made on a worker. */
export const httpTimeoutMs = 15000;

/** `sendRequest` hides the loading overlay this long after every reply. */
export const hideLoadingDelayMs = 200;

export const SessionKeys = {
  /** Key of the stored session token (secure credential storage). */
  tokenKey: 'sessionToken',
  /** Preference key of the stored user record (JSON text). */
  userInfoKey: 'userInfo',
} as const;
