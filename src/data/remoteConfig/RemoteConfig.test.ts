/*
 * Checks the remote config's switch tests, its load and its background reload against a mocked
 * apiGet and package name. All tests work on the one process-wide remoteConfig object, so each is
 * followed by a reset of both the config and the mock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '@/config/apiPaths.ts';
import { remoteConfigOnValues as on, remoteConfigParams } from '@/config/remoteConfigKeys.ts';
import {
  isAdSwitchOn,
  isCastEntryOn,
  isConsentDialogEnabled,
  isDetailActionOn,
  isDownloadEntryOn,
  isRemoteSwitchSet,
  isRewardedFormEntryOn,
  isScheduleTabOn,
  isSectionsTabOn,
  isShareEntryOn,
  isWebTabOn,
  loadRemoteConfig,
  reloadRemoteConfig,
  remoteConfig,
  resetRemoteConfig,
} from './RemoteConfig.ts';
import type { ImagePaths } from './updateSplashImage.ts';

/**
 * Vitest lifts vi.mock above the imports, so the mock its factory uses must be created in
 * vi.hoisted to exist by then.
 */
const apiGet = vi.hoisted(() => vi.fn());
vi.mock('@/data/api.ts', () => ({ apiGet }));
vi.mock('@/data/appInfo.ts', () => ({ packageName: () => 'app.tovik' }));

const paths: ImagePaths = {
  baseDirectory: '/data',
  filesSubPath: '/files',
  splashImageName: '/splash_image',
  splashImagePath: '/data/files/splash_image',
};

afterEach(() => {
  resetRemoteConfig();
  apiGet.mockReset();
});

describe('switch tests', () => {
  // Taken once while the tests are collected, so the setters rely on remoteConfig.modules staying
  // the same object across resets.
  const m = remoteConfig.modules;
  const switches = [
    { name: 'isConsentDialogEnabled', test: isConsentDialogEnabled, set: () => (remoteConfig.consentSwitch = on.consentSwitch) },
    { name: 'isRemoteSwitchSet', test: isRemoteSwitchSet, set: () => (remoteConfig.historyModeSwitch = on.historyModeSwitch) },
    { name: 'isAdSwitchOn', test: isAdSwitchOn, set: () => (remoteConfig.adSwitch = on.adSwitch) },
    { name: 'isWebTabOn', test: isWebTabOn, set: () => (m.webTabSwitch = on.webTabSwitch) },
    { name: 'isScheduleTabOn', test: isScheduleTabOn, set: () => (m.scheduleTabSwitch = on.scheduleTabSwitch) },
    { name: 'isSectionsTabOn', test: isSectionsTabOn, set: () => (m.sectionsTabSwitch = on.sectionsTabSwitch) },
    { name: 'isDownloadEntryOn', test: isDownloadEntryOn, set: () => (m.downloadEntrySwitch = on.downloadEntrySwitch) },
    { name: 'isShareEntryOn', test: isShareEntryOn, set: () => (m.shareEntrySwitch = on.shareEntrySwitch) },
    { name: 'isCastEntryOn', test: isCastEntryOn, set: () => (m.castEntrySwitch = on.castEntrySwitch) },
    { name: 'isDetailActionOn', test: isDetailActionOn, set: () => (m.detailActionSwitch = on.detailActionSwitch) },
    {
      name: 'isRewardedFormEntryOn',
      test: isRewardedFormEntryOn,
      set: () => (m.rewardedFormEntrySwitch = on.rewardedFormEntrySwitch),
    },
  ];

  // Everything is blanked first, then one switch is set and all tests are run. Comparing the full
  // list of names catches a test that reads a neighbour's field as well as one that misses its
  // own.
  it.each(switches)('$name reads its own value only', ({ name, set }) => {
    remoteConfig.consentSwitch = '';
    remoteConfig.historyModeSwitch = '';
    remoteConfig.adSwitch = '';
    for (const key of Object.keys(m) as (keyof typeof m)[]) m[key] = '';
    set();
    expect(switches.filter((s) => s.test()).map((s) => s.name)).toEqual([name]);
  });
});

describe('loadRemoteConfig', () => {
  // Contact and bullets are empty, and the pinned comment has only a name, which is enough for
  // pinnedCommentShown to be expected true.
  const minimal = { share: { link: 'https://t.example/s' }, contact: {}, bullets: {}, pinned_comment: { name: '官方' } };

  it('asks with the package name and applies the reply to the process values', async () => {
    apiGet.mockResolvedValueOnce({ code: 1, config: minimal });
    await loadRemoteConfig(paths);
    expect(apiGet).toHaveBeenCalledWith(ApiPaths.pathRemoteConfig, { [remoteConfigParams.packageName]: 'app.tovik' });
    expect([remoteConfig.shareLink, remoteConfig.pinnedCommentShown]).toEqual(['https://t.example/s', true]);
  });

  it('a failed request fails the load before any section', async () => {
    apiGet.mockRejectedValueOnce({ code: -1 });
    await expect(loadRemoteConfig(paths)).rejects.toEqual({ code: -1 });
    // The link is still empty, so the rejected request left this value untouched.
    expect(remoteConfig.shareLink).toBe('');
  });
});

describe('reloadRemoteConfig', () => {
  it('returns before the reply arrives, and its failure reaches nobody', async () => {
    let fail: (e: unknown) => void = () => {};
    // A promise executor runs at once, so fail already holds the real reject when the reload is
    // called.
    apiGet.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    // Undefined rather than a promise: callers have nothing to await or catch.
    expect(reloadRemoteConfig(paths)).toBeUndefined();
    fail({ code: -1 });
    // Gives the rejection a turn to travel; Vitest reports an unhandled one as an error of the
    // run.
    await Promise.resolve();
  });
});
