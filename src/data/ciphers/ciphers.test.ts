/*
 * Checks the PEM parser, both ciphers and the chunked encryption against Node's crypto and forge,
 * so a mistake shared by the app's own encrypting and decrypting halves cannot cancel itself out.
 * What the request cipher seals is opened by Node; what Node or forge encrypts is opened by the
 * response cipher. One key pair with 128-byte blocks serves the whole run, and most messages and
 * blocks are random, so a failure may need several runs to show again.
 */
import { constants, privateDecrypt, publicEncrypt, randomBytes, randomInt } from 'node:crypto';
import forge from 'node-forge';
import { describe, expect, it } from 'vitest';
import { unpadType2 } from '../../../dev-backend/api/signature.ts';
import { bigIntToBytes, bytesToBigInt } from './bytes.ts';
import { createCrtDecrypter } from './crtDecrypt.ts';
import { KeyFormatError, parsePemKey } from './pemKey.ts';
import {
  binaryString,
  createRequestCipher,
  modPow,
  nonZeroRandomBytes,
  padEncryptionBlock,
  stringBytes,
} from './requestCipher.ts';
import { createResponseCipher } from './responseCipher.ts';
import { rsaEncryptChunked } from './rsaEncryptChunked.ts';
import { testKeyPair } from './testKeys.ts';

const keys = testKeyPair();

/** Node's own RSA, independent of the app's code: raw decryption and unpadding. */
function nodeDecryptBlocks(base64: string, privatePem: string): string {
  // Blocks carry no separators, so the sealed bytes are cut every 128: 344 base64 characters are
  // 256 bytes, read at offsets 0 and 128. An empty text gives no blocks and comes back empty.
  const bytes = Buffer.from(base64, 'base64');
  const plain: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += 128) {
    // Padding is left in place here so that unpadType2 checks its layout.
    const block = privateDecrypt(
      { key: privatePem, padding: constants.RSA_NO_PADDING },
      bytes.subarray(at, at + 128),
    );
    const message = unpadType2(block);
    // A block holding an empty message passes, because an empty Buffer is still truthy.
    if (!message) throw new Error('bad padding');
    plain.push(message);
  }
  // Joined before decoding, because a character's bytes may be split between two blocks.
  return Buffer.concat(plain).toString('utf8');
}

describe('the PEM key parser', () => {
  it.each([
    { form: 'SPKI public', pem: keys.publicPem, kind: 'public' },
    { form: 'PKCS#1 public', pem: keys.publicPkcs1Pem, kind: 'public' },
    { form: 'PKCS#8 private', pem: keys.privatePem, kind: 'private' },
    { form: 'PKCS#1 private', pem: keys.privatePkcs1Pem, kind: 'private' },
  ])('reads a $form key', ({ pem, kind }) => {
    expect(parsePemKey(pem).kind).toBe(kind);
  });

  // Drops the header line, the footer line and the empty piece after the final newline, so the PEM
  // must end with exactly one newline.
  const body = (pem: string) => pem.split('\n').slice(1, -2).join('\n');
  it.each([
    { name: 'plain text', pem: 'not a key' },
    {
      name: 'an unknown header',
      pem: `-----BEGIN CERTIFICATE-----\n${body(keys.publicPem)}\n-----END CERTIFICATE-----\n`,
    },
    {
      name: 'a PKCS#1 body under an SPKI header',
      pem: `-----BEGIN PUBLIC KEY-----\n${body(keys.publicPkcs1Pem)}\n-----END PUBLIC KEY-----\n`,
    },
    { name: 'a broken body', pem: '-----BEGIN PUBLIC KEY-----\nAAAA\n-----END PUBLIC KEY-----\n' },
  ])('fails with a format error on $name', ({ pem }) => {
    // The specific class matters: a stray error from deeper in the parsing would fail this test.
    expect(() => parsePemKey(pem)).toThrow(KeyFormatError);
  });

  // Each cipher is made inside a function so that its error is thrown within the expectation, not
  // while the table is built.
  it.each([
    { cipher: 'request', make: () => createRequestCipher(keys.privatePem) },
    { cipher: 'response', make: () => createResponseCipher(keys.publicPem) },
  ])('the $cipher cipher refuses a key of the other kind with a type error', ({ make }) => {
    expect(make).toThrow(TypeError);
  });

  it('each cipher refuses the direction it does not hold the key for', () => {
    expect(() => createRequestCipher(keys.publicPem).decrypt(new Uint8Array(128))).toThrow(TypeError);
    expect(() => createResponseCipher(keys.privatePem).encrypt(new Uint8Array(1))).toThrow(TypeError);
  });
});

