// Where an episode's bullet comments come from, by the remote configuration's mode: the app's backend
// (through the request core) or the outside provider (through the bullet-feed worker); and the post of a
// user's comment to the provider.
import { ApiPaths } from '@/config/apiPaths.ts';
import { httpTimeoutMs } from '@/config/apiSettings.ts';
import { productionBuild } from '@/config/buildSettings.ts';
import {
  bulletAuthorKey,
  bulletColours,
  bulletFieldKeys as F,
  bulletIdKinds,
  bulletItemKeys as I,
  bulletModes,
  bulletReplyKeys,
  bulletTexts,
  ownServerFeed,
  providerPostKeys as P,
  providerPostValues,
  providerRequest as R,
} from '@/config/bulletConfig.ts';
import type { Clock } from '@/kernel/clock.ts';
import { withoutQuery } from '@/kernel/log.ts';
import { appServices } from '@/kernel/services.ts';
import { isPlainMap } from '@/data/api/apiReply.ts';
import { requestUi } from '@/data/api/requestUi.ts';
import { apiGet } from '@/data/api/sendRequest.ts';
import { debugLogLine, FixedTextError, type RequestLogger, safeErrorText } from '@/data/http/requestLog.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { currentUserSession } from '@/data/userSession.ts';
import { singleWorkerPool } from '@/data/workers/lazyWorkerPool.ts';
import { exchange } from '@/data/workers/portExchange.ts';
import type { WorkerPool } from '@/data/workers/workerPool.ts';
import { type FeedAnswer, logFeedFailure } from './bulletFeedRequest.ts';
import { md5Hex } from './md5Hex.ts';

export type BulletFields = Record<string, unknown>;
export type BulletItemMap = Record<string, string>;

/** The bullet-feed pool: one worker, started at the first provider request, for the process. */
export const bulletFeedPool = singleWorkerPool(
  () =>
    new Worker(new URL('./bulletFeedWorker.ts', import.meta.url), { type: 'module', name: 'bullet-feed' }),
);

const roundTripLimitMs = 3 * httpTimeoutMs + 5000;

export interface BulletProviderSettings {
  mode: string;
  base: string;
  idKind: string;
}

export interface BulletFeedDeps {
  settings(): BulletProviderSettings;
  apiGet(path: string, params: Record<string, unknown>): Promise<FeedAnswer>;
  pool: () => Promise<WorkerPool>;
  clock: Clock;
  logger: RequestLogger;
  hideLoading(): void;
  /** The signed-in user's name, null when signed out. */
  authorName(): unknown;
}

export function bulletFeedDeps(overrides: Partial<BulletFeedDeps> = {}): BulletFeedDeps {
  return {
    settings: () => ({
      mode: remoteConfig.bulletProviderMode,
      base: remoteConfig.bulletProviderBase,
      idKind: remoteConfig.bulletProviderIdKind,
    }),
    apiGet,
    pool: bulletFeedPool,
    clock: appServices().clock,
    logger: { log: debugLogLine, productionBuild },
    hideLoading: () => requestUi().hideLoading(),
    authorName: () => {
      const session = currentUserSession();
      return session.signedIn ? (session.userMap[bulletAuthorKey] ?? null) : null;
    },
    ...overrides,
  };
}

const emptyFeed = (): FeedAnswer => ({ [bulletReplyKeys.code]: 1, [bulletReplyKeys.list]: [] });

/** Logs a failure of the provider path without the addresses it may quote. */
function logProviderFailure(error: unknown, logger: RequestLogger): void {
  const stack =
    !logger.productionBuild && error instanceof Error && error.stack ? `\n${withoutQuery(error.stack)}` : '';
  logger.log(`${bulletTexts.providerFailureLog} ${safeErrorText(error, logger.productionBuild)}${stack}`);
}

/** The provider's name of an episode for a fetch; kind A is URI-encoded as a full address. */
function providerFetchId(digest: string, kind: string): string {
  if (kind === bulletIdKinds.kindA) return encodeURI(`${digest.slice(6, 32)}${R.kindASuffix}`);
  if (kind === bulletIdKinds.kindB) return digest;
  throw new FixedTextError('unknown provider id kind');
}

