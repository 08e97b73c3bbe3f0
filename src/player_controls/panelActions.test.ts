/*
 * Runs the panels' actions against a real page state with mocked page, player, post and toast
 * calls, then checks the calls made and the report flag left behind. A rig builds these afresh
 * where a case needs them, so a flag set by one report cannot reach the next case. The report
 * cases follow one path: sign-in check, reported flag, report in flight, post, then a toast and,
 * on success, the flag.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '@/config/apiPaths.ts';
import { previewEndedTexts, restrictedTexts } from '@/config/playerPanelConfig.ts';
import { Source, VideoDetail } from '@/data/video/videoDetail.ts';
import { PlayPageState } from '@/play/PlayPageState.ts';
import {
  accessPanelTexts,
  fullscreenSignInGateTap,
  type PanelDeps,
  playErrorReportFields,
  reportPlayError,
  reportPlaybackFailure,
  retryPlay,
  retryPlayback,
  signInGateTap,
} from './panelActions.ts';

/**
 * Index 1 picks the second of two sources, 备用线路, so the expected source also proves that the index
 * is used and not just the first entry. Name and episode join to 山海情 - 第3集.
 */
function rig(options: { signedIn?: boolean; post?: PanelDeps['post'] } = {}) {
  const state = new PlayPageState();
  state.videoId = 4321;
  state.videoDetail = new VideoDetail({ name: '山海情' });
  state.sources = [new Source({ name: '高清线路' }), new Source({ name: '备用线路' })];
  state.sourceIndex = 1;
  state.episodeName = '第3集';
  const page = {
    state,
    reloadVideoDetail: vi.fn(),
    openLoginAndReload: vi.fn(async () => {}),
  };
  const player = { restartPlayback: vi.fn(async () => {}), exitFullScreen: vi.fn(async () => {}) };
  const deps: PanelDeps = {
    page,
    player,
    // With ?? an explicit false stays signed out; only a left-out option means signed in.
    signedIn: () => options.signedIn ?? true,
    post: options.post ?? vi.fn(async () => ({ code: 1, msg: '好' })),
    toast: vi.fn(),
    portraitWithBars: vi.fn(),
  };
  return { state, page, player, deps, toast: deps.toast as ReturnType<typeof vi.fn> };
}

describe('the access texts of a blocked or restricted panel', () => {
  it.each([
    [2, 'status2', 'status2Label'],
    [1024, 'status1024', ''],
    [0, 'fallback', ''],
    [1, 'fallback', ''],
    ['2', 'fallback', ''],
    [2.5, 'fallback', ''],
    [undefined, 'fallback', ''],
  ] as const)('status %s shows the %s message', (status, message, label) => {
    for (const texts of [previewEndedTexts, restrictedTexts]) {
      // An undefined status leaves the key out altogether; '2' and 2.5 reach the fallback because
      // the status is compared strictly with whole numbers.
      const access = status === undefined ? {} : { [ApiPaths.accessLevelKey]: status };
      expect(accessPanelTexts(access, texts)).toEqual({
        message: texts[message],
        label: label === '' ? '' : texts[label],
      });
    }
  });
});