describe('the response cipher', () => {
  const cipher = createResponseCipher(keys.privatePkcs1Pem);

  it('decrypts blocks Node encrypted, for every message length', () => {
    // 117 is the longest message for a 128-byte block: 11 bytes go to 00 02, at least eight
    // padding bytes and the closing 00.
    for (const length of [0, 1, 50, 116, 117]) {
      const message = randomBytes(length);
      const block = publicEncrypt({ key: keys.publicPem, padding: constants.RSA_PKCS1_PADDING }, message);
      expect(Buffer.from(cipher.decryptBlock(block))).toEqual(message);
    }
  });

  it.each(['fastest', 'bigint'] as const)(
    'matches forge on random blocks, raw and padded (%s engine)',
    (engine) => {
      const forgeKey = forge.pki.privateKeyFromPem(keys.privatePem);
      const n = BigInt(`0x${forgeKey.n.toString(16)}`);
      // Takes the key's numbers straight from forge, bypassing the app's parser, and returns whole
      // blocks with any padding still on. Only this decrypter follows the engine parameter; the
      // cipher used further down is the same in both runs.
      const raw = createCrtDecrypter(
        {
          n,
          p: BigInt(`0x${forgeKey.p.toString(16)}`),
          q: BigInt(`0x${forgeKey.q.toString(16)}`),
          dP: BigInt(`0x${forgeKey.dP.toString(16)}`),
          dQ: BigInt(`0x${forgeKey.dQ.toString(16)}`),
          qInv: BigInt(`0x${forgeKey.qInv.toString(16)}`),
        },
        engine,
      );
      const forgeRaw = (c: Uint8Array) => stringBytes(forgeKey.decrypt(binaryString(c), 'RAW'));
      for (let i = 0; i < 40; i++) {
        // Reduced modulo n because the decrypter throws on a value that is not below the modulus.
        const c = bigIntToBytes(bytesToBigInt(randomBytes(128)) % n, 128);
        const d = bigIntToBytes(bytesToBigInt(randomBytes(128)) % n, 128);
        expect(bigIntToBytes(raw.one(bytesToBigInt(c)), 128)).toEqual(forgeRaw(c));
        // Two different blocks are used so that swapped or mixed results would show.
        const [pc, pd] = raw.pair(bytesToBigInt(c), bytesToBigInt(d));
        expect([bigIntToBytes(pc, 128), bigIntToBytes(pd, 128)]).toEqual([forgeRaw(c), forgeRaw(d)]);

        // The upper bound is exclusive, so lengths run from 0 to 117.
        const message = randomBytes(randomInt(118));
        const padded = stringBytes(
          forge.pki.publicKeyFromPem(keys.publicPem).encrypt(binaryString(message), 'RSAES-PKCS1-V1_5'),
        );
        expect(Buffer.from(cipher.decryptBlock(padded))).toEqual(
          Buffer.from(stringBytes(forgeKey.decrypt(binaryString(padded)))),
        );
      }
    },
    // forge's pure-JavaScript RSA is slow when the machine is busy
    30_000,
  );

  it.each([1, 2, 5])('decrypts %i consecutive blocks in order', (count) => {
    // Every message has its own length (10, 30, 50, 70 and 90 bytes for five), so blocks returned
    // out of order cannot match. The odd counts also leave one block over when blocks are taken in
    // pairs.
    const messages = Array.from({ length: count }, (_, i) => randomBytes(10 + i * 20));
    const blocks = Buffer.concat(
      messages.map((m) => publicEncrypt({ key: keys.publicPem, padding: constants.RSA_PKCS1_PADDING }, m)),
    );
    expect(cipher.decryptBlocks(blocks).map((b) => Buffer.from(b))).toEqual(messages);
    // One missing byte must fail the whole call instead of returning the complete blocks before
    // it.
    expect(() => cipher.decryptBlocks(blocks.subarray(0, blocks.length - 1))).toThrow();
  });

  it.each([
    { name: 'a short block', block: () => new Uint8Array(127) },
    { name: 'a long block', block: () => new Uint8Array(129) },
    { name: 'a block not below the modulus', block: () => new Uint8Array(128).fill(0xff) },
    {
      name: 'a block without encryption padding',
      // The first plain byte is 7 where padding requires 00. Fixing it also keeps the random value
      // below the modulus, which raw encryption needs.
      block: () =>
        publicEncrypt(
          { key: keys.publicPem, padding: constants.RSA_NO_PADDING },
          randomBytes(128).fill(7, 0, 1),
        ),
    },
  ])('fails on $name', ({ block }) => {
    expect(() => cipher.decryptBlock(block())).toThrow();
  });

  /** 00 02, `padding` non-zero bytes, 00, then the message: a full block, raw-encrypted by Node. */
  const blockWithPadding = (padding: number) => {
    // The filler is non-zero, so the first zero after the 00 02 prefix is the one placed below.
    // With padding 8 it sits at index 10 and leaves 117 message bytes; with 124 it sits at 126 and
    // leaves one.
    const plain = Buffer.alloc(128, 0x5a);
    plain[0] = 0;
    plain[1] = 2;
    plain[2 + padding] = 0;
    return {
      block: publicEncrypt({ key: keys.publicPem, padding: constants.RSA_NO_PADDING }, plain),
      message: plain.subarray(3 + padding),
    };
  };

  it.each([
    { padding: 8, outcome: 'taken' },
    { padding: 9, outcome: 'taken' },
    { padding: 124, outcome: 'taken' },
    { padding: 7, outcome: 'refused' },
    { padding: 1, outcome: 'refused' },
    { padding: 0, outcome: 'refused' },
  ])('padding of $padding non-zero bytes is $outcome (eight at least)', ({ padding, outcome }) => {
    const { block, message } = blockWithPadding(padding);
    if (outcome === 'taken') expect(Buffer.from(cipher.decryptBlock(block))).toEqual(message);
    else expect(() => cipher.decryptBlock(block)).toThrow();
  });
});

