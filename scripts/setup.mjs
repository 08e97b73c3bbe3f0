// Generates the development secrets (RSA key pairs, archive password, plug-in keys) into .secrets/,
// which git ignores. Runs before `npm start`, `npm test` and `npm run bench`; keeps what exists, fills
// in what is missing, and stops on a damaged file without printing any of it.
//   node scripts/setup.mjs [root]
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import {
  archivePasswordPattern,
  damagedFields,
  deleteAndSetUpAgain,
  devSettingsPath,
  freshDevSecrets,
} from './devSecrets.mjs';

const root = process.argv[2] ?? join(dirname(fileURLToPath(import.meta.url)), '..');
const file = devSettingsPath(root);

function stop(problem) {
  console.error(`setup: ${problem}: ${deleteAndSetUpAgain(file)}`);
  process.exit(1);
}

let existing = {};
if (existsSync(file)) {
  try {
    existing = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // the parser's message quotes the file, keys included
    stop(`${file} is not valid JSON`);
  }
  const damaged = damagedFields(existing);
  if (damaged.length > 0) stop(`${file} has unusable ${damaged.join(', ')}`);
  // earlier set-ups made another form; the archive is rebuilt at every build, so a new one is harmless
  if (
    typeof existing.archivePassword === 'string' &&
    !archivePasswordPattern.test(existing.archivePassword)
  ) {
    delete existing.archivePassword;
  }
}

const settings = { ...freshDevSecrets(), ...existing };
if (JSON.stringify(settings) !== JSON.stringify(existing)) {
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, JSON.stringify(settings, null, 2), { mode: 0o600 });
  console.log(`setup: development secrets written to ${file}`);
}
