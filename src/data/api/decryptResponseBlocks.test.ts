/*
 * Checks that decrypting a reply restores the text the backend's block encryption was given, and
 * that bad input rejects with one error class. Both directions use a single test key pair: the
 * public half encrypts, the cipher holds the private half. Generated inputs cover the general
 * rule, fixed rows the separate failing steps.
 */
import { constants, publicEncrypt } from 'node:crypto';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { encryptInBlocks } from '../../../dev-backend/api/replyEncoder.ts';
import { createResponseCipher } from '@/data/ciphers/responseCipher.ts';
import { testKeyPair } from '@/data/ciphers/testKeys.ts';
import { BlockDecryptError, decryptResponseBlocks } from './decryptResponseBlocks.ts';

const keys = testKeyPair();
const cipher = createResponseCipher(keys.privatePem);

async function outcome(text: string): Promise<unknown> {
  try {
    return await decryptResponseBlocks(text, cipher);
  } catch (error) {
    return error;
  }
}

/** Whole 128-byte blocks whose plain form is random: most fail the padding or the UTF-8 check. */
const rawBlocks = fc
  .array(fc.uint8Array({ minLength: 127, maxLength: 127 }), { minLength: 1, maxLength: 3 })
  .map((plains) =>
    Buffer.concat(
      plains.map((plain) =>
        publicEncrypt(
          { key: keys.publicPem, padding: constants.RSA_NO_PADDING },
          Buffer.concat([Buffer.of(0), plain]),
        ),
      ),
    ).toString('base64'),
  );

describe('decryptResponseBlocks, any input', () => {
  it('gives back any text the backend encrypted', async () => {
    await fc.assert(
      fc.asyncProperty(fc.string({ unit: 'binary', maxLength: 300 }), async (text) => {
        // A character can take up to four bytes in UTF-8 and so straddle two blocks; the round
        // trip holds only because the blocks are joined before decoding.
        expect(await decryptResponseBlocks(encryptInBlocks(text, keys.publicPem), cipher)).toBe(text);
      }),
      { numRuns: 40 },
    );
  });

  it('any text ends in a text or a BlockDecryptError', async () => {
    const text = fc.oneof(
      fc.string(),
      fc.base64String(),
      fc.uint8Array({ maxLength: 400 }).map((bytes) => Buffer.from(bytes).toString('base64')),
      rawBlocks,
    );
    await fc.assert(
      fc.asyncProperty(text, async (input) => {
        const result = await outcome(input);
        // A text is a valid end too, since a random input may happen to decrypt.
        if (typeof result !== 'string') expect(result).toBeInstanceOf(BlockDecryptError);
      }),
      { numRuns: 200 },
    );
  });

  // One row for each step that can throw: decoding the base64, decrypting the blocks (130 bytes
  // are one block of 128 and 2 left over), and reading the joined bytes as UTF-8.
  it.each([
    { name: 'text that is not base64', text: 'not base64!' },
    { name: 'bytes that are not whole blocks', text: Buffer.alloc(130, 1).toString('base64') },
    {
      name: 'a block that decrypts to bytes that are not UTF-8',
      text: publicEncrypt(
        { key: keys.publicPem, padding: constants.RSA_PKCS1_PADDING },
        Buffer.of(0xff, 0xfe),
      ).toString('base64'),
    },
  ])('$name is a BlockDecryptError', async ({ text }) => {
    expect(await outcome(text)).toBeInstanceOf(BlockDecryptError);
  });
});
