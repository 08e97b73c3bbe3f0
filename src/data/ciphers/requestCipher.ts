// The request cipher: the request public key, PKCS#1 v1.5 padding, one block per call. The padding's
// random bytes come from the platform's generator and the public-key step runs on native big integers:
// the key library's own generator reseeds with hashing in script, which held every first request up.
import { bigIntToBytes, bytesToBigInt } from './bytes.ts';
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

/** `base` to the power `exponent`, modulo `modulus`. */
export function modPow(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

/** `count` random bytes, none of them zero. */
export function nonZeroRandomBytes(count: number): Uint8Array {
  const out = new Uint8Array(count);
  let filled = 0;
  while (filled < count) {
    const draw = crypto.getRandomValues(new Uint8Array(count - filled + 8));
    for (const byte of draw) {
      if (byte !== 0 && filled < count) out[filled++] = byte;
    }
  }
  return out;
}

/** PKCS#1 v1.5 encryption padding (00 02, non-zero random bytes, 00) of `plain` to `length` bytes. */
export function padEncryptionBlock(plain: Uint8Array, length: number): Uint8Array {
  const block = new Uint8Array(length);
  block[1] = 2;
  block.set(nonZeroRandomBytes(length - plain.length - 3), 2);
  block.set(plain, length - plain.length);
  return block;
}

/** Throws a KeyFormatError for text that is no key, a TypeError for a private key. */
export function createRequestCipher(pem: string): RequestCipher {
  const parsed = parsePemKey(pem);
  if (parsed.kind !== 'public') throw new TypeError('the request key must be a public key');
  const key = parsed.key;
  const blockLength = Math.ceil(key.n.bitLength() / 8);
  const maxChunk = blockLength - 11;
  const n = BigInt(`0x${key.n.toString(16)}`);
  const e = BigInt(`0x${key.e.toString(16)}`);
  return {
    blockLength,
    maxChunk,
    encrypt(plain) {
      if (plain.length > maxChunk) throw new RangeError(`at most ${maxChunk} bytes fit one block`);
      return bigIntToBytes(modPow(bytesToBigInt(padEncryptionBlock(plain, blockLength)), e, n), blockLength);
    },
    decrypt() {
      throw new TypeError('the request cipher cannot decrypt');
    },
  };
}
