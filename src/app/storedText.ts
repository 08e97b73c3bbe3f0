import { currentPlatform, type PlatformName } from '@/platform/platformInfo.ts';

const base64Shape = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** Strict base64 (alphabet and padding checked; `atob` accepts more) to bytes. */
export function base64ToBytes(text: string): Uint8Array {
  if (!base64Shape.test(text)) throw new SyntaxError('stored text is not base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  // atob ignores non-zero padding bits; a canonical encoding round-trips
  if (bytesToBase64(bytes) !== text) throw new SyntaxError('stored text is not canonical base64');
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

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

/** The current platform's part of an "android;ios" setting (or one split at another separator). */
export function platformPart(
  setting: string,
  platform: PlatformName = currentPlatform(),
  separator = ';',
): string {
  if (setting === '') return setting;
  const parts = setting.split(separator);
  if (platform === 'android') return parts.length >= 1 ? (parts[0] ?? setting) : setting;
  if (platform === 'ios') return parts.length >= 2 ? (parts[1] ?? setting) : setting;
  return setting;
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
