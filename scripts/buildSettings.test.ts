/*
 * Tests how a build gets its settings: production values from environment variables, development
 * values from the secrets file. Production cases stub a complete valid environment and then spoil
 * one variable, so a failure can be traced to that variable alone. The main promises checked are
 * that a bad value stops the build with a message naming its variable without quoting it, and that
 * the backend's key halves stay out of the settings. The last block checks the constants handed to
 * the bundler.
 */
import { generateKeyPairSync } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '../src/config/apiPaths.ts';
import { flaggedBuildBaseSource } from '../src/data/baseAddress/baseSource.ts';
import { encodeNumberList } from '../src/data/ciphers/numberList.ts';
import { testKeyPair } from '../src/data/ciphers/testKeys.ts';
import { buildDefines, buildSwitchGlobal, loadBuildSettings, readDevSecrets } from './buildSettings.ts';
import { productionSettings } from './productionSettings.ts';

/**
 * Two separate pairs, so that a mix-up between the request key and the response key shows as a
 * wrong value.
 */
const requestKeys = testKeyPair();
const responseKeys = testKeyPair();
/**
 * Well-formed RSA keys in the expected PEM types, wrong only in their 2048-bit size, so the cases
 * using them test the size check by itself.
 */
const bigKeys = (() => {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
  return {
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
})();
/**
 * A valid public key in the right container but of another algorithm, for the case where parsing
 * succeeds and the key type must be refused.
 */
const ecPublicPem = generateKeyPairSync('ec', { namedCurve: 'P-256' })
  .publicKey.export({ type: 'spki', format: 'pem' })
  .toString();

/**
 * A complete set that passes the checks. Its names also generate the missing-variable cases below,
 * so a variable added here gets its own case.
 */
const productionEnv = {
  TOVIK_PRODUCTION: '1',
  TOVIK_REQUEST_PUBLIC_PEM: requestKeys.publicPem,
  TOVIK_RESPONSE_PRIVATE_PEM: responseKeys.privatePem,
  TOVIK_ARCHIVE_PASSWORD: 'a7c3b91f2d6e8a0c5b4f9e17',
  TOVIK_ANALYTICS_APP_KEY: 'analytics',
  TOVIK_AD_APP_ID: 'ad-app',
  TOVIK_BASE_SOURCE: 'https://api.example.test',
  TOVIK_DIGEST_SALT: '0123456789abcdef01234567',
  TOVIK_BULLET_SIGN_TEXT: 'sign-text',
};

/**
 * Stubs the whole environment, with entries of `over` replacing the valid ones; `{
 * TOVIK_BASE_SOURCE: 'api.example.test' }` spoils that one value and leaves the other eight valid.
 */
function stubProduction(over: Partial<Record<keyof typeof productionEnv, string>> = {}) {
  for (const [k, v] of Object.entries({ ...productionEnv, ...over })) vi.stubEnv(k, v);
}

describe('build settings', () => {
  // Blanks a platform set in the developer's own shell, which would otherwise leak into the
  // settings under test.
  beforeEach(() => vi.stubEnv('TOVIK_SIMULATED_PLATFORM', ''));
  afterEach(() => vi.unstubAllEnvs());

  it('a production build takes every value from the environment and never simulates a platform', () => {
    stubProduction();
    // Set on purpose to a real value: the expected result below still has an empty
    // `simulatedPlatform`.
    vi.stubEnv('TOVIK_SIMULATED_PLATFORM', 'android');
    const { baseSourceStored, ...rest } = productionSettings();
    expect(rest).toEqual({
      productionBuild: true,
      requestPublicPem: requestKeys.publicPem,
      responsePrivatePem: responseKeys.privatePem,
      archivePassword: 'a7c3b91f2d6e8a0c5b4f9e17',
      analyticsAppKey: 'analytics',
      adAppId: 'ad-app',
      digestSalt: '0123456789abcdef01234567',
      bulletSignText: 'sign-text',
      simulatedPlatform: '',
    });
    // the bundle holds the stored form, which the app decodes back
    expect(baseSourceStored).not.toContain('api.example.test');
    // Decoding is checked along with hiding, since a stored form the app cannot read back would
    // pass the check above.
    expect(flaggedBuildBaseSource(baseSourceStored)).toBe('https://api.example.test');
  });

  it.each([
    { name: 'PKCS#1 keys', request: requestKeys.publicPkcs1Pem, response: responseKeys.privatePkcs1Pem },
    {
      name: 'keys in number-list form',
      request: encodeNumberList(requestKeys.publicPem),
      response: encodeNumberList(responseKeys.privatePem),
    },
  ])('a production build takes $name', ({ request, response }) => {
    // The settings keep each key in the form it was given; the checks accept these forms without
    // rewriting them.
    stubProduction({ TOVIK_REQUEST_PUBLIC_PEM: request, TOVIK_RESPONSE_PRIVATE_PEM: response });
    expect(productionSettings()).toMatchObject({ requestPublicPem: request, responsePrivatePem: response });
  });

  it.each(Object.keys(productionEnv).filter((k) => k !== 'TOVIK_PRODUCTION'))(
    'a production build without %s stops',
    (missing) => {
      // An empty string counts as missing, and the error must name the variable.
      stubProduction({ [missing]: '' });
      expect(() => productionSettings()).toThrow(missing);
    },
  );

  it.each([
    { name: 'the request key is a private key', over: { TOVIK_REQUEST_PUBLIC_PEM: requestKeys.privatePem } },
    {
      name: 'the response key is a public key',
      over: { TOVIK_RESPONSE_PRIVATE_PEM: responseKeys.publicPem },
    },
    { name: 'the request key is 2048-bit', over: { TOVIK_REQUEST_PUBLIC_PEM: bigKeys.publicPem } },
    { name: 'the response key is 2048-bit', over: { TOVIK_RESPONSE_PRIVATE_PEM: bigKeys.privatePem } },
    { name: 'the request key is no RSA key', over: { TOVIK_REQUEST_PUBLIC_PEM: ecPublicPem } },
    {
      name: 'the request key is cut short',
      over: { TOVIK_REQUEST_PUBLIC_PEM: requestKeys.publicPem.slice(0, 120) },
    },
    { name: 'the request key is some other text', over: { TOVIK_REQUEST_PUBLIC_PEM: 'request-public' } },
    { name: 'the archive password is too short', over: { TOVIK_ARCHIVE_PASSWORD: 'a7c3b91f2d6e8a0c' } },
    {
      name: 'the archive password has capitals',
      over: { TOVIK_ARCHIVE_PASSWORD: 'A7C3B91F2D6E8A0C5B4F9E17' },
    },
    { name: 'the base source is http:', over: { TOVIK_BASE_SOURCE: 'http://api.example.test' } },
    { name: 'the base source is no address', over: { TOVIK_BASE_SOURCE: 'api.example.test' } },
    { name: 'the digest salt has capitals', over: { TOVIK_DIGEST_SALT: '0123456789ABCDEF01234567' } },
    { name: 'the digest salt is too short', over: { TOVIK_DIGEST_SALT: '0123456789abcdef0123456' } },
    { name: 'the digest salt is not hexadecimal', over: { TOVIK_DIGEST_SALT: 'g123456789abcdef01234567' } },
  ])('a production build stops when $name, quoting no key or password', ({ over }) => {
    stubProduction(over);
    // Each case overrides exactly one variable, so the first entry gives both the name the message
    // must hold and the value it must not.
    const [name, value] = Object.entries(over)[0] as [string, string];
    let message = '';
    try {
      // If nothing is thrown, `message` stays empty and the check for the variable's name fails,
      // so a build that wrongly goes on is caught too.
      productionSettings();
    } catch (error) {
      message = (error as Error).message;
    }
    expect(message).toContain(name);
    expect(message).not.toContain(value.slice(30, 60) || value);
    expect(message).not.toContain(productionEnv.TOVIK_ARCHIVE_PASSWORD);
  });

  // The match is exact, so even `' 1'` with its leading space is refused. The pattern wants the
  // message to name the variable and then both accepted values, 1 before 0.
  it.each(['true', 'yes', ' 1', '2', 'production'])('TOVIK_PRODUCTION=%j stops the build', async (value) => {
    stubProduction({ TOVIK_PRODUCTION: value });
    await expect(loadBuildSettings()).rejects.toThrow(/TOVIK_PRODUCTION.*1.*0/);
  });

  it.each([
    { value: '0', name: '0' },
    { value: '', name: 'unset' },
  ])('TOVIK_PRODUCTION $name is a development build', async ({ value }) => {
    stubProduction({ TOVIK_PRODUCTION: value });
    // The base source stays empty although the stubbed environment holds one: a development build
    // does not take it from there.
    expect(await loadBuildSettings()).toMatchObject({ productionBuild: false, baseSourceStored: '' });
  });

  it('a development build carries only the app halves of the key pairs', async () => {
    vi.stubEnv('TOVIK_PRODUCTION', '');
    const settings = await loadBuildSettings();
    // Reads the real file in the working directory, so the development secrets must have been set
    // up before this test runs.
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

describe('buildDefines', () => {
  it('defines the build switch under the name of the path table, as a literal', () => {
    stubProduction();
    const defines = buildDefines(productionSettings());
    // This block has no `afterEach`, so the stubs are removed by hand once the defines are
    // computed.
    vi.unstubAllEnvs();
    expect(buildSwitchGlobal).toBe(`__${ApiPaths.productionBuildName}__`);
    expect(defines[buildSwitchGlobal]).toBe('true');
    // the app reads the same global
    expect(__productionBuild__).toBe(false);
  });
});
