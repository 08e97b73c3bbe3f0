// Modular exponentiation with a fixed modulus and exponent in a small generated WebAssembly module:
// Montgomery multiplication (CIOS, 32-bit limbs, modulus limbs as constants) and a fixed-window walk
// over the exponent. The SIMD variant works on two inputs at once, one per 64-bit lane (replies have
// many blocks); the scalar variant serves where SIMD is refused; callers fall back to BigInt where
// WebAssembly is missing altogether.

// --- a minimal WebAssembly assembler ---
const uleb = (value: number): number[] => {
  const out: number[] = [];
  // Seven bits per byte, lowest first, with the high bit set while more follow: 205 gives 0xcd,
  // 0x01. The do loop makes zero still emit one byte.
  let v = value >>> 0;
  do {
    let byte = v & 0x7f;
    v >>>= 7;
    if (v) byte |= 0x80;
    out.push(byte);
  } while (v);
  return out;
};

const sleb = (value: bigint): number[] => {
  const out: number[] = [];
  // Values from 2^63 up wrap to the negative number with the same 64 bits, the form i64.const
  // takes.
  let v = BigInt.asIntN(64, value);
  for (;;) {
    const byte = Number(v & 0x7fn);
    v >>= 7n;
    // Stops once the rest is only a copy of this byte's sign bit 0x40. For 64 the first byte has
    // that bit set, so a zero byte must follow (0xc0, 0x00), or it would read back as -64.
    const done = (v === 0n && (byte & 0x40) === 0) || (v === -1n && (byte & 0x40) !== 0);
    out.push(done ? byte : byte | 0x80);
    if (done) return out;
  }
};

const vec = (items: number[][]): number[] => [...uleb(items.length), ...items.flat()];
const section = (id: number, body: number[]): number[] => [id, ...uleb(body.length), ...body];
const name = (text: string): number[] => [...uleb(text.length), ...Array.from(text, (c) => c.charCodeAt(0))];

const op = {
  block: 0x02,
  loop: 0x03,
  br: 0x0c,
  brIf: 0x0d,
  end: 0x0b,
  call: 0x10,
  select: 0x1b,
  get: 0x20,
  set: 0x21,
  tee: 0x22,
  i32Load: 0x28,
  i64Load: 0x29,
  i64Store: 0x37,
  i32Const: 0x41,
  i64Const: 0x42,
  i32Eqz: 0x45,
  i32GeU: 0x4f,
  i32LtU: 0x49,
  i64Eqz: 0x50,
  i32Add: 0x6a,
  i32Sub: 0x6b,
  i32Or: 0x72,
  i32Shl: 0x74,
  i64Add: 0x7c,
  i64Sub: 0x7d,
  i64Mul: 0x7e,
  i64And: 0x83,
  i64ShrU: 0x88,
  void: 0x40,
  i32: 0x7f,
  i64: 0x7e,
} as const;

/** SIMD instructions (prefix 0xfd). */
const simd = (code: number) => [0xfd, ...uleb(code)];
/**
 * Codes from 0x80 up take two bytes after the prefix, which `simd` handles through `uleb`. `v128`
 * is a value type for local declarations and so has no prefix.
 */
const v = {
  load64Zero: simd(0x5d),
  store64Lane: simd(0x5b),
  shuffle: simd(0x0d),
  and: simd(0x4e),
  or: simd(0x50),
  bitselect: simd(0x52),
  shrU: simd(0xcd),
  add: simd(0xce),
  sub: simd(0xd1),
  eq: simd(0xd6),
  ne: simd(0xd7),
  extmulLowU: simd(0xde),
  v128: 0x7b,
} as const;

const bytesOf = (value: bigint, count: number) =>
  Array.from({ length: count }, (_, i) => Number((value >> BigInt(8 * i)) & 0xffn));
