/*
 * Checks how a configuration reply lands in a `RemoteConfig`: which sections may be missing, what
 * empty and absent fields turn into, and what remains when a load fails partway. Each case starts
 * from a new instance, so the process-wide one is untouched. Most replies come from one full base
 * whose top-level entries are replaced or deleted, and the platform is passed in where the ad
 * texts depend on it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { moduleSwitchDefaults, remoteConfigDefaults } from '@/config/remoteConfigKeys.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { applyRemoteConfig } from './applyRemoteConfig.ts';
import { RemoteConfig } from './RemoteConfig.ts';

/**
 * The spread is shallow, so an override replaces a whole section: `{ ads: { insert_daily_cap: '5x'
 * } }` leaves `ads` without a switch or app id. Drops run after overrides, so a key given in both
 * ends up absent.
 */
function reply(overrides: StringMap = {}, drop: string[] = []): StringMap {
  const config: StringMap = {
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
  for (const key of drop) delete config[key];
  return { code: 1, config };
}

describe('applyRemoteConfig', () => {
  let c: RemoteConfig;
  beforeEach(() => {
    c = new RemoteConfig();
  });

  it('copies every section', () => {
    applyRemoteConfig(reply(), c, { platform: 'android' });
    // For android, 'and-1|ios-1' gives 'and-1'. The interval text '0' must arrive as 0, because
    // only an absent field takes the default.
    expect(c).toMatchObject({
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
      consentSwitch: '1',
    });
    expect(c.modules.webTabSwitch).toBe('1');
  });

  it('empty module switch texts take each switch default, not "off"', () => {
    applyRemoteConfig(reply(), c, { platform: 'android' });
    expect(c.modules.sectionsTabSwitch).toBe(moduleSwitchDefaults.sectionsTabSwitch);
    expect(c.modules.downloadEntrySwitch).toBe(moduleSwitchDefaults.downloadEntrySwitch);
    expect(c.modules.scheduleTabSwitch).toBe('0');
  });

  it.each([
    { name: 'absent label takes the section default', webTab: { title: '', address: '' }, label: remoteConfigDefaults.webTabLabelInSection },
    { name: 'empty label stays empty', webTab: { title: '', address: '', label: '' }, label: '' },
  ])('web tab: $name', ({ webTab, label }) => {
    // Both cases send the section and differ only in whether `label` exists, which separates an
    // absent field from an empty one.
    applyRemoteConfig(reply({ web_tab: webTab }), c, { platform: 'android' });
    expect(c.webTabLabel).toBe(label);
  });

  it('without the web tab section the first default stays', () => {
    // The label keeps the constructor's value here, which is a different default from the one used
    // when the section is present without a label.
    applyRemoteConfig(reply({}, ['web_tab']), c, { platform: 'android' });
    expect(c.webTabLabel).toBe(remoteConfigDefaults.webTabLabel);
  });

  it('an empty consent switch gives its default; an empty text an empty body', () => {
    applyRemoteConfig(reply({ consent: { switch: '', text: '' } }), c, { platform: 'android' });
    expect(c.consentSwitch).toBe(remoteConfigDefaults.consentSwitch);
    expect(c.consentText).toBe('');
  });

  it('a pinned text without a name is not shown', () => {
    applyRemoteConfig(reply({ pinned_comment: { name: '', text: '置顶' } }), c, { platform: 'android' });
    expect(c.pinnedCommentShown).toBe(false);
  });

  it.each([
    { name: 'a missing required section', overrides: {}, drop: ['bullets'] },
    { name: 'a number text that does not parse', overrides: { ads: { insert_daily_cap: '5x' } }, drop: [] },
    { name: 'a number where a text is read', overrides: { bullets: { provider_mode: 3 } }, drop: [] },
  ])('$name stops the load there, earlier sections kept, later ones untouched', ({ overrides, drop }) => {
    // The three failures hit different depths: '5x' throws within `ads`, the other two at
    // `bullets`. Share is read before both, and consent and the pinned comment after both, so the
    // same expectations fit each case.
    expect(() => applyRemoteConfig(reply(overrides, drop), c, { platform: 'android' })).toThrow();
    expect(c.shareLink).toBe('https://t.example/s');
    expect(c.consentText).toBe('');
    expect(c.pinnedCommentShown).toBe(false);
  });

  it('optional sections that are missing are skipped', () => {
    applyRemoteConfig(reply({}, ['ads', 'web_tab', 'modules', 'history_mode', 'consent', 'images']), c, { platform: 'ios' });
    expect(c.adAppId).toBe('');
    expect(c.insertAdDailyCap).toBe(Number(remoteConfigDefaults.insertAdDailyCap));
    expect(c.pinnedCommentName).toBe('官方');
  });

  it('a reply without the outer entry fails before any section', () => {
    // The outer entry is checked when the first section, share, is looked up, so nothing has been
    // written yet.
    expect(() => applyRemoteConfig({ code: 1 }, c)).toThrow();
    expect(c.shareLink).toBe('');
  });
});
