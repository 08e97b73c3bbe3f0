// The worker half of an API request: sign, send, unscramble and decrypt, decode, answer exactly once.
import { ApiPaths } from '@/config/apiPaths.ts';
import { ApiReplyKeys, ApiResultCodes, ApiTexts, plainReplyMark } from '@/config/apiSettings.ts';
import type { Clock } from '@/kernel/clock.ts';
import { utf8Bytes } from '@/data/ciphers/bytes.ts';
import { bytesToBase64 } from '@/kernel/base64.ts';
import type { RequestCipher } from '@/data/ciphers/requestCipher.ts';
import type { ResponseCipher } from '@/data/ciphers/responseCipher.ts';
import { type ApiReply, isPlainMap, workerErrorReply } from './apiReply.ts';
import { decryptResponseBlocks } from './decryptResponseBlocks.ts';
import {
  createHttpClient,
  type FetchFunction,
  type HttpClient,
  type HttpReply,
  type PlatformFacts,
} from '@/data/http/httpClient.ts';
import { FixedTextError, type RequestLogger } from '@/data/http/requestLog.ts';
import { unscrambleResponse } from './unscrambleResponse.ts';

/** Items of the request message, in order: address, reply port, method, parameters, headers, body flag. */
export type ApiRequestMessage = [
  string,
  MessagePort,
  string,
  Record<string, unknown>,
  Record<string, string>,
  boolean,
];

/**
 * Both ciphers are getters, so they are fetched during a request, not at start-up. If
 * requestCipher() throws, runApiRequest answers with the failure reply; if responseCipher()
 * throws, readableBody falls back to the trimmed body.
 */
export interface ApiWorkerDeps extends RequestLogger {
  fetch: FetchFunction;
  clock: Clock;
  platform: PlatformFacts;
  requestCipher: () => RequestCipher;
  responseCipher: () => ResponseCipher;
}

/** What one worker keeps for its life: its HTTP client (made on first use) and cipher getters. */
export interface ApiWorkerContext extends ApiWorkerDeps {
  httpClient(): HttpClient;
}

export function createApiWorkerContext(deps: ApiWorkerDeps): ApiWorkerContext {
  let client: HttpClient | undefined;
  return {
    ...deps,
    // The client lives in this closure, so requests through one context share it, and a context
    // that never sends makes none.
    httpClient: () => {
      client ??= createHttpClient(deps);
      return client;
    },
  };
}

/** Worker entry: opens port W, sends its other end back, and serves the one request that arrives on W. */
export function startApiWorker(replyPort: MessagePort, context: ApiWorkerContext): void {
  const w = new MessageChannel();
  w.port1.addEventListener('message', (event) => {
    void runApiRequest(event.data, context).finally(() => w.port1.close());
  });
  // A port listened to through addEventListener delivers nothing until start() is called. The
  // listener is attached first and port2 leaves last, so an early request is not missed.
  w.port1.start();
  replyPort.postMessage(w.port2, [w.port2]);
}

/**
 * Item 1 is checked only for being an object, because runApiRequest has already tested that its
 * postMessage is a function.
 */
function isRequestMessage(value: unknown): value is ApiRequestMessage {
  return (
    Array.isArray(value) &&
    value.length === 6 &&
    typeof value[0] === 'string' &&
    typeof value[1] === 'object' &&
    value[1] !== null &&
    typeof value[2] === 'string' &&
    isPlainMap(value[3]) &&
    isPlainMap(value[4]) &&
    typeof value[5] === 'boolean'
  );
}

export function signatureValue(cipher: RequestCipher, clock: Clock): string {
  // The fraction is dropped before encryption: a clock value of 1700000000123.7 is encrypted as
  // the text 1700000000123.
  const millis = Math.trunc(clock.now());
  return bytesToBase64(cipher.encrypt(utf8Bytes(String(millis))));
}

/** The body as it should be decoded: plain as it is, otherwise unscrambled and decrypted when that works. */
export async function readableBody(
  raw: string,
  context: Pick<ApiWorkerContext, 'responseCipher'>,
): Promise<string> {
  const body = raw.trim();
  if (body === '' || body.startsWith(plainReplyMark)) return body;
  try {
    // The await matters: returning the bare promise would let a failed decryption bypass the
    // catch.
    return await decryptResponseBlocks(unscrambleResponse(body), context.responseCipher());
  } catch {
    // Errors from unscrambling, from getting the cipher and from decrypting all end here. The
    // trimmed text goes on to toReplyMap, which still accepts it if it parses as a JSON object.
    return body;
  }
}

export async function runApiRequest(message: unknown, context: ApiWorkerContext): Promise<void> {
  const replyPort = Array.isArray(message) ? (message[1] as MessagePort | undefined) : undefined;
  if (!replyPort || typeof replyPort.postMessage !== 'function') {
    context.log(`${ApiTexts.failureLog} request message without a reply port`);
    return;
  }
  let answer: ApiReply;
  try {
    // Thrown inside the try, so a malformed message that does carry a port still gets the failure
    // reply.
    if (!isRequestMessage(message)) throw new FixedTextError('malformed request message');
    const [address, , method, parameters, headers, bodyFlag] = message;
    const signatureKey = ApiPaths.signatureParamKey;
    // A signature already in the parameters is kept, whatever its value, since only the key is
    // tested.
    if (!(signatureKey in parameters))
      parameters[signatureKey] = signatureValue(context.requestCipher(), context.clock);
    const reply = await context.httpClient().request({
      url: address,
      method,
      headers,
      ...(bodyFlag ? { json: parameters } : { query: parameters }),
    });
    answer = toReplyMap(reply, await readableBody(reply.text, context), context);
  } catch (error) {
    answer = workerErrorReply(error, context);
  }
  // Posting stays outside the try, so an error here cannot lead to a second answer.
  replyPort.postMessage(answer);
}

/** Status, JSON object and default message checks; every failure is the failure reply. */
export function toReplyMap(
  reply: Pick<HttpReply, 'status'> | undefined,
  body: string,
  logger: RequestLogger,
): ApiReply {
  const status = reply?.status;
  if (typeof status !== 'number') return workerErrorReply(new FixedTextError('reply without status'), logger);
  if (status < 200 || status > 299)
    return workerErrorReply(new FixedTextError(ApiTexts.statusOutOfRange), logger);
  let decoded: unknown;
  try {
    // An empty body throws here too, so a 2xx reply without content becomes a failure.
    decoded = JSON.parse(body);
  } catch {
    return workerErrorReply(new FixedTextError(ApiTexts.decodeFailureLog), logger);
  }
  if (!isPlainMap(decoded)) return workerErrorReply(new FixedTextError(ApiTexts.decodeFailureLog), logger);
  // For a code other than success, a missing, null or empty message is filled in place: code 3
  // alone gains the default text, while code 3 with its own message keeps it.
  const message = decoded[ApiReplyKeys.message];
  if (
    decoded[ApiReplyKeys.code] !== ApiResultCodes.success &&
    (message === undefined || message === null || message === '')
  ) {
    decoded[ApiReplyKeys.message] = ApiTexts.defaultMessage;
  }
  return decoded;
}
