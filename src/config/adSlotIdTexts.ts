// The id texts of the app's ad places, one per place.
export const adSlotIdTexts = {
  pauseAd: 'pause_ad',
  homeStart: 'home_start',
  searchBack: 'search_back',
  splashAd: 'splash_ad',
  playOnce: 'play_once',
  listAd: 'list_ad',
  accountOnce: 'account_once',
  rewardedForm: 'rewarded_form',
  sectionsBanner: 'sections_banner',
  searchSlot: 'search_slot',
  insertAdPortrait: 'insert_ad_portrait',
  downloadReward: 'download_reward',
  reportReward: 'report_reward',
  detailSlot: 'detail_slot',
  homeBanner: 'home_banner',
  mineCard: 'mine_card',
} as const;

/** Position numbers of the slot ads fetched by position. */
export const adSlotPositions = {
  homeStart: 9,
  searchBack: 15,
  playOnce: 13,
  accountOnce: 14,
} as const;
