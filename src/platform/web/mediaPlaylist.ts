// Reads a VOD media playlist into the pieces a download fetches (init sections, AES-128 keys, segments,
// in playlist order) and writes the local playlist that names the saved pieces instead.
import { webDownloaderReasons as R } from '@/config/downloaderConfig.ts';

export type PieceKind = 'map' | 'key' | 'segment';

export interface PlaylistPiece {
  kind: PieceKind;
  /** Absolute address. */
  uri: string;
  /** File name inside the pieces folder. */
  localName: string;
}

export interface MediaPlaylistPlan {
  pieces: PlaylistPiece[];
  /** The playlist with every address replaced by `folder/localName`. */
  localText(folder: string): string;
}

/** A playlist the downloader will not fetch; the message is the reason the task shows. */
export class PlaylistError extends Error {
  /**
   * Logs and `String(error)` then show this name instead of the plain `Error`.
   */
  override name = 'PlaylistError';
}

/**
 * The quoted form is tried first, so a comma inside quotes does not end a value:
 * `URI="a,b",IV=0x01` gives two attributes, not three.
 */
const attributePattern = /([A-Z0-9-]+)=("[^"]*"|[^,]*)/g;

/**
 * Scans what follows the first colon, so colons inside an address do no harm. Surrounding quotes
 * are dropped, and a name given twice keeps its last value.
 */
export function playlistAttributes(line: string): Map<string, string> {
  const out = new Map<string, string>();
  const list = line.slice(line.indexOf(':') + 1);
  for (const [, name, raw] of list.matchAll(attributePattern)) {
    if (name !== undefined && raw !== undefined) out.set(name, raw.replace(/^"(.*)"$/, '$1'));
  }
  return out;
}

/**
 * Looks at the path alone, so a query never leaks into a file name. `/v/1/k?id=1` has no dot and
 * gives `bin`; `/v1.2/key` yields `2/key`, which fails the pattern and gives `bin` too. The
 * pattern matches the one `pieceName` later demands.
 */
function extensionOf(uri: string): string {
  const path = new URL(uri).pathname;
  const dot = path.lastIndexOf('.');
  const ext = dot >= 0 ? path.slice(dot + 1).toLowerCase() : '';
  return /^[a-z0-9]{1,5}$/.test(ext) ? ext : 'bin';
}

function replaceUri(line: string, local: string): string {
  return line.replace(/URI="[^"]*"/, `URI="${local}"`);
}

/**
 * Works in two passes: checks over all tags refuse whole classes of playlist, then a walk over the
 * lines numbers the pieces and notes which lines to rewrite. A refusal throws, so a caller gets a
 * complete plan or none.
 */
