import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadBuildSettings, readDevSecrets } from './buildSettings.ts';

const productionEnv = {
  TOVIK_PRODUCTION: '1',
  TOVIK_REQUEST_PUBLIC_PEM: 'request-public',
  TOVIK_RESPONSE_PRIVATE_PEM: 'response-private',
  TOVIK_ARCHIVE_PASSWORD: 'archive',
  TOVIK_ANALYTICS_APP_KEY: 'analytics',
  TOVIK_AD_APP_ID: 'ad-app',
  TOVIK_DIGEST_SALT: '0123456789abcdef01234567',
};

describe('loadBuildSettings', () => {
  afterEach(() => vi.unstubAllEnvs());

  it('a production build takes every value from the environment and never simulates a platform', () => {
    for (const [k, v] of Object.entries(productionEnv)) vi.stubEnv(k, v);
    vi.stubEnv('TOVIK_SIMULATED_PLATFORM', 'android');
    expect(loadBuildSettings()).toEqual({
      productionBuild: true,
      requestPublicPem: 'request-public',
      responsePrivatePem: 'response-private',
      archivePassword: 'archive',
      analyticsAppKey: 'analytics',
      adAppId: 'ad-app',
      digestSalt: '0123456789abcdef01234567',
      simulatedPlatform: '',
    });
  });

  it.each(Object.keys(productionEnv).filter((k) => k !== 'TOVIK_PRODUCTION'))(
    'a production build without %s stops',
    (missing) => {
      for (const [k, v] of Object.entries(productionEnv)) vi.stubEnv(k, k === missing ? '' : v);
      expect(() => loadBuildSettings()).toThrow(missing);
    },
  );

  it.each(['0123456789ABCDEF01234567', '0123456789abcdef0123456', 'g123456789abcdef01234567'])(
    'a production build refuses the digest salt %s',
    (salt) => {
      for (const [k, v] of Object.entries(productionEnv)) vi.stubEnv(k, v);
      vi.stubEnv('TOVIK_DIGEST_SALT', salt);
      expect(() => loadBuildSettings()).toThrow('TOVIK_DIGEST_SALT');
    },
  );

  it('a development build carries only the app halves of the key pairs', () => {
    vi.stubEnv('TOVIK_PRODUCTION', '');
    const settings = loadBuildSettings();
    const secrets = readDevSecrets();
    const bundled = JSON.stringify(settings);
    expect(settings.productionBuild).toBe(false);
    expect(settings.requestPublicPem).toBe(secrets.requestKey.publicPem);
    expect(settings.responsePrivatePem).toBe(secrets.responseKey.privatePem);
    // the backend's halves and the test control token stay out of the app
    expect(bundled).not.toContain(JSON.stringify(secrets.requestKey.privatePem).slice(200, 260));
    expect(bundled).not.toContain(JSON.stringify(secrets.responseKey.publicPem).slice(120, 180));
    expect(bundled).not.toContain(secrets.controlToken);
  });
});
