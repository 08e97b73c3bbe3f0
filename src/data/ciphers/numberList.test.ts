/*
 * Checks the number list codec from both ends. Fixed texts and hand-made lists pin the offsets and
 * each way of failing, then fast-check repeats the round trip and the failure check on generated
 * input. The encoder serves as the inverse, so a fault shared by both directions would pass the
 * round trips; the test with spelled-out offsets ties them to fixed numbers.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { NumberListSettings } from '@/config/apiSettings.ts';
import { decodeNumberList, encodeNumberList, positionOffset } from './numberList.ts';
import { testKeyPair } from './testKeys.ts';

describe('decodeNumberList', () => {
  it.each([
    { name: 'ASCII', text: 'https://example.test/api' },
    { name: 'Chinese', text: '播放地址：第一集' },
    { name: 'a PEM key', text: testKeyPair().publicPem },
    { name: 'the empty text', text: '' },
  ])('decodes what the script encoded ($name)', ({ text }) => {
    expect(decodeNumberList(encodeNumberList(text))).toBe(text);
  });

  it('subtracts each position class offset, first matching class first', () => {
    // "AAAAAAAAAAA": 65 at every position; positions 0 and 10 are divisible by 10, 5 by 5, 3/6/9 by 3
    const offsets = Array.from({ length: 11 }, (_, i) => positionOffset(NumberListSettings.offsets, i));
    // Positions 2, 4 and 8 take 3, while 1 and 7 match no class and get 0. Position 6 divides by 3
    // and by 2 yet gets 7, so the order of the classes matters.
    expect(offsets).toEqual([19, 0, 3, 7, 3, 11, 7, 0, 3, 7, 19]);
    expect(decodeNumberList(offsets.map((o) => 65 + o).join(','))).toBe('AAAAAAAAAAA');
  });

  // Item 0 carries the offset 19 and item 1 the offset 0. Thus 3 becomes -16 and 400 becomes 381,
  // both outside 0 to 255, and the last two lists add 19 to their first byte only.
  it.each([
    { name: 'a piece that is not a number', list: '84,1x1,107' },
    { name: 'an empty piece', list: '84,,107' },
    { name: 'a fraction', list: '84.5' },
    { name: 'a value below a byte', list: '3' },
    { name: 'a value above a byte', list: '400' },
    { name: 'bytes that are not UTF-8', list: `${0xff + 19},${0xfe}` },
    { name: 'a character cut short', list: `${0xe6 + 19},${0x92}` },
  ])('fails on $name', ({ list }) => {
    expect(() => decodeNumberList(list)).toThrow();
  });
});

describe('decodeNumberList, any input', () => {
  it('every text comes back from its list', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary' }), (text) => {
        expect(decodeNumberList(encodeNumberList(text))).toBe(text);
      }),
    );
  });

  /** Its failures: a piece that is no integer, a value that is no byte, bytes that are not UTF-8. */
  const isListFailure = (error: unknown) =>
    (error instanceof SyntaxError && /not an integer/.test(error.message)) ||
    (error instanceof RangeError && /not a byte/.test(error.message)) ||
    (error instanceof TypeError && /utf-8/i.test(error.message));

  it('any text ends in a text or one of its failures', () => {
    // '1e2' and '0x41' are numbers to `Number` but not to the integer pattern, ' 7' passes after
    // trimming, and the twenty-digit item matches the pattern but is no safe integer.
    const piece = fc.oneof(
      fc.integer({ min: -5, max: 300 }).map(String),
      fc.constantFrom('', ' 7', '+3', '1e2', '0x41', '９', '99999999999999999999'),
      fc.string(),
    );
    const list = fc.oneof(
      fc.array(piece, { maxLength: 40 }).map((pieces) => pieces.join(',')),
      fc.string({ unit: 'binary' }),
    );
    fc.assert(
      fc.property(list, (text) => {
        let outcome: unknown;
        try {
          outcome = decodeNumberList(text);
        } catch (error) {
          outcome = error;
        }
        // A returned string passes whatever it holds; the second argument of `expect` shows an
        // unexpected error in the report.
        if (typeof outcome !== 'string') expect(isListFailure(outcome), String(outcome)).toBe(true);
      }),
    );
  });
});
