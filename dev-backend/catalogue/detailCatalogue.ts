// The detail tab's backend data: the related videos of a type, the detail ad slot (position 7) and the
// detail fields the title section and the info sheet show.
import { ApiPaths } from '../../src/config/apiPaths.ts';
import { ApiMethods, ApiReplyKeys } from '../../src/config/apiSettings.ts';
import {
  detailAdPosition,
  detailKeys as K,
  infoRows,
  relatedParamKeys,
  relatedReplyKeys,
} from '../../src/config/detailTabConfig.ts';
import { registerApi } from '../api/devApi.ts';
import { homeCoverPath, homeVideo } from './homeCatalogue.ts';

type Item = Record<string, unknown>;

/** Related cards per type, besides the one without an id. */
const relatedCount = 6;

/** Cards of the same type from the home catalogue, the shown video left out, and one card without an id. */
export function relatedVideos(params: Record<string, unknown>, base: string): Item[] {
  const typeId = Number(params[relatedParamKeys.typeId]);
  const videoId = Number(params[relatedParamKeys.videoId]);
  const cards = Array.from({ length: relatedCount + 1 }, (_, i) => homeVideo(typeId * 10000 + i + 1, base))
    .filter((card) => card.id !== videoId)
    .slice(0, relatedCount);
  const { id: _id, ...withoutId } = homeVideo(typeId * 10000 + 99, base);
  return [...cards, { ...withoutId, name: '暂无编号的影片' }];
}

/** The three picture entries of the detail slot: a video, a link page and an outside link. */
export function detailSlotEntries(base: string): Item[] {
  return [
    {
      [ApiPaths.entryKindKey]: 1,
      [ApiPaths.entryValueKey]: `${base}${homeCoverPath}/banner-1.png`,
      [ApiPaths.linkKindKey]: 1,
      [ApiPaths.linkValueKey]: '10002',
    },
    {
      [ApiPaths.entryKindKey]: 1,
      [ApiPaths.entryValueKey]: `${base}${homeCoverPath}/banner-2.png`,
      [ApiPaths.linkKindKey]: 2,
      [ApiPaths.linkValueKey]: 'https://www.example.com/',
    },
    {
      [ApiPaths.entryKindKey]: 1,
      [ApiPaths.entryValueKey]: `${base}${homeCoverPath}/banner-1.png`,
      [ApiPaths.linkKindKey]: 3,
      [ApiPaths.linkValueKey]: 'https://www.example.com/',
    },
  ];
}

/** A plug-in entry for the slot, forced through the control endpoint. */
export const detailPluginEntry: Item = {
  [ApiPaths.entryKindKey]: 6,
  [ApiPaths.entryValueKey]: 'dev-detail-ad',
};

export { detailAdPosition };

const infoValues = ['林舟', '沈青、顾北、许知远', '剧情 / 悬疑', '内地', '2025'];

/** The title section's and info sheet's fields of a generated video. */
export function detailFields(typeId: number, hits: number): Item {
  const info: Item = {};
  infoRows.forEach((row, i) => {
    info[row.key] = infoValues[i];
  });
  return {
    [K.typeId]: typeId,
    [K.castFlag]: 1,
    [K.castLine]: `主演：${infoValues[1]}`,
    [K.updateHidden]: '',
    [K.areaYear]: `${infoValues[3]} · ${infoValues[4]}`,
    [K.hitsFlag]: 1,
    [K.hits]: hits.toLocaleString('en-US'),
    ...info,
  };
}

export function installDetailCatalogue(): void {
  registerApi(
    'pathRelatedVideos',
    (params, ctx) => {
      if (!Number.isInteger(Number(params[relatedParamKeys.typeId])))
        return { [ApiReplyKeys.code]: 2, [ApiReplyKeys.message]: '请求参数有误' };
      return { [relatedReplyKeys.data]: relatedVideos(params, ctx.api.mainAddress) };
    },
    { methods: [ApiMethods.read] },
  );
}
