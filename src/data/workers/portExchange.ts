// The handshake of every worker exchange: a one-shot port A brings back the entry's own port W, the
// request goes to W with a one-shot reply port B, and the first message on B is the answer.
import type { Clock } from '@/kernel/clock.ts';
import type { PooledWorker, WorkerPool } from './workerPool.ts';

export class RoundTripError extends Error {
  override name = 'RoundTripError';
}

function isPort(value: unknown): value is MessagePort {
  return typeof value === 'object' && value !== null && 'postMessage' in value && 'close' in value;
}

/** The first message on `port`; fails when the port closes or a message cannot be read. */
export function firstMessage(port: MessagePort): Promise<unknown> {
  return new Promise((resolve, reject) => {
    port.addEventListener('message', (event) => resolve(event.data));
    port.addEventListener('messageerror', () => reject(new RoundTripError('a message could not be read')));
    port.addEventListener('close', () => reject(new RoundTripError('the port closed')));
    port.start();
  });
}

/** Rejects after `ms` on the clock unless `work` settled first. */
export async function withDeadline<T>(work: Promise<T>, clock: Clock, ms: number, what: string): Promise<T> {
  let timer: ReturnType<Clock['setTimeout']> | undefined;
  const deadline = new Promise<never>((_, reject) => {
    timer = clock.setTimeout(() => reject(new RoundTripError(`${what}: no answer within ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, deadline]);
  } finally {
    clock.clearTimeout(timer);
  }
}

async function exchangeOn(
  worker: PooledWorker,
  entry: string,
  request: (replyPort: MessagePort) => unknown[],
  a: MessageChannel,
  b: MessageChannel,
  cancelled: Promise<never>,
): Promise<unknown> {
  const settle = <T>(step: Promise<T>) => Promise.race([step, worker.failure, cancelled]);
  const entryPort = firstMessage(a.port1);
  entryPort.catch(() => {}); // a failure before it is awaited is reported by the step that failed
  await settle(worker.run(entry, a.port2));
  const w = await settle(entryPort);
  if (!isPort(w)) throw new RoundTripError('the worker entry did not answer with a port');
  const reply = firstMessage(b.port1);
  reply.catch(() => {});
  try {
    w.postMessage(request(b.port2), [b.port2]);
  } catch (error) {
    w.close();
    throw error;
  }
  return await settle(reply);
}

/** One exchange with a pool's worker entry; every failure of the round trip rejects (never hangs). */
export async function exchange(
  pool: () => Promise<WorkerPool>,
  entry: string,
  request: (replyPort: MessagePort) => unknown[],
  clock: Clock,
  limitMs: number,
): Promise<unknown> {
  const a = new MessageChannel();
  const b = new MessageChannel();
  let cancel!: (error: Error) => void;
  const cancelled = new Promise<never>((_, reject) => {
    cancel = reject;
  });
  cancelled.catch(() => {});
  try {
    const work = pool().then((p) => p.use((worker) => exchangeOn(worker, entry, request, a, b, cancelled)));
    return await withDeadline(work, clock, limitMs, entry);
  } finally {
    // also ends the steps that a deadline cut short, so the worker does not stay counted busy
    cancel(new RoundTripError('exchange ended'));
    a.port1.close();
    b.port1.close();
  }
}
