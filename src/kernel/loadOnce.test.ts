/*
 * Checks that the wrapped function runs once while it succeeds and runs again only after a
 * failure. Counters in the wrapped functions show how often they really ran.
 */
import { describe, expect, it } from 'vitest';
import { loadOnce, makeOnce } from './loadOnce.ts';

describe('loadOnce', () => {
  it('loads once and shares the one promise, in flight and after success', async () => {
    let loads = 0;
    const load = loadOnce(async () => ++loads);
    const [a, b] = [load(), load()];
    // Compares the promises themselves, so a wrapper that made a new promise for each call would
    // fail here even with a single load.
    expect(a).toBe(b);
    expect(await a).toBe(1);
    expect(await load()).toBe(1);
    expect(loads).toBe(1);
  });

  it.each([
    { name: 'rejects', failure: () => Promise.reject(new Error('offline')) },
    {
      name: 'throws before it returns a promise',
      // A synchronous throw inside a Promise executor becomes a rejection, so this case reaches
      // the same reset as the rejected promise.
      failure: (): Promise<string> => {
        throw new Error('offline');
      },
    },
  ])('a load that $name is dropped, so the next call loads again', async ({ failure }) => {
    let calls = 0;
    const load = loadOnce(() => (++calls === 1 ? failure() : Promise.resolve('module')));
    const first = load();
    // Made before the first failure is handled, so it shares that promise and adds nothing to the
    // count of 2.
    const alongside = load();
    await expect(first).rejects.toThrow('offline');
    await expect(alongside).rejects.toThrow('offline');
    expect(await load()).toBe('module');
    expect(await load()).toBe('module');
    expect(calls).toBe(2);
  });
});

describe('makeOnce', () => {
  it('keeps the first value made and makes again after a make that threw', () => {
    let calls = 0;
    const make = makeOnce(() => {
      calls++;
      if (calls === 1) throw new Error('no key');
      return { cipher: calls };
    });
    expect(() => make()).toThrow('no key');
    const value = make();
    expect(make()).toBe(value);
    expect(value).toEqual({ cipher: 2 });
    expect(calls).toBe(2);
  });
});
