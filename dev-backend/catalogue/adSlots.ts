// Ad slots by position: the launch-ad slot answers what the start-up scenario asks for; other
// positions are empty until their pages come.
import { ApiPaths } from '../../src/config/apiPaths.ts';
import { adSlotKeys } from '../../src/config/adTexts.ts';
import { ApiMethods } from '../../src/config/apiSettings.ts';
import { type ApiContext, registerApi } from '../api/devApi.ts';
import { homeBannerEntries } from './homeCatalogue.ts';
import { searchSlotEntries } from './searchCatalogue.ts';
import { startupImagePath } from './startupData.ts';
import { startupState } from './startupScenario.ts';

const launchAdPosition = 1;
const homeBannerPosition = 2;

function launchEntries(ctx: ApiContext): Record<string, unknown>[] {
  switch (startupState.scenario.launchAd) {
    case 'image':
      return [
        {
          [ApiPaths.entryKindKey]: 1,
          [adSlotKeys.image]: `${ctx.api.mainAddress}${startupImagePath}/cover.png`,
          [ApiPaths.linkKindKey]: 3,
          [ApiPaths.linkValueKey]: 'https://www.example.com/',
          [adSlotKeys.seconds]: 5,
        },
      ];
    case 'plugin':
      return [{ [ApiPaths.entryKindKey]: 6, [ApiPaths.entryValueKey]: 'dev-splash-ad' }];
    default:
      return [];
  }
}

export function installAdSlots(): void {
  registerApi(
    'pathAdSlots',
    (params, ctx) => {
      const position = Number(params[adSlotKeys.position]);
      if (position === homeBannerPosition) return { [adSlotKeys.list]: homeBannerEntries(ctx.api.mainAddress) };
      const search = searchSlotEntries(position, ctx.api.mainAddress);
      if (search) return { [adSlotKeys.list]: search };
      return { [adSlotKeys.list]: position === launchAdPosition ? launchEntries(ctx) : [] };
    },
    { methods: [ApiMethods.read] },
  );
}
