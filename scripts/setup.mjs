// Generates the development secrets (RSA key pairs, archive password, plug-in keys, digest salt) into .secrets/,
// which git ignores. Runs before `npm start`, `npm test` and `npm run bench`; keeps what exists.
import { generateKeyPairSync, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const dir = join(root, '.secrets');
const file = join(dir, 'dev-settings.json');

function rsaPair() {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  return {
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

const fresh = () => ({
  requestKey: rsaPair(),
  responseKey: rsaPair(),
  archivePassword: randomBytes(12).toString('base64url'),
  analyticsAppKey: randomBytes(12).toString('hex'),
  adAppId: `dev-${randomBytes(4).toString('hex')}`,
  digestSalt: randomBytes(12).toString('hex'),
  controlToken: randomBytes(16).toString('hex'),
});

const existing = existsSync(file) ? JSON.parse(readFileSync(file, 'utf8')) : {};
const settings = { ...fresh(), ...existing };
if (JSON.stringify(settings) !== JSON.stringify(existing)) {
  mkdirSync(dir, { recursive: true });
  writeFileSync(file, JSON.stringify(settings, null, 2), { mode: 0o600 });
  console.log('setup: development secrets written to .secrets/dev-settings.json');
}
