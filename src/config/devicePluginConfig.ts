// Channels and calls of the small device plug-ins the player uses: brightness, volume and keep-on; the
// orientation sensor; moving the app to the background.

export const brightnessVolumeChannel = {
  name: 'brightness_volume',
  keepOn: 'keepOn',
  resetCustomBrightness: 'resetCustomBrightness',
  setBrightness: 'setBrightness',
  setVolume: 'setVolume',
  getBrightness: 'brightness',
  getVolume: 'volume',
  onKey: 'on',
  brightnessKey: 'brightness',
  volumeKey: 'volume',
} as const;

export const orientationChannel = {
  name: 'tovik/orientation',
  init: 'init',
  dispose: 'dispose',
  /** From the native side, with the orientation value 1 to 4 as a decimal text. */
  orientationCallback: 'orientationCallback',
} as const;

export const backHomeChannel = {
  name: 'tovik/back_home',
  backHome: 'backHome',
} as const;

/** Orientation values: 1 and 2 portrait positions, 3 and 4 landscape positions. */
export const orientationValues = {
  portraitUp: 1,
  portraitDown: 2,
  landscapeLeft: 3,
  landscapeRight: 4,
} as const;

export const devicePluginTexts = {
  backHomeElsewhere: 'back-home: only Android moves the app to the background',
  backHomeDone: 'ok',
} as const;
