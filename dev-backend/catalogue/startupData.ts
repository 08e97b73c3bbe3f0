/**
 * What the app loads at start from the development backend: the remote configuration (all eleven
 * sections), the start-up information, the user record of a session token, the play history of a
 * signed-in account (paged list and upload), and the pictures the configuration points at.
 *
 *   installStartupData(routes);   // after installApiBackend(routes)
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { loadDevSecrets, registerApi, type ApiContext, type ApiReplyMap } from '../api/devApi.ts';
import { apiPathPrefix } from '../../src/config/apiPaths.ts';
import { ApiMethods, ApiReplyKeys, ApiResultCodes } from '../../src/config/apiSettings.ts';
import {
  historyItemKeys as H,
  historyListKeys,
  historyUploadListKey,
} from '../../src/config/playHistoryConfig.ts';
import {
  moduleSwitchDefaults,
  remoteConfigFields as F,
  remoteConfigOnValues as on,
  remoteConfigOuterKey,
  remoteConfigParams,
  remoteConfigSections as S,
} from '../../src/config/remoteConfigKeys.ts';
import {
  recentHistoryKeys as R,
  sessionEndedStatus,
  userInfoReplyKeys,
} from '../../src/config/sessionConfig.ts';
import { startupInfoKeys as V } from '../../src/config/startupInfoKeys.ts';
import { version as appVersion } from '../../package.json';
import type { RouteTable } from '../server.ts';
import { adState } from './adScenario.ts';
import { bulletRemoteSection } from './bulletData.ts';
import { accountByToken, devAccounts, devAccountTokens } from './devAccounts.ts';
import { startupPicture } from './startupImages.ts';
import { contactTexts } from './mineScenario.ts';
import { type SectionName, scenarioHandler, scenarioPath, startupState } from './startupScenario.ts';
import { formState } from './formScenario.ts';
import { historyAlwaysMore, isHistoryHidden, libraryHistorySeed } from './libraryData.ts';
import { devWebPagePaths } from './webPages.ts';

/** Where the start-up pictures are served. */
export const startupImagePath = '/startup-images';

/**
 * Rows stay loosely typed because an upload is checked only for an integer id, so readers convert
 * the other fields, such as the play time, with Number.
 */
type Item = Record<string, unknown>;

/**
 * Absolute address prefix without a trailing slash; callers append a slash and a picture name that
 * servePicture can resolve.
 */
const imageBase = (ctx: ApiContext) => `${ctx.api.mainAddress}${startupImagePath}`;

/** The eleven sections, by their names in the reply. */
function remoteConfigSections(ctx: ApiContext): Record<SectionName, unknown> {
  const images = imageBase(ctx);
  const adAppId = ctx.api.secrets.adAppId;
  // Builds one entry per key of moduleSwitchDefaults, so a switch added there also needs its reply
  // field in F and its on value in the shared config. The scenario's own module texts are spread
  // over these further down and win.
  const switchesOn = Object.fromEntries(
    (Object.keys(moduleSwitchDefaults) as (keyof typeof moduleSwitchDefaults)[]).map((key) => [
      F[key],
      on[key],
    ]),
  );
  // Keyed by local section names, not the names sent; remoteConfigReply does the renaming, which
  // lets the scenario break a section by its local name.
  return {
    share: {
      [F.shareLink]: `${ctx.api.mainAddress}/`,
      [F.shareTextTemplate]: '我正在用 Tovik 追剧，海量高清视频免费看，快来一起看吧：{link}',
      [F.appAddress]: `${ctx.api.mainAddress}/`,
    },
    accountFormMode: 'a',
    contact: (() => {
      const texts = contactTexts({
        text: 'tovik_service',
        label: '客服微信：',
        link: 'https://www.example.com/contact',
      });
      return { [F.contactText]: texts.text, [F.contactLabel]: texts.label, [F.contactLink]: texts.link };
    })(),
    ads: {
      [F.adSwitch]: on.adSwitch,
      [F.adAppId]: `${adAppId}|${adAppId}`,
      [F.adAppName]: 'Tovik|Tovik',
      [F.downloadRewardSwitch]: startupState.scenario.rewardOffers ? '0' : on.downloadRewardSwitch,
      [F.formRewardSwitch]: formState.scenario.formReward,
      [F.reportRewardSwitch]: startupState.scenario.rewardOffers ? '0' : on.reportRewardSwitch,
      [F.insertAdDailyCap]: String(adState.scenario.dailyCap ?? 10),
      [F.insertAdIntervalMinutes]: String(adState.scenario.intervalMinutes ?? 3),
    },
    images: {
      [F.cardPlaceholder]: `${images}/card_placeholder.png`,
      [F.widePlaceholder]: `${images}/wide_placeholder.png`,
      [F.splashImage]: `${images}/splash.png`,
    },
    webTab: {
      [F.webTabTitle]: '发现精彩',
      [F.webTabAddress]: `${ctx.api.mainAddress}${apiPathPrefix}${devWebPagePaths.webTab}`,
      [F.webTabLabel]: '发现',
    },
    moduleSwitches: { ...switchesOn, ...startupState.scenario.modules },
    bullets: {
      ...bulletRemoteSection(),
      [F.bulletPanelNotice]: '请文明发送弹幕，共同维护良好的观影环境',
    },
    historyMode: { [F.historyModeSwitch]: '0' },
    consent: {
      [F.consentSwitch]: startupState.scenario.consent ? on.consentSwitch : '0',
      [F.consentText]:
        '欢迎使用 Tovik！我们依据法律法规收集、使用您的个人信息。在使用前，请您仔细阅读《用户协议》和《隐私政策》，了解我们如何收集、使用、存储和保护您的信息，以及您享有的权利。',
    },
    pinnedComment: {
      [F.pinnedCommentAvatar]: `${images}/avatar.png`,
      [F.pinnedCommentName]: 'Tovik 官方',
      [F.pinnedCommentText]: '欢迎在评论区交流观后感，请勿剧透，友善发言。',
      [F.commentDialogNotice]: '评论内容需遵守社区规范，违规内容将被删除',
    },
  };
}

