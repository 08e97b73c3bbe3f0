// The lock that keeps the database to one window of the app at a time, and the request to let go.
import { databaseTabConfig } from '@/config/databaseConfig.ts';
import { appServices } from '@/kernel/services.ts';
import { webTabLock } from './web/webTabLock.ts';

export interface TabLockPort {
  /** Takes the lock when no other window holds it, waiting a moment for a window that is closing. */
  tryAcquire(): Promise<boolean>;
  /** Waits until the lock is this window's. */
  acquire(): Promise<void>;
  release(): void;
  /** Asks the window that holds the lock to let it go. */
  askHolderToRelease(): void;
  /** Another window asked this one to let go. */
  onReleaseAsked(handler: () => void): void;
}

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** The database's window lock, made at its first use. */
    tabLock?: TabLockPort;
  }
}

export function tabLock(): TabLockPort {
  const services = appServices();
  services.tabLock ??= webTabLock(databaseTabConfig);
  return services.tabLock;
}
