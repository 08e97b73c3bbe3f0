// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { installAppServices } from '@/kernel/services.ts';
import { adSlotKeys } from '@/config/adTexts.ts';
import { bulletSwitchKey } from '@/config/playPageConfig.ts';
import { playerPrefKeys } from '@/config/playerControllerConfig.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { PlayPageState } from '@/play/PlayPageState.ts';
import { PauseAdController } from '@/player/PauseAdController.ts';
import { BulletReportForm, BulletReportPanel } from './BulletReportPanel.tsx';
import type { CastDeps } from './castActions.ts';
import { CastingPanel } from './CastingPanel.tsx';
import { absentRewardAds } from './playerAdActions.ts';
import { type AdLayerDeps, PlayerAdLayer } from './PlayerAdLayer.tsx';
import {
  BulletSettingsPanel,
  bulletPercent,
  SkipIntroOutroPanel,
  toggleBulletSwitch,
} from './SettingsPanels.tsx';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so timers cleared by an unmount are cleared on the same fake clock
  // that set them.
  cleanup();
  vi.useRealTimers();
});

describe('the bullet report', () => {
  // Defaults are evaluated at each call, so a case that passes no post gets its own mock with a
  // clean call count. The form is returned so that its submitting flag can be read from outside
  // the view.
  function open(commentId = '123', text = '好看', post = vi.fn(async () => ({ code: 1, msg: '举报成功' }))) {
    const form = new BulletReportForm();
    const deps = { post, toast: vi.fn(), close: vi.fn() };
    render(<BulletReportPanel text={text} commentId={commentId} notice="请文明发言" form={form} deps={deps} />);
    const submit = () => fireEvent.click(screen.getByRole('button', { name: '提交举报' }));
    return { form, deps, post, submit };
  }

  it('two quick taps send one request with the id as a number; success closes and shows the reply', async () => {
    const { deps, post, submit, form } = open();
    submit();
    submit();
    // Read before the reply has been handled: the flag goes up during the click itself, which is
    // what stops the second tap.
    expect(form.submitting).toBe(true);
    // Lets the pending promise steps and the React updates they cause finish; without it the
    // checks below would run before the reply is handled.
    await act(async () => {});
    expect(post).toHaveBeenCalledTimes(1);
    expect(post).toHaveBeenCalledWith(ApiPaths.pathBulletReport, { bulletId: 123 });
    expect(deps.close).toHaveBeenCalledTimes(1);
    expect(deps.toast).toHaveBeenCalledWith('举报成功');
    expect(form.submitting).toBe(false);
  });

  // Only the reply with code 3 and a text produces a toast. Code 99 carries a text too, yet the
  // sheet stays silent, as it does for a thrown Error.
  it.each([
    ['a message', { code: 3, msg: '今天已举报过' }, ['今天已举报过']],
    ['no message', { code: 3 }, []],
    ['an ended session', { code: 99, msg: '请重新登录' }, []],
    ['a transport error', new Error('offline'), []],
  ])('a failure with %s keeps the sheet open and the button enabled', async (_name, failure, toasts) => {
    const post = vi.fn(async () => {
      throw failure;
    });
    const { deps, submit, form } = open('123', '好看', post);
    submit();
    await act(async () => {});
    expect(form.submitting).toBe(false);
    expect(deps.close).not.toHaveBeenCalled();
    expect(deps.toast.mock.calls.map((c) => c[0])).toEqual(toasts);
    submit();
    await act(async () => {});
    expect(post).toHaveBeenCalledTimes(2);
  });

  // The id '-1' is refused for its sign. As no request goes out, no reply could lower the
  // submitting flag later, so it has to be down already when the click returns.
  it('an id that is not a decimal number sends nothing and leaves the flag clear', () => {
    const { post, submit, form } = open('-1');
    submit();
    expect(post).not.toHaveBeenCalled();
    expect(form.submitting).toBe(false);
  });

  it('an empty text still opens, with the title and the notice', () => {
    open('5', '');
    expect(screen.getByText('举报弹幕')).toBeTruthy();
    expect(screen.getByText('请文明发言')).toBeTruthy();
  });
});

