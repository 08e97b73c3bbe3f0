// What the splash page needs of the start-up's configuration, apart from the rest of it: the page is in
// the first load, the start-up's code is not.

export const splashKinds = {
  storedImage: 'stored',
  assetImage: 'asset',
  logo: 'logo',
  none: 'none',
} as const;

export const splashAssets = {
  splashPicture: 'images/img_splash.png',
  logo: 'images/img_logo.png',
} as const;

export const splashTexts = {
  startupFailedLog: 'startup: sequence stopped:',
} as const;
