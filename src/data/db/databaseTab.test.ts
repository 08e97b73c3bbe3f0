/*
 * Plays several browser windows in one process and follows the database as it passes between them.
 * The windows of a test share one simulated lock, while each has its own services, guard and
 * engine. Every engine writes its requests and its disposal to a log common to the test, and the
 * order of those entries shows that one window closed before the other opened.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { type AppServices, installAppServices } from '@/kernel/services.ts';
import type { TabLockPort } from '@/platform/tabLock.ts';
import { databaseTab, openAppDatabase } from './appDatabase.ts';
import { openMemoryEngine } from './memoryEngine.ts';
import type { SqlEngine } from './sqlTypes.ts';

/** Windows of one browser: one lock among them, and the broadcast that asks its holder to let go. */
function browserWindows() {
  let holder: object | undefined;
  const queue: { who: object; take: () => void }[] = [];
  const handlers = new Map<object, () => void>();
  // Called after a window queues and after a release, so the lock is never free while someone
  // waits. The holder is set before `take` runs, so the woken window already owns the lock.
  const grant = () => {
    if (holder || queue.length === 0) return;
    const next = queue.shift();
    holder = next?.who;
    next?.take();
  };
  return (): TabLockPort => {
    const me = {};
    return {
      // Never queues: a refused window has to call `acquire` later to get a turn.
      tryAcquire: async () => {
        if (holder) return false;
        holder = me;
        return true;
      },
      acquire: () =>
        new Promise((resolve) => {
          queue.push({ who: me, take: resolve });
          grant();
        }),
      release: () => {
        if (holder !== me) return;
        holder = undefined;
        grant();
      },
      // Reaches every other listening window, holder or not; a guard that is not holding ignores
      // the request.
      askHolderToRelease: () => {
        for (const [who, handler] of handlers) if (who !== me) handler();
      },
      onReleaseAsked: (handler) => void handlers.set(me, handler),
    };
  };
}

/**
 * Gives pending promise steps a bounded number of turns. A window that waits for the lock has an
 * open that does not complete, so awaiting it here would hang.
 */
const settle = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve();
};

let newWindow: () => TabLockPort;

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  newWindow = browserWindows();
});

/** One window: its own services, lock and in-memory file, and a record of what its engine saw. */
async function openWindow(log: string[], name: string) {
  const services: AppServices = installAppServices(createAppServices({ tabLock: newWindow() }));
  // each open starts a fresh engine over the file, as each worker does
  const engine = async (): Promise<SqlEngine> => {
    // Starts empty on each call, so a window that takes the database back creates the schema
    // again; no rows pass between windows.
    const memory = await openMemoryEngine();
    return {
      execute: (request) => {
        log.push(`${name} ${request.op}`);
        return memory.execute(request);
      },
      dispose: () => void log.push(`${name} let go`),
    };
  };
  let opened = false;
  const opening = openAppDatabase(engine).then(() => {
    opened = true;
    log.push(`${name} open`);
  });
  await settle();
  // Has to come after `openAppDatabase`: the guard is made once with the engine opener given
  // first, so asking earlier would tie `takeBack` to the default worker.
  return { services, opening, isOpen: () => opened, guard: databaseTab(services) };
}

describe('a second window of the app', () => {
  it('waits behind its notice while the first holds the database', async () => {
    const log: string[] = [];
    const first = await openWindow(log, 'A');
    const second = await openWindow(log, 'B');
    await first.opening;

    expect(first.guard.state).toBe('holding');
    expect(first.services.db).toBeDefined();
    expect(second.guard.state).toBe('elsewhere');
    expect(second.isOpen()).toBe(false);
    expect(log.filter((l) => l.startsWith('B'))).toEqual([]);
  });

  it('takes over when asked: the first closes and lets go before the second opens', async () => {
    const log: string[] = [];
    const first = await openWindow(log, 'A');
    await first.opening;
    const second = await openWindow(log, 'B');
    // Drops the entries of A's opening, leaving only what the takeover causes.
    log.length = 0;

    await second.guard.useHere();
    // `useHere` wakes the waiting `claim` but does not wait for the open that follows it.
    await second.opening;

    expect(first.guard.state).toBe('handedOver');
    expect(first.services.db).toBeUndefined();
    expect(second.guard.state).toBe('holding');
    expect(second.services.db).toBeDefined();
    // nothing of B's reaches its file before A has let its file go
    const letGo = log.indexOf('A let go');
    expect(letGo).toBeGreaterThan(log.indexOf('A close'));
    expect(log.findIndex((l) => l.startsWith('B'))).toBeGreaterThan(letGo);
  });

  it('the first window takes it back with its own button and opens again', async () => {
    const log: string[] = [];
    const first = await openWindow(log, 'A');
    await first.opening;
    const second = await openWindow(log, 'B');
    await second.guard.useHere();
    await second.opening;

    // A window that had handed over reopens within `useHere` through `takeBack`, so there is no
    // separate opening to await.
    await first.guard.useHere();

    expect(second.guard.state).toBe('handedOver');
    expect(second.services.db).toBeUndefined();
    expect(first.guard.state).toBe('holding');
    expect(first.services.db).toBeDefined();
  });

  it('a button pressed twice asks once', async () => {
    const log: string[] = [];
    const first = await openWindow(log, 'A');
    await first.opening;
    const second = await openWindow(log, 'B');
    // The first call sets `takingOver` before its first `await`, so the second returns without
    // asking.
    await Promise.all([second.guard.useHere(), second.guard.useHere()]);
    expect(log.filter((l) => l === 'A let go')).toHaveLength(1);
  });
});
