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
  /** Production only: the stored form of the base-address candidate source; empty in development. */
  baseSourceStored: string;
  /** 24 lowercase hexadecimal characters, salting the player's digest header lines. */
  digestSalt: string;
  /** The fixed text between the two fields of an own-server bullet signature. */
  bulletSignText: string;
  /** Development only: lets the browser act as 'android' or 'ios'. Never set in production. */
  simulatedPlatform: '' | 'android' | 'ios' | string;
}

declare const __BUILD_SETTINGS__: BuildSettings;

declare global {
  /**
   * The build switch as a literal of its own: a branch on it folds at build time, so an import behind
   * `if (!__productionBuild__)` leaves no chunk in a production build (a branch on `productionBuild`,
   * read through a module, does not fold).
   */
  const __productionBuild__: boolean;
}

export const buildSettings: BuildSettings = __BUILD_SETTINGS__;

export const productionBuild: boolean = __productionBuild__;
