// Ad slots by position: the launch-ad slot answers what the start-up scenario asks for; other
// positions are empty until their pages come. An empty list or a failure at a position is forced
// through /__control/next with {"path": "pathAdSlots", "query": {"position": "5"}, ...}.
import { ApiPaths } from '../../src/config/apiPaths.ts';
import { adSlotKeys } from '../../src/config/adTexts.ts';
import { ApiMethods, ApiReplyKeys } from '../../src/config/apiSettings.ts';
import { type ApiContext, registerApi } from '../api/devApi.ts';
import { playOnceEntries } from './adScenario.ts';
import { homeBannerEntries } from './homeCatalogue.ts';
import { searchSlotEntries } from './searchCatalogue.ts';
import { detailAdPosition, detailSlotEntries } from './detailCatalogue.ts';
import { startupImagePath } from './startupData.ts';
import { startupState } from './startupScenario.ts';
import { requestAdEntries, requestAdPosition } from './formScenario.ts';
import { mineSlotReply } from './mineScenario.ts';

const launchAdPosition = 1;
const homeBannerPosition = 2;
const playOncePosition = 13;

/** The reward ads in front of the detail tab's download (5) and problem report (6): one plug-in ad each. */
const rewardEntries: Record<number, Record<string, unknown>[]> = {
  5: [
    {
      [ApiPaths.entryKindKey]: 6,
      [ApiPaths.entryValueKey]: 'dev-download-reward-android;dev-download-reward-ios',
    },
  ],
  6: [
    {
      [ApiPaths.entryKindKey]: 6,
      [ApiPaths.entryValueKey]: 'dev-report-reward-android;dev-report-reward-ios',
    },
  ],
};

/**
 * Reads the scenario on every call, so a switch made by a test shows in the next reply without
 * registering again. The context only supplies the main address for the picture.
 */
function launchEntries(ctx: ApiContext): Record<string, unknown>[] {
  switch (startupState.scenario.launchAd) {
    case 'image': {
      // With launchAdLink 'page' the link kind is 2, with anything else 3; the link value is the
      // same for both. When launchAdSeconds is null the spread adds nothing, so the entry has no
      // seconds key at all instead of a null one.
      const { launchAdSeconds, launchAdLink } = startupState.scenario;
      return [
        {
          [ApiPaths.entryKindKey]: 1,
          [adSlotKeys.image]: `${ctx.api.mainAddress}${startupImagePath}/cover.png`,
          [ApiPaths.linkKindKey]: launchAdLink === 'page' ? 2 : 3,
          [ApiPaths.linkValueKey]: 'https://www.example.com/',
          ...(launchAdSeconds === null ? {} : { [adSlotKeys.seconds]: launchAdSeconds }),
        },
      ];
    }
    case 'plugin':
      return [{ [ApiPaths.entryKindKey]: 6, [ApiPaths.entryValueKey]: 'dev-splash-ad' }];
    default:
      return [];
  }
}

/**
 * The checks run in order and the first match answers, so a position claimed by an earlier one
 * never reaches those below.
 */
export function installAdSlots(): void {
  registerApi(
    'pathAdSlots',
    (params, ctx) => {
      // A missing parameter becomes NaN, which equals none of the fixed positions and finds no
      // reward entry.
      const position = Number(params[adSlotKeys.position]);
      // This helper is asked first, and its result is returned as the whole reply, whereas the
      // branches below wrap their entries under the list key.
      const mine = mineSlotReply(position, `${ctx.api.mainAddress}${startupImagePath}`);
      if (mine) return mine;
      if (position === homeBannerPosition) return { [adSlotKeys.list]: homeBannerEntries(ctx.api.mainAddress) };
      if (position === playOncePosition) {
        const entries = playOnceEntries(`${ctx.api.mainAddress}${startupImagePath}`);
        // Only undefined means failure. An empty array is truthy, so the scenario 'none' passes
        // this check and answers an empty list; 'failure' answers code 500 in the reply map.
        if (!entries) return { [ApiReplyKeys.code]: 500, [ApiReplyKeys.message]: '广告位暂时不可用' };
        return { [adSlotKeys.list]: entries };
      }
      if (position === requestAdPosition) {
        const entries = requestAdEntries();
        if (!entries) return { [ApiReplyKeys.code]: 500, [ApiReplyKeys.message]: '广告位暂时不可用' };
        return { [adSlotKeys.list]: entries };
      }
      const reward = rewardEntries[position];
      if (reward) return { [adSlotKeys.list]: reward };
      if (position === detailAdPosition) return { [adSlotKeys.list]: detailSlotEntries(ctx.api.mainAddress) };
      // An empty array from here would be answered as it is; only a missing result falls through
      // to the last line.
      const search = searchSlotEntries(position, ctx.api.mainAddress);
      if (search) return { [adSlotKeys.list]: search };
      // A position nobody claimed gets an empty list, not an error; position 1 alone gets the
      // launch entries.
      return { [adSlotKeys.list]: position === launchAdPosition ? launchEntries(ctx) : [] };
    },
    { methods: [ApiMethods.read] },
  );
}
