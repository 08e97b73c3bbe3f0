// The video detail as the app reads it: typed records over the reply's maps. The maps stay at hand for
// the keys only some readers know; a field whose failure belongs to one use is checked when it is read.
import { episodeTextSeparators, sourceKeys, videoKeys } from '@/config/videoDetailKeys.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';

/** One parsed entry of a source's episode text. */
export interface Episode {
  readonly name: string;
  readonly address: string;
}

function textAt(map: StringMap, key: string, what: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`${what}: ${key} is not a text`);
  return value;
}

export class Source {
  /** `episodes` is undefined when the source's episode text is empty: it has no episode list. */
  constructor(
    readonly map: StringMap,
    readonly episodes?: readonly Episode[],
  ) {}

  get name(): string {
    return textAt(this.map, sourceKeys.name, 'source');
  }

  get playerCode(): string {
    return textAt(this.map, sourceKeys.playerCode, 'source');
  }
}

export class VideoDetail {
  constructor(
    readonly map: StringMap = {},
    readonly sources: readonly Source[] = [],
  ) {}

  get id(): number {
    const value = this.map[videoKeys.id];
    if (!Number.isInteger(value)) throw new TypeError(`video: ${videoKeys.id} is not an integer`);
    return value as number;
  }

  /** The title; "" when the detail has none (or another kind of value). */
  get name(): string {
    const value = this.map[videoKeys.name];
    return typeof value === 'string' ? value : '';
  }

  get image(): string {
    return textAt(this.map, videoKeys.image, 'video');
  }
}

/** An entry "name$address": a missing address reads as "", pieces after the second are dropped. */
export function splitEpisodeEntry(entry: string): Episode {
  const [name = '', address = ''] = entry.split(episodeTextSeparators.nameAddress);
  return { name, address };
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return true;
  if (Array.isArray(value)) return value.length === 0;
  return isStringMap(value) && Object.keys(value).length === 0;
}

/** A source map with its episode text parsed; an absent or empty text gives no episode list. */
function readSource(value: unknown): Source {
  if (!isStringMap(value)) throw new TypeError('video: a source is not a map');
  const text = value[sourceKeys.episodeText];
  if (isEmptyValue(text)) return new Source(value);
  if (typeof text !== 'string') throw new TypeError(`source: ${sourceKeys.episodeText} is not a text`);
  return new Source(value, text.split(episodeTextSeparators.entries).map(splitEpisodeEntry));
}

/** The video map of a detail reply with its source list read; no source list reads as none. */
export function readVideoDetail(map: StringMap): VideoDetail {
  const list = map[videoKeys.sources];
  if (list === undefined || list === null) return new VideoDetail(map);
  if (!Array.isArray(list)) throw new TypeError(`video: ${videoKeys.sources} is not a list`);
  return new VideoDetail(map, list.map(readSource));
}
