// The settings a build receives: development values from .secrets/, production values from the
// environment. Only the app's halves of the key pairs go into the bundle.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BuildSettings } from '../src/config/buildSettings.ts';

export interface DevSecrets {
  requestKey: { publicPem: string; privatePem: string };
  responseKey: { publicPem: string; privatePem: string };
  archivePassword: string;
  analyticsAppKey: string;
  adAppId: string;
  digestSalt: string;
  controlToken: string;
}

export function readDevSecrets(root = process.cwd()): DevSecrets {
  return JSON.parse(readFileSync(join(root, '.secrets', 'dev-settings.json'), 'utf8')) as DevSecrets;
}

function required(name: string): string {
  const value = process.env[name];
  if (!value) throw new Error(`production build needs ${name}`);
  return value;
}

const saltPattern = /^[0-9a-f]{24}$/;

function digestSalt(value: string, from: string): string {
  if (!saltPattern.test(value)) throw new Error(`${from} must be 24 lowercase hexadecimal characters`);
  return value;
}

export function loadBuildSettings(root = process.cwd()): BuildSettings {
  if (process.env.TOVIK_PRODUCTION === '1') {
    return {
      productionBuild: true,
      requestPublicPem: required('TOVIK_REQUEST_PUBLIC_PEM'),
      responsePrivatePem: required('TOVIK_RESPONSE_PRIVATE_PEM'),
      archivePassword: required('TOVIK_ARCHIVE_PASSWORD'),
      analyticsAppKey: required('TOVIK_ANALYTICS_APP_KEY'),
      adAppId: required('TOVIK_AD_APP_ID'),
      digestSalt: digestSalt(required('TOVIK_DIGEST_SALT'), 'TOVIK_DIGEST_SALT'),
      simulatedPlatform: '',
    };
  }
  const secrets = readDevSecrets(root);
  return {
    productionBuild: false,
    requestPublicPem: secrets.requestKey.publicPem,
    responsePrivatePem: secrets.responseKey.privatePem,
    archivePassword: secrets.archivePassword,
    analyticsAppKey: secrets.analyticsAppKey,
    adAppId: secrets.adAppId,
    digestSalt: digestSalt(secrets.digestSalt, 'digestSalt of .secrets/dev-settings.json'),
    simulatedPlatform: process.env.TOVIK_SIMULATED_PLATFORM ?? '',
  };
}
