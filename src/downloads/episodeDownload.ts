// Turns a picked episode into a download: the status gate, the play address, the request headers, the
// file name, the enqueue and the two rows, under the loading overlay. Download-all runs it per episode.
import SparkMD5 from 'spark-md5';
import {
  downloadFilePrefix,
  episodeAddOverlayMs,
  episodeDownloadTexts as T,
} from '@/config/downloadPickerConfig.ts';
import { headerMapKeys } from '@/config/playerControllerConfig.ts';
import { sourceKeys, sourceParseKeys, videoKeys } from '@/config/videoDetailKeys.ts';
import type { PlayAddress } from '@/data/playAddress/PlayAddress.ts';
import type { Episode } from '@/data/video/videoDetail.ts';
import type { Clock } from '@/kernel/clock.ts';
import { logDebug } from '@/kernel/log.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { PlayPageState } from '@/play/PlayPageState.ts';
import { enqueueDownload } from './downloader.ts';
import { upsertDownloadedVideo, upsertDownloadTask } from './downloadRows.ts';
import { type DownloadTaskStore, downloadStatusOf, loadDownloadTasks } from './downloadStores.ts';

/** What an add reads of the picker: the shown list and its order. */
export interface EpisodePick {
  readonly videoId: number;
  readonly sourceCode: string;
  readonly episodes: readonly Episode[];
  readonly sortMode: number;
}

/** What an add uses of the play page and the player; the app supplies the player's two rules. */
export interface EpisodeDownloadDeps {
  clock: Clock;
  page: {
    readonly state: Pick<PlayPageState, 'videoDetail' | 'detailJson'>;
    currentSourceEntry(): StringMap;
  };
  tasks: DownloadTaskStore;
  choosePlayAddress(source: StringMap, address: string): Promise<PlayAddress>;
  applyParseHeaders(playUrl: string, headers: Record<string, string>, source: StringMap): void;
  encodePlayUrl(address: string): string;
  paths: { readonly baseDirectory: string; readonly downloadSubPath: string };
  showLoading(): void;
  hideLoading(): void;
  showToast(text: string): void;
  /** Closes the confirmation dialog. */
  closeDialog(): void;
}

/** Adds one header line to the map; a line without the separator, or starting with it, is skipped. */
export function parseHeaderLine(map: Map<string, string>, line: string): void {
  const at = line.indexOf(T.headerSeparator);
  if (at <= 0) return;
  map.set(line.slice(0, at), line.slice(at + 1).trim());
}

/** The user agent, then the header lines in order; a later line of the same name wins. */
export function headerMapFromConfig(headerText: string, userAgent: string): Map<string, string> {
  const map = new Map<string, string>();
  if (userAgent !== '') map.set(T.userAgentHeader, userAgent);
  if (headerText === '') return map;
  for (const line of headerText.split('\n')) parseHeaderLine(map, line);
  return map;
}

export function downloadDirectory(paths: EpisodeDownloadDeps['paths']): string {
  return paths.baseDirectory + paths.downloadSubPath;
}

/** A shown position's index in the source's own order. */
export function episodeListIndex(pick: Pick<EpisodePick, 'episodes' | 'sortMode'>, position: number): number {
  return pick.sortMode === 1 ? pick.episodes.length - 1 - position : position;
}

export function resolveDownloadAddress(
  deps: Pick<EpisodeDownloadDeps, 'choosePlayAddress'>,
  address: string,
  source: StringMap,
): Promise<PlayAddress> {
  return deps.choosePlayAddress(source, address);
}

/**
 * The file's name: the MD5 of the episode's key over its UTF-8 bytes. The key is a JSON array, so no two
 * episodes share it, and it holds the list index, so an episode keeps its file in either order.
 */
export function episodeFileName(
  videoId: number,
  sourceCode: string,
  listIndex: number,
  name: string,
): string {
  const key = JSON.stringify([videoId, sourceCode, listIndex, name]);
  return SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(key).buffer as ArrayBuffer);
}

function textOf(map: StringMap, key: string): string {
  const value = map[key];
  return typeof value === 'string' ? value : '';
}

