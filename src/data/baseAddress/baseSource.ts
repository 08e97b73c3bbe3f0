// The candidate source address. Production builds keep it in three number-list layers, a filler removed
// between the first two and the filler's MD5 between the last two.
import SparkMD5 from 'spark-md5';
import { BaseAddressSettings } from '@/config/apiBaseSettings.ts';
import { decodeNumberList, encodeNumberList } from '@/data/ciphers/numberList.ts';

const removeAll = (text: string, piece: string) => text.split(piece).join('');

export function flaggedBuildBaseSource(
  stored: string,
  filler: string = BaseAddressSettings.sourceFiller,
): string {
  const first = decodeNumberList(stored);
  const second = decodeNumberList(removeAll(first, filler));
  return decodeNumberList(removeAll(second, SparkMD5.hash(filler)));
}

/** Puts `piece` after every `every`-th separator of a number list, and at both ends. */
function sprinkle(list: string, piece: string, every: number): string {
  const items = list.split(',');
  const out: string[] = [];
  items.forEach((item, i) => {
    out.push(i > 0 && i % every === 0 ? `${piece}${item}` : item);
  });
  return piece + out.join(',') + piece;
}

/** The stored form of a source address; used by scripts/encodeStoredValue.ts. */
export function encodeBaseSource(source: string, filler: string = BaseAddressSettings.sourceFiller): string {
  const digest = SparkMD5.hash(filler);
  const stored = encodeNumberList(
    sprinkle(encodeNumberList(sprinkle(encodeNumberList(source), digest, 5)), filler, 7),
  );
  if (flaggedBuildBaseSource(stored, filler) !== source)
    throw new Error('stored source does not decode back');
  return stored;
}

/** Development only: the loopback port after the page's own (dev-backend/ listens there). */
export function developmentSource(pagePort: string | undefined = globalThis.location?.port): string {
  const main = Number(pagePort) || BaseAddressSettings.developmentDefaultPort;
  return `${BaseAddressSettings.developmentSourceHost}:${main + BaseAddressSettings.developmentSourcePortOffset}`;
}

/** The source this build uses; production accepts only an https: address. */
export function baseSourceAddress(production: boolean, stored: string): string {
  if (!production) return developmentSource();
  if (stored === '') throw new Error('the production base-address source is not configured');
  const source = flaggedBuildBaseSource(stored);
  if (!source.startsWith('https:'))
    throw new Error('the production base-address source must be an https: address');
  return source;
}

export function candidatePrefix(production: boolean): string {
  return production
    ? BaseAddressSettings.productionCandidatePrefix
    : BaseAddressSettings.developmentCandidatePrefix;
}