describe('the casting panel', () => {
  function castRig(deviceId: string) {
    // The name is set whatever the id is, so the row with an empty id proves that the id, not the
    // name, decides whether a device counts as chosen.
    const cast = observable({ deviceId, deviceName: '客厅电视', manager: undefined, setDevice: vi.fn() });
    const deps: CastDeps = {
      player: { fullScreen: false, pausePlayback: vi.fn(), resumePlayback: vi.fn(), exitFullScreen: vi.fn() },
      state: { isCasting: true },
      clock: { now: () => 0 } as unknown as CastDeps['clock'],
      openCastDevicePage: vi.fn(),
      findCast: () => cast,
    };
    const onBack = vi.fn();
    render(<CastingPanel cast={cast} deps={deps} onBack={onBack} />);
    return { deps, onBack };
  }

  it.each([
    ['tv-1', '客厅电视'],
    ['', '未选择投屏设备'],
  ])('device %j shows %s; change opens the device page with the id', (id, text) => {
    const { deps } = castRig(id);
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '切换设备' }));
    expect(deps.openCastDevicePage).toHaveBeenCalledWith(id);
  });

  it('back leaves the page without stopping the cast', () => {
    const { deps, onBack } = castRig('tv-1');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    // The cast itself must survive leaving the page: the casting flag stays true and playback in
    // the local player is not resumed.
    expect(deps.state.isCasting).toBe(true);
    expect(deps.player.resumePlayback).not.toHaveBeenCalled();
  });
});

/**
 * The observable values let the panels redraw after a change. The two false entries keep the mocks
 * out of MobX's conversion, so the checks count calls on the very vi.fn objects.
 */
function bulletPlayer() {
  return observable(
    {
      bulletFontSize: 16,
      bulletArea: 0.5,
      bulletOpacity: 1,
      applyBulletSettings: vi.fn(),
      skipEnabled: 0,
      introSeconds: 0,
      outroSeconds: 0,
      saveSkipIntroOutro: vi.fn(),
    },
    { applyBulletSettings: false, saveSkipIntroOutro: false },
  );
}

describe('the bullet settings', () => {
  // Fractions are cut, not rounded: 0.999 gives 99. But 0.29 must give 29 although 0.29 * 100 is
  // 28.999999999999996 in floating point, so cutting that product directly would show 28.
  it.each([
    [0.5, 50],
    [0.999, 99],
    [0.29, 29],
    [0, 0],
    [1, 100],
  ])('%f shows %i percent', (share, percent) => {
    expect(bulletPercent(share)).toBe(percent);
  });

  it('each slider step and size tap stores the three values and applies them', () => {
    const player = bulletPlayer();
    const prefs = memoryPreferences();
    render(<BulletSettingsPanel player={player} prefs={prefs} />);
    const opacity = screen.getByRole('slider', { name: '不透明度' });
    fireEvent.change(opacity, { target: { value: '0.73' } });
    fireEvent.change(opacity, { target: { value: '0.41' } });
    expect(player.applyBulletSettings).toHaveBeenCalledTimes(2);
    expect(prefs.getNumber(playerPrefKeys.bulletOpacity)).toBe(0.41);
    expect(screen.getByText('41%')).toBeTruthy();
    expect(opacity.getAttribute('aria-valuetext')).toBe('41%');
    fireEvent.click(screen.getByRole('button', { name: '大' }));
    expect(prefs.getNumber(playerPrefKeys.bulletFontSize)).toBe(20);
    // The area was not touched, yet 0.5 is in the store, because a change to one value writes the
    // others as well.
    expect(prefs.getNumber(playerPrefKeys.bulletArea)).toBe(0.5);
    expect(player.applyBulletSettings).toHaveBeenCalledTimes(3);
  });

  it('the switch does nothing while the episode has no comments; off empties the layer and is stored', () => {
    const state = new PlayPageState();
    const player = { pauseBulletComments: vi.fn(), resumeBulletComments: vi.fn() };
    const prefs = memoryPreferences();
    state.bulletsAvailable = false;
    toggleBulletSwitch(state, player, prefs);
    // The page state starts with the comments on, so true here means the tap changed nothing;
    // undefined below means that no choice was stored, which differs from a stored false.
    expect(state.bulletsOn).toBe(true);
    expect(prefs.getBool(bulletSwitchKey)).toBeUndefined();
    state.bulletsAvailable = true;
    toggleBulletSwitch(state, player, prefs);
    expect(player.pauseBulletComments).toHaveBeenCalledTimes(1);
    // the next play page reads the stored choice
    expect(new PlayPageState(() => prefs).storedBulletSwitch()).toBe(false);
  });
});

