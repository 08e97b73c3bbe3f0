// Secrets for backend tests: fresh key pairs, plain values elsewhere.
import type { DevSecrets } from '../scripts/buildSettings.ts';
import { testKeyPair } from '../src/data/ciphers/testKeys.ts';

/**
 * Overrides are spread last and whole: a test that replaces requestKey must bring both publicPem
 * and privatePem, because the pairs are not merged field by field.
 */
export function testDevSecrets(overrides: Partial<DevSecrets> = {}): DevSecrets {
  // Requests and responses take their keys from two separate calls.
  const requestKey = testKeyPair();
  const responseKey = testKeyPair();
  return {
    requestKey: { publicPem: requestKey.publicPem, privatePem: requestKey.privatePem },
    responseKey: { publicPem: responseKey.publicPem, privatePem: responseKey.privatePem },
    archivePassword: 'x',
    analyticsAppKey: 'x',
    adAppId: 'x',
    digestSalt: '00112233445566778899aabb',
    controlToken: 'control-secret',
    accountPassword: 'test-password',
    bulletSignText: 'bullet-sign',
    ...overrides,
  };
}
