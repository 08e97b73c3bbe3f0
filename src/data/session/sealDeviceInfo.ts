// The sealed device record of the video-detail request, and the JSON text the session stores.
import { rsaEncryptChunked } from '@/data/ciphers/rsaEncryptChunked.ts';

/** JSON of a map, list, text, number, boolean or null; a value JSON would turn into null or drop fails. */
export function encodeJsonText(value: unknown): string {
  const text: string | undefined = JSON.stringify(value, (_key, v: unknown) => {
    if (typeof v === 'number' && !Number.isFinite(v)) throw new TypeError(`no JSON form for ${v}`);
    if (typeof v === 'function' || typeof v === 'symbol')
      throw new TypeError(`no JSON form for a ${typeof v}`);
    return v;
  });
  if (text === undefined) throw new TypeError('no JSON form for undefined');
  return text;
}

/**
 * The value's JSON text as UTF-8, in blocks of 117 bytes, each encrypted on its own with the request key
 * (PKCS#1 v1.5, 128 bytes each), joined and base64-encoded. Fails when the request cipher cannot be set up.
 */
export async function sealDeviceInfo(value: unknown): Promise<string> {
  return rsaEncryptChunked(encodeJsonText(value));
}
