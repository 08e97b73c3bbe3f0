/**
 * The videos of the development catalogue and the detail request. The test video has one source per
 * way an episode address becomes a play address:
 *
 *   0 直连线路  addresses of the media folder match a direct pattern and play as they are
 *   1 解析线路  the play-address services, walked past failures, a blank line, -1 and empty answers
 *   2 特殊线路  "vip." addresses use the special pair: decrypted by the server, then an encrypted answer
 *   3 加密线路  the normal pair encrypted: decrypted by the server; no service answers, so they play so
 *
 *   registerApi('pathVideoDetail', …)  answers {code 1, data: {video, access, ads, favourite, commentCount, history}}
 */
import { ApiPaths } from '../../src/config/apiPaths.ts';
import { ApiMethods, ApiReplyKeys, ApiResultCodes } from '../../src/config/apiSettings.ts';
import { favouriteParamKeys } from '../../src/config/detailActionConfig.ts';
import { detailKeys } from '../../src/config/detailTabConfig.ts';
import { favouriteKeys } from '../../src/config/libraryTexts.ts';
import {
  episodeTextSeparators,
  detailParamKeys,
  detailReplyKeys as D,
  sourceKeys,
  sourceParseKeys as P,
  videoKeys,
} from '../../src/config/videoDetailKeys.ts';
import { buildMarkerText } from '../../src/config/buildMarker.ts';
import { countViewKeys, sealedInfoKeys } from '../../src/config/playPageConfig.ts';
import { type ApiContext, type ApiReplyMap, registerApi } from '../api/devApi.ts';
import { commentTotal, commentVideoIds } from './comments.ts';
import { decryptChunked } from '../api/serverPlayUrl.ts';
import { homeVideo } from './homeCatalogue.ts';
import { testVideoId } from './videoIds.ts';
import { accountHistory } from './startupData.ts';
import { historyItemKeys } from '../../src/config/playHistoryConfig.ts';
import {
  devPlayNames,
  devPlayScheme,
  type PlayAddressServices,
  type PlayServiceName,
} from '../api/playAddressServices.ts';
import { sealPlayAddress } from '../api/serverPlayUrl.ts';
import { mediaFiles, mediaPath } from '../mediaServer.ts';
import { adState, testVideoAds } from './adScenario.ts';
import { detailFields } from './detailCatalogue.ts';
import { accountByToken, devAccounts } from './devAccounts.ts';
import { addFavouriteVideo, isFavouriteVideo, removeFavouriteVideo } from './libraryData.ts';

const entrySeparator = episodeTextSeparators.entries;
const nameSeparator = episodeTextSeparators.nameAddress;

export { testVideoId };

export const serverCodes = {
  normal: 'S-PLAIN',
  special: 'S-VIP',
  encrypted: 'S-ENC',
} as const;

export const specialMark = 'vip.';

type Item = Record<string, unknown>;

function episodeText(entries: [string, string][]): string {
  return entries.map(([name, address]) => `${name}${nameSeparator}${address}`).join(entrySeparator);
}

const devPlay = (name: string) => `${devPlayScheme}${name}`;

function baseSource(name: string, playerCode: string): Item {
  return {
    [sourceKeys.name]: name,
    [sourceKeys.playerCode]: playerCode,
    [P.parseApis]: '',
    [P.directPatterns]: '',
    [P.specialPatterns]: '',
    [P.secondAddressKey]: '',
    [P.encrypted]: false,
    [P.serverCode]: serverCodes.normal,
    [P.specialEncrypted]: false,
    [P.specialServerCode]: serverCodes.special,
    [P.decoder]: '',
    [P.hardwareDecoder]: 1,
    [P.userAgent]: '',
    [P.headerLines]: '',
  };
}

