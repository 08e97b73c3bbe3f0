/*
 * Seals values with the app's code and opens them with Node's private-key operation, so block
 * layout, padding and text are all checked from the receiving side. `recordOfBytes` supplies
 * records that land exactly on or just past a block edge, and `nodeOpen` returns the block count
 * with the joined text. The JSON step is then tested alone, including the values it must refuse.
 */
import { constants, privateDecrypt } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { readDevSecrets } from '../../../scripts/buildSettings.ts';
import { encodeJsonText, sealDeviceInfo } from './sealDeviceInfo.ts';

// The build's request key is the development pair's public half; Node opens what the app sealed.
const privatePem = readDevSecrets().requestKey.privatePem;

/** Node's raw RSA and a plain PKCS#1 v1.5 type-2 unpadding, independent of the app's cipher code. */
function nodeOpen(sealed: string): { blocks: number; text: string } {
  const bytes = Buffer.from(sealed, 'base64');
  expect(bytes.length % 128).toBe(0);
  const parts: Buffer[] = [];
  for (let at = 0; at < bytes.length; at += 128) {
    // Without padding removal Node returns the whole 128-byte block, so the padding itself can be
    // checked.
    const block = privateDecrypt(
      { key: privatePem, padding: constants.RSA_NO_PADDING },
      bytes.subarray(at, at + 128),
    );
    expect([block[0], block[1]]).toEqual([0, 2]);
    // Padding bytes are never zero, so the first zero from index 2 on ends them. At least eight
    // are required, at 2 to 9, which puts the separator at 10 or later; a full 117-byte block puts
    // it exactly there.
    const end = block.indexOf(0, 2);
    expect(end).toBeGreaterThanOrEqual(10);
    parts.push(block.subarray(end + 1));
  }
  // Decoded only after joining, since a multi-byte character may be split across two blocks.
  return { blocks: bytes.length / 128, text: Buffer.concat(parts).toString('utf8') };
}

/** A record {"d": filler} whose JSON text has exactly `bytes` UTF-8 bytes. */
function recordOfBytes(bytes: number, wide = false): { d: string } {
  // The empty record `{"d":""}` takes 8 bytes, so 117 leaves room for 109: 36 three-byte
  // characters and one 'a' in the wide form.
  const room = bytes - encodeJsonText({ d: '' }).length;
  const filler = wide ? '设'.repeat(Math.floor(room / 3)) + 'a'.repeat(room % 3) : 'a'.repeat(room);
  return { d: filler };
}

describe('sealDeviceInfo', () => {
  // Base64 turns 128, 256 and 384 sealed bytes into 172, 344 and 512 characters; 235 is two full
  // blocks plus one byte.
  it.each([
    { name: '117 bytes', record: recordOfBytes(117), blocks: 1, length: 172 },
    {
      name: '117 bytes of mostly three-byte characters',
      record: recordOfBytes(117, true),
      blocks: 1,
      length: 172,
    },
    { name: '118 bytes', record: recordOfBytes(118), blocks: 2, length: 344 },
    { name: '235 bytes', record: recordOfBytes(235), blocks: 3, length: 512 },
    {
      name: 'a short record',
      record: { os: 'android', model: 'Pixel 8', 型号: '测试' },
      blocks: 1,
      length: 172,
    },
  ])('seals $name into $blocks block(s) that Node opens', async ({ record, blocks, length }) => {
    const sealed = await sealDeviceInfo(record);
    expect(sealed).toHaveLength(length);
    expect(nodeOpen(sealed)).toEqual({ blocks, text: JSON.stringify(record) });
  });

  it('pads every block afresh, so the same record seals differently', async () => {
    const record = { id: 'same' };
    expect(await sealDeviceInfo(record)).not.toBe(await sealDeviceInfo(record));
  });
});

describe('encodeJsonText', () => {
  it.each([
    { value: { a: 1, b: [true, null], c: '文' }, text: '{"a":1,"b":[true,null],"c":"文"}' },
    { value: [1, 'x'], text: '[1,"x"]' },
    { value: '文本', text: '"文本"' },
    { value: 2.5, text: '2.5' },
    { value: false, text: 'false' },
    { value: null, text: 'null' },
  ])('$text', ({ value, text }) => {
    expect(encodeJsonText(value)).toBe(text);
  });

  // Plain JSON.stringify would not throw here: it returns undefined for undefined, writes null for
  // NaN and infinity, and drops a function from a map.
  it.each([
    { name: 'undefined', value: undefined },
    { name: 'a value that is not a number', value: { n: Number.NaN } },
    { name: 'an infinite number', value: [Number.POSITIVE_INFINITY] },
    { name: 'a function in a map', value: { f: () => 1 } },
  ])('refuses $name', ({ value }) => {
    expect(() => encodeJsonText(value)).toThrow(TypeError);
  });
});
