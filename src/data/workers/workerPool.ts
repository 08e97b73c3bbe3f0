// Pools of workers that live for the process. Running an entry picks the less busy worker; a worker
// that fails is replaced, and whatever waited on it fails instead of hanging.
import type { PoolMessage, WorkerMessage } from './workerRuntime.ts';

export interface WorkerLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void;
  terminate(): void;
}

export type WorkerFactory = () => WorkerLike;

export class WorkerFailedError extends Error {
  override name = 'WorkerFailedError';
}

export class PooledWorker {
  /** Exchanges in flight on this worker. */
  busy = 0;
  failed = false;
  /** Set with `ready`, so a run on a ready worker posts in the caller's own turn. */
  isReady = false;
  readonly ready: Promise<void>;
  /** Rejects once the worker fails; never resolves. */
  readonly failure: Promise<never>;
  private readonly runs = new Map<number, { resolve: () => void; reject: (error: Error) => void }>();
  private nextRunId = 1;
  private fail!: (error: Error) => void;

  constructor(
    private readonly worker: WorkerLike,
    setup: unknown,
  ) {
    this.failure = new Promise<never>((_, reject) => {
      this.fail = reject;
    });
    this.failure.catch(() => {});
    let readyResolve!: () => void;
    this.ready = new Promise<void>((resolve) => {
      readyResolve = resolve;
    });
    worker.addEventListener('message', (event) => {
      const message = (event as MessageEvent).data as WorkerMessage;
      if (message?.kind === 'ready') {
        this.isReady = true;
        readyResolve();
      }
      if (message?.kind === 'ran') {
        const run = this.runs.get(message.id);
        this.runs.delete(message.id);
        if (message.failure === undefined) run?.resolve();
        else run?.reject(new WorkerFailedError(`worker entry failed: ${message.failure}`));
      }
    });
    worker.addEventListener('error', (event) => {
      // the event carries no error object for a script that failed to load
      const message = (event as { message?: unknown }).message;
      const text = typeof message === 'string' && message ? message : 'worker failed';
      this.markFailed(new WorkerFailedError(text));
    });
    worker.postMessage({ kind: 'setup', setup } satisfies PoolMessage);
  }

  private markFailed(error: Error): void {
    if (this.failed) return;
    this.failed = true;
    this.fail(error);
    for (const run of this.runs.values()) run.reject(error);
    this.runs.clear();
    this.worker.terminate();
  }

  terminate(): void {
    this.markFailed(new WorkerFailedError('worker stopped'));
  }

  /** Runs a worker entry with one port (transferred); completes when the entry has. */
  run(entry: string, port: MessagePort): Promise<void> {
    if (this.failed) return Promise.reject(new WorkerFailedError('worker failed'));
    const id = this.nextRunId++;
    return new Promise<void>((resolve, reject) => {
      this.runs.set(id, { resolve, reject });
      try {
        this.worker.postMessage({ kind: 'run', id, entry, port } satisfies PoolMessage, [port]);
      } catch (error) {
        this.runs.delete(id);
        reject(error as Error);
      }
    });
  }
}

export class WorkerPool {
  private constructor(
    private readonly slots: PooledWorker[],
    private readonly replace: () => PooledWorker,
  ) {}

  /** Completes when every worker has taken its set-up. */
  static async start(size: number, factory: WorkerFactory, setup: unknown): Promise<WorkerPool> {
    const make = () => new PooledWorker(factory(), setup);
    const slots = Array.from({ length: size }, make);
    try {
      await Promise.all(slots.map((slot) => Promise.race([slot.ready, slot.failure])));
    } catch (error) {
      for (const slot of slots) slot.terminate();
      throw error;
    }
    return new WorkerPool(slots, make);
  }

  get size(): number {
    return this.slots.length;
  }

  /** Runs `work` on the less busy worker, counting it busy until `work` settles. */
  async use<T>(work: (worker: PooledWorker) => Promise<T>): Promise<T> {
    let index = 0;
    this.slots.forEach((slot, i) => {
      if (slot.failed) this.slots[i] = this.replace();
      if (this.slots[i]!.busy < this.slots[index]!.busy) index = i;
    });
    const worker = this.slots[index]!;
    worker.busy++;
    try {
      // no wait on a ready worker: a render queued meanwhile would hold the request's first message
      if (!worker.isReady) await Promise.race([worker.ready, worker.failure]);
      return await work(worker);
    } finally {
      worker.busy--;
    }
  }
}