export function testVideoSources(mainAddress: string, services: PlayAddressServices): Item[] {
  const media = `${mainAddress}${mediaPath}`;
  const list = (...names: (PlayServiceName | '')[]) =>
    names.map((n) => (n === '' ? '  ' : services.serviceAddress(n))).join('\n');
  return [
    {
      ...baseSource('直连线路', 'direct'),
      [P.parseApis]: list('good'),
      [P.directPatterns]: `${mediaPath}/|.direct`,
      [sourceKeys.episodeText]: episodeText([
        ['第1集', `${media}/${mediaFiles.mp4}`],
        ['第2集', `${media}/${mediaFiles.hls}`],
        ['第3集', `${media}/${mediaFiles.missing}`],
      ]),
    },
    {
      ...baseSource('解析线路', 'parse'),
      [P.parseApis]: list('fail', 'garbage', 'none', '', 'empty', 'blank', 'good', 'backup'),
      [P.directPatterns]: '.direct',
      [P.decoder]: 'soft',
      [P.hardwareDecoder]: 0,
      [sourceKeys.episodeText]: episodeText([
        ['第1集', devPlay(devPlayNames.mp4)],
        ['第2集', devPlay(devPlayNames.guardedHls)],
        ['第3集', devPlay(devPlayNames.missing)],
        ['第4集', devPlay(devPlayNames.hls)],
      ]),
    },
    {
      ...baseSource('特殊线路', 'special'),
      [P.parseApis]: list('sealed', 'good'),
      [P.specialPatterns]: specialMark,
      [P.specialEncrypted]: true,
      [sourceKeys.episodeText]: episodeText([
        ['第1集', sealPlayAddress(devPlay(devPlayNames.hls), serverCodes.special, specialMark)],
        ['第2集', devPlay(devPlayNames.mp4)],
      ]),
    },
    {
      ...baseSource('加密线路', 'sealed'),
      [P.parseApis]: list('none'),
      [P.encrypted]: true,
      [P.serverCode]: serverCodes.encrypted,
      [sourceKeys.episodeText]: episodeText([
        ['第1集', sealPlayAddress(`${media}/${mediaFiles.mp4}`, serverCodes.encrypted)],
        ['第2集', sealPlayAddress(`${media}/${mediaFiles.hls}`, serverCodes.encrypted)],
      ]),
    },
  ];
}

/** Ids of the videos generated over the sample clips, besides the catalogue's and the history's. */
export const devVideoIds = {
  /** Free, with a source of 40 episodes and one of 20. */
  twoSources: 9101,
  /** Plays 3 minutes, then stops. */
  preview: 9102,
  /** Plays nothing: no play addresses. */
  blocked: 9103,
  /** Free, with one source of 1000 episodes. */
  longSource: 9111,
  /** A one-minute preview over the 70 s clip whose full play needs a signed-in account (access status 2). */
  previewSignIn: 9104,
  /** Restricted, playable once signed in (access status 2). */
  restrictedSignIn: 9105,
  /** Restricted to members (access status 1024). */
  restrictedMembers: 9106,
  /** Its one source lists no episode. */
  noEpisodes: 9107,
  /** Its episode's media answers 404 and no service stands behind it. */
  missingMedia: 9108,
  /** Free, with ads allowed: an image insert ad and an image pause ad. */
  withAds: 9109,
  /** Free, with ads allowed: only a plug-in insert ad. */
  withPluginAd: 9110,
  /** The detail's download gate: no download permission in the access map at all ... */
  downloadUnset: 9120,
  /** ... permission 1 ... */
  downloadAllowed: 9121,
  /** ... and permission 0 with the status 2 (sign in), 1024 (members), another value, or none. */
  downloadSignIn: 9122,
  downloadMembers: 9123,
  downloadOtherStatus: 9124,
  downloadNoStatus: 9125,
} as const;

/** The download gate's videos: their access map's permission and status; undefined leaves a key out. */
const downloadGate: Record<number, { name: string; permission?: number; status?: number }> = {
  [devVideoIds.downloadUnset]: { name: '下载未设置' },
  [devVideoIds.downloadAllowed]: { name: '可下载示例', permission: 1, status: 0 },
  [devVideoIds.downloadSignIn]: { name: '登录后下载', permission: 0, status: 2 },
  [devVideoIds.downloadMembers]: { name: '会员下载', permission: 0, status: 1024 },
  [devVideoIds.downloadOtherStatus]: { name: '暂不可下载', permission: 0, status: 7 },
  [devVideoIds.downloadNoStatus]: { name: '下载状态缺失', permission: 0 },
};

function downloadGateAccess(gate: { permission?: number; status?: number }): Item {
  const {
    [ApiPaths.downloadFlagKey]: _permission,
    [ApiPaths.downloadLevelKey]: _status,
    ...rest
  } = access(1, 0, 0);
  return {
    ...rest,
    ...(gate.permission === undefined ? {} : { [ApiPaths.downloadFlagKey]: gate.permission }),
    ...(gate.status === undefined ? {} : { [ApiPaths.downloadLevelKey]: gate.status }),
  };
}

const historyVideoNames: Record<number, string> = { 101: '长安十二时辰', 102: '山海情', 103: '大江大河' };

/** Ids of the home catalogue: the sections' cards and every type's list. */
function isCatalogueVideo(id: number): boolean {
  return (id >= 1 && id < 100) || (id > 10_000 && id < 40_000 && id % 10_000 >= 1);
}

