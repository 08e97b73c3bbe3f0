// The backend's own reply encoder, on Node's crypto (not the app's code, so faults on either side show):
// plain JSON, or the JSON encrypted in 117-byte chunks with the response public key and scrambled.
import { constants, publicEncrypt, randomInt } from 'node:crypto';
import { ApiPaths } from '../../src/config/apiPaths.ts';
import { ReplyHeadSettings } from '../../src/config/apiSettings.ts';

export type ReplyForm = 'plain' | 'scrambled';

const chunkBytes = 117;

/** Base64 of the PKCS#1 v1.5 blocks of the text's UTF-8 bytes, 117 bytes a chunk. */
export function encryptInBlocks(text: string, publicPem: string): string {
  const bytes = Buffer.from(text, 'utf8');
  const blocks: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += chunkBytes) {
    blocks.push(
      publicEncrypt(
        { key: publicPem, padding: constants.RSA_PKCS1_PADDING },
        bytes.subarray(at, at + chunkBytes),
      ),
    );
  }
  return Buffer.concat(blocks).toString('base64');
}

function headOffset(position: number): number {
  for (const { divisor, offset } of ReplyHeadSettings.offsets.classes) {
    if (position % divisor === 0) return offset;
  }
  return ReplyHeadSettings.offsets.otherOffset;
}

function withFiller(digits: string, pick: (below: number) => number): string {
  const at = pick(digits.length + 1);
  return pick(2) === 0 ? digits : digits.slice(0, at) + ReplyHeadSettings.filler + digits.slice(at);
}

export interface ScrambleOptions {
  /** Characters of the encrypted text carried in the head list (default: random, 1 to 48). */
  headChars?: number;
  /** Random source for the decoy item, the filler places and the head length (tests pin it). */
  pick?: (below: number) => number;
}

/** head list (base64) + middle + separator + base64 of the head's length. */
export function scrambleEncrypted(encrypted: string, options: ScrambleOptions = {}): string {
  const pick = options.pick ?? ((below: number) => randomInt(below));
  const headChars = Math.min(options.headChars ?? 1 + pick(48), encrypted.length);
  const items = [String(pick(100000))];
  for (let p = 0; p < headChars; p++) {
    items.push(withFiller(String(encrypted.charCodeAt(p) + headOffset(p)), pick));
  }
  const head = Buffer.from(items.join(ReplyHeadSettings.listSeparator), 'utf8').toString('base64');
  const lengthPiece = Buffer.from(String(head.length), 'utf8').toString('base64');
  return head + encrypted.slice(headChars) + ApiPaths.replySeparator + lengthPiece;
}

export function encodeReply(
  reply: unknown,
  form: ReplyForm,
  responsePublicPem: string,
  options?: ScrambleOptions,
): string {
  const json = JSON.stringify(reply);
  return form === 'plain' ? json : scrambleEncrypted(encryptInBlocks(json, responsePublicPem), options);
}