const v128 = (low: bigint, high: bigint) => [...simd(0x0c), ...bytesOf(low, 8), ...bytesOf(high, 8)];
/** Two u32 values in i32 lanes 0 and 1: the operand form `extmulLowU` reads. */
const pairOf = (value: bigint) => v128(value | (value << 32n), 0n);
const zero128 = v128(0n, 0n);
/** The low 32 bits of both 64-bit lanes, moved into i32 lanes 0 and 1. */
const packLanes = [...v.shuffle, 0, 1, 2, 3, 8, 9, 10, 11, 0, 1, 2, 3, 8, 9, 10, 11];

const get = (local: number) => [op.get, ...uleb(local)];
const set = (local: number) => [op.set, ...uleb(local)];
const tee = (local: number) => [op.tee, ...uleb(local)];
const i32 = (value: number) => [op.i32Const, ...sleb(BigInt(value))];
const i64 = (value: bigint) => [op.i64Const, ...sleb(value)];
/**
 * The 3 is the alignment as a power of two (8 bytes); the constant offset follows it.
 */
const load64 = (base: number, offset: number) => [...get(base), op.i64Load, 3, ...uleb(offset)];
const mask = i64(0xffffffffn);
const shift32 = i64(32n);

/** mul(a, b, out): out = a * b / R mod n, all three byte addresses of L limbs (one per 8 bytes). */
function scalarMulBody(limbs: bigint[], nInv0: bigint): number[] {
  const L = limbs.length;
  const [A, B, OUT, I, BI, C, S, M, T] = [0, 1, 2, 3, 4, 5, 6, 7, 8];
  const D = T + L + 2;
  // Only the loop over the limbs of b runs as a loop; the loops over j here unroll into straight
  // code with the modulus limbs built in.
  const code: number[] = [op.loop, op.void];
  code.push(...get(B), ...get(I), ...i32(3), op.i32Shl, op.i32Add, op.i64Load, 3, 0, ...set(BI));
  code.push(...i64(0n), ...set(C));
  // The sum cannot overflow 64 bits: with x = 2^32 - 1, x + x * x + x is exactly 2^64 - 1.
  for (let j = 0; j < L; j++) {
    // (C, t[j]) = t[j] + a[j] * b[i] + C
    code.push(...get(T + j), ...load64(A, 8 * j), ...get(BI), op.i64Mul, op.i64Add, ...get(C), op.i64Add);
    code.push(...tee(S), ...shift32, op.i64ShrU, ...set(C), ...get(S), ...mask, op.i64And, ...set(T + j));
  }
  code.push(...get(T + L), ...get(C), op.i64Add, ...tee(S), ...mask, op.i64And, ...set(T + L));
  code.push(...get(S), ...shift32, op.i64ShrU, ...set(T + L + 1));
  // m is chosen so that t + m * n is divisible by 2^32.
  code.push(...get(T), ...i64(nInv0), op.i64Mul, ...mask, op.i64And, ...set(M));
  // The low word of this sum is therefore zero and only its carry is kept. The next loop stores
  // limb j at j - 1, which is the division by 2^32.
  code.push(...get(T), ...get(M), ...i64(limbs[0]!), op.i64Mul, op.i64Add, ...shift32, op.i64ShrU, ...set(C));
  for (let j = 1; j < L; j++) {
    // (C, t[j-1]) = t[j] + m * n[j] + C
    code.push(...get(T + j), ...get(M), ...i64(limbs[j]!), op.i64Mul, op.i64Add, ...get(C), op.i64Add);
    code.push(...tee(S), ...shift32, op.i64ShrU, ...set(C), ...get(S), ...mask, op.i64And, ...set(T + j - 1));
  }
  code.push(...get(T + L), ...get(C), op.i64Add, ...tee(S), ...mask, op.i64And, ...set(T + L - 1));
  code.push(...get(S), ...shift32, op.i64ShrU, ...get(T + L + 1), op.i64Add, ...set(T + L));
  code.push(...get(I), ...i32(1), op.i32Add, ...tee(I), ...i32(L), op.i32LtU, op.brIf, 0, op.end);
  // d = t - n; keep d when t has its top word or t >= n
  code.push(...i64(0n), ...set(C));
  for (let j = 0; j < L; j++) {
    code.push(
      ...get(T + j),
      ...i64(limbs[j]!),
      op.i64Sub,
      ...get(C),
      op.i64Sub,
      ...tee(S),
      ...mask,
      op.i64And,
    );
    // Both operands are below 2^32, so a negative difference wraps and sets bit 63; that bit is
    // the borrow for the next limb.
    code.push(...set(D + j), ...get(S), ...i64(63n), op.i64ShrU, ...set(C));
  }
  code.push(...get(T + L), op.i64Eqz, op.i32Eqz, ...get(C), op.i64Eqz, op.i32Or, ...set(I));
  // Output is written only after all reads of a and b, so `out` may be the same slot as an input,
  // as `powBody` relies on.
  for (let j = 0; j < L; j++) {
    code.push(
      ...get(OUT),
      ...get(D + j),
      ...get(T + j),
      ...get(I),
      op.select,
      op.i64Store,
      3,
      ...uleb(8 * j),
    );
  }
  code.push(op.end);
  return [
    ...vec([
      [...uleb(1), op.i32],
      [...uleb(6 + 2 * L), op.i64],
    ]),
    ...code,
  ];
}

