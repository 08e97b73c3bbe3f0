import { requestCipherInit } from './appCiphers.ts';
import { bytesToBase64 } from '@/kernel/base64.ts';
import { concatBytes, utf8Bytes } from './bytes.ts';
import type { RequestCipher } from './requestCipher.ts';

/** UTF-8 bytes cut into chunks of at most 117 bytes (inside a character if need be), each its own block. */
export function rsaEncryptChunked(text: string, cipher: RequestCipher = requestCipherInit()): string {
  const bytes = utf8Bytes(text);
  const blocks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += cipher.maxChunk) {
    blocks.push(cipher.encrypt(bytes.subarray(at, at + cipher.maxChunk)));
  }
  return bytesToBase64(concatBytes(blocks));
}
