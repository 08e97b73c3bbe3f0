import { base64Bytes, concatBytes, utf8Text } from '@/data/ciphers/bytes.ts';
import type { ResponseCipher } from '@/data/ciphers/responseCipher.ts';

/** Base64 of 128-byte blocks, each decrypted on its own; any bad block or malformed UTF-8 fails the call. */
export async function decryptResponseBlocks(text: string, cipher: ResponseCipher): Promise<string> {
  return utf8Text(concatBytes(cipher.decryptBlocks(base64Bytes(text))));
}