/** One exchange on the bullet-feed worker: the decoded reply map, or the worker's error reply. */
export async function sendBulletFeedRequest(
  address: string,
  method: string,
  parameters: Record<string, unknown> | null = null,
  deps: BulletFeedDeps = bulletFeedDeps(),
): Promise<FeedAnswer> {
  try {
    const answer = await exchange(
      deps.pool,
      'startBulletFeedWorker',
      (replyPort) => [address, replyPort, method, parameters],
      deps.clock,
      roundTripLimitMs,
    );
    if (!isPlainMap(answer)) throw new FixedTextError('the worker answered something other than a map');
    return answer;
  } catch (error) {
    return logFeedFailure(error, deps.logger);
  }
}

function providerEntryItem(entry: unknown): BulletItemMap {
  if (!Array.isArray(entry)) throw new FixedTextError('a provider entry is not a list');
  const colour = String(entry[2]);
  return {
    [I.id]: md5Hex(JSON.stringify(entry)),
    [I.text]: String(entry[4]),
    [I.colour]: colour.includes(bulletColours.marker) ? colour : bulletColours.providerDefault,
    [I.time]: String(entry[0]),
  };
}

/** The provider's comments of an episode, as bullet items; failures give the empty list. */
export async function fetchProviderBulletComments(
  digest: string,
  deps: BulletFeedDeps = bulletFeedDeps(),
): Promise<FeedAnswer> {
  const result = emptyFeed();
  try {
    const { base, idKind } = deps.settings();
    const id = providerFetchId(digest, idKind);
    const reply = await sendBulletFeedRequest(
      `${base}${R.fetchPath}${id}${R.fetchQuerySuffix}`,
      R.getMethod,
      null,
      deps,
    );
    const status = reply[R.replyStatusKey];
    const list = reply[R.replyListKey];
    if (status !== undefined && status !== null && status !== '' && Array.isArray(list) && list.length > 0) {
      // built whole before it replaces the empty list, so a bad entry leaves the list empty
      const items: BulletItemMap[] = [];
      for (const entry of list) {
        if (!Array.isArray(entry)) throw new FixedTextError('a provider entry is not a list');
        if (String(entry[4]).length < 16) items.push(providerEntryItem(entry));
      }
      result[bulletReplyKeys.list] = items;
    }
  } catch (error) {
    logProviderFailure(error, deps.logger);
  }
  return result;
}

/** An episode's comments by the configured mode; another mode gives an empty map at once. */
export async function fetchBulletComments(
  fields: BulletFields,
  deps: BulletFeedDeps = bulletFeedDeps(),
): Promise<FeedAnswer> {
  const { mode } = deps.settings();
  if (mode === bulletModes.ownServer) {
    const key = md5Hex(
      `${String(fields[F.videoId])}${ownServerFeed.separator}${String(fields[F.episodeIndex])}`,
    );
    return deps.apiGet(ApiPaths.pathBulletComments, { [ownServerFeed.queryKey]: key.slice(6, 32) });
  }
  if (mode === bulletModes.provider) {
    const digest = fields[F.episodeDigest];
    if (typeof digest !== 'string') {
      logProviderFailure(new FixedTextError('the episode digest is not a text'), deps.logger);
      return emptyFeed();
    }
    return fetchProviderBulletComments(digest, deps);
  }
  return {};
}

function postBody(fields: BulletFields, deps: BulletFeedDeps): Record<string, unknown> {
  const timeText = fields[F.time];
  const time = typeof timeText === 'string' && timeText.trim() !== '' ? Number(timeText) : Number.NaN;
  if (!Number.isFinite(time)) throw new FixedTextError('the bullet time is not a number');
  const digest = String(fields[F.providerDigest] ?? '');
  const body: Record<string, unknown> = {};
  const { idKind } = deps.settings();
  if (idKind === bulletIdKinds.kindA) body[P.id] = `${digest.slice(12, 32)}${R.kindASuffix}`;
  else if (idKind === bulletIdKinds.kindB) body[P.id] = digest;
  body[P.text] = fields[F.text];
  body[P.colour] = fields[F.colour];
  body[P.author] = deps.authorName();
  body[P.time] = time;
  body[P.kind] = providerPostValues.kind;
  body[P.size] = providerPostValues.size;
  return body;
}

/** Posts a comment to the provider without waiting for it; always completes with code 1. */
export async function postBulletComment(
  fields: BulletFields,
  deps: BulletFeedDeps = bulletFeedDeps(),
): Promise<FeedAnswer> {
  try {
    const body = postBody(fields, deps);
    void sendBulletFeedRequest(`${deps.settings().base}${R.postPath}`, R.postMethod, body, deps);
  } catch (error) {
    logProviderFailure(error, deps.logger);
  }
  deps.hideLoading();
  return emptyFeed();
}
