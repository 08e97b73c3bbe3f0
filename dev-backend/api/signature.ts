// Signature check with Node's crypto. Node 20 refuses PKCS#1 v1.5 private decryption, so the block is
// decrypted raw and unpadded here; every bad signature ends in the same answer (no padding oracle).
import { constants, type KeyObject, privateDecrypt } from 'node:crypto';

/** The message of a PKCS#1 v1.5 type 2 block, or undefined; scans the whole block whatever it finds. */
export function unpadType2(block: Buffer): Buffer | undefined {
  let bad = block.length < 11 ? 1 : 0;
  bad |= block[0] ?? 1;
  bad |= (block[1] ?? 0) ^ 2;
  let zeroAt = 0;
  for (let i = 2; i < block.length; i++) {
    const isZero = block[i] === 0 ? 1 : 0;
    const first = isZero & (zeroAt === 0 ? 1 : 0);
    zeroAt = first ? i : zeroAt;
  }
  bad |= zeroAt === 0 ? 1 : 0;
  bad |= zeroAt < 10 ? 1 : 0;
  return bad ? undefined : block.subarray(zeroAt + 1);
}

export interface SignatureCheck {
  valid: boolean;
  /** The signed time, when the block decrypted to one. */
  time?: number;
}

const millisPattern = /^\d{1,16}$/;

export function checkSignature(
  signature: unknown,
  key: KeyObject,
  now: number,
  skewMs: number,
): SignatureCheck {
  if (typeof signature !== 'string') return { valid: false };
  const block = Buffer.from(signature, 'base64');
  const size = (key.asymmetricKeyDetails?.modulusLength ?? 1024) / 8;
  if (block.length !== size || block.toString('base64') !== signature) return { valid: false };
  let plain: Buffer | undefined;
  try {
    plain = unpadType2(privateDecrypt({ key, padding: constants.RSA_NO_PADDING }, block));
  } catch {
    plain = undefined;
  }
  const text = plain?.toString('latin1') ?? '';
  if (!millisPattern.test(text)) return { valid: false };
  const time = Number(text);
  return { valid: Math.abs(now - time) <= skewMs, time };
}
