/*
 * Fetches the remote configuration, checks it field by field and keeps it in one observable object
 * that the exported predicates read. A load runs from the API reply through `applyRemoteConfig`,
 * which copies the sections in a fixed order and throws at the first malformed one. The pictures
 * take a separate path: their section goes to a queue that downloads files and then stores the
 * paths, so a load can finish before they are on disk. Until a load reaches a field, it holds its
 * initial value. The object is shared by the whole process, and the image steps write to it later
 * than the text sections.
 */
import { makeAutoObservable } from 'mobx';
import SparkMD5 from 'spark-md5';
import { ApiPaths } from '@/config/apiPaths.ts';
import {
  moduleSwitchDefaults,
  remoteConfigDefaults,
  remoteConfigFields as F,
  remoteConfigLogPrefix,
  remoteConfigOnValues as on,
  remoteConfigOuterKey,
  remoteConfigParams,
  remoteConfigSections as S,
  remoteImageFiles,
} from '@/config/remoteConfigKeys.ts';
import { type ApiReply, apiGet } from '@/data/api.ts';
import { userSession } from '@/data/userSession.ts';
import { logDebug } from '@/kernel/log.ts';
import { files } from '@/platform/files.ts';
import { currentPlatform, type PlatformName } from '@/platform/platformInfo.ts';
import { currentDeviceContext } from './appInfo.ts';
import { currentAppPaths } from './appPaths.ts';
import { platformPart } from './storedText.ts';

/**
 * Values stay `unknown` because the reply is unchecked JSON; the read helpers below turn them into
 * text or throw.
 */
type Section = Record<string, unknown>;

/** Module switches: before the first load each holds its initial value. */
export class ModuleSwitches {
  /**
   * The field names must match the keys of `moduleSwitchDefaults`, because `applyRemoteConfig`
   * assigns them by key in a loop.
   */
  webTabSwitch: string = moduleSwitchDefaults.webTabSwitch;
  scheduleTabSwitch: string = moduleSwitchDefaults.scheduleTabSwitch;
  sectionsTabSwitch: string = moduleSwitchDefaults.sectionsTabSwitch;
  downloadEntrySwitch: string = moduleSwitchDefaults.downloadEntrySwitch;
  shareEntrySwitch: string = moduleSwitchDefaults.shareEntrySwitch;
  castEntrySwitch: string = moduleSwitchDefaults.castEntrySwitch;
  detailActionSwitch: string = moduleSwitchDefaults.detailActionSwitch;
  rewardedFormEntrySwitch: string = moduleSwitchDefaults.rewardedFormEntrySwitch;

  constructor() {
    makeAutoObservable(this);
  }
}

/** The process-wide values of the remote configuration; written only by `loadRemoteConfig`. */
export class RemoteConfig {
  shareLink = '';
  shareTextTemplate = '';
  accountFormMode: string = remoteConfigDefaults.accountFormMode;
  contactText = '';
  contactLabel = '';
  contactLink = '';
  adSwitch = '';
  adAppId = '';
  adAppName = '';
  downloadRewardSwitch = '';
  formRewardSwitch = '';
  reportRewardSwitch = '';
  /**
   * `parseInteger` runs when the instance below is created, so a default that is not an integer
   * fails the import of this module. It can stand further down because function declarations are
   * hoisted.
   */
  insertAdDailyCap = parseInteger(remoteConfigDefaults.insertAdDailyCap);
  insertAdIntervalMinutes = parseInteger(remoteConfigDefaults.insertAdIntervalMinutes);
  cardPlaceholderPath = '';
  widePlaceholderPath = '';
  /** Counts placeholder downloads: the same path may hold a new picture. */
  placeholderWrites = 0;
  webTabTitle = '';
  webTabAddress = '';
  webTabLabel: string = remoteConfigDefaults.webTabLabel;
  /**
   * The nested object is filled in place and never swapped, so a reference to it stays current
   * across loads.
   */
  readonly modules = new ModuleSwitches();
  bulletProviderMode = '';
  bulletProviderBase = '';
  bulletProviderIdKind = '';
  bulletPanelNotice = '';
  bulletNoticeText = '';
  historyModeSwitch = '';
  consentSwitch: string = remoteConfigDefaults.consentSwitchInitial;
  consentText = '';
  pinnedCommentAvatar = '';
  pinnedCommentName = '';
  pinnedCommentText = '';
  pinnedCommentShown = false;
  commentDialogNotice = '';