function clipSource(name: string, playerCode: string, count: number, media: string): Item {
  const clips = [`${media}/${mediaFiles.mp4}`, `${media}/${mediaFiles.hls}`];
  return {
    ...baseSource(name, playerCode),
    [P.directPatterns]: `${mediaPath}/`,
    [sourceKeys.episodeText]: episodeText(
      Array.from({ length: count }, (_, i) => [`第${i + 1}集`, clips[i % 2] ?? ''] as [string, string]),
    ),
  };
}

/** Every episode the 70 s clip, so a one-minute preview ends before the episode does. */
function longClipSource(name: string, playerCode: string, count: number, media: string): Item {
  return {
    ...clipSource(name, playerCode, count, media),
    [sourceKeys.episodeText]: episodeText(
      Array.from(
        { length: count },
        (_, i) => [`第${i + 1}集`, `${media}/${mediaFiles.longMp4}`] as [string, string],
      ),
    ),
  };
}

function access(free: number, preview: number, previewLength: number | string): Item {
  return {
    [ApiPaths.freeAccessKey]: free,
    [ApiPaths.previewLimitedKey]: preview,
    [ApiPaths.previewLengthKey]: previewLength,
    [ApiPaths.adsAllowedKey]: 0,
    [ApiPaths.accessLevelKey]: 0,
    [ApiPaths.downloadFlagKey]: 1,
    [ApiPaths.downloadLevelKey]: 0,
  };
}

/** A generated video: its map and access, or undefined for an id nobody knows. */
function generatedVideo(id: number, ctx: ApiContext): { video: Item; access: Item } | undefined {
  const media = `${ctx.api.mainAddress}${mediaPath}`;
  const cover = `${ctx.api.mainAddress}/startup-images/cover.png`;
  const video = (name: string, sources: Item[], remark: string): Item => ({
    [videoKeys.id]: id,
    [videoKeys.name]: name,
    [videoKeys.image]: cover,
    typeId: 1,
    remark,
    description: `${name}：开发用的示例片，每集都是同一段彩条画面。`,
    [videoKeys.sources]: sources,
    ...detailFields(id > 10_000 ? Math.floor(id / 10_000) : 1, (id * 7919) % 100_000),
  });
  if (id === devVideoIds.twoSources)
    return {
      video: video(
        '双线路示例',
        [clipSource('高清线路', 'hd', 40, media), clipSource('备用线路', 'sd', 20, media)],
        '全40集',
      ),
      access: access(1, 0, 0),
    };
  if (id === devVideoIds.longSource)
    return {
      video: video('千集长篇示例', [clipSource('高清线路', 'hd', 1000, media)], '全1000集'),
      access: access(1, 0, 0),
    };
  if (id === devVideoIds.preview)
    return {
      video: video('试看示例', [clipSource('高清线路', 'hd', 12, media)], '试看3分钟'),
      access: access(0, 1, '3'),
    };
  if (id === devVideoIds.blocked) {
    const { [sourceKeys.episodeText]: _addresses, ...source } = clipSource('高清线路', 'hd', 1, media);
    return { video: video('暂不可看', [source], '暂不可看'), access: access(0, 0, 0) };
  }
  const gate = downloadGate[id];
  if (gate)
    return {
      video: video(
        gate.name,
        [clipSource('高清线路', 'hd', 6, media), clipSource('备用线路', 'sd', 6, media)],
        '全6集',
      ),
      access: downloadGateAccess(gate),
    };
  const panelVideo = panelFixture(id, media);
  if (panelVideo)
    return {
      video: video(panelVideo.name, panelVideo.sources, panelVideo.remark),
      access: panelVideo.access,
    };
  const historyName = historyVideoNames[id];
  if (historyName)
    return {
      video: video(historyName, [clipSource('高清线路', 'hd', 24, media)], '全24集'),
      access: access(1, 0, 0),
    };
  if (isCatalogueVideo(id)) {
    const card = homeVideo(id, ctx.api.mainAddress);
    return {
      video: video(
        String(card.name ?? ''),
        [clipSource('高清线路', 'hd', 24, media)],
        String(card.remark ?? ''),
      ),
      access: access(1, 0, 0),
    };
  }
  return undefined;
}

