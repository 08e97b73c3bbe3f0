// The play-address services' protocol: the answer's field names, the pattern separators, the request
// method and headers, and the texts of the failures. Shared with dev-backend/.
import { ApiHeaderNames } from './apiSettings.ts';

/** Fields of a service's answer. The address field is also the one whose emptiness skips the answer. */
export const parseAnswerKeys = {
  code: 'code',
  address: 'url',
  headerLines: 'headers',
  userAgent: 'userAgent',
  /** The second address's field when the source names none. */
  defaultSecondAddress: 'subtitle',
} as const;

/** A service's "no result" code. */
export const parseNoResultCode = -1;

export const playAddressPatterns = {
  directSeparator: '|',
  specialSeparator: ',',
} as const;

export const parseRequestMethod = 'GET';

/** The three app headers every service request carries (the names the API uses). */
export const parseHeaderNames = {
  appVersion: ApiHeaderNames.appVersion,
  buildNumber: ApiHeaderNames.buildNumber,
  buildSignature: ApiHeaderNames.buildSignature,
} as const;

/** The server play-address request: one parameter; the plain address comes back under the data key. */
export const serverPlayUrlKeys = {
  param: 'content',
  data: 'data',
  /** Joins time, episode address and server code in the encrypted text. */
  separator: ';;;',
} as const;

/** A service answer whose body begins with this is plain JSON; anything else is decrypted first. */
export const parsePlainMark = '{';

/** Header lines and user agents from outside: at most this many lines of at most this length. */
export const headerLineLimits = {
  maxLines: 16,
  maxLineLength: 1024,
  maxUserAgentLength: 512,
} as const;

export const playAddressTexts = {
  /** The message of every failed service request (code -1). */
  serviceFailure: '解析服务暂不可用',
  serviceFailureLog: 'play address: service request failed:',
  sourceFieldMissing: 'play address: the source lacks a text field',
  serverAddressMissing: 'play address: the server answer holds no address text',
  serviceAddressMissing: 'play address: the service answer holds no address text',
} as const;