  constructor() {
    makeAutoObservable(this);
  }
}

/**
 * Declared with `let` because the reset replaces the object. Importers see the new one through the
 * live binding, but a reference copied earlier keeps pointing at the old values.
 */
export let remoteConfig = new RemoteConfig();

/** Tests only: back to the values before the first load. */
export function resetRemoteConfig(): void {
  remoteConfig = new RemoteConfig();
}

/**
 * This and the predicates below compare the whole text with the configured on value, so any other
 * text counts as off. They read the observable at call time, so a result saved in a constant does
 * not follow a later load.
 */
export const isConsentDialogEnabled = () => remoteConfig.consentSwitch === on.consentSwitch;
export const isRemoteSwitchSet = () => remoteConfig.historyModeSwitch === on.historyModeSwitch;
export const isWebTabOn = () => remoteConfig.modules.webTabSwitch === on.webTabSwitch;
export const isScheduleTabOn = () => remoteConfig.modules.scheduleTabSwitch === on.scheduleTabSwitch;
export const isSectionsTabOn = () => remoteConfig.modules.sectionsTabSwitch === on.sectionsTabSwitch;
export const isDownloadEntryOn = () => remoteConfig.modules.downloadEntrySwitch === on.downloadEntrySwitch;
export const isShareEntryOn = () => remoteConfig.modules.shareEntrySwitch === on.shareEntrySwitch;
export const isCastEntryOn = () => remoteConfig.modules.castEntrySwitch === on.castEntrySwitch;
export const isDetailActionOn = () => remoteConfig.modules.detailActionSwitch === on.detailActionSwitch;
export const isRewardedFormEntryOn = () =>
  remoteConfig.modules.rewardedFormEntrySwitch === on.rewardedFormEntrySwitch;
export const isAdSwitchOn = () => remoteConfig.adSwitch === on.adSwitch;
export const isDownloadRewardOn = () => remoteConfig.downloadRewardSwitch === on.downloadRewardSwitch;
export const isFormRewardOn = () => remoteConfig.formRewardSwitch === on.formRewardSwitch;
export const isReportRewardOn = () => remoteConfig.reportRewardSwitch === on.reportRewardSwitch;

export function isSignedIn(): boolean {
  return userSession.signedIn;
}

export function packageName(): string {
  return currentDeviceContext().appInfo.packageName;
}

/**
 * The pattern covers the whole text because `Number.parseInt` alone would read "12px" as 12. So "
 * 30 " gives 30, while "", "1.5" and "12px" throw.
 */
function parseInteger(text: string): number {
  if (!/^[+-]?\d+$/.test(text.trim())) throw new SyntaxError(`not an integer: ${text}`);
  return Number.parseInt(text, 10);
}

/** A text field: absent (null or missing) reads as "", any other kind fails the load. */
function readText(section: Section, key: string): string {
  const value = section[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`remote config field ${key} is not a text`);
  return value;
}

/**
 * Only null or a missing key takes the fallback: "" is returned as it is, and a value of another
 * kind still throws in `readText`.
 */
function readTextOr(section: Section, key: string, fallback: string): string {
  const value = section[key];
  return value === undefined || value === null ? fallback : readText(section, key);
}

/**
 * Meant for text already read by `readText`, where a missing field has become "". Together they
 * give the fallback for both missing and empty, unlike `readTextOr`, which keeps "".
 */
function emptyOr(text: string, fallback: string): string {
  return text === '' ? fallback : text;
}

