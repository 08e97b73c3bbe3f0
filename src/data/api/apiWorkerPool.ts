// The API pool of two workers; it starts on first use and lives for the process.
import { lazyWorkerPool } from '@/data/workers/lazyWorkerPool.ts';

export const apiWorkerPool = lazyWorkerPool(
  2,
  () => new Worker(new URL('./apiWorker.ts', import.meta.url), { type: 'module', name: 'api' }),
);
