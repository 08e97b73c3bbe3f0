// The parse worker's half of a play-address service request: one plain HTTP request, the body decrypted
// when it is not plain JSON, and exactly one answer map, whatever happens. Addresses carry the episode
// address and stay out of the log.
import { ApiReplyKeys } from '@/config/apiSettings.ts';
import { parsePlainMark, playAddressTexts } from '@/config/playAddressConfig.ts';
import type { Clock } from '@/kernel/clock.ts';
import { isPlainMap } from '@/data/api/apiReply.ts';
import { decryptResponseBlocks } from '@/data/api/decryptResponseBlocks.ts';
import type { ResponseCipher } from '@/data/ciphers/responseCipher.ts';
import {
  createHttpClient,
  type FetchFunction,
  type HttpClient,
  HttpStatusError,
  type PlatformFacts,
} from '@/data/http/httpClient.ts';
import { errorClass, FixedTextError, type RequestLogger } from '@/data/http/requestLog.ts';

/** Items in order: address, reply port, method, parameters, headers. */
export type PlainRequestMessage = [
  string,
  MessagePort,
  string,
  Record<string, unknown>,
  Record<string, string>,
];

export type PlainAnswer = Record<string, unknown>;

export interface PlainWorkerDeps extends RequestLogger {
  fetch: FetchFunction;
  clock: Clock;
  platform: PlatformFacts;
  responseCipher: () => ResponseCipher;
}

export interface PlainWorkerContext extends PlainWorkerDeps {
  httpClient(): HttpClient;
}

export function createPlainWorkerContext(deps: PlainWorkerDeps): PlainWorkerContext {
  let client: HttpClient | undefined;
  return {
    ...deps,
    // the client's own request lines would name the service and the episode address
    httpClient: () => {
      client ??= createHttpClient({ ...deps, log: () => {} });
      return client;
    },
  };
}

/** The error's class, or a status or fixed text; never a message that could quote an address. */
function plainErrorText(error: unknown): string {
  if (error instanceof HttpStatusError) return `HTTP status ${error.status}`;
  if (error instanceof FixedTextError) return error.message;
  return errorClass(error);
}

/** Logs, then answers the fixed failure with code -1. */
export function plainWorkerErrorReply(error: unknown, logger: RequestLogger): PlainAnswer {
  logger.log(`${playAddressTexts.serviceFailureLog} ${plainErrorText(error)}`);
  return {
    [ApiReplyKeys.code]: -1,
    [ApiReplyKeys.message]: playAddressTexts.serviceFailure,
  };
}

function isPlainRequestMessage(value: unknown): value is PlainRequestMessage {
  return (
    Array.isArray(value) &&
    value.length === 5 &&
    typeof value[0] === 'string' &&
    typeof value[2] === 'string' &&
    isPlainMap(value[3]) &&
    isPlainMap(value[4]) &&
    Object.values(value[4]).every((v) => typeof v === 'string')
  );
}

async function readAnswer(message: PlainRequestMessage, context: PlainWorkerContext): Promise<PlainAnswer> {
  const [address, , method, parameters, headers] = message;
  const reply = await context.httpClient().request({ url: address, method, headers, query: parameters });
  let body = reply.text.trim();
  if (body !== '' && !body.startsWith(parsePlainMark)) {
    try {
      body = await decryptResponseBlocks(body, context.responseCipher());
    } catch {
      // a service may answer plain text that only looks encrypted; decoding decides
    }
  }
  let decoded: unknown;
  try {
    decoded = JSON.parse(body);
  } catch {
    throw new FixedTextError('answer is not JSON');
  }
  if (!isPlainMap(decoded)) throw new FixedTextError('answer is not a JSON object');
  return decoded;
}

/** Answers one plain request message on its reply port. */
export async function runPlainRequest(message: unknown, context: PlainWorkerContext): Promise<void> {
  const replyPort = Array.isArray(message) ? (message[1] as MessagePort | undefined) : undefined;
  if (!replyPort || typeof replyPort.postMessage !== 'function') {
    context.log(`${playAddressTexts.serviceFailureLog} request message without a reply port`);
    return;
  }
  let answer: PlainAnswer;
  try {
    if (!isPlainRequestMessage(message)) throw new FixedTextError('malformed request message');
    answer = await readAnswer(message, context);
  } catch (error) {
    answer = plainWorkerErrorReply(error, context);
  }
  replyPort.postMessage(answer);
}

/** Worker entry: opens W, sends its other end back, and serves every message that arrives on W. */
export function startPlainWorker(replyPort: MessagePort, context: PlainWorkerContext): void {
  const w = new MessageChannel();
  w.port1.addEventListener('message', (event) => void runPlainRequest(event.data, context));
  w.port1.start();
  replyPort.postMessage(w.port2, [w.port2]);
}
