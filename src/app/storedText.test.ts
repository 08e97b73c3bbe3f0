/*
 * Checks that the stored-text encoders and decoders undo each other, that malformed input is
 * refused instead of repaired, and that a platform setting splits as expected. The encoders supply
 * input for the decoders, while literal base64 strings pin the format independently.
 */
import { describe, expect, it } from 'vitest';
import {
  decodeStoredText,
  encodeStoredText,
  encodeTwoLayer,
  encodeWithFiller,
  platformPart,
  revealText,
} from './storedText.ts';

describe('stored texts', () => {
  // Every filler is six UTF-16 units, the count slice(6) drops: in "ab🎬cd" the emoji takes two.
  it.each([
    { plain: 'abc', filler: '123456' },
    { plain: '影视推荐', filler: '填充字符六个' },
    { plain: '', filler: 'ffffff' },
    { plain: 'emoji 🎬 mixed 中文', filler: 'ab🎬cd' },
  ])('round trips "$plain" through all three forms', ({ plain, filler }) => {
    expect(decodeStoredText(encodeStoredText(plain))).toBe(plain);
    expect(revealText(encodeWithFiller(plain, filler))).toBe(plain);
    // decodeStoredText removes the outer base64; revealText then removes the inner one and the
    // filler.
    expect(revealText(decodeStoredText(encodeTwoLayer(plain, filler)))).toBe(plain);
  });

  it('decodes the base64 of abc', () => {
    expect(decodeStoredText('YWJj')).toBe('abc');
  });

  // "YWJ=" has a valid shape but re-encodes as "YWI=", so the round-trip check refuses it. "gA=="
  // and "wK8=" are canonical base64 and fail only in the fatal UTF-8 decoder.
  it.each([
    { name: 'characters outside the alphabet', stored: 'YW*j', error: SyntaxError },
    { name: 'missing padding', stored: 'YWI', error: SyntaxError },
    { name: 'padding in the middle', stored: 'YQ==YWJj', error: SyntaxError },
    { name: 'white space', stored: 'YW Jj', error: SyntaxError },
    { name: 'non-zero padding bits', stored: 'YWJ=', error: SyntaxError },
    { name: 'a lone continuation byte', stored: 'gA==', error: SyntaxError },
    { name: 'a truncated sequence', stored: '5L2', error: SyntaxError },
    { name: 'an overlong encoding', stored: 'wK8=', error: SyntaxError },
  ])('decodeStoredText refuses $name', ({ stored, error }) => {
    expect(() => decodeStoredText(stored)).toThrow(error);
  });

  // Length is counted after decoding: the five Chinese characters are 15 bytes, yet still too
  // short.
  it.each(['', 'abcde', '五个字符啊'])('revealText of "%s" (fewer than 6 characters) is a range error', (short) => {
    expect(() => revealText(encodeStoredText(short))).toThrow(RangeError);
  });
});

describe('platformPart', () => {
  // An empty first part counts as a value, so ";b" gives android an empty string; ios falls back
  // to the whole setting when there is no second part.
  it.each([
    { setting: '', android: '', ios: '', web: '' },
    { setting: 'a;b', android: 'a', ios: 'b', web: 'a;b' },
    { setting: 'only', android: 'only', ios: 'only', web: 'only' },
    { setting: 'a;b;c', android: 'a', ios: 'b', web: 'a;b;c' },
    { setting: ';b', android: '', ios: 'b', web: ';b' },
  ])('"$setting"', ({ setting, android, ios, web }) => {
    expect(platformPart(setting, 'android')).toBe(android);
    expect(platformPart(setting, 'ios')).toBe(ios);
    expect(platformPart(setting, 'web')).toBe(web);
  });
});
