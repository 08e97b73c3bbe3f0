// The response cipher: the response private key, PKCS#1 v1.5 padding, one 128-byte block per call.
import type forge from 'node-forge';
import { bigIntToBytes, bytesToBigInt } from './bytes.ts';
import { createCrtDecrypter } from './crtDecrypt.ts';
import { parsePemKey } from './pemKey.ts';

export interface ResponseCipher {
  readonly blockLength: number;
  /** Throws on a block of the wrong length, one that is not below the modulus, or bad padding. */
  decryptBlock(block: Uint8Array): Uint8Array;
  /** Consecutive blocks, each decrypted on its own, plain parts in order; the same failures. */
  decryptBlocks(blocks: Uint8Array): Uint8Array[];
  encrypt(plain: Uint8Array): never;
}

const toBigInt = (value: forge.jsbn.BigInteger): bigint => BigInt(`0x${value.toString(16)}`);

/** Removes PKCS#1 v1.5 encryption padding (00 02, at least eight non-zero bytes, 00). */
export function unpadEncryptionBlock(block: Uint8Array): Uint8Array {
  if (block.length < 11 || block[0] !== 0 || block[1] !== 2) throw new Error('bad padding');
  const end = block.indexOf(0, 2);
  if (end < 10) throw new Error('bad padding');
  return block.slice(end + 1);
}

/** Throws a KeyFormatError for text that is no key, a TypeError for a public key. */
export function createResponseCipher(pem: string): ResponseCipher {
  const parsed = parsePemKey(pem);
  if (parsed.kind !== 'private') throw new TypeError('the response key must be a private key');
  const key = parsed.key;
  const blockLength = Math.ceil(key.n.bitLength() / 8);
  const decrypt = createCrtDecrypter({
    n: toBigInt(key.n),
    p: toBigInt(key.p),
    q: toBigInt(key.q),
    dP: toBigInt(key.dP),
    dQ: toBigInt(key.dQ),
    qInv: toBigInt(key.qInv),
  });
  const plain = (m: bigint) => unpadEncryptionBlock(bigIntToBytes(m, blockLength));
  return {
    blockLength,
    decryptBlock(block) {
      if (block.length !== blockLength) throw new RangeError(`a block must be ${blockLength} bytes`);
      return plain(decrypt.one(bytesToBigInt(block)));
    },
    decryptBlocks(blocks) {
      if (blocks.length % blockLength !== 0) throw new RangeError(`blocks must be ${blockLength} bytes each`);
      const values: bigint[] = [];
      for (let at = 0; at < blocks.length; at += blockLength) {
        values.push(bytesToBigInt(blocks.subarray(at, at + blockLength)));
      }
      const out: Uint8Array[] = [];
      for (let i = 0; i < values.length; i += 2) {
        if (i + 1 === values.length) {
          out.push(plain(decrypt.one(values[i]!)));
        } else {
          const [a, b] = decrypt.pair(values[i]!, values[i + 1]!);
          out.push(plain(a), plain(b));
        }
      }
      return out;
    },
    encrypt() {
      throw new TypeError('the response cipher cannot encrypt');
    },
  };
}