describe('the play error report', () => {
  it.each([
    ['not found', true, {}, { content: '视频不存在：4321', source: '无线路' }],
    ['a loaded detail', false, {}, { content: '山海情 - 第3集', source: '备用线路' }],
    ['a failed load', false, { detail: true }, { content: '视频不存在：4321', source: '备用线路' }],
    ['no source at the index', false, { index: 5 }, { content: '山海情 - 第3集', source: '无线路' }],
  ] as const)('%s', (_name, notFound, change, expected) => {
    const { state } = rig();
    // An empty detail has no name, so the content turns to the fixed form with id 4321, while the
    // source is still read from the list.
    if ('detail' in change) state.videoDetail = new VideoDetail();
    if ('index' in change) state.sourceIndex = change.index;
    expect(playErrorReportFields(state, notFound)).toEqual({ videoId: '4321', ...expected });
  });

  it('sends kind 2 with the four fields to the playback report path', async () => {
    const { deps } = rig();
    await reportPlayError(deps, true);
    expect(deps.post).toHaveBeenCalledWith(ApiPaths.pathPlaybackReport, {
      type: 2,
      content: '视频不存在：4321',
      videoId: '4321',
      source: '无线路',
    });
  });

  it('an accepted report from either error panel leaves only the already-reported toast on both', async () => {
    const { deps, state, toast } = rig();
    await reportPlayError(deps, false);
    expect(state.playErrorReported).toBe(true);
    expect(toast).toHaveBeenLastCalledWith('感谢反馈，我们会尽快处理');
    await reportPlaybackFailure(deps);
    // The not-found argument changes only the report's texts; the flag set by the first report
    // stops this call before any text is built.
    await reportPlayError(deps, true);
    expect(deps.post).toHaveBeenCalledTimes(1);
    expect(toast.mock.calls.slice(1)).toEqual([['已经反馈过了'], ['已经反馈过了']]);
  });

  it('a double tap while the first is on its way sends one report', async () => {
    let answer: (v: unknown) => void = () => {};
    // Holds the post open. The first call reaches post without waiting, so answer has the real
    // resolver, and the state is marked as in flight, before the second call starts.
    const post = vi.fn(() => new Promise<Record<string, unknown>>((r) => (answer = r as typeof answer)));
    const { deps, state } = rig({ post });
    const first = reportPlayError(deps, false);
    const second = reportPlayError(deps, false);
    answer({ code: 1 });
    await Promise.all([first, second]);
    expect(post).toHaveBeenCalledTimes(1);
    expect(state.playErrorReported).toBe(true);
  });

  it('a failure shows its toast and leaves the flag clear, so a later tap sends again', async () => {
    const post = vi.fn().mockRejectedValueOnce({ code: 3, msg: '不行' }).mockResolvedValueOnce({ code: 1 });
    const { deps, state, toast } = rig({ post });
    await reportPlayError(deps, false);
    expect(state.playErrorReported).toBe(false);
    expect(toast).toHaveBeenCalledWith('反馈失败，请稍后再试');
    // The second post can happen only because the in-flight mark is removed after a failure too.
    await reportPlayError(deps, false);
    expect(post).toHaveBeenCalledTimes(2);
    expect(state.playErrorReported).toBe(true);
  });

  it('signed out it opens sign-in and sends nothing', async () => {
    const { deps, page } = rig({ signedIn: false });
    await reportPlayError(deps, true);
    await reportPlaybackFailure(deps);
    expect(page.openLoginAndReload).toHaveBeenCalledTimes(2);
    expect(deps.post).not.toHaveBeenCalled();
  });
});

describe('the panel buttons', () => {
  it('retry reloads the detail; the playback-failed retry restarts the player', () => {
    const { deps, page, player } = rig();
    retryPlay(deps);
    expect(page.reloadVideoDetail).toHaveBeenCalledTimes(1);
    retryPlayback(deps);
    expect(player.restartPlayback).toHaveBeenCalledTimes(1);
    // Still 1 from retryPlay: restarting the player must not reload the detail as well.
    expect(page.reloadVideoDetail).toHaveBeenCalledTimes(1);
  });

  // Columns: signed in, full screen, times full screen is left, times sign-in opens. The
  // full-screen gate leaves full screen even for a signed-in user, since it does so before the
  // sign-in check.
  it.each([
    [true, true, 1, 0],
    [true, false, 0, 0],
    [false, true, 1, 1],
    [false, false, 0, 1],
  ])('the gate signed in %s, full screen %s: leaves full screen %i times, signs in %i times', async (signedIn, full, leaves, signIns) => {
    const { deps, page } = rig({ signedIn });
    await (full ? fullscreenSignInGateTap(deps) : signInGateTap(deps));
    expect(deps.portraitWithBars).toHaveBeenCalledTimes(leaves);
    expect(page.openLoginAndReload).toHaveBeenCalledTimes(signIns);
  });
});
