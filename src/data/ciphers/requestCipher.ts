// The request cipher: the request public key, PKCS#1 v1.5 padding, one block per call.
import { parsePemKey } from './pemKey.ts';

export interface RequestCipher {
  /** Encrypted block length (128 for the 1024-bit key). */
  readonly blockLength: number;
  /** Largest plain chunk one block carries (117 for the 1024-bit key). */
  readonly maxChunk: number;
  /** A fresh random padding on every call. */
  encrypt(plain: Uint8Array): Uint8Array;
  decrypt(block: Uint8Array): never;
}

export function binaryString(bytes: Uint8Array): string {
  let out = '';
  for (const byte of bytes) out += String.fromCharCode(byte);
  return out;
}

export function stringBytes(binary: string): Uint8Array {
  const out = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/** Throws a KeyFormatError for text that is no key, a TypeError for a private key. */
export function createRequestCipher(pem: string): RequestCipher {
  const parsed = parsePemKey(pem);
  if (parsed.kind !== 'public') throw new TypeError('the request key must be a public key');
  const key = parsed.key;
  const blockLength = Math.ceil(key.n.bitLength() / 8);
  const maxChunk = blockLength - 11;
  return {
    blockLength,
    maxChunk,
    encrypt(plain) {
      if (plain.length > maxChunk) throw new RangeError(`at most ${maxChunk} bytes fit one block`);
      return stringBytes(key.encrypt(binaryString(plain), 'RSAES-PKCS1-V1_5'));
    },
    decrypt() {
      throw new TypeError('the request cipher cannot decrypt');
    },
  };
}
