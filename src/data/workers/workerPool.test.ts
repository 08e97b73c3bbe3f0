/*
 * Checks that `use` calls the work synchronously: `start` resolves only once its workers are
 * ready, so `use` skips its wait and 'work' is pushed first.
 */
import { describe, expect, it } from 'vitest';
import { InProcessWorker } from './InProcessWorker.ts';
import { WorkerPool } from './workerPool.ts';

describe('WorkerPool.use', () => {
  it('runs the work on a ready worker in the caller\'s own turn, ahead of anything queued after', async () => {
    const pool = await WorkerPool.start(1, () => new InProcessWorker({}), {});
    const order: string[] = [];
    const done = pool.use(async () => {
      order.push('work');
    });
    order.push('after use');
    await done;
    expect(order).toEqual(['work', 'after use']);
  });
});
