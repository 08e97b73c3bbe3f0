/**
 * Encrypted episode addresses and the request that opens them. The catalogue seals an address with the
 * server code of its source (AES-GCM, a key of this process); the app sends
 * RSA(milliseconds;;;sealed address;;;code) and gets the plain address back when the code matches.
 * The RSA blocks are decrypted raw and unpadded here (Node refuses PKCS#1 v1.5 private decryption), and
 * every failure, whatever failed, gets the same answer.
 */
import {
  constants,
  createCipheriv,
  createDecipheriv,
  type KeyObject,
  privateDecrypt,
  randomBytes,
} from 'node:crypto';
import { ApiReplyKeys } from '../../src/config/apiSettings.ts';
import { serverPlayUrlKeys } from '../../src/config/playAddressConfig.ts';
import { type ApiReplyMap, registerApi } from './devApi.ts';
import { unpadType2 } from './signature.ts';

const key = randomBytes(32);
export const sealedPrefix = 'tovik-sealed:';

/** The address and code sealed together; `mark` is put in front (a special pattern may need it). */
export function sealPlayAddress(address: string, code: string, mark = ''): string {
  const iv = randomBytes(12);
  const cipher = createCipheriv('aes-256-gcm', key, iv);
  const body = Buffer.concat([cipher.update(JSON.stringify([address, code]), 'utf8'), cipher.final()]);
  return `${mark}${sealedPrefix}${Buffer.concat([iv, cipher.getAuthTag(), body]).toString('base64url')}`;
}

export function openSealedAddress(sealed: string): { address: string; code: string } | undefined {
  const at = sealed.indexOf(sealedPrefix);
  if (at < 0) return undefined;
  try {
    const bytes = Buffer.from(sealed.slice(at + sealedPrefix.length), 'base64url');
    const decipher = createDecipheriv('aes-256-gcm', key, bytes.subarray(0, 12));
    decipher.setAuthTag(bytes.subarray(12, 28));
    const plain = Buffer.concat([decipher.update(bytes.subarray(28)), decipher.final()]).toString('utf8');
    const [address, code] = JSON.parse(plain) as unknown[];
    return typeof address === 'string' && typeof code === 'string' ? { address, code } : undefined;
  } catch {
    return undefined;
  }
}

/** The plain text of base64 PKCS#1 v1.5 blocks, or undefined for anything else. */
export function decryptChunked(text: string, privateKey: KeyObject): string | undefined {
  const size = (privateKey.asymmetricKeyDetails?.modulusLength ?? 1024) / 8;
  const bytes = Buffer.from(text, 'base64');
  if (bytes.length === 0 || bytes.length % size !== 0 || bytes.toString('base64') !== text) return undefined;
  const parts: Buffer[] = [];
  let bad = false;
  for (let at = 0; at < bytes.length; at += size) {
    let plain: Buffer | undefined;
    try {
      plain = unpadType2(
        privateDecrypt({ key: privateKey, padding: constants.RSA_NO_PADDING }, bytes.subarray(at, at + size)),
      );
    } catch {
      plain = undefined;
    }
    // every block is worked through whatever an earlier one gave
    if (plain) parts.push(plain);
    else bad = true;
  }
  if (bad) return undefined;
  const decoded = Buffer.concat(parts).toString('utf8');
  return decoded.includes('\uFFFD') ? undefined : decoded;
}

const failure: ApiReplyMap = {
  [ApiReplyKeys.code]: 2,
  [ApiReplyKeys.message]: '播放地址获取失败，请稍后重试',
};

export function serverPlayUrlReply(params: Record<string, unknown>, privateKey: KeyObject): ApiReplyMap {
  const param = params[serverPlayUrlKeys.param];
  const plain = typeof param === 'string' ? decryptChunked(param, privateKey) : undefined;
  const parts = plain?.split(serverPlayUrlKeys.separator);
  if (parts?.length !== 3 || !/^\d{1,16}$/.test(parts[0] ?? '')) return { ...failure };
  const opened = openSealedAddress(parts[1] ?? '');
  if (!opened || opened.code !== parts[2]) return { ...failure };
  return { [serverPlayUrlKeys.data]: opened.address };
}

export function installServerPlayUrl(): void {
  registerApi('pathServerPlayUrl', (params, ctx) => serverPlayUrlReply(params, ctx.api.requestKey));
}
