// Reading the configuration reply's sections into the remote-configuration values.
import {
  moduleSwitchDefaults,
  remoteConfigDefaults,
  remoteConfigFields as F,
  remoteConfigOuterKey,
  remoteConfigSections as S,
} from '@/config/remoteConfigKeys.ts';
import type { ApiReply } from '@/data/api.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import { currentPlatform, type PlatformName } from '@/platform/platformInfo.ts';
import { platformPart } from '@/platform/platformPart.ts';
import type { RemoteConfig } from './RemoteConfig.ts';

/**
 * The whole trimmed text must be digits with an optional sign, since `Number.parseInt` alone would
 * read '5x' as 5. So ' 5 ' gives 5 and '-3' gives -3, while '' and '1.5' throw. No range is
 * checked.
 */
export function parseInteger(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new SyntaxError(`not an integer: ${text}`);
  return Number.parseInt(text, 10);
}

/** A text field: absent (null or missing) reads as "", any other kind fails the load. */
export function readText(section: StringMap, key: string): string {
  const value = section[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`remote config field ${key} is not a text`);
  return value;
}

/**
 * Only an absent field takes the fallback. An empty text is returned as it is, and a value of
 * another kind still throws through `readText`.
 */
function readTextOr(section: StringMap, key: string, fallback: string): string {
  const value = section[key];
  return value === undefined || value === null ? fallback : readText(section, key);
}

/**
 * Wrapped around `readText`, which turns an absent field into '', this gives the fallback for
 * absent and empty alike, unlike `readTextOr`.
 */
function emptyOr(text: string, fallback: string): string {
  return text === '' ? fallback : text;
}

/** R[outer][section]: a missing outer entry always fails; a missing section fails only where required. */
function sectionOf(reply: ApiReply, key: string, required: boolean): StringMap | undefined {
  const outer = reply[remoteConfigOuterKey];
  if (!isStringMap(outer)) throw new TypeError(`remote config has no ${remoteConfigOuterKey} entry`);
  const section = outer[key];
  if (isStringMap(section)) return section;
  if (section === undefined || section === null) {
    if (required) throw new TypeError(`remote config has no ${key} section`);
    return undefined;
  }
  // A section that is present but of the wrong kind, such as a number, fails the load even where
  // the section is optional.
  throw new TypeError(`remote config section ${key} is not a map`);
}

interface ApplyOptions {
  platform?: PlatformName;
  /** Runs the images section; not awaited by the load. */
  onImages?: (section: StringMap) => void;
}