/** The videos of the player's full-cover panels and in-player ads. */
function panelFixture(
  id: number,
  media: string,
): { name: string; sources: Item[]; remark: string; access: Item } | undefined {
  const level = (item: Item, status: number): Item => ({ ...item, [ApiPaths.accessLevelKey]: status });
  const one = () => [clipSource('高清线路', 'hd', 6, media), clipSource('备用线路', 'sd', 6, media)];
  switch (id) {
    case devVideoIds.previewSignIn:
      return {
        name: '登录看全集',
        sources: [longClipSource('高清线路', 'hd', 6, media), longClipSource('备用线路', 'sd', 6, media)],
        remark: '试看1分钟',
        access: level(access(0, 1, '1'), 2),
      };
    case devVideoIds.restrictedSignIn:
      return { name: '登录后观看', sources: one(), remark: '需登录', access: level(access(0, 0, 0), 2) };
    case devVideoIds.restrictedMembers:
      return { name: '会员专享', sources: one(), remark: '会员', access: level(access(0, 0, 0), 1024) };
    case devVideoIds.noEpisodes:
      return {
        name: '暂无剧集',
        sources: [
          { ...clipSource('高清线路', 'hd', 1, media), [sourceKeys.episodeText]: '' },
          clipSource('备用线路', 'sd', 6, media),
        ],
        remark: '更新中',
        access: access(1, 0, 0),
      };
    case devVideoIds.missingMedia:
      return {
        name: '片源失效',
        sources: [
          {
            ...baseSource('失效线路', 'hd'),
            [P.directPatterns]: `${mediaPath}/`,
            [sourceKeys.episodeText]: episodeText([['第1集', `${media}/${mediaFiles.missing}`]]),
          },
          clipSource('备用线路', 'sd', 6, media),
        ],
        remark: '全1集',
        access: access(1, 0, 0),
      };
    case devVideoIds.withAds:
    case devVideoIds.withPluginAd:
      return {
        name: '广告示例',
        sources: one(),
        remark: '全6集',
        access: { ...access(1, 0, 0), [ApiPaths.adsAllowedKey]: 1 },
      };
    default:
      return undefined;
  }
}

/** The ad lists of the two ad videos: one kind each, so the pick is certain. */
function panelVideoAds(id: number, pictures: string): Record<string, Record<string, unknown>[]> {
  if (id !== devVideoIds.withAds && id !== devVideoIds.withPluginAd) return {};
  const all = testVideoAds(pictures);
  const plugin = (entry: Record<string, unknown>) => entry[ApiPaths.entryKindKey] === 6;
  const pick = (list: Record<string, unknown>[] = []) =>
    list.filter((entry) => plugin(entry) === (id === devVideoIds.withPluginAd));
  return { insert: pick(all.insert), pause: id === devVideoIds.withAds ? pick(all.pause) : [] };
}

const badParameters: ApiReplyMap = { [ApiReplyKeys.code]: 2, [ApiReplyKeys.message]: '请求参数有误' };

/**
 * The detail request's three parameters, in order: a positive integer id, the sealed record (opened with
 * the request key to a recent time and the build's marker), the package name. Every failure looks alike.
 */