/**
 * The sections are built anew on each call, so removing or spoiling one touches this reply only
 * and the next request starts from whole sections again.
 */
export function remoteConfigReply(ctx: ApiContext): ApiReplyMap {
  const sections = remoteConfigSections(ctx);
  const broken = startupState.scenario.brokenSection;
  // Breaking happens before the renaming below, so a missing section has no key at all in the
  // reply.
  if (broken?.form === 'missing') delete sections[broken.name];
  // a text where a map is read, a number where a text is read
  else if (broken) sections[broken.name] = broken.name === 'accountFormMode' ? 7 : '配置损坏';
  const outer: Item = {};
  // Swaps each local name for the one the reply uses; the cast holds because the keys come from a
  // record over SectionName.
  for (const [name, value] of Object.entries(sections)) outer[S[name as SectionName]] = value;
  return { [remoteConfigOuterKey]: outer };
}

/** A version the scenario asks for, against the app's own. */
function scenarioVersion(kind: string): string {
  // With an app version of 1.4.2, newer gives 2.0.0 and older 1.4.1; from 1.4.0 older gives 1.3.0,
  // and from 1.0.0 it falls to 0.0.1. Parts that are absent count as 1, 0 and 0.
  const [major = 1, minor = 0, patch = 0] = appVersion.split('.').map(Number);
  if (kind === 'newer') return `${major + 1}.0.0`;
  if (kind === 'older') return patch > 0 ? `${major}.${minor}.${patch - 1}` : minor > 0 ? `${major}.${minor - 1}.0` : '0.0.1';
  // Reached by equal and also by noVersionCode, whose record differs only in the field deleted
  // later.
  return appVersion;
}

/**
 * Needs no session. The platform parameter affects nothing but the download link, and any value
 * other than the Android one gets the second address.
 */
export function startupInfoReply(params: Record<string, unknown>): ApiReplyMap {
  const platform = params[remoteConfigParams.startupInfoKey];
  const android = platform === remoteConfigParams.startupInfoAndroid;
  const { update, updateFlags, updateAddress } = startupState.scenario;
  // An empty reply, with no update record in it, stands for no update.
  if (update === 'none') return {};
  // The flags go out exactly as the scenario gave them, so 1, "1" and true stay distinct for the
  // client. The address uses ?? and not ||, so an empty text set by the scenario is sent as it is
  // and only null picks the platform's link.
  const record: Item = {
    [V.versionCode]: 1,
    [V.version]: scenarioVersion(update),
    [V.title]: '发现新版本',
    [V.description]: '1. 播放更流畅\n2. 修复已知问题',
    [V.force]: updateFlags.force,
    [V.noClose]: updateFlags.noClose,
    [V.downloadLink]:
      updateAddress ?? (android ? 'https://download.tovik.example/tovik.apk' : 'https://apps.tovik.example/tovik'),
  };
  if (update === 'noVersionCode') delete record[V.versionCode];
  return { [V.updateRecord]: record };
}

