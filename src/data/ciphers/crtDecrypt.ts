// RSA private-key operation with the Chinese remainder theorem: the exponentiations run in generated
// WebAssembly where it is available, else on native BigInt; both are far faster than general-purpose
// big-number code, which matters for replies of many blocks.
import { createWasmPower, tableSize, windowSteps } from './wasmMontgomery.ts';

export interface CrtKey {
  n: bigint;
  p: bigint;
  q: bigint;
  dP: bigint;
  dQ: bigint;
  qInv: bigint;
}

/** Modular exponentiation with a fixed exponent and Barrett reduction (no division per step). */
function fixedExponentPower(modulus: bigint, exponent: bigint): (base: bigint) => bigint {
  const k = BigInt(modulus.toString(2).length);
  const mu = (1n << (2n * k)) / modulus;
  const shiftLow = k - 1n;
  const shiftHigh = k + 1n;
  const reduce = (t: bigint): bigint => {
    let r = t - (((t >> shiftLow) * mu) >> shiftHigh) * modulus;
    while (r >= modulus) r -= modulus;
    return r;
  };
  const { steps, trailing } = windowSteps(exponent);
  return (input) => {
    const base = input % modulus;
    const square = reduce(base * base);
    const table: bigint[] = [base];
    for (let i = 1; i < tableSize; i++) table.push(reduce(table[i - 1]! * square));
    let r = 1n;
    for (const { squarings, index } of steps) {
      for (let s = 0; s < squarings; s++) r = reduce(r * r);
      r = reduce(r * table[index]!);
    }
    for (let s = 0; s < trailing; s++) r = reduce(r * r);
    return r;
  };
}

export interface CrtDecrypter {
  /** c^d mod n; throws when c is not below n. */
  one(c: bigint): bigint;
  /** Two blocks at once where the engine can (the SIMD one), else one after the other. */
  pair(c1: bigint, c2: bigint): [bigint, bigint];
}

export type CrtEngine = 'fastest' | 'scalar-wasm' | 'bigint';

interface Power {
  one(base: bigint): bigint;
  pair(a: bigint, b: bigint): [bigint, bigint];
}

function power(modulus: bigint, exponent: bigint, engine: CrtEngine): Power {
  const wasm =
    engine === 'bigint'
      ? undefined
      : createWasmPower(modulus, exponent, engine === 'fastest' ? 'fastest' : 'scalar');
  if (wasm) return wasm;
  const one = fixedExponentPower(modulus, exponent);
  return { one, pair: (a, b) => [one(a), one(b)] };
}

export function createCrtDecrypter(key: CrtKey, engine: CrtEngine = 'fastest'): CrtDecrypter {
  const powerP = power(key.p, key.dP, engine);
  const powerQ = power(key.q, key.dQ, engine);
  const check = (c: bigint) => {
    if (c >= key.n) throw new RangeError('block is not below the modulus');
  };
  const combine = (m1: bigint, m2: bigint) => {
    let h = (key.qInv * (m1 - m2)) % key.p;
    if (h < 0n) h += key.p;
    return m2 + h * key.q;
  };
  return {
    one(c) {
      check(c);
      return combine(powerP.one(c), powerQ.one(c));
    },
    pair(c1, c2) {
      check(c1);
      check(c2);
      const [p1, p2] = powerP.pair(c1, c2);
      const [q1, q2] = powerQ.pair(c1, c2);
      return [combine(p1, q1), combine(p2, q2)];
    },
  };
}