/** The same on two inputs: each 8-byte limb holds input A's limb and input B's limb (u32 each). */
function pairMulBody(limbs: bigint[], nInv0: bigint): number[] {
  const L = limbs.length;
  // MASK is an extra local compared with the scalar layout, so t starts at 9 and 7 + 2L v128
  // locals are declared.
  const [A, B, OUT, I, BI, C, S, M, MASK, T] = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9];
  const D = T + L + 2;
  const shr32 = [...i32(32), ...v.shrU];
  const code: number[] = [...v128(0xffffffffn, 0xffffffffn), ...set(MASK), op.loop, op.void];
  // The load puts A's limb in i32 lane 0 and B's in lane 1, and `extmulLowU` turns such operands
  // into two separate 64-bit products.
  code.push(...get(B), ...get(I), ...i32(3), op.i32Shl, op.i32Add, ...v.load64Zero, 3, 0, ...set(BI));
  code.push(...zero128, ...set(C));
  for (let j = 0; j < L; j++) {
    code.push(
      ...get(T + j),
      ...get(A),
      ...v.load64Zero,
      3,
      ...uleb(8 * j),
      ...get(BI),
      ...v.extmulLowU,
      ...v.add,
    );
    code.push(
      ...get(C),
      ...v.add,
      ...tee(S),
      ...shr32,
      ...set(C),
      ...get(S),
      ...get(MASK),
      ...v.and,
      ...set(T + j),
    );
  }
  code.push(...get(T + L), ...get(C), ...v.add, ...tee(S), ...get(MASK), ...v.and, ...set(T + L));
  code.push(...get(S), ...shr32, ...set(T + L + 1));
  // t keeps one 32-bit word per 64-bit lane, so it is packed before multiplying. Packing the
  // product again keeps just its low 32 bits, which is the reduction modulo 2^32.
  code.push(
    ...get(T),
    ...get(T),
    ...packLanes,
    ...pairOf(nInv0),
    ...v.extmulLowU,
    ...tee(M),
    ...get(M),
    ...packLanes,
    ...set(M),
  );
  code.push(...get(T), ...get(M), ...pairOf(limbs[0]!), ...v.extmulLowU, ...v.add, ...shr32, ...set(C));
  for (let j = 1; j < L; j++) {
    code.push(...get(T + j), ...get(M), ...pairOf(limbs[j]!), ...v.extmulLowU, ...v.add, ...get(C), ...v.add);
    code.push(...tee(S), ...shr32, ...set(C), ...get(S), ...get(MASK), ...v.and, ...set(T + j - 1));
  }
  code.push(...get(T + L), ...get(C), ...v.add, ...tee(S), ...get(MASK), ...v.and, ...set(T + L - 1));
  code.push(...get(S), ...shr32, ...get(T + L + 1), ...v.add, ...set(T + L));
  code.push(...get(I), ...i32(1), op.i32Add, ...tee(I), ...i32(L), op.i32LtU, op.brIf, 0, op.end);
  code.push(...zero128, ...set(C));
  for (let j = 0; j < L; j++) {
    code.push(
      ...get(T + j),
      ...v128(limbs[j]!, limbs[j]!),
      ...v.sub,
      ...get(C),
      ...v.sub,
      ...tee(S),
      ...get(MASK),
      ...v.and,
    );
    code.push(...set(D + j), ...get(S), ...i32(63), ...v.shrU, ...set(C));
  }
  // Each comparison yields all ones or all zeros per 64-bit lane, so the two inputs choose between
  // d and t independently.
  code.push(...get(T + L), ...zero128, ...v.ne, ...get(C), ...zero128, ...v.eq, ...v.or, ...set(S));
  for (let j = 0; j < L; j++) {
    code.push(
      ...get(OUT),
      ...get(D + j),
      ...get(T + j),
      ...get(S),
      ...v.bitselect,
      ...tee(M),
      ...get(M),
      ...packLanes,
    );
    // Packed limbs sit in the low 8 bytes, so storing lane 0 writes both in the layout the loads
    // expect.
    code.push(...v.store64Lane, 3, ...uleb(8 * j), 0);
  }
  code.push(op.end);
  return [
    ...vec([
      [...uleb(1), op.i32],
      [...uleb(5 + 2 * L + 2), v.v128],
    ]),
    ...code,
  ];
}

