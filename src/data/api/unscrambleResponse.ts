// A scrambled reply: base64 head list of L characters, middle text, separator, base64 of L. The head
// list's items (after a decoy) are the first characters of the encrypted reply, shifted by position.
import { ApiPaths } from '@/config/apiPaths.ts';
import { ReplyHeadSettings } from '@/config/apiSettings.ts';
import { base64Bytes, utf8Text } from '@/data/ciphers/bytes.ts';
import { positionOffset } from '@/data/ciphers/numberList.ts';

export class UnscrambleError extends Error {
  override name = 'UnscrambleError';
}

const decimalPattern = /^\d+$/;

/** Returns the base64 text of the encrypted reply; throws UnscrambleError (or a decoding error). */
export function unscrambleResponse(body: string): string {
  const separator = ApiPaths.replySeparator;
  const pieces = body.split(separator);
  if (pieces.length < 2) throw new UnscrambleError('no separator');
  const lengthText = utf8Text(base64Bytes(pieces[1] ?? ''));
  if (!decimalPattern.test(lengthText)) throw new UnscrambleError('length piece is not a number');
  const headLength = Number(lengthText);
  if (headLength > body.length) throw new UnscrambleError('head is longer than the body');

  const headList = utf8Text(base64Bytes(body.slice(0, headLength)));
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
