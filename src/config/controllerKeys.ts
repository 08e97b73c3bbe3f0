// Names under which a feature puts a controller that another feature looks up in the container; the
// other feature imports the class as a type only, so features never import each other at run time.
import { homeFirstContentKey, launchAdControllerKey } from './startupKeys.ts';

export const ControllerKeys = {
  player: 'PlayerController',
  videoDetail: 'VideoDetailController',
  playPageState: 'PlayPageState',
  insertAd: 'InsertAdController',
  pauseAd: 'PauseAdController',
  cast: 'CastController',
  playerControls: 'PlayerControlsState',
  statusBar: 'StatusBarController',
  comments: 'CommentController',
  playTabs: 'PlayTabsController',
  launchAd: launchAdControllerKey,
  adSplash: 'AdSplashController',
  /** The web tab's page controller: the index shell marks it shown and goes back in its web view. */
  webTab: 'SimpleWebController',
  /** The player's own views (video surface, bullet layer) that the overlay stacks. */
  playerViews: 'PlayerViews',
  /** The full-screen episode panel's controller, one per opening of the panel. */
  downloadEpisodes: 'DownloadEpisodesController',
  /** The bullet input sheet the full-screen bar opens, handed to the overlay by the route. */
  fullscreenBulletInput: 'FullscreenBulletInput',
  /** Whether an episode is downloaded completely, for the episode panel's marks. */
  episodeDownloadMarks: 'EpisodeDownloadMarks',
  /** The detail tab's episode strip and the open episode list sheet, which episode changes move. */
  episodeStrip: 'EpisodeStripController',
  episodeList: 'EpisodeListController',
  /** One opening of the play page's download picker, in the sheet's own scope. */
  downloadPicker: 'DownloadPickerController',
  /** The play page's opener of the download picker, put by the app with the route's controllers. */
  downloadPickerOpener: 'DownloadPickerOpener',
  /** Opens the portrait source choice under the player: `() => unknown`. */
  playbackOptions: 'PlaybackOptionsSheet',
  /** The ad plug-in's reward ad and the ad reports, as the player's panels use them. */
  rewardAds: 'RewardAdPort',
  /** Settles once the home tab shows its first content. */
  homeFirstContent: homeFirstContentKey,
} as const;
