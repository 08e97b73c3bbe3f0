// The window lock over Web Locks and a BroadcastChannel. Where neither exists (one window only, as in
// a device's web view without them, or Node) the lock is always free.
import type { TabLockPort } from '@/platform/tabLock.ts';

export interface WebTabLockSettings {
  lockName: string;
  channelName: string;
  releaseMessage: string;
  waitMs: number;
}

/** The lock of a process with one window only. */
export const freeTabLock: TabLockPort = {
  tryAcquire: async () => true,
  acquire: async () => undefined,
  release: () => undefined,
  askHolderToRelease: () => undefined,
  onReleaseAsked: () => undefined,
};

export function webTabLock(settings: WebTabLockSettings): TabLockPort {
  const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
  if (!locks) return freeTabLock;
  let letGo: (() => void) | undefined;
  let channel: BroadcastChannel | undefined;
  const openChannel = (): BroadcastChannel | undefined => {
    if (!channel && typeof BroadcastChannel !== 'undefined') channel = new BroadcastChannel(settings.channelName);
    return channel;
  };

  // resolves true once held (the lock stays held until release), false when the wait was cut off
  const hold = (options: LockOptions): Promise<boolean> =>
    new Promise((answer) => {
      locks
        .request(settings.lockName, options, () => {
          answer(true);
          return new Promise<void>((resolve) => {
            letGo = resolve;
          });
        })
        .catch(() => answer(false));
    });

  return {
    tryAcquire: () => hold({ signal: AbortSignal.timeout(settings.waitMs) }),
    acquire: async () => {
      await hold({});
    },
    release: () => {
      letGo?.();
      letGo = undefined;
    },
    askHolderToRelease: () => openChannel()?.postMessage(settings.releaseMessage),
    onReleaseAsked: (handler) => {
      const ch = openChannel();
      if (ch) ch.onmessage = (event: MessageEvent) => event.data === settings.releaseMessage && handler();
    },
  };
}