/** pow(steps, count, trailing): walks `count` (squarings, table address) pairs on the result slot. */
function powBody(result: number): number[] {
  const [STEPS, COUNT, TRAILING, K, SQ, AT] = [0, 1, 2, 3, 4, 5];
  // Function 0 is `mul`; the result slot is both factors and the output.
  const square = [...i32(result), ...i32(result), ...i32(result), op.call, 0];
  // A loop inside a block: branch 1 leaves both, branch 0 repeats. The test comes first, so a
  // count of zero does nothing.
  const code: number[] = [op.block, op.void, op.loop, op.void];
  code.push(...get(K), ...get(COUNT), op.i32GeU, op.brIf, 1);
  // Each step takes 8 bytes: the squarings at offset 0 and the byte address of the table entry at
  // offset 4.
  code.push(
    ...get(STEPS),
    ...get(K),
    ...i32(3),
    op.i32Shl,
    op.i32Add,
    ...tee(AT),
    op.i32Load,
    2,
    0,
    ...set(SQ),
  );
  code.push(op.block, op.void, op.loop, op.void, ...get(SQ), op.i32Eqz, op.brIf, 1, ...square);
  code.push(...get(SQ), ...i32(1), op.i32Sub, ...set(SQ), op.br, 0, op.end, op.end);
  code.push(...i32(result), ...get(AT), op.i32Load, 2, 4, ...i32(result), op.call, 0);
  code.push(...get(K), ...i32(1), op.i32Add, ...set(K), op.br, 0, op.end, op.end);
  code.push(op.block, op.void, op.loop, op.void, ...get(TRAILING), op.i32Eqz, op.brIf, 1, ...square);
  // The last three ends close the loop, the block and the function.
  code.push(...get(TRAILING), ...i32(1), op.i32Sub, ...set(TRAILING), op.br, 0, op.end, op.end, op.end);
  return [...vec([[...uleb(3), op.i32]]), ...code];
}

function moduleBytes(mul: number[], result: number): Uint8Array<ArrayBuffer> {
  // One type serves both functions: three i32 parameters and no result.
  const type = [0x60, ...vec([[op.i32], [op.i32], [op.i32]]), ...vec([])];
  // This order sets the function indices, mul 0 and pow 1, which the exports and the call in
  // `powBody` use.
  const bodies = [mul, powBody(result)].map((body) => [...uleb(body.length), ...body]);
  // Sections must stand in rising id order. The memory is one page, 65536 bytes, with no maximum.
  return new Uint8Array([
    0x00,
    0x61,
    0x73,
    0x6d,
    0x01,
    0x00,
    0x00,
    0x00,
    ...section(1, vec([type])),
    ...section(3, vec([[0], [0]])),
    ...section(5, vec([[0x00, 1]])),
    ...section(
      7,
      vec([
        [...name('memory'), 0x02, 0],
        [...name('mul'), 0x00, 0],
        [...name('pow'), 0x00, 1],
      ]),
    ),
    ...section(10, vec(bodies)),
  ]);
}