/** Copies the sections into `c`, in order; a failure stops there with earlier sections kept. */
export function applyRemoteConfig(reply: ApiReply, c: RemoteConfig, options: ApplyOptions = {}): void {
  const platform = options.platform ?? currentPlatform();

  // With `required` true, `sectionOf` throws rather than returning undefined, and the cast relies
  // on that.
  const share = sectionOf(reply, S.share, true) as StringMap;
  c.shareLink = readText(share, F.shareLink);
  c.shareTextTemplate = readText(share, F.shareTextTemplate);
  c.appAddress = readText(share, F.appAddress);

  // The account form mode is a text directly in the outer entry, not a section of its own. The
  // cast holds because the share lookup has already proved the outer entry to be a map.
  const outer = reply[remoteConfigOuterKey] as StringMap;
  c.accountFormMode = readText(outer, S.accountFormMode);

  const contact = sectionOf(reply, S.contact, true) as StringMap;
  c.contactText = readText(contact, F.contactText);
  c.contactLabel = readText(contact, F.contactLabel);
  c.contactLink = readText(contact, F.contactLink);

  const ads = sectionOf(reply, S.ads, false);
  // Every ad field is read and parsed into a local before the first assignment, so a bad cap such
  // as '5x' leaves all the earlier ad values in place. The other sections write field by field and
  // can stop half updated.
  if (ads) {
    const separator = remoteConfigDefaults.adIdSeparator;
    const adSwitch = readText(ads, F.adSwitch);
    const appId = platformPart(readText(ads, F.adAppId), platform, separator);
    const appName = platformPart(readText(ads, F.adAppName), platform, separator);
    const downloadReward = readText(ads, F.downloadRewardSwitch);
    const formReward = readText(ads, F.formRewardSwitch);
    const reportReward = readText(ads, F.reportRewardSwitch);
    // An absent cap takes the default text and is parsed like a sent one. An empty cap is not
    // absent, so it reaches `parseInteger` and throws.
    const cap = parseInteger(readTextOr(ads, F.insertAdDailyCap, remoteConfigDefaults.insertAdDailyCap));
    const interval = parseInteger(
      readTextOr(ads, F.insertAdIntervalMinutes, remoteConfigDefaults.insertAdIntervalMinutes),
    );
    c.adSwitch = adSwitch;
    c.adAppId = appId;
    c.adAppName = appName;
    c.downloadRewardSwitch = downloadReward;
    c.formRewardSwitch = formReward;
    c.reportRewardSwitch = reportReward;
    c.insertAdDailyCap = cap;
    c.insertAdIntervalMinutes = interval;
  }

  const images = sectionOf(reply, S.images, false);
  // The callback runs before the later sections are read, so picture work may already have started
  // when, say, a missing bullets section fails the load. Without a callback the section is
  // ignored.
  if (images) options.onImages?.(images);

  const webTab = sectionOf(reply, S.webTab, false);
  if (webTab) {
    c.webTabTitle = readText(webTab, F.webTabTitle);
    c.webTabAddress = readText(webTab, F.webTabAddress);
    // only an absent label takes the section's default; an empty one stays empty
    c.webTabLabel = readTextOr(webTab, F.webTabLabel, remoteConfigDefaults.webTabLabelInSection);
  }

  const modules = sectionOf(reply, S.moduleSwitches, false);
  if (modules) {
    const m = c.modules;
    // The keys of the defaults drive the loop, and each key also names the switch in `c.modules`
    // and its entry in `F`. A new switch therefore needs all three, and unknown fields in the
    // reply are ignored.
    for (const key of Object.keys(moduleSwitchDefaults) as (keyof typeof moduleSwitchDefaults)[]) {
      // An absent or empty text resets the switch to its default, even if an earlier load had set
      // it, while '0' is kept as sent. Only a missing section leaves the earlier values alone.
      m[key] = emptyOr(readText(modules, F[key]), moduleSwitchDefaults[key]);
    }
  }

  const bullets = sectionOf(reply, S.bullets, true) as StringMap;
  c.bulletProviderMode = readText(bullets, F.bulletProviderMode);
  c.bulletProviderBase = readText(bullets, F.bulletProviderBase);
  c.bulletProviderIdKind = readText(bullets, F.bulletProviderIdKind);
  c.bulletPanelNotice = readText(bullets, F.bulletPanelNotice);
  c.bulletNoticeText = readText(bullets, F.bulletNoticeText);

  const history = sectionOf(reply, S.historyMode, false);
  if (history) c.historyModeSwitch = readText(history, F.historyModeSwitch);

  const consent = sectionOf(reply, S.consent, false);
  if (consent) {
    // This default is a separate entry from `consentSwitchInitial`, which applies until a consent
    // section arrives. The text has no default and becomes ''.
    c.consentSwitch = emptyOr(readText(consent, F.consentSwitch), remoteConfigDefaults.consentSwitch);
    c.consentText = readText(consent, F.consentText);
  }

  const pinned = sectionOf(reply, S.pinnedComment, true) as StringMap;
  c.pinnedCommentAvatar = readText(pinned, F.pinnedCommentAvatar);
  c.pinnedCommentName = readText(pinned, F.pinnedCommentName);
  c.pinnedCommentText = readText(pinned, F.pinnedCommentText);
  // Derived from the name just assigned, so it must come after it. It is recomputed on each
  // completed load, so a later reply with an empty name hides the comment again.
  c.pinnedCommentShown = c.pinnedCommentName !== '';
  c.commentDialogNotice = readText(pinned, F.commentDialogNotice);
}