describe('rsaEncryptChunked', () => {
  const cipher = createRequestCipher(keys.publicPkcs1Pem);
  const ascii = (n: number) => 'a'.repeat(n);

  it.each([
    { name: 'the empty text', text: '', chars: 0 },
    { name: '117 bytes', text: ascii(117), chars: 172 },
    { name: '118 bytes', text: ascii(118), chars: 344 },
    // "播" is three bytes: bytes 116 to 118 straddle the chunk boundary
    { name: 'a character across the boundary', text: `${ascii(116)}播放`, chars: 344 },
  ])('$name: chunks of 117 bytes, each a 128-byte block Node decrypts', ({ text, chars }) => {
    // One byte past 117 adds a whole block: 128 bytes make 172 base64 characters, 256 make 344.
    const sealed = rsaEncryptChunked(text, cipher);
    expect(sealed).toHaveLength(chars);
    expect(nodeDecryptBlocks(sealed, keys.privatePem)).toBe(text);
  });

  it.each([0, 1, 13, 117])('pads %i bytes as 00 02, non-zero random bytes, 00, the bytes', (size) => {
    const message = new Uint8Array(size).fill(0x61);
    const block = padEncryptionBlock(message, 128);
    expect(block).toHaveLength(128);
    expect([block[0], block[1]]).toEqual([0, 2]);
    // The search starts at index 2 to skip the leading 00. For 13 bytes the separator must be at
    // 114, after 112 padding bytes; a zero among the padding would be found sooner and fail the
    // check.
    const end = block.indexOf(0, 2);
    expect(end).toBe(128 - size - 1);
    // The tightest case is 117 bytes, with the separator at 10 and exactly eight padding bytes.
    expect(end - 2).toBeGreaterThanOrEqual(8);
    expect(block.subarray(end + 1)).toEqual(message);
  });

  it('draws no zero byte, however many it needs', () => {
    // Unfiltered random data of this size would hold about 16 zeros, so a missing filter is almost
    // certain to be caught.
    expect(nonZeroRandomBytes(4096).includes(0)).toBe(false);
  });

  // Besides ordinary values, these cover a zero base and a zero exponent, which must give 1. In
  // the first row 4 to the 13th is 67108864, which leaves 445 after 135027 times 497.
  it.each([
    { base: 4n, exponent: 13n, modulus: 497n, result: 445n },
    { base: 0n, exponent: 5n, modulus: 7n, result: 0n },
    { base: 10n, exponent: 0n, modulus: 7n, result: 1n },
    { base: 123456789n, exponent: 65537n, modulus: 1000000007n, result: 560583526n },
  ])('modPow($base, $exponent, $modulus) is $result', ({ base, exponent, modulus, result }) => {
    expect(modPow(base, exponent, modulus)).toBe(result);
  });

  it('pads afresh each time', () => {
    const a = rsaEncryptChunked('1700000000000', cipher);
    const b = rsaEncryptChunked('1700000000000', cipher);
    // Fresh random padding makes equal texts seal differently, so sealed values cannot be compared
    // to tell whether their texts match.
    expect(a).not.toBe(b);
    expect(nodeDecryptBlocks(a, keys.privatePem)).toBe(nodeDecryptBlocks(b, keys.privatePem));
  });
});
