// Produces the stored forms the app decodes at run time, from the plain values:
//   npx tsx scripts/encodeStoredValue.ts number-list --file key.pem   (a key setting in number-list form)
//   npx tsx scripts/encodeStoredValue.ts number-list "text"
//   npx tsx scripts/encodeStoredValue.ts base-source https://api.example.com   (what the build makes of
//   TOVIK_BASE_SOURCE)
import { readFileSync } from 'node:fs';
import { encodeBaseSource } from '../src/data/baseAddress/baseSource.ts';
import { decodeNumberList, encodeNumberList } from '../src/data/ciphers/numberList.ts';

const [kind, first, second] = process.argv.slice(2);
const value = first === '--file' && second ? readFileSync(second, 'utf8') : first;

if (value === undefined || (kind !== 'number-list' && kind !== 'base-source')) {
  console.error('usage: encodeStoredValue.ts number-list|base-source <value> | --file <path>');
  process.exit(2);
}
if (kind === 'base-source' && !value.startsWith('https:')) {
  console.error('the production source must be an https: address');
  process.exit(2);
}
const stored = kind === 'number-list' ? encodeNumberList(value) : encodeBaseSource(value);
if (kind === 'number-list' && decodeNumberList(stored) !== value)
  throw new Error('stored form does not decode back');
process.stdout.write(`${stored}\n`);
