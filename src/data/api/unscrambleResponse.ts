// A scrambled reply: base64 head list of L characters, middle text, separator, base64 of L. The head
// list's items (after a decoy) are the first characters of the encrypted reply, shifted by position.
import { ApiPaths } from '@/config/apiPaths.ts';
import { ReplyHeadSettings } from '@/config/apiSettings.ts';
import { utf8Text } from '@/data/ciphers/bytes.ts';
import { base64ToBytes } from '@/kernel/base64.ts';
import { positionOffset } from '@/data/ciphers/numberList.ts';

export class UnscrambleError extends Error {
  override name = 'UnscrambleError';
}

const decimalPattern = /^\d+$/;

/** A base64 piece read as UTF-8; its decoding errors become the one error of this decoder. */
function pieceText(base64: string, piece: string): string {
  try {
    return utf8Text(base64ToBytes(base64));
  } catch {
    throw new UnscrambleError(`${piece} is not base64 of UTF-8`);
  }
}

/** Returns the base64 text of the encrypted reply; anything else throws UnscrambleError. */
export function unscrambleResponse(body: string): string {
  const separator = ApiPaths.replySeparator;
  const pieces = body.split(separator);
  if (pieces.length < 2) throw new UnscrambleError('no separator');
  const lengthText = pieceText(pieces[1] ?? '', 'the length piece');
  if (!decimalPattern.test(lengthText)) throw new UnscrambleError('length piece is not a number');
  const headLength = Number(lengthText);
  if (headLength > body.length) throw new UnscrambleError('head is longer than the body');

  const headList = pieceText(body.slice(0, headLength), 'the head');
  const items = headList.split(ReplyHeadSettings.listSeparator).slice(1);
  const head = new Uint8Array(items.length);
  items.forEach((item, position) => {
    const digits = item.split(ReplyHeadSettings.filler).join('');
    if (!decimalPattern.test(digits)) throw new UnscrambleError(`head item ${position} is not a number`);
    const value = Number(digits) - positionOffset(ReplyHeadSettings.offsets, position);
    if (value < 0 || value > 255) throw new UnscrambleError(`head item ${position} is not a byte`);
    head[position] = value;
  });

  const middleEnd = body.indexOf(separator, headLength);
  const middle = body.slice(headLength, middleEnd < 0 ? body.length : middleEnd);
  return utf8Text(head) + middle;
}