/** The platform's part of an "android|ios" value, split at its own separator. */
export function platformValue(value: string, separator: string, platform: PlatformName): string {
  return platformPart(value, platform, separator);
}

/**
 * Arrays need their own test because `typeof []` is also 'object'.
 */
function isMap(value: unknown): value is Section {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** R[outer][section]: a missing outer entry always fails; a missing section fails only where required. */
function sectionOf(reply: ApiReply, key: string, required: boolean): Section | undefined {
  const outer = reply[remoteConfigOuterKey];
  if (!isMap(outer)) throw new TypeError(`remote config has no ${remoteConfigOuterKey} entry`);
  const section = outer[key];
  if (isMap(section)) return section;
  if (section === undefined || section === null) {
    if (required) throw new TypeError(`remote config has no ${key} section`);
    return undefined;
  }
  // A section of the wrong kind, such as a list or a text, fails the load even where the section
  // is optional; only null or a missing one is skipped.
  throw new TypeError(`remote config section ${key} is not a map`);
}

export interface ApplyOptions {
  platform?: PlatformName;
  /** Runs the images section; not awaited by the load. */
  onImages?: (section: Section) => void;
}

/** Copies the sections into `remoteConfig`, in order; a failure stops there with earlier sections kept. */
export function applyRemoteConfig(reply: ApiReply, options: ApplyOptions = {}): void {
  const platform = options.platform ?? currentPlatform();
  const c = remoteConfig;

  // The cast holds because a required section is either returned or throws.
  const share = sectionOf(reply, S.share, true) as Section;
  c.shareLink = readText(share, F.shareLink);
  c.shareTextTemplate = readText(share, F.shareTextTemplate);

  // The `share` lookup above has already proved that the outer entry is a map, so this cast
  // depends on running after it.
  const outer = reply[remoteConfigOuterKey] as Section;
  // This value lies directly in the outer entry instead of in a section of its own. When it is
  // missing, the field becomes "" and does not go back to the default it was created with.
  c.accountFormMode = readText(outer, S.accountFormMode);

  const contact = sectionOf(reply, S.contact, true) as Section;
  c.contactText = readText(contact, F.contactText);
  c.contactLabel = readText(contact, F.contactLabel);
  c.contactLink = readText(contact, F.contactLink);

  const ads = sectionOf(reply, S.ads, false);
  if (ads) {
    // All ad values are read and parsed into locals before the first assignment, so this section
    // is applied whole or not at all. If the daily cap is "x", `parseInteger` throws and the old
    // ad values stay, while the share and contact fields are already new.
    const adSwitch = readText(ads, F.adSwitch);
    const appId = platformValue(readText(ads, F.adAppId), remoteConfigDefaults.adIdSeparator, platform);
    const appName = platformValue(readText(ads, F.adAppName), remoteConfigDefaults.adIdSeparator, platform);
    const downloadReward = readText(ads, F.downloadRewardSwitch);
    const formReward = readText(ads, F.formRewardSwitch);
    const reportReward = readText(ads, F.reportRewardSwitch);
    // The default applies only when the field is missing. An empty text reaches `parseInteger` and
    // fails the load.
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
  // The callback starts here, before the later sections are checked. A missing `bullets` section
  // therefore fails the load without stopping an image update that has already begun.
  if (images) options.onImages?.(images);

  const webTab = sectionOf(reply, S.webTab, false);
  if (webTab) {
    c.webTabTitle = readText(webTab, F.webTabTitle);
    c.webTabAddress = readText(webTab, F.webTabAddress);
    // only an absent label takes the default; an empty one stays empty
    c.webTabLabel = readTextOr(webTab, F.webTabLabel, remoteConfigDefaults.webTabLabel);
  }

  const modules = sectionOf(reply, S.moduleSwitches, false);
  if (modules) {
    const m = c.modules;
    for (const key of Object.keys(moduleSwitchDefaults) as (keyof typeof moduleSwitchDefaults)[]) {
      // A missing or empty switch goes back to its default and does not keep the value of an
      // earlier load. If the whole section is missing, the loop is skipped and the earlier values
      // stay.
      m[key] = emptyOr(readText(modules, F[key]), moduleSwitchDefaults[key]);
    }
  }

  // This section is required, so without it the load ends here and the history, consent and pinned
  // comment fields keep their earlier values.
  const bullets = sectionOf(reply, S.bullets, true) as Section;
  c.bulletProviderMode = readText(bullets, F.bulletProviderMode);
  c.bulletProviderBase = readText(bullets, F.bulletProviderBase);
  c.bulletProviderIdKind = readText(bullets, F.bulletProviderIdKind);
  c.bulletPanelNotice = readText(bullets, F.bulletPanelNotice);
  c.bulletNoticeText = readText(bullets, F.bulletNoticeText);

  const history = sectionOf(reply, S.historyMode, false);
  // Without the section the last value stays; with the section but without the field it becomes
  // "".
  if (history) c.historyModeSwitch = readText(history, F.historyModeSwitch);

  const consent = sectionOf(reply, S.consent, false);
  if (consent) {
    // The fallback is a different entry from `consentSwitchInitial`, which the field holds before
    // the first load. The two can differ, so change them separately.
    c.consentSwitch = emptyOr(readText(consent, F.consentSwitch), remoteConfigDefaults.consentSwitch);
    c.consentText = readText(consent, F.consentText);
  }

  const pinned = sectionOf(reply, S.pinnedComment, true) as Section;
  c.pinnedCommentAvatar = readText(pinned, F.pinnedCommentAvatar);
  c.pinnedCommentName = readText(pinned, F.pinnedCommentName);
  c.pinnedCommentText = readText(pinned, F.pinnedCommentText);
  // Derived from the name alone, so it must follow that assignment. With the name "" it is false,
  // even when a text or an avatar was sent.
  c.pinnedCommentShown = c.pinnedCommentName !== '';
  c.commentDialogNotice = readText(pinned, F.commentDialogNotice);
}

export function fetchRemoteConfig(): Promise<ApiReply> {
  return apiGet(ApiPaths.pathRemoteConfig, { [remoteConfigParams.packageName]: packageName() });
}

export async function loadRemoteConfig(): Promise<void> {
  // A failed request rejects here, before any field has been touched.
  const reply = await fetchRemoteConfig();
  // `void` drops the promise on purpose: the load does not wait for downloads.
  applyRemoteConfig(reply, { onImages: (section) => void updateSplashImage(section) });
}

/** Starts a load and returns at once; its failure reaches no caller. */
export function reloadRemoteConfig(): void {
  // Sections applied before the failure stay in place, since nothing is rolled back.
  loadRemoteConfig().catch((error: unknown) => logDebug('remote config reload failed:', error));
}

/** The start-up information for one platform text. */
export function requestStartupInfo(value: string): Promise<ApiReply> {
  return apiGet(ApiPaths.pathStartupInfo, { [remoteConfigParams.startupInfoKey]: value });
}

/** The platform text that the start-up information asks with. */
export function startupInfoPlatformText(platform: PlatformName = currentPlatform()): string {
  return platform === 'android' ? remoteConfigParams.startupInfoAndroid : remoteConfigParams.startupInfoOther;
}

export async function downloadFileBytes(address: string, fetcher: typeof fetch = fetch): Promise<Uint8Array> {
  // Relative addresses resolve against the page; where there is no `document`, a loopback base
  // takes its place so that `new URL` still accepts them. Absolute addresses ignore the base.
  const resolved = new URL(address, typeof document !== 'undefined' ? document.baseURI : 'http://127.0.0.1/')
    .href;
  const response = await fetcher(resolved);
  // Only 200 is accepted, so other success codes such as 204 throw as well.
  if (response.status !== 200) {
    throw new Error(`HTTP request failed, statusCode: ${response.status}, ${resolved}`);
  }
  return new Uint8Array(await response.arrayBuffer());
}

/**
 * Downloads into baseDirectory + relativePath; returns the full path, or "" when there were no bytes.
 * Writes a temporary file first and renames it, so a reader never sees half a picture.
 */
export async function downloadToFile(
  address: string,
  relativePath: string,
  download: (address: string) => Promise<Uint8Array> = downloadFileBytes,
): Promise<string> {
  // The download finishes before the disk is touched, so a failed or empty one leaves an existing
  // picture as it was.
  const bytes = await download(address);
  if (bytes.length === 0) return '';
  // Plain concatenation adds no separator; the caller's `relativePath` has to fit directly onto
  // `baseDirectory`.
  const target = currentAppPaths().baseDirectory + relativePath;
  const temporary = `${target}.part`;
  const store = files();
  await store.writeBytes(temporary, bytes);
  await store.rename(temporary, target);
  return target;
}

/** A fixed prefix + the address's digest + a fixed extension: never the address itself. */
export function placeholderFileName(prefix: string, address: string): string {
  // The digest is 32 hex characters, so no slash or query sign from the address gets into the file
  // name. The same address gives the same name, and a new download replaces the old file.
  return `${prefix}${SparkMD5.hash(address)}${remoteImageFiles.extension}`;
}

/**
 * The tail of the chain of image updates; each new update is attached behind it.
 */
let imageQueue: Promise<void> = Promise.resolve();

/** Image updates run one after another, so two overlapping loads cannot interleave their writes. */
export function updateSplashImage(
  section: Section,
  download: (address: string) => Promise<Uint8Array> = downloadFileBytes,
): Promise<void> {
  const run = imageQueue.then(() => runImageUpdate(section, download));
  // The queue keeps a version that cannot reject, because otherwise one failed update would stop
  // all later ones from running. The caller gets `run` itself and still sees the failure.
  imageQueue = run.catch(() => undefined);
  return run;
}

async function runImageUpdate(
  section: Section,
  download: (address: string) => Promise<Uint8Array>,
): Promise<void> {
  const paths = currentAppPaths();
  const steps: { key: string; prefix: string; log: string; store: (path: string) => void }[] = [
    {
      key: F.cardPlaceholder,
      prefix: remoteImageFiles.cardPrefix,
      log: remoteConfigLogPrefix.cardImage,
      // The binding is read when the path is stored, not when the step list is built, so the value
      // goes to the object current at that moment.
      store: (p) => (remoteConfig.cardPlaceholderPath = p),
    },
    {
      key: F.widePlaceholder,
      prefix: remoteImageFiles.widePrefix,
      log: remoteConfigLogPrefix.wideImage,
      store: (p) => (remoteConfig.widePlaceholderPath = p),
    },
  ];
  // Each step has its own `try`, so a bad card picture is logged and the wide and splash pictures
  // are still attempted.
  for (const step of steps) {
    try {
      const address = readText(section, step.key);
      // An empty address leaves the stored path and its file as they are, unlike the splash image
      // below, where it deletes the file.
      if (address === '') continue;
      const path = await downloadToFile(
        address,
        paths.filesSubPath + placeholderFileName(step.prefix, address),
        download,
      );
      if (path !== '') {
        // The path is stored only after the rename, so it never points at a file still being
        // written. When the address has not changed the path is equal and MobX reports no change,
        // which leaves the counter below to signal the new picture.
        step.store(path);
        remoteConfig.placeholderWrites++;
      }
    } catch (error) {
      logDebug(step.log, error);
    }
  }
  try {
    const address = readText(section, F.splashImage);
    // An empty or missing address withdraws the splash image by removing its file.
    if (address === '') {
      await files().remove(paths.splashImagePath);
      return;
    }
    // The splash image has a fixed name, so a new address overwrites the last picture and no path
    // has to be stored in `remoteConfig`.
    await downloadToFile(address, paths.filesSubPath + paths.splashImageName, download);
  } catch (error) {
    logDebug(remoteConfigLogPrefix.splashImage, error);
  }
}