export function checkDetailParams(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap | undefined {
  const id = String(params[detailParamKeys.videoId] ?? '');
  if (!/^[1-9]\d{0,15}$/.test(id)) return badParameters;
  const sealed = params[detailParamKeys.sealed];
  const plain = typeof sealed === 'string' ? decryptChunked(sealed, ctx.api.requestKey) : undefined;
  let record: unknown;
  try {
    record = plain === undefined ? undefined : JSON.parse(plain);
  } catch {
    record = undefined;
  }
  const fields = (record ?? {}) as Record<string, unknown>;
  const time = String(fields[sealedInfoKeys.time] ?? '');
  const fresh =
    /^\d{1,16}$/.test(time) && Math.abs(ctx.api.clock() - Number(time)) <= ctx.api.settings.skewMs;
  if (!fresh || fields[sealedInfoKeys.marker] !== buildMarkerText) return badParameters;
  const pkg = params[detailParamKeys.packageName];
  if (typeof pkg !== 'string' || !/^[A-Za-z][\w.]{0,199}$/.test(pkg)) return badParameters;
  return undefined;
}

/** The comment videos count their comments; the other videos a made-up number. */
function commentCountOf(id: number): number {
  return id === commentVideoIds.withComments || id === commentVideoIds.withoutComments
    ? commentTotal(id)
    : (id * 37) % 1200;
}

const signedIn = (ctx: ApiContext) =>
  accountByToken(devAccounts(`${ctx.api.mainAddress}/startup-images`), ctx.token ?? '') !== undefined;

/** 1 when the signed-in account keeps the video among its favourites; signed out always 0. */
function favouriteFlag(ctx: ApiContext, videoId: number): number {
  return signedIn(ctx) && isFavouriteVideo(ctx.token, ctx.api.mainAddress, videoId) ? 1 : 0;
}

/** The detail's video as an item of the favourites pages. */
function favouriteItem(id: number, ctx: ApiContext): Item | undefined {
  const video =
    id === testVideoId
      ? {
          [videoKeys.name]: '测试片：彩条与提示音',
          [videoKeys.image]: `${ctx.api.mainAddress}/startup-images/cover.png`,
          remark: '全4集',
          ...detailFields(1, 0),
        }
      : generatedVideo(id, ctx)?.video;
  if (!video) return undefined;
  return {
    [favouriteKeys.videoId]: id,
    [favouriteKeys.typeId]: Number(video[detailKeys.typeId] ?? 1),
    [favouriteKeys.cover]: video[videoKeys.image],
    [favouriteKeys.title]: video[videoKeys.name],
    [favouriteKeys.detail1]: video.area ?? '',
    [favouriteKeys.detail2]: video.year ?? '',
    [favouriteKeys.detail3]: video.genre ?? '',
    [favouriteKeys.tags]: '',
    [favouriteKeys.badgeFlag]: '1',
    [favouriteKeys.badge]: video[detailKeys.remark] ?? '',
  };
}

/** The detail tab's add and remove: a signed-in account, a known video. */
export function favouriteChange(add: boolean) {
  return (params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap => {
    if (!signedIn(ctx))
      return { [ApiReplyKeys.code]: ApiResultCodes.sessionEnded, [ApiReplyKeys.message]: '请先登录' };
    const raw = String(params[favouriteParamKeys.videoId] ?? '');
    const item = /^[1-9]\d{0,15}$/.test(raw) ? favouriteItem(Number(raw), ctx) : undefined;
    if (!item)
      return {
        [ApiReplyKeys.code]: ApiResultCodes.showMessage,
        [ApiReplyKeys.message]: '视频不存在或已下架',
      };
    if (add) addFavouriteVideo(ctx.token, ctx.api.mainAddress, item);
    else removeFavouriteVideo(ctx.token, ctx.api.mainAddress, Number(raw));
    return {};
  };
}

export function videoDetailReply(
  params: Record<string, unknown>,
  ctx: ApiContext,
  services: PlayAddressServices,
): ApiReplyMap {
  const id = Number(params[detailParamKeys.videoId]);
  const history =
    accountHistory(ctx.token ?? '', ctx).find((item) => Number(item[historyItemKeys.id]) === id) ?? {};
  if (id !== testVideoId) {
    const made = generatedVideo(id, ctx);
    if (!made) return { [ApiReplyKeys.code]: 404, [ApiReplyKeys.message]: '视频不存在或已下架' };
    return {
      [D.payload]: {
        [D.video]: made.video,
        [D.access]: made.access,
        [D.ads]: panelVideoAds(id, `${ctx.api.mainAddress}/startup-images`),
        [D.favourite]: favouriteFlag(ctx, id),
        [D.commentCount]: commentCountOf(id),
        [D.history]: history,
      },
    };
  }
  return {
    [D.payload]: {
      [D.video]: {
        [videoKeys.id]: testVideoId,
        [videoKeys.name]: '测试片：彩条与提示音',
        [videoKeys.image]: `${ctx.api.mainAddress}/startup-images/cover.png`,
        typeId: 1,
        remark: '全4集',
        description: '开发用的测试片：25 秒的彩条画面和提示音，附中文字幕。',
        [videoKeys.sources]: testVideoSources(ctx.api.mainAddress, services),
        ...detailFields(1, 123_456),
      },
      [D.access]: { ...access(1, 0, 0), [ApiPaths.adsAllowedKey]: adState.scenario.videoAds ? 1 : 0 },
      [D.ads]: testVideoAds(`${ctx.api.mainAddress}/startup-images`),
      [D.favourite]: favouriteFlag(ctx, testVideoId),
      [D.commentCount]: 0,
      [D.history]: history,
    },
  };
}

export function installVideos(services: PlayAddressServices): void {
  registerApi(
    'pathVideoDetail',
    (params, ctx) => checkDetailParams(params, ctx) ?? videoDetailReply(params, ctx, services),
    { methods: [ApiMethods.read] },
  );
  registerApi('pathAddFavourite', favouriteChange(true), { methods: [ApiMethods.write] });
  registerApi('pathRemoveFavourite', favouriteChange(false), { methods: [ApiMethods.write] });
  registerApi('pathCountView', (params) => {
    const id = String(params[countViewKeys.videoId] ?? '');
    return /^[1-9]\d{0,15}$/.test(id) ? {} : badParameters;
  });
}
