import { isApiReply, replyCode, replyMessage } from '@/data/api/apiReply.ts';

/** What a log line says of a failure: a failed reply by its code and message, anything else as is. */
export function failureText(error: unknown): unknown {
  return isApiReply(error) ? `${String(replyCode(error))} ${replyMessage(error)}` : error;
}
