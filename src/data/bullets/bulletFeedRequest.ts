// The bullet-feed worker's half of a request: one plain exchange (no signature, no decryption) and
// exactly one answer map, whatever happens. Addresses name the episode, so nothing here logs them.
import { bulletReplyKeys, bulletTexts, providerRequest } from '@/config/bulletConfig.ts';
import { isPlainMap } from '@/data/api/apiReply.ts';
import {
  createHttpClient,
  type HttpClient,
  type HttpClientDeps,
  HttpStatusError,
} from '@/data/http/httpClient.ts';
import { errorClass, FixedTextError, type RequestLogger } from '@/data/http/requestLog.ts';

/** Items in order: address, reply port, method text, parameters (the POST body) or nothing. */
export type BulletFeedMessage = [string, MessagePort, string, Record<string, unknown> | null];

export type FeedAnswer = Record<string, unknown>;

export interface BulletFeedContext extends RequestLogger {
  httpClient(): HttpClient;
}

export function createBulletFeedContext(deps: HttpClientDeps): BulletFeedContext {
  let client: HttpClient | undefined;
  return {
    log: deps.log,
    productionBuild: deps.productionBuild,
    // the client's own request lines would name the provider and the episode
    httpClient: () => {
      client ??= createHttpClient({ ...deps, log: () => {} });
      return client;
    },
  };
}

/** The failure answer: code -1, the fixed message, an empty list. */
export function bulletFeedErrorReply(): FeedAnswer {
  return {
    [bulletReplyKeys.code]: -1,
    [bulletReplyKeys.message]: bulletTexts.feedFailure,
    [bulletReplyKeys.list]: [],
  };
}

/** The error's class, or a status or a fixed text; never a message that could quote an address. */
function feedErrorText(error: unknown): string {
  if (error instanceof HttpStatusError) return `HTTP status ${error.status}`;
  if (error instanceof FixedTextError) return error.message;
  return errorClass(error);
}

export function logFeedFailure(error: unknown, logger: RequestLogger): FeedAnswer {
  logger.log(`${bulletTexts.feedFailureLog} ${feedErrorText(error)}`);
  return bulletFeedErrorReply();
}

function isFeedMessage(value: unknown): value is BulletFeedMessage {
  return (
    Array.isArray(value) &&
    value.length === 4 &&
    typeof value[0] === 'string' &&
    typeof value[2] === 'string' &&
    (value[3] === null || isPlainMap(value[3]))
  );
}

async function readAnswer(message: BulletFeedMessage, context: BulletFeedContext): Promise<FeedAnswer> {
  const [address, , method, parameters] = message;
  const post = method === providerRequest.postMethod;
  const reply = await context.httpClient().request({
    url: address,
    method,
    headers: {},
    ...(post ? { json: parameters ?? {} } : {}),
  });
  let decoded: unknown;
  try {
    decoded = JSON.parse(reply.text.trim());
  } catch {
    throw new FixedTextError('answer is not JSON');
  }
  if (!isPlainMap(decoded)) throw new FixedTextError('answer is not a JSON object');
  return decoded;
}

/** Answers one request message on its reply port. */
export async function runBulletFeedRequest(message: unknown, context: BulletFeedContext): Promise<void> {
  const replyPort = Array.isArray(message) ? (message[1] as MessagePort | undefined) : undefined;
  if (!replyPort || typeof replyPort.postMessage !== 'function') {
    context.log(`${bulletTexts.feedFailureLog} request message without a reply port`);
    return;
  }
  let answer: FeedAnswer;
  try {
    if (!isFeedMessage(message)) throw new FixedTextError('malformed request message');
    answer = await readAnswer(message, context);
  } catch (error) {
    answer = logFeedFailure(error, context);
  }
  replyPort.postMessage(answer);
}

/** Worker entry: opens W, sends its other end back, and serves every message that arrives on W. */
export function startBulletFeedWorker(replyPort: MessagePort, context: BulletFeedContext): void {
  const w = new MessageChannel();
  w.port1.addEventListener('message', (event) => void runBulletFeedRequest(event.data, context));
  w.port1.start();
  replyPort.postMessage(w.port2, [w.port2]);
}
