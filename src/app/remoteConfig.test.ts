/*
 * Checks how a config reply is copied into the shared `remoteConfig` object, how a value is split
 * by platform, how a reload runs in the background and how the splash and placeholder images are
 * stored. `reply()` gives a complete reply that cases alter or cut down. The object outlives a
 * case, so the groups that compare its fields reset it before each one. Requests go to a mock, and
 * the image cases write to an in-memory file store.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { remoteConfigDefaults, moduleSwitchDefaults } from '@/config/remoteConfigKeys.ts';
import {
  applyRemoteConfig,
  isConsentDialogEnabled,
  isWebTabOn,
  placeholderFileName,
  platformValue,
  reloadRemoteConfig,
  remoteConfig,
  resetRemoteConfig,
  updateSplashImage,
} from './remoteConfig.ts';

/**
 * `vi.mock` is moved above the imports, so its factory can run before an ordinary `const` here is
 * set. `vi.hoisted` creates the mock early enough.
 */
const apiGet = vi.hoisted(() => vi.fn());
vi.mock('@/data/api.ts', () => ({ apiGet }));
vi.mock('./appInfo.ts', () => ({ currentDeviceContext: () => ({ appInfo: { packageName: 'app.tovik' } }) }));

type Sections = Record<string, unknown>;

/**
 * Overrides replace a whole section and are not merged into it: `reply({ ads: { insert_daily_cap:
 * '5x' } })` has an `ads` section with that one member and no `app_id`.
 */
function reply(overrides: Sections = {}, drop: string[] = []): Record<string, unknown> {
  const config: Sections = {
    share: { link: 'https://t.example/s', text: '快来看 {link}' },
    account_form_mode: 'b',
    contact: { text: 'help@example.com', label: '客服', link: '' },
    ads: { switch: '1', app_id: 'and-1|ios-1', app_name: '影视|Tovik', insert_daily_cap: '5', insert_interval_minutes: '0' },
    web_tab: { title: '发现', address: 'https://web.example', label: '精选' },
    modules: { web_tab: '1', schedule_tab: '0', sections_tab: '', download_entry: '', share_entry: '1', cast_entry: '1', detail_action: '', rewarded_form_entry: '' },
    bullets: { provider_mode: 'own', provider_base: '', provider_id_kind: '', panel_notice: '', notice_text: '欢迎' },
    history_mode: { local_only: '0' },
    consent: { switch: '1', text: '请阅读条款' },
    pinned_comment: { avatar: '', name: '官方', text: '置顶', dialog_notice: '' },
    ...overrides,
  };
  // Runs after the overrides, so a dropped section is gone even if it was also overridden.
  // Dropping a name the fixture lacks does nothing.
  for (const key of drop) delete config[key];
  return { code: 1, config };
}

