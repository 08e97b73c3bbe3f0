// The one base64 of the app (RFC 4648 alphabet, padded), for stored texts and replies alike; no Node
// Buffer, since workers and the browser use it too.
const base64Shape = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Strict: alphabet, padding and zero padding bits are checked (`atob` accepts more); throws a SyntaxError. */
export function base64ToBytes(text: string): Uint8Array {
  if (!base64Shape.test(text)) throw new SyntaxError('not base64');
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  // atob ignores non-zero padding bits; only the canonical encoding round-trips
  if (bytesToBase64(bytes) !== text) throw new SyntaxError('not canonical base64');
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  const step = 0x8000;
  for (let i = 0; i < bytes.length; i += step) {
    binary += String.fromCharCode(...bytes.subarray(i, i + step));
  }
  return btoa(binary);
}
