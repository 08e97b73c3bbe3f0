import { concatBytes, utf8Text } from '@/data/ciphers/bytes.ts';
import { base64ToBytes } from '@/kernel/base64.ts';
import type { ResponseCipher } from '@/data/ciphers/responseCipher.ts';

export class BlockDecryptError extends Error {
  override name = 'BlockDecryptError';
}

/**
 * Base64 of 128-byte blocks, each decrypted on its own; bad base64, any bad block or malformed UTF-8
 * fails the call with BlockDecryptError.
 */
export async function decryptResponseBlocks(text: string, cipher: ResponseCipher): Promise<string> {
  let bytes: Uint8Array;
  try {
    bytes = base64ToBytes(text);
  } catch {
    throw new BlockDecryptError('the reply is not base64');
  }
  let blocks: Uint8Array[];
  try {
    blocks = cipher.decryptBlocks(bytes);
  } catch {
    throw new BlockDecryptError('a block does not decrypt');
  }
  try {
    return utf8Text(concatBytes(blocks));
  } catch {
    throw new BlockDecryptError('the reply is not UTF-8');
  }
}