describe('applyRemoteConfig', () => {
  beforeEach(() => resetRemoteConfig());

  it('copies every section', () => {
    applyRemoteConfig(reply(), { platform: 'android' });
    // On Android the part before the bar is taken, so `and-1|ios-1` gives `and-1`. The caps arrive
    // as texts and become numbers, and `'0'` stays 0 instead of turning into the default.
    // `pinnedCommentShown` is not in the reply: it is derived, and true here because the comment
    // has a name and a text.
    expect(remoteConfig).toMatchObject({
      shareLink: 'https://t.example/s',
      accountFormMode: 'b',
      contactLabel: '客服',
      adAppId: 'and-1',
      adAppName: '影视',
      insertAdDailyCap: 5,
      insertAdIntervalMinutes: 0,
      webTabLabel: '精选',
      bulletNoticeText: '欢迎',
      consentText: '请阅读条款',
      pinnedCommentShown: true,
    });
    expect(isWebTabOn()).toBe(true);
    expect(isConsentDialogEnabled()).toBe(true);
  });

  it('empty module switch texts take each switch default, not "off"', () => {
    applyRemoteConfig(reply(), { platform: 'android' });
    expect(remoteConfig.modules.sectionsTabSwitch).toBe(moduleSwitchDefaults.sectionsTabSwitch);
    expect(remoteConfig.modules.downloadEntrySwitch).toBe(moduleSwitchDefaults.downloadEntrySwitch);
    // An explicit `'0'` is an answer and is kept; the default is only for an empty text.
    expect(remoteConfig.modules.scheduleTabSwitch).toBe('0');
  });

  it.each([
    { name: 'absent label takes the default', webTab: { title: '', address: '' }, label: remoteConfigDefaults.webTabLabel },
    { name: 'empty label stays empty', webTab: { title: '', address: '', label: '' }, label: '' },
  ])('web tab: $name', ({ webTab, label }) => {
    // Since the override replaces the section, the first row really has no `label`, not the
    // fixture's. Missing gives the default, while an empty text is taken as it is.
    applyRemoteConfig(reply({ web_tab: webTab }), { platform: 'android' });
    expect(remoteConfig.webTabLabel).toBe(label);
  });

  it('an empty consent switch gives its default; an empty text an empty body', () => {
    applyRemoteConfig(reply({ consent: { switch: '', text: '' } }), { platform: 'android' });
    // Two members of one section treat `''` differently: the switch falls back to its default, the
    // text stays empty.
    expect(remoteConfig.consentSwitch).toBe(remoteConfigDefaults.consentSwitch);
    expect(remoteConfig.consentText).toBe('');
  });

  it('a pinned text without a name is not shown', () => {
    applyRemoteConfig(reply({ pinned_comment: { name: '', text: '置顶' } }), { platform: 'android' });
    expect(remoteConfig.pinnedCommentShown).toBe(false);
  });

  // Each row breaks the reply in `ads` or `bullets`, after `share` and before `consent`. `'5x'` is
  // worth a row because a lenient parser such as `parseInt` would read it as 5.
  it.each([
    { name: 'a missing required section', overrides: {}, drop: ['bullets'] },
    { name: 'a number text that does not parse', overrides: { ads: { insert_daily_cap: '5x' } }, drop: [] },
    { name: 'a number where a text is read', overrides: { bullets: { provider_mode: 3 } }, drop: [] },
  ])('$name stops the load there, earlier sections kept, later ones untouched', ({ overrides, drop }) => {
    expect(() => applyRemoteConfig(reply(overrides, drop), { platform: 'android' })).toThrow();
    // There is no rollback: what was copied before the throw remains. The fixture has a consent
    // text and a complete pinned comment, so the empty values below show that those sections were
    // not reached. Reordering the sections in `applyRemoteConfig` would change this result.
    expect(remoteConfig.shareLink).toBe('https://t.example/s');
    expect(remoteConfig.consentText).toBe('');
    expect(remoteConfig.pinnedCommentShown).toBe(false);
  });

  it('optional sections that are missing are skipped', () => {
    applyRemoteConfig(reply({}, ['ads', 'web_tab', 'modules', 'history_mode', 'consent', 'images']), { platform: 'ios' });
    expect(remoteConfig.adAppId).toBe('');
    expect(remoteConfig.insertAdDailyCap).toBe(Number(remoteConfigDefaults.insertAdDailyCap));
    // The pinned comment comes after the skipped sections, so its name shows that the run carried
    // on past them to the end.
    expect(remoteConfig.pinnedCommentName).toBe('官方');
  });

  it('a reply without the outer entry fails before any section', () => {
    expect(() => applyRemoteConfig({ code: 1 })).toThrow();
    expect(remoteConfig.shareLink).toBe('');
  });
});

describe('platformValue', () => {
  // Without a separator the whole text serves both platforms, and an empty text stays empty for
  // both.
  it.each([
    { value: 'a|b', android: 'a', ios: 'b' },
    { value: 'only', android: 'only', ios: 'only' },
    { value: '', android: '', ios: '' },
  ])('"$value"', ({ value, android, ios }) => {
    expect(platformValue(value, '|', 'android')).toBe(android);
    expect(platformValue(value, '|', 'ios')).toBe(ios);
  });
});

describe('reloadRemoteConfig', () => {
  it('returns before the reply arrives, and its failure reaches nobody', async () => {
    let fail: (e: unknown) => void = () => {};
    // A promise runs its executor at once, so `fail` is already the real reject function when the
    // reload starts.
    apiGet.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    // Not even a promise comes back, so a caller has nothing to await or catch.
    expect(reloadRemoteConfig()).toBeUndefined();
    // The check is indirect: a rejection nobody handles is reported by Vitest as an error of the
    // run, so `reloadRemoteConfig` has to catch this one itself.
    fail({ code: -1 });
    await Promise.resolve();
  });
});

describe('placeholder files', () => {
  it('are named by a digest of the address, never the address', () => {
    // The slashes, dots and query of the address must not reach the name, which is appended to a
    // folder path; `../` in it would lead out of that folder. The digest leaves 32 hex digits
    // whatever the address holds.
    const name = placeholderFileName('/card_', 'https://img.example/../../etc/passwd?x=1');
    expect(name).toMatch(/^\/card_[0-9a-f]{32}\.img$/);
  });
});

