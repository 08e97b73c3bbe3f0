/*
 * Checks the stored forms twice: with fixed cases for what must round trip and what must be
 * refused, then with generated input for the same rules. A text goes through an encoder and its
 * matching decoder and must come back equal, which also proves that the filler is cut at the right
 * place.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  decodeStoredText,
  encodeStoredText,
  encodeTwoLayer,
  encodeWithFiller,
  revealText,
} from './storedText.ts';

describe('stored texts', () => {
  it.each([
    { plain: 'abc', filler: '123456' },
    { plain: '影视推荐', filler: '填充字符六个' },
    { plain: '', filler: 'ffffff' },
    { plain: 'emoji 🎬 mixed 中文', filler: 'ab🎬cd' },
    { plain: '\uFEFFstarts with a BOM', filler: '123456' },
    { plain: 'abc', filler: '\uFEFFbcdef' },
  ])('round trips "$plain" through all three forms', ({ plain, filler }) => {
    expect(decodeStoredText(encodeStoredText(plain))).toBe(plain);
    // The filler is counted in UTF-16 units: `ab🎬cd` has six because the emoji takes two, and
    // `slice(6)` cuts by the same count.
    expect(revealText(encodeWithFiller(plain, filler))).toBe(plain);
    // The outer layer has no filler of its own, so it is removed with `decodeStoredText` before
    // `revealText` handles the inner one.
    expect(revealText(decodeStoredText(encodeTwoLayer(plain, filler)))).toBe(plain);
  });

  it('decodes the base64 of abc', () => {
    expect(decodeStoredText('YWJj')).toBe('abc');
  });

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

  // The limit applies to the decoded text: the five Chinese characters take fifteen bytes and are
  // still too short.
  it.each(['', 'abcde', '五个字符啊'])('revealText of "%s" (fewer than 6 characters) is a range error', (short) => {
    expect(() => revealText(encodeStoredText(short))).toThrow(RangeError);
  });
});

describe('stored texts, any input', () => {
  // The `binary` unit leaves out lone surrogates, which UTF-8 cannot carry and `TextEncoder` would
  // replace. The second source makes sure a leading U+FEFF is tried often.
  const anyText = fc.oneof(
    fc.string({ unit: 'binary' }),
    fc.string({ unit: 'binary' }).map((text) => `\uFEFF${text}`),
  );

  it('every text comes back as it was, a leading BOM included', () => {
    fc.assert(
      fc.property(anyText, (plain) => {
        expect(decodeStoredText(encodeStoredText(plain))).toBe(plain);
        expect(revealText(decodeStoredText(encodeTwoLayer(plain)))).toBe(plain);
      }),
    );
  });

  it('any stored form ends in a text or a SyntaxError', () => {
    // Arbitrary strings mostly test the base64 step; encoded random bytes get past it and test the
    // UTF-8 step.
    const stored = fc.oneof(
      fc.string(),
      fc.base64String(),
      fc.uint8Array().map((bytes) => Buffer.from(bytes).toString('base64')),
    );
    fc.assert(
      fc.property(stored, (text) => {
        try {
          expect(typeof decodeStoredText(text)).toBe('string');
        } catch (error) {
          expect(error).toBeInstanceOf(SyntaxError);
        }
      }),
    );
  });
});
