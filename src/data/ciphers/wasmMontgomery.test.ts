/*
 * Compares the generated WebAssembly exponentiation with plain BigInt square-and-multiply. Random
 * odd moduli of several sizes run through both the SIMD and the scalar module, singly and in
 * pairs, and fixed values then cover extreme limbs and short exponents.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { bytesToBigInt } from './bytes.ts';
import { createWasmPower } from './wasmMontgomery.ts';

function referencePower(base: bigint, exponent: bigint, modulus: bigint): bigint {
  let result = 1n;
  let b = base % modulus;
  for (let e = exponent; e > 0n; e >>= 1n) {
    if (e & 1n) result = (result * b) % modulus;
    b = (b * b) % modulus;
  }
  return result;
}

const random = (bits: number) =>
  bytesToBigInt(randomBytes(Math.ceil(bits / 8))) & ((1n << BigInt(bits)) - 1n);
/**
 * Setting the top bit fixes the length and so the limb count; setting the lowest makes the modulus
 * odd, as `createWasmPower` requires.
 */
const oddOfBits = (bits: number) => random(bits) | (1n << BigInt(bits - 1)) | 1n;

describe('createWasmPower', () => {
  // 61 and 500 bits leave the top limb partly empty, 512 and 1024 fill it.
  const sizes = [61, 500, 512, 1024];
  const cases = (['fastest', 'scalar'] as const).flatMap((variant) =>
    sizes.map((bits) => ({ variant, bits })),
  );
  it.each(cases)(
    'agrees with square-and-multiply for a $bits-bit modulus ($variant)',
    ({ variant, bits }) => {
      for (let round = 0; round < 4; round++) {
        const modulus = oddOfBits(bits);
        const exponent = random(bits) | 1n;
        const power = createWasmPower(modulus, exponent, variant)!;
        // 'fastest' must give two lanes, so this fails on a runtime without WebAssembly SIMD.
        expect(power.lanes).toBe(variant === 'fastest' ? 2 : 1);
        const bases = [0n, 1n, modulus - 1n, modulus + 5n, random(bits), random(2 * bits)];
        for (const base of bases) expect(power.one(base)).toBe(referencePower(base, exponent, modulus));
        for (let i = 0; i + 1 < bases.length; i++) {
          // Pairing from opposite ends gives the two lanes different bases, which exposes values
          // crossing lanes.
          const [a, b] = [bases[i]!, bases[bases.length - 1 - i]!];
          expect(power.pair(a, b)).toEqual([
            referencePower(a, exponent, modulus),
            referencePower(b, exponent, modulus),
          ]);
        }
      }
    },
  );

  it('agrees at the edges: all-ones limbs and tiny exponents', () => {
    const modulus = (1n << 512n) - 1n;
    // 2 and 32 end in zero bits and reach the trailing squarings, which the odd exponents above
    // never do.
    for (const exponent of [1n, 2n, 3n, 31n, 32n, 65537n]) {
      const power = createWasmPower(modulus, exponent)!;
      expect(power.pair(modulus - 2n, 2n)).toEqual([
        referencePower(modulus - 2n, exponent, modulus),
        referencePower(2n, exponent, modulus),
      ]);
    }
  });

  it('declines an even modulus', () => {
    expect(createWasmPower(1n << 64n, 3n)).toBeUndefined();
  });
});
