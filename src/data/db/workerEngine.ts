// The main thread's side of the database worker. Loaded on demand, so neither the worker nor the
// wasm is part of the first bundle.
import type { SqlEngine, SqlReply, SqlRequest } from './sqlTypes.ts';

export type WorkerCall =
  { id: number; kind: 'open'; fileName: string } | { id: number; kind: 'request'; request: SqlRequest };

/**
 * A call before send gives it an id. Written out as a union so that each kind keeps its own
 * fields.
 */
type CallBody = { kind: 'open'; fileName: string } | { kind: 'request'; request: SqlRequest };

export type WorkerAnswer =
  { id: number; ok: true; reply: SqlReply } | { id: number; ok: false; name: string; message: string };

/**
 * Resolves once the worker has answered the open call, so an engine the caller holds has an open
 * database behind it.
 */
export async function openWorkerEngine(fileName: string): Promise<SqlEngine> {
  const worker = new Worker(new URL('./dbWorker.ts', import.meta.url), { type: 'module', name: 'database' });
  // Calls still waiting for an answer, by id; each leaves the map before it is settled or when the
  // worker ends.
  const pending = new Map<number, { resolve: (reply: SqlReply) => void; reject: (error: Error) => void }>();
  let nextId = 1;
  // Once set, it stays set, and send rejects at once instead of posting to a worker that may never
  // answer.
  let broken: Error | undefined;

  worker.onmessage = (event: MessageEvent<WorkerAnswer>) => {
    const answer = event.data;
    const waiter = pending.get(answer.id);
    if (!waiter) return;
    pending.delete(answer.id);
    if (answer.ok) waiter.resolve(answer.reply);
    else {
      // Only name and message cross the thread boundary, so callers can test the name but not the
      // original error class.
      const error = new Error(answer.message);
      error.name = answer.name;
      waiter.reject(error);
    }
  };
  worker.onerror = (event: ErrorEvent) => {
    event.preventDefault();
    broken = new Error(`database worker failed: ${event.message}`);
    // The event carries no call id, so every waiting call fails with it.
    for (const waiter of pending.values()) waiter.reject(broken);
    pending.clear();
  };

  const send = (call: CallBody): Promise<SqlReply> => {
    if (broken) return Promise.reject(broken);
    const id = nextId++;
    return new Promise((resolve, reject) => {
      // Registered before posting, so the answer finds its waiter.
      pending.set(id, { resolve, reject });
      worker.postMessage({ ...call, id } as WorkerCall);
    });
  };

  try {
    await send({ kind: 'open', fileName });
  } catch (error) {
    // a worker that could not open must not keep holding the file's handles
    worker.terminate();
    throw error;
  }
  return {
    execute: (request) => send({ kind: 'request', request }),
    dispose: () => {
      worker.terminate();
      broken = new Error('database closed');
      // A terminated worker answers nothing more; without this, waiting callers would hang.
      for (const waiter of pending.values()) waiter.reject(broken);
      pending.clear();
    },
  };
}
