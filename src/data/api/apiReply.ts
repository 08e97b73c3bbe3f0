// The reply map every request yields, and the failure reply every broken exchange ends in.
import { ApiReplyKeys, ApiResultCodes, ApiTexts } from '@/config/apiSettings.ts';
import { type RequestLogger, safeErrorText } from '@/data/http/requestLog.ts';
import { isStringMap } from '@/kernel/stringMap.ts';

/** The string-keyed map decoded from the backend's JSON object: code, message and payload fields. */
export type ApiReply = Record<string, unknown>;

export function replyCode(reply: ApiReply): unknown {
  return reply[ApiReplyKeys.code];
}

export function replyMessage(reply: ApiReply): string {
  const message = reply[ApiReplyKeys.message];
  return message === undefined || message === null ? '' : String(message);
}

/** Tells a failed request's reply from a programming error in an error handler. */
export function isApiReply(value: unknown): value is ApiReply {
  return isStringMap(value) && ApiReplyKeys.code in value;
}

export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** Logs the error (safely), then answers the fixed failure reply with code -1. */
export function workerErrorReply(error: unknown, logger: RequestLogger): ApiReply {
  logger.log(`${ApiTexts.failureLog} ${safeErrorText(error, logger.productionBuild)}`);
  return {
    [ApiReplyKeys.code]: ApiResultCodes.workerFailure,
    [ApiReplyKeys.message]: ApiTexts.workerFailure,
  };
}
