/*
 * Checks both directions of the conversion against fixed pairs, then a long array, then the texts
 * the decoder has to refuse with a SyntaxError.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, bytesToBase64 } from './base64.ts';

describe('base64', () => {
  it.each([
    { bytes: [], text: '' },
    { bytes: [0x61], text: 'YQ==' },
    { bytes: [0x61, 0x62], text: 'YWI=' },
    { bytes: [0x61, 0x62, 0x63], text: 'YWJj' },
    { bytes: [0xff, 0xfe, 0x00, 0x80], text: '//4AgA==' },
  ])('$text round trips', ({ bytes, text }) => {
    expect(bytesToBase64(new Uint8Array(bytes))).toBe(text);
    expect([...base64ToBytes(text)]).toEqual(bytes);
  });

  it('round trips more bytes than one conversion step holds', () => {
    // 65,541 bytes take two full steps and a third of 5, so a fault where steps join would show.
    const bytes = Uint8Array.from({ length: 0x8000 * 2 + 5 }, (_, i) => (i * 7) & 0xff);
    expect(base64ToBytes(bytesToBase64(bytes))).toEqual(bytes);
  });

  it.each([
    { name: 'a character outside the alphabet', text: 'YW*j' },
    { name: 'the URL-safe alphabet', text: 'YW-_' },
    { name: 'missing padding', text: 'YWI' },
    { name: 'padding in the middle', text: 'YQ==YWJj' },
    { name: 'white space', text: 'YW Jj' },
    { name: 'a line break', text: 'YWJj\n' },
    { name: 'non-zero padding bits', text: 'YWJ=' },
  ])('refuses $name', ({ text }) => {
    // `YWJ=` fits the shape and fails only at re-encoding, which gives `YWI=`.
    expect(() => base64ToBytes(text)).toThrow(SyntaxError);
  });
});
