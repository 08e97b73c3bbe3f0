// Fresh 1024-bit key pairs for tests (never the development keys), in every PEM form the parser takes.
import { generateKeyPairSync } from 'node:crypto';

export interface TestKeyPair {
  publicPem: string;
  publicPkcs1Pem: string;
  privatePem: string;
  privatePkcs1Pem: string;
}

export function testKeyPair(): TestKeyPair {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  return {
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    publicPkcs1Pem: publicKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
    privatePkcs1Pem: privateKey.export({ type: 'pkcs1', format: 'pem' }).toString(),
  };
}