describe('the skip panel', () => {
  it('two toggles: two heavy taps, both toasts in turn, two saves; a stored 2 shows off and toggles to 1', () => {
    const player = bulletPlayer();
    // The value 2 is shown as off, so the first tap must turn skipping on with 1, not step to 3 or
    // fall to 0; the second tap then gives 0.
    player.skipEnabled = 2;
    const deps = { impact: vi.fn(async () => {}), centerToast: vi.fn() };
    render(<SkipIntroOutroPanel player={player} deps={deps} />);
    const toggle = screen.getByRole('switch', { name: '自动跳过' });
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(toggle);
    expect(player.skipEnabled).toBe(1);
    fireEvent.click(screen.getByRole('switch', { name: '自动跳过' }));
    expect(player.skipEnabled).toBe(0);
    expect(deps.impact.mock.calls).toEqual([['heavy'], ['heavy']]);
    expect(deps.centerToast.mock.calls).toEqual([['已开启跳过片头片尾'], ['已关闭跳过片头片尾']]);
    expect(player.saveSkipIntroOutro).toHaveBeenCalledTimes(2);
  });
});

describe('the ad layer views', () => {
  beforeEach(() => installAppServices(createAppServices({ prefs: memoryPreferences() })));

  function adRig(fullScreen: boolean) {
    const state = new PlayPageState();
    // One log shared by the exit and link mocks, because their separate call lists would not show
    // which came first.
    const log: string[] = [];
    const player = observable(
      {
        fullScreen,
        resumePlayback: vi.fn(),
        exitFullScreen: vi.fn(async () => {
          log.push('exit');
          // Lowers the flag itself, so after the tap the layer stands in its portrait form, and
          // the close button pressed later is the portrait one.
          player.fullScreen = false;
        }),
        inPlayerAds: { onPauseAdClosed: () => (state.pauseAdShowing = false) },
      },
      { inPlayerAds: false },
    );
    const pauseAd = new PauseAdController();
    pauseAd.setPauseAdEntry({
      [ApiPaths.entryKindKey]: 1,
      [adSlotKeys.image]: 'https://example.com/p.png',
      [ApiPaths.linkKindKey]: 3,
    });
    const deps: AdLayerDeps = {
      state,
      player: player as unknown as AdLayerDeps['player'],
      insertAd: undefined,
      pauseAd,
      plugin: { ads: absentRewardAds, prefs: memoryPreferences(), clock: { now: () => 0 } },
      openLink: vi.fn(() => log.push('link')),
      goBack: vi.fn(),
      portraitWithBars: vi.fn(),
    };
    return { state, deps, log };
  }

  it.each([
    [true, ['exit', 'link']],
    [false, ['link']],
  ])('full screen %s: an image tap opens the link (leaving full screen first) and keeps the ad up', async (full, order) => {
    const { state, deps, log } = adRig(full);
    state.pauseAdShowing = true;
    render(<PlayerAdLayer deps={deps} />);
    fireEvent.click(screen.getAllByRole('button', { name: '广告' })[0] as HTMLElement);
    // Leaving full screen is asynchronous, so the link opens only after a promise step; this wait
    // lets it happen before the order is read.
    await act(async () => {});
    expect(log).toEqual(order);
    // The flag is still up after the link has opened; it takes the close button to clear it and
    // remove the view.
    expect(state.pauseAdShowing).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: '关闭广告' }));
    expect(state.pauseAdShowing).toBe(false);
    expect(document.querySelector('[data-ad-view]')).toBeNull();
  });

  it('a plug-in pause ad draws nothing', () => {
    const { state, deps } = adRig(false);
    // Replaces the rig's kind 1 entry before the first render. The showing flag is up, so the
    // empty layer comes from kind 6 alone.
    deps.pauseAd?.setPauseAdEntry({ [ApiPaths.entryKindKey]: 6, [ApiPaths.entryValueKey]: 'x' });
    state.pauseAdShowing = true;
    render(<PlayerAdLayer deps={deps} />);
    expect(document.querySelector('[data-ad-view]')).toBeNull();
  });
});
