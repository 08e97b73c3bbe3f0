// The settings a build receives: development values from .secrets/, production values from the
// environment (checked by productionSettings.ts, so that a bad one stops the build instead of the app).
// Only the app's halves of the key pairs go into the bundle. No message quotes a key or a password.
import { fileURLToPath } from 'node:url';
import { ApiPaths } from '../src/config/apiPaths.ts';
import type { BuildSettings } from '../src/config/buildSettings.ts';
import { readDevSecretsFile } from './devSecrets.mjs';

export interface DevSecrets {
  requestKey: { publicPem: string; privatePem: string };
  responseKey: { publicPem: string; privatePem: string };
  archivePassword: string;
  analyticsAppKey: string;
  adAppId: string;
  digestSalt: string;
  bulletSignText: string;
  controlToken: string;
  /** The development accounts' sign-in password. */
  accountPassword: string;
}

export function readDevSecrets(root = process.cwd()): DevSecrets {
  return readDevSecretsFile(root);
}

/** `TOVIK_PRODUCTION`: "1" is a production build, "0" or unset a development build; nothing else. */
export function isProductionWanted(value = process.env.TOVIK_PRODUCTION): boolean {
  if (value === undefined || value === '' || value === '0') return false;
  if (value === '1') return true;
  throw new Error(
    `TOVIK_PRODUCTION is ${JSON.stringify(value)}: set it to 1 for a production build, or 0 (or leave it unset) for a development build`,
  );
}

export function developmentSettings(root = process.cwd()): BuildSettings {
  const secrets = readDevSecrets(root);
  return {
    productionBuild: false,
    requestPublicPem: secrets.requestKey.publicPem,
    responsePrivatePem: secrets.responseKey.privatePem,
    archivePassword: secrets.archivePassword,
    analyticsAppKey: secrets.analyticsAppKey,
    adAppId: secrets.adAppId,
    baseSourceStored: '',
    digestSalt: secrets.digestSalt,
    bulletSignText: secrets.bulletSignText,
    simulatedPlatform: process.env.TOVIK_SIMULATED_PLATFORM ?? '',
  };
}

/**
 * The production checks use the app's own decoders, which import through the `@/` alias; the bundler
 * that loads this config does not resolve it, so they are loaded through Vite's module runner.
 */
async function loadProductionSettings(): Promise<BuildSettings> {
  const alias = { '@': fileURLToPath(new URL('../src', import.meta.url)) };
  const { runnerImport } = await import('vite');
  const { module } = await runnerImport<typeof import('./productionSettings.ts')>(
    fileURLToPath(new URL('./productionSettings.ts', import.meta.url)),
    { resolve: { alias }, logLevel: 'error' },
  );
  return module.productionSettings();
}

export async function loadBuildSettings(root = process.cwd()): Promise<BuildSettings> {
  return isProductionWanted() ? loadProductionSettings() : developmentSettings(root);
}

/** The global the build switch is defined as, named by the app's path table. */
export const buildSwitchGlobal = `__${ApiPaths.productionBuildName}__`;

/**
 * The bundler's `define`: the settings, and the build switch as a literal of its own, so that code
 * behind `if (!__productionBuild__)` (the development test hooks) is dropped from a production build.
 */
export function buildDefines(settings: BuildSettings): Record<string, string> {
  return {
    __BUILD_SETTINGS__: JSON.stringify(settings),
    [buildSwitchGlobal]: JSON.stringify(settings.productionBuild),
  };
}