const windowBits = 5;
/** Odd powers base^1, base^3, ... base^31 of a 5-bit window. */
export const tableSize = 1 << (windowBits - 1);

/** Squarings before each table multiplication, and the squarings left after the last one. */
export function windowSteps(exponent: bigint): {
  steps: { squarings: number; index: number }[];
  trailing: number;
} {
  // For 88, binary 1011000, the first window 10110 is trimmed to 1011: four squarings, then the
  // table entry for 11 at index 5. Three zeros remain as trailing squarings, and 11 * 8 = 88.
  const bits = exponent.toString(2);
  const steps: { squarings: number; index: number }[] = [];
  let pending = 0;
  let i = 0;
  while (i < bits.length) {
    if (bits[i] === '0') {
      pending++;
      i++;
      continue;
    }
    let j = Math.min(i + windowBits, bits.length);
    // Trimming to a final 1 makes each window odd, so the table needs odd powers only; the loop
    // stops at i at the latest, where the bit is 1.
    while (bits[j - 1] === '0') j--;
    steps.push({ squarings: pending + (j - i), index: (Number.parseInt(bits.slice(i, j), 2) - 1) >> 1 });
    pending = 0;
    i = j;
  }
  return { steps, trailing: pending };
}

interface WasmExports {
  memory: WebAssembly.Memory;
  mul(a: number, b: number, out: number): void;
  pow(steps: number, count: number, trailing: number): void;
}

export interface WasmPower {
  /** Whether `pair` runs both inputs in one pass (SIMD) or one after the other. */
  readonly lanes: 1 | 2;
  one(base: bigint): bigint;
  pair(a: bigint, b: bigint): [bigint, bigint];
}

/**
 * An engine that refuses the bytes, for example for lack of SIMD, throws here. Undefined tells
 * `createWasmPower` to try the scalar module or give up.
 */
function instantiate(bytes: Uint8Array<ArrayBuffer>): WasmExports | undefined {
  try {
    return new WebAssembly.Instance(new WebAssembly.Module(bytes), {}).exports as unknown as WasmExports;
  } catch {
    return undefined;
  }
}

