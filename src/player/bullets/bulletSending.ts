// Sending a user's bullet comment from the input sheets: post it by the configured mode, show it at once
// as the user's own bullet, and reload the episode's comments a second later.
import { ApiPaths } from '@/config/apiPaths.ts';
import { buildSettings } from '@/config/buildSettings.ts';
import {
  bulletFieldKeys as F,
  bulletModes,
  bulletReplyKeys,
  bulletTexts,
  bulletTimeSeparator,
  ownServerSignature,
} from '@/config/bulletConfig.ts';
import type { Clock } from '@/kernel/clock.ts';
import { logDebug } from '@/kernel/log.ts';
import { appServices } from '@/kernel/services.ts';
import type { ApiReply } from '@/data/api/apiReply.ts';
import { apiPost } from '@/data/api/sendRequest.ts';
import { type BulletFields, postBulletComment } from '@/data/bullets/bulletFeed.ts';
import { md5Hex } from '@/data/bullets/md5Hex.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { parseColour } from '@/ui/links.ts';
import { hideLoading, showCenterToast, showLoading } from '@/ui/overlayLayer.ts';
import type { PlayPageState } from '@/play/PlayPageState.ts';

/** What sending reads of the player. */
export interface BulletSendingPlayer {
  readonly bulletColour: string;
  addBulletToLayer(text: string, colour: number, own: boolean): void;
}

/** What sending reads of the play page's controller. */
export interface BulletSendingPage {
  readonly state: Pick<PlayPageState, 'videoId' | 'episodes' | 'episodeIndex'>;
  loadEpisodeExtras(): unknown;
}

export interface BulletSendDeps {
  mode(): string;
  /** The open play page, looked up at each use: a reload after the page closed finds none. */
  page(): BulletSendingPage | undefined;
  clock: Clock;
  signText: string;
  apiPost(path: string, params: BulletFields): Promise<ApiReply>;
  postBulletComment(fields: BulletFields): Promise<ApiReply>;
  showLoading(): void;
  hideLoading(): void;
  showCenterToast(text: string): void;
}

export function bulletSendDeps(
  page: () => BulletSendingPage | undefined,
  overrides: Partial<BulletSendDeps> = {},
): BulletSendDeps {
  return {
    mode: () => remoteConfig.bulletProviderMode,
    page,
    clock: appServices().clock,
    signText: buildSettings.bulletSignText,
    apiPost,
    postBulletComment: (fields) => postBulletComment(fields),
    showLoading,
    hideLoading,
    showCenterToast,
    ...overrides,
  };
}

/** The reload of the episode's comments waits this long after a send. */
export const bulletReloadDelayMs = 1000;

/** Whole seconds, the separator, then three digits of milliseconds: 12050 ms gives "12.050". */
export function bulletTimeText(positionMs: number): string {
  const ms = Math.max(0, Math.floor(Number.isFinite(positionMs) ? positionMs : 0));
  return `${Math.floor(ms / 1000)}${bulletTimeSeparator}${String(ms % 1000).padStart(3, '0')}`;
}

/** Posts the comment fields where the mode says; another mode completes at once with an empty map. */
export async function postBulletByMode(fields: BulletFields, deps: BulletSendDeps): Promise<ApiReply> {
  deps.showLoading();
  const mode = deps.mode();
  if (mode === bulletModes.ownServer) {
    const signed = `${String(fields[ownServerSignature.first])}${deps.signText}${String(fields[ownServerSignature.second])}`;
    fields[F.signature] = md5Hex(signed).slice(6, 32);
    fields[F.episodeCopy] = fields[F.episodeIndex];
    return deps.apiPost(ApiPaths.pathSendBulletComment, fields);
  }
  if (mode === bulletModes.provider) {
    fields[F.providerDigest] = fields[F.episodeDigest];
    return deps.postBulletComment(fields);
  }
  deps.hideLoading();
  return {};
}

/** Shows the user's own comment at once, then reloads the episode's comments. */
export function addOwnBullet(
  player: BulletSendingPlayer,
  text: string,
  colour: string,
  deps: BulletSendDeps,
): void {
  player.addBulletToLayer(text, parseColour(colour), true);
  deps.clock.setTimeout(() => {
    void Promise.resolve(deps.page()?.loadEpisodeExtras()).catch((error: unknown) =>
      logDebug('bullet reload failed:', error),
    );
  }, bulletReloadDelayMs);
}

/** A failed send: the reply's message as a centred toast, when it has one. */
export function showBulletSendMessage(error: unknown, deps: BulletSendDeps): void {
  const message =
    typeof error === 'object' && error !== null && !(error instanceof Error)
      ? (error as Record<string, unknown>)[bulletReplyKeys.message]
      : undefined;
  if (typeof message === 'string' && message !== '') deps.showCenterToast(message);
  else logDebug('bullet send failed:', error);
}

/** Sends the typed text at the playing position (milliseconds). */
export async function sendBulletComment(
  player: BulletSendingPlayer,
  text: string,
  positionMs: number,
  deps: BulletSendDeps,
): Promise<void> {
  const mode = deps.mode();
  if (mode === '' || mode === bulletModes.sendingOff) {
    deps.showCenterToast(bulletTexts.sendingOff);
    return;
  }
  if (text.trim() === '') return;
  const colour = player.bulletColour;
  const state = deps.page()?.state;
  const episode = state?.episodes[state.episodeIndex];
  if (!state || !episode) {
    logDebug('bullet send failed:', 'no current episode');
    return;
  }
  const fields: BulletFields = {
    [F.videoId]: String(state.videoId),
    [F.episodeDigest]: md5Hex(episode.address),
    [F.episodeIndex]: String(state.episodeIndex),
    [F.text]: text,
    [F.colour]: colour,
    [F.time]: bulletTimeText(positionMs),
  };
  // a mode that posts nowhere must not show the comment as sent
  if (mode !== bulletModes.ownServer && mode !== bulletModes.provider) return;
  try {
    await postBulletByMode(fields, deps);
  } catch (error) {
    showBulletSendMessage(error, deps);
    return;
  }
  addOwnBullet(player, text, colour, deps);
}