export function readMediaPlaylist(text: string, baseUrl: string): MediaPlaylistPlan {
  const lines = text.split(/\r?\n/);
  if (lines[0]?.trim() !== '#EXTM3U') throw new PlaylistError(R.notPlaylist);
  const tags = lines.map((l) => l.trim()).filter((l) => l.startsWith('#EXT'));
  // Must come before the end-tag check: a multi-variant playlist usually has no end tag and would
  // otherwise be reported as live.
  if (tags.some((t) => t.startsWith('#EXT-X-STREAM-INF') || t.startsWith('#EXT-X-I-FRAME-STREAM-INF'))) {
    throw new PlaylistError(R.multiVariant);
  }
  if (!tags.includes('#EXT-X-ENDLIST') || tags.some((t) => /^#EXT-X-PLAYLIST-TYPE:\s*EVENT/.test(t))) {
    throw new PlaylistError(R.livePlaylist);
  }
  // Pieces are told apart by address alone, so two ranges of one file would collapse into a single
  // piece.
  if (tags.some((t) => t.startsWith('#EXT-X-BYTERANGE'))) throw new PlaylistError(R.byteRange);

  const pieces: PlaylistPiece[] = [];
  // Keyed by the resolved address, so a relative and an absolute spelling of the same file share
  // one piece.
  const byUri = new Map<string, string>();
  /** Line index -> the local name that replaces its address. */
  const rewrites = new Map<number, { name: string; inAttribute: boolean }>();

  const add = (kind: PieceKind, relative: string, index: number, inAttribute: boolean): void => {
    const uri = new URL(relative, baseUrl).href;
    let name = byUri.get(uri);
    if (name === undefined) {
      // The count of pieces so far is the number: the third distinct address gets `0002`. Repeats
      // add nothing, so the numbers have no gaps.
      name = `${String(pieces.length).padStart(4, '0')}.${extensionOf(uri)}`;
      byUri.set(uri, name);
      pieces.push({ kind, uri, localName: name });
    }
    // Recorded for repeats as well, since every line naming a piece needs its own rewrite.
    rewrites.set(index, { name, inAttribute });
  };

  lines.forEach((raw, index) => {
    const line = raw.trim();
    if (line === '') return;
    if (line.startsWith('#EXT-X-MAP')) {
      const attrs = playlistAttributes(line);
      if (attrs.has('BYTERANGE')) throw new PlaylistError(R.byteRange);
      const uri = attrs.get('URI');
      if (uri) add('map', uri, index, true);
    } else if (line.startsWith('#EXT-X-KEY') || line.startsWith('#EXT-X-SESSION-KEY')) {
      const attrs = playlistAttributes(line);
      const method = attrs.get('METHOD');
      // Nothing to fetch; the tag stays as it is in the local text, where it ends the encryption
      // for the segments after it.
      if (method === 'NONE') return;
      const format = attrs.get('KEYFORMAT');
      // A missing METHOD is refused too, while a missing KEYFORMAT counts as `identity`.
      if (method !== 'AES-128' || (format !== undefined && format !== 'identity')) {
        throw new PlaylistError(R.encryption);
      }
      const uri = attrs.get('URI');
      if (!uri) throw new PlaylistError(R.encryption);
      add('key', uri, index, true);
    } else if (!line.startsWith('#')) {
      add('segment', line, index, false);
    }
  });
  // Maps and keys alone give nothing to play.
  if (!pieces.some((p) => p.kind === 'segment')) throw new PlaylistError(R.notPlaylist);

  return {
    pieces,
    // Uses the same `lines` array the indexes were taken from, so they still match. Lines without
    // a rewrite are copied as they were, and line ends become `\n` even if the source had `\r\n`.
    localText: (folder) =>
      lines
        .map((raw, index) => {
          const rewrite = rewrites.get(index);
          if (!rewrite) return raw;
          const local = `${folder}/${rewrite.name}`;
          return rewrite.inAttribute ? replaceUri(raw.trim(), local) : local;
        })
        .join('\n'),
  };
}

/**
 * The local playlist with each saved piece's reference replaced by `addressOf(name)`. References must be
 * `folder/NNNN.ext` pieces of this playlist's own folder; anything else is refused.
 */
export async function resolveLocalPlaylist(
  text: string,
  folder: string,
  addressOf: (localName: string) => Promise<string>,
): Promise<string> {
  // The name after the folder may hold no slash, so `ep.parts/../x.ts` fails just like `../x.ts`.
  // A foreign reference leaves an empty name, which the pattern refuses.
  const pieceName = (ref: string): string => {
    const prefix = `${folder}/`;
    const name = ref.startsWith(prefix) ? ref.slice(prefix.length) : '';
    if (!/^\d{4}\.[a-z0-9]{1,5}$/.test(name)) throw new PlaylistError(`${R.notPlaylist}: ${ref}`);
    return name;
  };
  const out: string[] = [];
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    // Blank lines and tags without an address, `#EXTINF:4,` for one, pass through unchanged.
    if (line === '' || (line.startsWith('#') && !/URI="/.test(line))) {
      out.push(raw);
    } else if (line.startsWith('#')) {
      const ref = /URI="([^"]*)"/.exec(line)?.[1] ?? '';
      out.push(replaceUri(line, await addressOf(pieceName(ref))));
    } else {
      // Addresses are awaited one at a time, which keeps the output in line order. One failure
      // rejects the whole call, so no half-resolved text gets out.
      out.push(await addressOf(pieceName(line)));
    }
  }
  return out.join('\n');
}