/** base^exponent mod modulus (odd), or undefined when WebAssembly cannot be used here. */
export function createWasmPower(
  modulus: bigint,
  exponent: bigint,
  variant: 'fastest' | 'scalar' = 'fastest',
): WasmPower | undefined {
  // An even modulus has no inverse modulo 2^32, so Montgomery reduction cannot work with it.
  if (typeof WebAssembly === 'undefined' || (modulus & 1n) === 0n) return undefined;
  const L = Math.ceil(modulus.toString(2).length / 32);
  const word = 1n << 32n;
  const limbs = Array.from({ length: L }, (_, j) => (modulus >> BigInt(32 * j)) & (word - 1n));
  let inverse = 1n; // Newton: inverse of the lowest limb modulo 2^32
  // 1 is a correct inverse modulo 2 for an odd limb, and each round doubles the correct bits: 2,
  // 4, 8, 16, 32. The value may turn negative on the way; the mask below brings it into range.
  for (let k = 0; k < 5; k++) inverse = (inverse * (2n - limbs[0]! * inverse)) % word;
  const nInv0 = (word - (inverse & (word - 1n))) % word;

  // memory: table slots 0..15, then square, result, input, R^2 and one, then the step list
  const slotBytes = 8 * L;
  const slot = (k: number) => k * slotBytes;
  const [SQUARE, RESULT, INPUT, R2, ONE] = [
    tableSize,
    tableSize + 1,
    tableSize + 2,
    tableSize + 3,
    tableSize + 4,
  ];
  // For a 1024-bit modulus L is 32 and a slot 256 bytes, so the steps start at 21 * 256 = 5376.
  const stepsAt = slot(ONE + 1);
  let lanes: 1 | 2 = 2;
  let exports =
    variant === 'fastest' ? instantiate(moduleBytes(pairMulBody(limbs, nInv0), slot(RESULT))) : undefined;
  if (!exports) {
    lanes = 1;
    exports = instantiate(moduleBytes(scalarMulBody(limbs, nInv0), slot(RESULT)));
  }
  if (!exports) return undefined;
  const wasm = exports;
  const { steps, trailing } = windowSteps(exponent);
  const memory = new Uint32Array(wasm.memory.buffer);
  // Typed-array writes past the end are silently dropped, so a step list too long for the page
  // must be caught before writing.
  if (stepsAt + 8 * steps.length > memory.byteLength) return undefined;

  /** Limb j of `a` into the low word of each 8-byte limb, of `b` into the high word. */
  const put = (k: number, a: bigint, b: bigint) => {
    const hexA = a.toString(16).padStart(8 * L, '0');
    const hexB = b.toString(16).padStart(8 * L, '0');
    const base = slot(k) / 4;
    for (let j = 0; j < L; j++) {
      // Eight hex digits make one limb, and the text starts with the highest, so limb 0 comes from
      // its end. Values must fit in L limbs, or the slices would shift.
      const at = 8 * (L - 1 - j);
      memory[base + 2 * j] = Number.parseInt(hexA.slice(at, at + 8), 16);
      memory[base + 2 * j + 1] = Number.parseInt(hexB.slice(at, at + 8), 16);
    }
  };
  const read = (k: number, word: 0 | 1): bigint => {
    const base = slot(k) / 4;
    let hex = '';
    // Each limb needs its leading zeros, or the digits after it would move to a wrong place.
    for (let j = L - 1; j >= 0; j--) hex += memory[base + 2 * j + word]!.toString(16).padStart(8, '0');
    return BigInt(`0x${hex}`);
  };
  const R = 1n << BigInt(32 * L);
  // Multiplying by R^2 in `mul`, which divides by R, brings a value into Montgomery form x * R mod
  // n.
  const r2 = (R * R) % modulus;
  // the scalar module reads each limb as one 64-bit number: its high word must stay 0
  put(R2, r2, lanes === 2 ? r2 : 0n);
  put(ONE, 1n, lanes === 2 ? 1n : 0n);
  steps.forEach(({ squarings, index }, k) => {
    memory[stepsAt / 4 + 2 * k] = squarings;
    // Stored as a byte address, so `pow` can pass it straight to `mul`.
    memory[stepsAt / 4 + 2 * k + 1] = slot(index);
  });

  const run = (a: bigint, b: bigint) => {
    // The single subtraction at the end of `mul` suffices only for inputs below the modulus, hence
    // the reduction here.
    put(INPUT, a % modulus, b % modulus);
    wasm.mul(slot(INPUT), slot(R2), slot(0));
    wasm.mul(slot(0), slot(0), slot(SQUARE));
    // Slot k receives base^(2k + 1): slot 0 is the base, and each further slot multiplies the one
    // before by the square.
    for (let k = 1; k < tableSize; k++) wasm.mul(slot(k - 1), slot(SQUARE), slot(k));
    // R^2 * 1 / R is R mod n, the Montgomery form of 1. It must be set on every run, because `pow`
    // continues from whatever the result slot holds.
    wasm.mul(slot(R2), slot(ONE), slot(RESULT));
    wasm.pow(stepsAt, steps.length, trailing);
    // Multiplying by a plain 1 divides out the remaining R. The input slot is free again by now
    // and takes the answer.
    wasm.mul(slot(RESULT), slot(ONE), slot(INPUT));
  };
  if (lanes === 2) {
    return {
      lanes,
      // Both lanes compute the same power and one is read, so a single input costs as much as a
      // pair.
      one: (base) => {
        run(base, base);
        return read(INPUT, 0);
      },
      pair: (a, b) => {
        run(a, b);
        return [read(INPUT, 0), read(INPUT, 1)];
      },
    };
  }
  const one = (base: bigint) => {
    run(base, 0n);
    return read(INPUT, 0);
  };
  // All runs share one memory, so the first answer is read out before the second run overwrites
  // it.
  return { lanes, one, pair: (a, b) => [one(a), one(b)] };
}
