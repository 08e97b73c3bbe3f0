/*
 * Checks the queue's order and its handling of failures with promises that the test settles by
 * hand. Tasks write to a log as they run, and the log is compared once the pending microtasks are
 * through, so the order is proved without timers.
 */
import { describe, expect, it } from 'vitest';
import { SerialQueue } from './serialQueue.ts';

function gate<T = void>() {
  let open!: (value: T) => void;
  let fail!: (error: unknown) => void;
  const promise = new Promise<T>((resolve, reject) => {
    open = resolve;
    fail = reject;
  });
  return { promise, open, fail };
}

/**
 * Each await lets one round of microtasks run; ten give the queue's chained `then` and `catch`
 * time to reach the next task.
 */
const settle = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

describe('SerialQueue', () => {
  it('starts each task only after the one before it has ended, failures included', async () => {
    const queue = new SerialQueue();
    const log: string[] = [];
    const first = gate();
    const second = gate();
    const a = queue.run(async () => {
      log.push('a start');
      await first.promise;
      log.push('a end');
      return 'a';
    });
    const b = queue.run(async () => {
      log.push('b start');
      await second.promise;
      throw new Error('b failed');
    });
    const c = queue.run(() => {
      log.push('c');
      return 'c';
    });
    await settle();
    expect(log).toEqual(['a start']);
    first.open();
    await settle();
    expect(log).toEqual(['a start', 'a end', 'b start']);
    second.open();
    // This await also handles b's rejection. c was queued behind b and must still run.
    await expect(b).rejects.toThrow('b failed');
    expect(await a).toBe('a');
    expect(await c).toBe('c');
    expect(log).toEqual(['a start', 'a end', 'b start', 'c']);
  });

  it('a task that throws at once fails its caller and leaves the queue running', async () => {
    const queue = new SerialQueue();
    const failed = queue.run(() => {
      throw new TypeError('bad');
    });
    await expect(failed).rejects.toThrow('bad');
    expect(await queue.run(() => 7)).toBe(7);
  });
});
