// What the full-cover panels do: retry, the one error report per page state, the sign-in gate, and the
// texts a blocked or restricted video shows for its access status.
import { ApiPaths } from '@/config/apiPaths.ts';
import {
  type AccessPanelTexts,
  accessStatus,
  playErrorReport as R,
  playErrorTexts as T,
} from '@/config/playerPanelConfig.ts';
import type { ApiReply } from '@/data/api/apiReply.ts';
import { logDebug } from '@/kernel/log.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { VideoDetailController } from '@/play/VideoDetailController.ts';
import type { PlayerController } from '@/player/PlayerController.ts';

export interface PanelDeps {
  page: Pick<VideoDetailController, 'state' | 'reloadVideoDetail' | 'openLoginAndReload'>;
  player: Pick<PlayerController, 'restartPlayback' | 'exitFullScreen'>;
  signedIn(): boolean;
  post(path: string, params: StringMap): Promise<ApiReply>;
  toast(text: string): void;
  /** Leaves full screen and brings the system bars back. */
  portraitWithBars(): void;
}

/** The message and button label of a blocked or restricted panel; a status not a whole 2 or 1024 gets the default. */
export function accessPanelTexts(
  access: StringMap,
  texts: AccessPanelTexts,
): { message: string; label: string } {
  const status = access[accessStatus.key];
  if (status === accessStatus.signInNeeded) return { message: texts.status2, label: texts.status2Label };
  if (status === accessStatus.members) return { message: texts.status1024, label: '' };
  return { message: texts.fallback, label: '' };
}

export function retryPlay(deps: Pick<PanelDeps, 'page'>): void {
  deps.page.reloadVideoDetail();
}

export function retryPlayback(deps: Pick<PanelDeps, 'player'>): void {
  void deps.player.restartPlayback().catch((error: unknown) => logDebug('panels: restart failed:', error));
}

export interface ReportFields {
  videoId: string;
  content: string;
  source: string;
}

function textAt(map: StringMap | undefined, key: string): string | undefined {
  const value = map?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/**
 * The report's texts. A not-found video, a detail that never loaded and a source index outside the list
 * fall back to the fixed forms, so nothing reads outside a list or sends an empty name.
 */
export function playErrorReportFields(
  state: VideoDetailController['state'],
  notFound: boolean,
): ReportFields {
  const videoId = String(state.videoId);
  const fixedContent = `${R.notFoundPrefix}${videoId}`;
  if (notFound) return { videoId, content: fixedContent, source: R.fixedSource };
  const name = textAt(state.videoDetail.map, R.nameKey);
  const source = textAt(state.sources[state.sourceIndex]?.map, R.sourceNameKey);
  return {
    videoId,
    content: name === undefined ? fixedContent : `${name}${R.separator}${state.episodeName}`,
    source: source ?? R.fixedSource,
  };
}

export function postPlayErrorReport(
  post: PanelDeps['post'],
  fields: ReportFields,
): Promise<ApiReply> {
  return post(ApiPaths.pathPlaybackReport, {
    [R.kindKey]: R.kind,
    [R.contentKey]: fields.content,
    [R.videoIdKey]: fields.videoId,
    [R.sourceKey]: fields.source,
  });
}

// the page states whose report is on its way; a second tap meanwhile sends nothing
const reportsInFlight = new WeakSet<object>();

/**
 * The error panels' report: signed out goes to sign-in; one accepted report per page state; while one is
 * on its way further taps send nothing; a failure leaves the flag clear for another try.
 */
export async function reportPlayError(deps: PanelDeps, notFound: boolean): Promise<void> {
  const { page } = deps;
  const state = page.state;
  if (!deps.signedIn()) {
    await page.openLoginAndReload();
    return;
  }
  if (state.playErrorReported) {
    deps.toast(T.alreadyReported);
    return;
  }
  if (reportsInFlight.has(state)) return;
  reportsInFlight.add(state);
  try {
    await postPlayErrorReport(deps.post, playErrorReportFields(state, notFound));
    onReportPosted(deps);
  } catch {
    onReportFailed(deps);
  } finally {
    reportsInFlight.delete(state);
  }
}

export function onReportPosted(deps: Pick<PanelDeps, 'page' | 'toast'>): void {
  deps.toast(T.reportReceived);
  deps.page.state.playErrorReported = true;
}

export function onReportFailed(deps: Pick<PanelDeps, 'toast'>): void {
  deps.toast(T.reportFailed);
}

/** The portrait playback-failed panel's report link: the general report of the current source. */
export function reportPlaybackFailure(deps: PanelDeps): Promise<void> {
  return reportPlayError(deps, false);
}

/** Signed out: sign in and reload on a result; signed in: nothing more. */
export function signInGateTap(deps: Pick<PanelDeps, 'page' | 'signedIn'>): Promise<void> {
  if (deps.signedIn()) return Promise.resolve();
  return deps.page.openLoginAndReload();
}

/** The full-screen gate button leaves full screen first. */
export function fullscreenSignInGateTap(deps: PanelDeps): Promise<void> {
  deps.portraitWithBars();
  return signInGateTap(deps);
}