/**
 * Adds the episode at a shown position. Failures of the address steps reach the caller; the overlay's
 * close is set when it opens, so no failure leaves it up.
 */
export async function addEpisodeDownload(
  deps: EpisodeDownloadDeps,
  pick: EpisodePick,
  sourceCode: string,
  position: number,
): Promise<void> {
  deps.showLoading();
  deps.clock.setTimeout(() => deps.hideLoading(), episodeAddOverlayMs);
  const episode = pick.episodes[position];
  if (!episode || typeof episode.address !== 'string') throw new RangeError(`no episode at ${position}`);
  const originUrl = episode.address;
  const status = downloadStatusOf(deps.tasks, pick.videoId, originUrl, sourceCode);
  if (status !== -1 && status !== 4) return;
  const key = JSON.stringify([pick.videoId, sourceCode, originUrl]);
  const inFlight = deps.tasks.adding;
  if (inFlight.has(key)) return;
  inFlight.add(key);
  try {
    await addChecked(deps, pick, episode, position);
  } finally {
    inFlight.delete(key);
  }
}

async function addChecked(
  deps: EpisodeDownloadDeps,
  pick: EpisodePick,
  episode: Episode,
  position: number,
): Promise<void> {
  const source = deps.page.currentSourceEntry();
  const texts: Record<string, string> = {
    [headerMapKeys.userAgent]: textOf(source, sourceParseKeys.userAgent),
    [headerMapKeys.headerLines]: textOf(source, sourceParseKeys.headerLines),
  };
  const address = await resolveDownloadAddress(deps, episode.address, source);
  if (address.parsed) deps.applyParseHeaders(address.url, texts, source);
  const userAgent = texts[headerMapKeys.userAgent] ?? '';
  const headerText = texts[headerMapKeys.headerLines] ?? '';
  const downloadUrl = deps.encodePlayUrl(address.url);
  if (downloadUrl === '') {
    deps.showToast(T.addressFailed);
    return;
  }
  try {
    const state = deps.page.state;
    const videoId = state.videoDetail.id;
    const listIndex = episodeListIndex(pick, position);
    const playerCode = textOf(source, sourceKeys.playerCode);
    const fileName = episodeFileName(videoId, playerCode, listIndex, episode.name);
    const headers = headerMapFromConfig(headerText, userAgent);
    for (const [name, value] of headerMapFromConfig(address.headerLines ?? '', address.userAgent ?? ''))
      headers.set(name, value);
    const taskId = await enqueueDownload(fileName, headers, downloadDirectory(deps.paths), downloadUrl);
    if (taskId === undefined) {
      // a row without a task would never be polled nor removable: the user is told and may tap again
      deps.hideLoading();
      deps.showToast(T.enqueueFailed);
      return;
    }
    const now = deps.clock.now();
    const videoName = state.videoDetail.name;
    const videoImage = textOf(state.videoDetail.map, videoKeys.image);
    await upsertDownloadTask({
      videoId,
      videoName,
      videoImage,
      playerCode,
      playerName: textOf(source, sourceKeys.name),
      sectionName: episode.name,
      sectionIndex: listIndex,
      addTime: now,
      status: 1,
      originUrl: episode.address,
      downloadUrl,
      taskId,
      headers: headerText,
      ua: userAgent,
      filePath: deps.paths.baseDirectory + downloadFilePrefix + fileName,
      total: 0,
    });
    await upsertDownloadedVideo({
      id: videoId,
      videoName,
      videoImage,
      lastAddTime: now,
      videoJson: state.detailJson,
    });
    loadDownloadTasks(deps.tasks).catch((error: unknown) => logDebug(T.log, error));
  } catch (error) {
    logDebug(T.log, error);
    deps.hideLoading();
  }
}

/** Closes the dialog, then adds every episode in the shown order, each after the last has ended. */
export async function downloadAllEpisodes(deps: EpisodeDownloadDeps, pick: EpisodePick): Promise<void> {
  deps.closeDialog();
  for (let i = 0; i < pick.episodes.length; i++) await addEpisodeDownload(deps, pick, pick.sourceCode, i);
  deps.showToast(T.allAdded);
}
