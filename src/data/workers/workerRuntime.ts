// The worker side of a pool: takes its set-up, says it is ready, and runs named entries with a port.
import { safeErrorText } from '@/data/http/requestLog.ts';

/** A worker's global scope, or one end of a MessageChannel standing in for it in tests. */
export interface EndpointLike {
  postMessage(message: unknown, transfer?: Transferable[]): void;
  addEventListener(type: 'message', listener: (event: MessageEvent) => void): void;
  start?(): void;
}

export type WorkerEntry<Setup> = (port: MessagePort, setup: Setup) => void | Promise<void>;

export type PoolMessage =
  { kind: 'setup'; setup: unknown } | { kind: 'run'; id: number; entry: string; port: MessagePort };

export type WorkerMessage = { kind: 'ready' } | { kind: 'ran'; id: number; failure?: string };

export function serveWorkerEntries<Setup>(
  scope: EndpointLike,
  entries: Record<string, WorkerEntry<Setup>>,
): void {
  let setup: Setup | undefined;
  scope.addEventListener('message', (event) => {
    const message = event.data as PoolMessage;
    if (message?.kind === 'setup') {
      setup = message.setup as Setup;
      scope.postMessage({ kind: 'ready' } satisfies WorkerMessage);
      return;
    }
    if (message?.kind !== 'run') return;
    const { id, entry, port } = message;
    void (async () => {
      try {
        const run = entries[entry];
        if (!run) throw new Error(`no worker entry ${entry}`);
        if (setup === undefined) throw new Error('worker has no set-up');
        await run(port, setup);
        scope.postMessage({ kind: 'ran', id } satisfies WorkerMessage);
      } catch (error) {
        scope.postMessage({ kind: 'ran', id, failure: safeErrorText(error, false) } satisfies WorkerMessage);
      }
    })();
  });
  scope.start?.();
}
