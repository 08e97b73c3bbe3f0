// The development secrets in .secrets/dev-settings.json: how fresh ones are made and what a usable file
// holds. Shared by scripts/setup.mjs and the build; damage is reported by file and field, never content.
import { createPrivateKey, createPublicKey, generateKeyPairSync, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Twenty-four lowercase hexadecimal digits, which is what 12 random bytes give when written as
 * hex.
 */
export const archivePasswordPattern = /^[0-9a-f]{24}$/;

export function devSettingsPath(root) {
  return join(root, '.secrets', 'dev-settings.json');
}

/**
 * Exports the public half as SPKI and the private half as PKCS#8, both as PEM text that can be
 * stored in JSON.
 */
function rsaPair() {
  const { publicKey, privateKey } = generateKeyPairSync('rsa', { modulusLength: 1024 });
  return {
    publicPem: publicKey.export({ type: 'spki', format: 'pem' }).toString(),
    privatePem: privateKey.export({ type: 'pkcs8', format: 'pem' }).toString(),
  };
}

/**
 * Each call draws new random values, so two results share no keys. A field added here also belongs
 * in the lists below, or a file lacking it goes unnoticed.
 */
export function freshDevSecrets() {
  return {
    requestKey: rsaPair(),
    responseKey: rsaPair(),
    archivePassword: randomBytes(12).toString('hex'),
    analyticsAppKey: randomBytes(12).toString('hex'),
    adAppId: `dev-${randomBytes(4).toString('hex')}`,
    digestSalt: randomBytes(12).toString('hex'),
    bulletSignText: randomBytes(8).toString('hex'),
    controlToken: randomBytes(16).toString('hex'),
    accountPassword: randomBytes(6).toString('hex'),
  };
}

const pairFields = ['requestKey', 'responseKey'];
const textFields = [
  'archivePassword',
  'analyticsAppKey',
  'adAppId',
  'digestSalt',
  'controlToken',
  'accountPassword',
  'bulletSignText',
];
/**
 * The fields a file must have; `readDevSecretsFile` reports those that are absent.
 */
export const devSecretFields = [...pairFields, ...textFields];

/**
 * Tells whether both halves are present and belong together, not merely whether each one parses.
 */
function isUsablePair(value) {
  if (typeof value !== 'object' || value === null) return false;
  const { publicPem, privatePem } = value;
  if (typeof publicPem !== 'string' || typeof privatePem !== 'string') return false;
  try {
    // The public key is worked out from the private one and compared as DER bytes, so differences
    // in PEM line breaks do not matter.
    const derived = createPublicKey(createPrivateKey(privatePem)).export({ type: 'spki', format: 'der' });
    return derived.equals(createPublicKey(publicPem).export({ type: 'spki', format: 'der' }));
  } catch {
    // A PEM text that cannot be parsed makes the pair unusable instead of ending the check with an
    // error.
    return false;
  }
}

/** Names of the fields that are there but unusable; missing fields are not listed. */
export function damagedFields(value) {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return ['the whole file'];
  const damaged = [];
  for (const name of pairFields) if (name in value && !isUsablePair(value[name])) damaged.push(name);
  for (const name of textFields) {
    // An empty string counts as damage, because the field is there but holds nothing.
    if (name in value && (typeof value[name] !== 'string' || value[name] === '')) damaged.push(name);
  }
  return damaged;
}

export function deleteAndSetUpAgain(file) {
  return `delete ${file} and run \`npm run setup\` to generate fresh development secrets`;
}

/** The parsed file; throws an Error naming the file and the bad fields (never their content). */
export function readDevSecretsFile(root) {
  const file = devSettingsPath(root);
  let text;
  try {
    text = readFileSync(file, 'utf8');
  } catch {
    throw new Error(`${file} is missing: run \`npm run setup\``);
  }
  let value;
  try {
    value = JSON.parse(text);
  } catch {
    // The parser's own message is left out because it can quote part of the text, which holds
    // secrets.
    throw new Error(`${file} is not valid JSON: ${deleteAndSetUpAgain(file)}`);
  }
  const damaged = damagedFields(value);
  const missing = devSecretFields.filter((name) => !(name in value));
  if (damaged.length > 0 || missing.length > 0) {
    // All problems go into one message: an empty `adAppId` and no `digestSalt` give "adAppId
    // unusable, digestSalt missing".
    const problems = [...damaged.map((n) => `${n} unusable`), ...missing.map((n) => `${n} missing`)];
    throw new Error(`${file}: ${problems.join(', ')}: ${deleteAndSetUpAgain(file)}`);
  }
  return value;
}