/**
 * Shared by the history list and the upload; userInfoReply answers an unknown token in a different
 * shape, with a status field.
 */
const sessionEnded = (): ApiReplyMap => ({
  [ApiReplyKeys.code]: ApiResultCodes.sessionEnded,
  [ApiReplyKeys.message]: '登录已过期，请重新登录',
});

export function userInfoReply(ctx: ApiContext): ApiReplyMap {
  const account = accountByToken(devAccounts(imageBase(ctx)), ctx.token);
  if (!account) {
    return {
      [ApiReplyKeys.code]: 2,
      [ApiReplyKeys.message]: '登录状态已失效',
      [userInfoReplyKeys.status]: sessionEndedStatus,
    };
  }
  // A shallow copy, so changing a top-level field of the reply leaves the account's user record
  // alone.
  return { [userInfoReplyKeys.payload]: { ...account.user } };
}

/** The rows an account starts with, played in the last days. */
function seedHistory(token: string, ctx: ApiContext): Item[] {
  // Two accounts have seed rows; any other token starts with an empty history and shows only what
  // it uploads.
  if (token === devAccountTokens.history) return libraryHistorySeed(ctx.api.clock(), ctx.api.mainAddress);
  if (token !== devAccountTokens.xiaoming) return [];
  // Times are counted back from the API's clock on every call, so a row keeps its age: 2 hours is
  // always 7,200,000 ms before now.
  const now = ctx.api.clock();
  const cover = `${imageBase(ctx)}/cover.png`;
  const row = (
    id: number,
    name: string,
    hoursAgo: number,
    episode: string,
    index: number,
    watch: number,
  ) => ({
    [H.id]: id,
    [H.videoName]: name,
    [H.lastPlayTime]: now - hoursAgo * 3_600_000,
    [H.watchTime]: watch,
    [H.totalTime]: 2_700_000,
    [H.videoImage]: cover,
    [H.videoSelectionName]: episode,
    [H.videoSelectionIndex]: index,
    [H.playerCode]: 'hd',
  });
  // The index counts from zero while the episode label counts from one, so episode 5 has index 4.
  // The watched times cover a row nearly half played, one barely begun and one at zero.
  return [
    row(101, '长安十二时辰', 2, '第5集', 4, 1_265_000),
    row(102, '山海情', 26, '第1集', 0, 65_000),
    row(103, '大江大河', 50, '第12集', 11, 0),
  ];
}

/**
 * Merges seed and uploaded rows into one per video id, newest first. The token is not checked
 * here, so callers do that beforehand.
 */
export function accountHistory(token: string, ctx: ApiContext): Item[] {
  const byVideo = new Map<unknown, Item>();
  for (const item of [...seedHistory(token, ctx), ...(startupState.uploads.get(token) ?? [])]) {
    // Hidden rows are skipped on reading, whether seeded or uploaded; the stored uploads are not
    // changed.
    if (isHistoryHidden(token, item[H.id])) continue;
    const known = byVideo.get(item[H.id]);
    // Uploads come after the seeds, so with >= an upload wins a tie. For video 101, seeded at 2
    // hours ago, an upload from 1 hour ago replaces the seed and one from 3 hours ago does not. An
    // upload without a usable time compares as NaN and loses to a seed row.
    if (!known || Number(item[H.lastPlayTime]) >= Number(known[H.lastPlayTime]))
      byVideo.set(item[H.id], item);
  }
  return [...byVideo.values()].sort((a, b) => Number(b[H.lastPlayTime]) - Number(a[H.lastPlayTime]));
}

function positiveInteger(value: unknown, fallback: number, max: number): number {
  // Takes numbers and texts made of digits only; "-1", "2.5" or an absent parameter become NaN and
  // end in the fallback.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && /^\d+$/.test(value)
        ? Number(value)
        : Number.NaN;
  // Too small means the fallback, too large means the maximum: for a page size, 0 gives 20 and 500
  // gives 50.
  return Number.isInteger(n) && n >= 1 ? Math.min(n, max) : fallback;
}

