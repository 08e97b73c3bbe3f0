// A pool worker that runs its entries in this thread over a real MessageChannel: the worker logic is
// tested in Node exactly as it runs in a browser worker, messages and ports included.
import type { WorkerLike } from './workerPool.ts';
import { serveWorkerEntries, type WorkerEntry } from './workerRuntime.ts';

export class InProcessWorker implements WorkerLike {
  private readonly channel = new MessageChannel();
  private readonly errorListeners: ((event: Event) => void)[] = [];
  terminated = false;

  constructor(entries: Record<string, WorkerEntry<never>>) {
    serveWorkerEntries(this.channel.port2, entries as Record<string, WorkerEntry<unknown>>);
  }

  postMessage(message: unknown, transfer: Transferable[] = []): void {
    this.channel.port1.postMessage(message, transfer);
  }

  addEventListener(type: 'message' | 'error' | 'messageerror', listener: (event: Event) => void): void {
    if (type === 'error') {
      this.errorListeners.push(listener);
      return;
    }
    this.channel.port1.addEventListener(type, listener);
    this.channel.port1.start();
  }

  /** Acts as a worker that died of an uncaught error. */
  crash(message = 'worker crashed'): void {
    const event = Object.assign(new Event('error'), { message });
    for (const listener of this.errorListeners) listener(event);
  }

  terminate(): void {
    this.terminated = true;
    this.channel.port1.close();
  }
}