describe('updateSplashImage', () => {
  // Makes a new store on each call, so no file carries over between cases. The same store goes to
  // `setFiles` and `initAppPaths`, which lets a case look at exactly what the code under test
  // wrote.
  async function setup() {
    const { MemoryFiles, memoryDirectories } = await import('@/platform/memoryFiles.ts');
    const { setFiles } = await import('@/platform/files.ts');
    const { initAppPaths } = await import('./appPaths.ts');
    const store = new MemoryFiles();
    const directories = memoryDirectories('/data');
    setFiles(store, directories);
    const paths = await initAppPaths({ files: store, directories, platform: 'android', initDownloader: async () => {} });
    return { store, paths };
  }
  const bytes = (text: string) => new TextEncoder().encode(text);

  beforeEach(() => resetRemoteConfig());

  it('stores the placeholders under digest names and the splash image at its path', async () => {
    const { store, paths } = await setup();
    // This download returns the address itself as the bytes, so the content of a stored file tells
    // which address it came from.
    await updateSplashImage(
      { card_placeholder: 'https://img.example/card.png', wide_placeholder: '', splash: 'https://img.example/s.png' },
      async (address) => bytes(address),
    );
    expect(remoteConfig.cardPlaceholderPath).toMatch(/\/files\/card_[0-9a-f]{32}\.img$/);
    expect(new TextDecoder().decode(await store.readBytes(paths.splashImagePath))).toBe('https://img.example/s.png');
    // No `.part` file may be left beside the image once the update is done.
    expect(await store.kind(`${paths.splashImagePath}.part`)).toBeUndefined();
  });

  // An empty address is an order to remove the image; an empty or failed download is not. The
  // first row's download would deliver bytes, so the address alone must decide.
  it.each([
    { name: 'an empty splash address deletes the stored image', splash: '', download: async () => bytes('new'), left: undefined },
    { name: 'a download with no bytes keeps the previous image', splash: 'https://img.example/s.png', download: async () => new Uint8Array(), left: 'old' },
    { name: 'a failed download keeps the previous image', splash: 'https://img.example/s.png', download: async () => Promise.reject(new Error('HTTP 500')), left: 'old' },
  ])('$name', async ({ splash, download, left }) => {
    const { store, paths } = await setup();
    await store.writeBytes(paths.splashImagePath, bytes('old'));
    await updateSplashImage({ splash }, download);
    // `kind` gives `undefined` when there is no file, so the read is skipped and a deleted image
    // compares as `undefined`.
    const kept = (await store.kind(paths.splashImagePath)) ? new TextDecoder().decode(await store.readBytes(paths.splashImagePath)) : undefined;
    expect(kept).toBe(left);
  });

  it('a failing placeholder step is logged and the later steps still run', async () => {
    const { store, paths } = await setup();
    // Only the first address fails. The update must still resolve, leave that path at its reset
    // value and go on to the wide placeholder and the splash.
    await updateSplashImage(
      { card_placeholder: 'https://img.example/bad.png', wide_placeholder: 'https://img.example/w.png', splash: 'https://img.example/s.png' },
      async (address) => (address.includes('bad') ? Promise.reject(new Error('HTTP 404')) : bytes(address)),
    );
    expect(remoteConfig.cardPlaceholderPath).toBe('');
    expect(remoteConfig.widePlaceholderPath).not.toBe('');
    expect(await store.kind(paths.splashImagePath)).toBe('file');
  });

  it('overlapping updates run one after another, so the last one wins whole', async () => {
    const { store, paths } = await setup();
    const order: string[] = [];
    let releaseFirst: () => void = () => {};
    const gate = new Promise<void>((r) => (releaseFirst = r));
    const slow = async (address: string) => {
      order.push(`start ${address}`);
      if (address.endsWith('1')) await gate;
      order.push(`end ${address}`);
      return bytes(address);
    };
    // Both updates are requested before either can finish, so the second has to queue behind the
    // first.
    const both = Promise.all([updateSplashImage({ splash: 'https://a/1' }, slow), updateSplashImage({ splash: 'https://a/2' }, slow)]);
    await Promise.resolve();
    releaseFirst();
    await both;
    expect(order).toEqual(['start https://a/1', 'end https://a/1', 'start https://a/2', 'end https://a/2']);
    // The later request also has to be the later write, or the older image would stay on disk.
    expect(new TextDecoder().decode(await store.readBytes(paths.splashImagePath))).toBe('https://a/2');
  });
});