export function historyListReply(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  if (!accountByToken(devAccounts(imageBase(ctx)), ctx.token)) return sessionEnded();
  const page = positiveInteger(params[R.page], 1, 10_000);
  const size = positiveInteger(params[R.pageSize], 20, 50);
  const all = accountHistory(ctx.token, ctx);
  // Page 2 with size 20 takes rows 20 to 39; a page past the end gives an empty list, not an
  // error.
  const list = all.slice((page - 1) * size, page * size);
  // The limit sent back is the size really used, after clamping. With 40 rows and size 20, page 2
  // already reports no more, since 40 >= 40; with 45 rows it takes page 3. The library scenario
  // can hold the flag at false.
  return {
    [historyListKeys.list]: list,
    [R.limit]: size,
    [historyListKeys.noMore]: !historyAlwaysMore() && page * size >= all.length,
  };
}

/**
 * The id must be a real integer because it is the map key when rows are merged: a text "101" would
 * not match the number 101 and would make a second row.
 */
const isItem = (v: unknown): v is Item =>
  typeof v === 'object' && v !== null && !Array.isArray(v) && Number.isInteger((v as Item)[H.id]);

export function historyUploadReply(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  if (!accountByToken(devAccounts(imageBase(ctx)), ctx.token)) return sessionEnded();
  const items = params[historyUploadListKey];
  // One bad row refuses the whole list before anything is stored. An empty list passes and leaves
  // the stored rows as they were.
  if (!Array.isArray(items) || !items.every(isItem)) {
    return {
      [ApiReplyKeys.code]: ApiResultCodes.showMessage,
      [ApiReplyKeys.message]: '上传的播放记录格式不正确',
    };
  }
  // Starts from the rows uploaded earlier, so each upload adds to them; seed rows never enter this
  // store and are joined only in accountHistory.
  const kept = new Map<unknown, Item>((startupState.uploads.get(ctx.token) ?? []).map((i) => [i[H.id], i]));
  // For a repeated id the last row given stays, within one list too; play times are not compared
  // at this step.
  for (const item of items) kept.set(item[H.id], { ...item });
  // Sorting before storing keeps the order that StartupState promises for uploads, newest first.
  startupState.uploads.set(
    ctx.token,
    [...kept.values()].sort((a, b) => Number(b[H.lastPlayTime]) - Number(a[H.lastPlayTime])),
  );
  return {};
}

async function servePicture(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void> {
  // Checked before the name is looked up, so unknown names answer 500 as well while failures are
  // switched on.
  if (startupState.scenario.imageFailures) {
    res.writeHead(500, { 'content-type': 'text/plain' }).end('picture unavailable');
    return;
  }
  // The extra 1 drops the slash: /startup-images/cover.png becomes cover.png, the key
  // startupPicture expects.
  const bytes = startupPicture(url.pathname.slice(startupImagePath.length + 1));
  if (!bytes) {
    res.writeHead(404, { 'content-type': 'text/plain' }).end('no such picture');
    return;
  }
  // With no-store the client asks again each time, so switching picture failures on or off shows
  // at once instead of being masked by a cached copy.
  res.writeHead(200, {
    'content-type': 'image/png',
    'content-length': bytes.length,
    'cache-control': 'no-store',
  });
  // HEAD gets the same headers, including the full picture's length, but no body.
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

export interface StartupDataOptions {
  /** The control token the scenario endpoint wants; the development secret's by default. */
  controlToken?: string;
}

/**
 * The handlers read startupState on each request, so a scenario change takes effect without
 * installing again.
 */
export function installStartupData(routes: RouteTable, options: StartupDataOptions = {}): void {
  routes.add(startupImagePath, servePicture);
  // The development secrets are loaded here only when no control token is passed in.
  routes.add(scenarioPath, scenarioHandler(options.controlToken ?? loadDevSecrets().controlToken));
  registerApi('pathRemoteConfig', (_params, ctx) => remoteConfigReply(ctx), { methods: [ApiMethods.read] });
  registerApi('pathStartupInfo', (params) => startupInfoReply(params), { methods: [ApiMethods.read] });
  registerApi('pathUserInfo', (_params, ctx) => userInfoReply(ctx), { methods: [ApiMethods.read] });
  registerApi('pathPlayHistoryList', historyListReply, { methods: [ApiMethods.read] });
  registerApi('pathHistoryUpload', historyUploadReply, { methods: [ApiMethods.sendBody] });
}
