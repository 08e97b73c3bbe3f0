// Values the build injects (vite `define`); development values come from the generated .secrets/.
export interface BuildSettings {
  productionBuild: boolean;
  /** The app's request public key (PEM), used to encrypt signatures and sealed records. */
  requestPublicPem: string;
  /** The app's response private key (PEM), used to decrypt replies. */
  responsePrivatePem: string;
  archivePassword: string;
  analyticsAppKey: string;
  adAppId: string;
  /** 24 lowercase hexadecimal characters, salting the player's digest header lines. */
  digestSalt: string;
  /** Development only: lets the browser act as 'android' or 'ios'. Never set in production. */
  simulatedPlatform: '' | 'android' | 'ios' | string;
}

declare const __BUILD_SETTINGS__: BuildSettings;

export const buildSettings: BuildSettings = __BUILD_SETTINGS__;

export const productionBuild: boolean = buildSettings.productionBuild;
