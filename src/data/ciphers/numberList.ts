// Number lists: the stored form of key texts and other values, one shifted integer per UTF-8 byte.
import { NumberListSettings, type PositionOffsetRule } from '@/config/apiSettings.ts';
import { utf8Bytes, utf8Text } from './bytes.ts';

export function positionOffset(rule: PositionOffsetRule, position: number): number {
  for (const { divisor, offset } of rule.classes) {
    if (position % divisor === 0) return offset;
  }
  return rule.otherOffset;
}

const integerPattern = /^[+-]?\d+$/;

/** Throws on a piece that is not a decimal integer, a value that is not a byte, or malformed UTF-8. */
export function decodeNumberList(text: string, settings = NumberListSettings): string {
  if (text === '') return '';
  const pieces = text.split(settings.separator);
  const bytes = new Uint8Array(pieces.length);
  pieces.forEach((raw, i) => {
    const piece = raw.trim();
    if (!integerPattern.test(piece)) throw new SyntaxError(`number list: item ${i} is not an integer`);
    const value = Number(piece) - positionOffset(settings.offsets, i);
    if (!Number.isSafeInteger(value) || value < 0 || value > 255) {
      throw new RangeError(`number list: item ${i} is not a byte`);
    }
    bytes[i] = value;
  });
  return utf8Text(bytes);
}

/** The inverse of `decodeNumberList`, used by the scripts that produce stored forms. */
export function encodeNumberList(text: string, settings = NumberListSettings): string {
  return Array.from(utf8Bytes(text), (byte, i) => String(byte + positionOffset(settings.offsets, i))).join(
    settings.separator,
  );
}
