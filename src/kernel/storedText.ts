// Stored texts: base64 of UTF-8, optionally behind a six-character filler, in one or two layers.
import { base64ToBytes, bytesToBase64 } from './base64.ts';

// a leading U+FEFF is part of the text (dropping it would shift the six-character filler cut)
const utf8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** base64, then UTF-8 (malformed sequences fail). */
export function decodeStoredText(stored: string): string {
  const bytes = base64ToBytes(stored);
  try {
    return utf8.decode(bytes);
  } catch {
    throw new SyntaxError('stored text is not UTF-8');
  }
}

/** Decodes like `decodeStoredText`, then drops the six filler characters. */
export function revealText(text: string): string {
  const decoded = decodeStoredText(text);
  if (decoded.length < 6) throw new RangeError('stored text is shorter than its filler');
  return decoded.slice(6);
}

/** Encoders used by scripts and tests to produce the stored forms from plain values. */
export function encodeStoredText(plain: string): string {
  return bytesToBase64(new TextEncoder().encode(plain));
}

export function encodeWithFiller(plain: string, filler = 'tovik!'): string {
  if (filler.length !== 6) throw new RangeError('filler must be six characters');
  return encodeStoredText(filler + plain);
}

export function encodeTwoLayer(plain: string, filler?: string): string {
  return encodeStoredText(encodeWithFiller(plain, filler));
}
