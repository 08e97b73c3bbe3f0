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
import { ApiMethods, ApiReplyKeys } from '../../src/config/apiSettings.ts';
import {
  episodeTextSeparators,
  detailParamKeys,
  detailReplyKeys as D,
  sourceKeys,
  sourceParseKeys as P,
  videoKeys,
} from '../../src/config/videoDetailKeys.ts';
import { type ApiContext, type ApiReplyMap, registerApi } from '../api/devApi.ts';
import {
  devPlayNames,
  devPlayScheme,
  type PlayAddressServices,
  type PlayServiceName,
} from '../api/playAddressServices.ts';
import { sealPlayAddress } from '../api/serverPlayUrl.ts';
import { mediaFiles, mediaPath } from '../mediaServer.ts';
import { adState, testVideoAds } from './adScenario.ts';

const entrySeparator = episodeTextSeparators.entries;
const nameSeparator = episodeTextSeparators.nameAddress;

export const testVideoId = 9001;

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

export function videoDetailReply(
  params: Record<string, unknown>,
  ctx: ApiContext,
  services: PlayAddressServices,
): ApiReplyMap {
  const id = Number(params[detailParamKeys.videoId]);
  if (id !== testVideoId) return { [ApiReplyKeys.code]: 404, [ApiReplyKeys.message]: '视频不存在或已下架' };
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
      },
      [D.access]: {
        [ApiPaths.freeAccessKey]: 1,
        [ApiPaths.previewLimitedKey]: 0,
        [ApiPaths.previewLengthKey]: 0,
        [ApiPaths.adsAllowedKey]: adState.scenario.videoAds ? 1 : 0,
        [ApiPaths.accessLevelKey]: 0,
        [ApiPaths.downloadFlagKey]: 1,
        [ApiPaths.downloadLevelKey]: 0,
      },
      [D.ads]: testVideoAds(`${ctx.api.mainAddress}/startup-images`),
      [D.favourite]: 0,
      [D.commentCount]: 0,
      [D.history]: {},
    },
  };
}

export function installVideos(services: PlayAddressServices): void {
  registerApi('pathVideoDetail', (params, ctx) => videoDetailReply(params, ctx, services), {
    methods: [ApiMethods.read],
  });
}
