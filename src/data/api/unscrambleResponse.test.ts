/*
 * Checks unscrambleResponse with generated input: whatever the backend's scrambler produces must
 * come back unchanged, and any other text must give a string or an UnscrambleError, never another
 * kind of error. A few fixed bodies then pin down damaged pieces.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { scrambleEncrypted } from '../../../dev-backend/api/replyEncoder.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { UnscrambleError, unscrambleResponse } from './unscrambleResponse.ts';

const separator = ApiPaths.replySeparator;
const base64 = fc.uint8Array({ minLength: 1, maxLength: 400 }).map((b) => Buffer.from(b).toString('base64'));

function outcome(body: string): unknown {
  try {
    return unscrambleResponse(body);
  } catch (error) {
    return error;
  }
}

describe('unscrambleResponse, any input', () => {
  it('gives back what the backend scrambled, for every head length and filler placement', () => {
    fc.assert(
      fc.property(base64, fc.integer({ min: 0, max: 60 }), fc.integer(), (encrypted, headChars, seed) => {
        // Filler choices come from a generator seeded by fast-check, so a failing case can be
        // replayed. The mask keeps the state non-negative, and so the remainder within 0 to below
        // - 1: seed 0 gives 12345, and pick(10) returns 5.
        let state = seed;
        const pick = (below: number) => {
          state = (state * 1103515245 + 12345) & 0x7fffffff;
          return state % below;
        };
        expect(unscrambleResponse(scrambleEncrypted(encrypted, { headChars, pick }))).toBe(encrypted);
      }),
    );
  });

  it('any body ends in a text or an UnscrambleError', () => {
    const piece = fc.oneof(fc.string(), base64, fc.constantFrom('', '=', 'MA==', 'OTk5', '/w==', '4oKs'));
    // Random text rarely contains the separator, so the second form joins pieces with it to get
    // past the first check.
    const body = fc.oneof(
      fc.string({ unit: 'binary' }),
      fc.array(piece, { minLength: 1, maxLength: 4 }).map((pieces) => pieces.join(separator)),
    );
    fc.assert(
      fc.property(body, (text) => {
        const result = outcome(text);
        if (typeof result !== 'string') expect(result).toBeInstanceOf(UnscrambleError);
      }),
    );
  });

  it.each([
    { name: 'a length piece that is not base64', body: `abc${separator}#!` },
    { name: 'a length piece that is not UTF-8', body: `abc${separator}/w==` },
    { name: 'a head that is not base64', body: `a*c${separator}Mw==` },
  ])('$name is an UnscrambleError', ({ body }) => {
    expect(outcome(body)).toBeInstanceOf(UnscrambleError);
  });
});
