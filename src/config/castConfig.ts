// Configured values of casting: the plug-in's channel and methods, the picker view, texts and timings.
// Shared by the app and the browser's own casting plug-in.

export const castChannelName = 'tovik/cast_plugin';

/** Native view type of the system picker of the second casting method (iOS only). */
export const airPlayViewType = 'tovik/airplay_picker';

export const castMethods = {
  init: 'init',
  startSearchWithTimer: 'startSearchWithTimer',
  stopSearchWithTimer: 'stopSearchWithTimer',
  destroy: 'destroy',
  setDevice: 'setDevice',
  setVideoNameAndUrl: 'setVideoNameAndUrl',
  setVideoUrl: 'setVideoUrl',
  setVideoName: 'setVideoName',
  startPlay: 'startPlay',
  startAndPlay: 'startAndPlay',
  stop: 'stop',
  search: 'search',
  releaseAirPlay: 'releaseAirPlay',
  initAirPlay: 'initAirPlay',
  /** Sent by the plug-in with the device list. */
  searchCallback: 'search_callback',
} as const;

/** The iOS client searches again this often until the search is stopped. */
export const castSearchIntervalMs = 10_000;

/** Between the video's name and the episode's in the title sent to the device. */
export const castTitleSeparator = ' ';

export const castTexts = {
  noPlayAddress: '未能获取播放地址，投屏失败',
  pickerLabel: '选择隔空播放设备',
} as const;

export const castLog = {
  initFailed: 'cast: init failed:',
  callFailed: 'cast: a call failed:',
  searchFailed: 'cast: the search failed:',
} as const;
