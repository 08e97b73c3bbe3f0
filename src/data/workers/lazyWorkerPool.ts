// Worker pools that start on first use and live for the process. Tests swap the worker factory for
// in-process workers.
import type { PlatformFacts } from '@/data/http/httpClient.ts';
import { requestIdentity } from '@/data/api/requestIdentity.ts';
import { type WorkerFactory, WorkerPool } from './workerPool.ts';

/** What every worker learns at its start: the platform its requests name. */
function workerSetup(): PlatformFacts {
  const { osName, osVersion } = requestIdentity();
  return { osName, osVersion };
}

/** A lazily started pool; a pool that failed to start is started afresh at the next use. */
export function lazyWorkerPool(size: number, defaultFactory: WorkerFactory) {
  let pool: Promise<WorkerPool> | undefined;
  let factory = defaultFactory;
  const get = (): Promise<WorkerPool> => {
    pool ??= WorkerPool.start(size, factory, workerSetup()).catch((error: unknown) => {
      pool = undefined;
      throw error;
    });
    return pool;
  };
  return Object.assign(get, {
    /** Tests only: the next start uses `next` (or the default again). */
    replaceFactory(next: WorkerFactory | undefined): void {
      factory = next ?? defaultFactory;
      pool = undefined;
    },
  });
}

/** A pool of one worker, for the probe, play-address and bullet-comment services. */
export function singleWorkerPool(defaultFactory: WorkerFactory) {
  return lazyWorkerPool(1, defaultFactory);
}
