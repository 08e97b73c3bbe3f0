// Which window of the app uses the database. A second window waits, with a notice, until the user
// takes the database over; the first then closes its database before it lets the lock go, so no two
// windows ever write at once.
import { action, makeObservable, observable } from 'mobx';
import type { TabLockPort } from '@/platform/tabLock.ts';

/**
 * free: not asked yet; holding: this window uses the database; elsewhere: another window holds it;
 * handedOver: this window gave it to another.
 */
export type DatabaseTabState = 'free' | 'holding' | 'elsewhere' | 'handedOver';

export interface DatabaseTabActions {
  /** Closes this window's database; the lock is let go after it. */
  letGo(): Promise<void>;
  /** Opens the database again after this window took it back. */
  takeBack(): Promise<void>;
}

export class DatabaseTabGuard {
  state: DatabaseTabState = 'free';
  /** The user asked to use the app here and the other window has not let go yet. */
  takingOver = false;
  private waiters: (() => void)[] = [];
  private listening = false;

  constructor(
    private readonly lock: TabLockPort,
    private readonly actions: DatabaseTabActions,
  ) {
    makeObservable<DatabaseTabGuard, 'setState'>(this, {
      state: observable,
      takingOver: observable,
      setState: action,
    });
  }

  /** Completes once this window holds the database's lock. */
  async claim(): Promise<void> {
    if (this.state === 'holding') return;
    if (this.state === 'free' && (await this.lock.tryAcquire())) {
      this.hold();
      return;
    }
    if (this.state === 'free') this.setState('elsewhere');
    await new Promise<void>((resolve) => this.waiters.push(resolve));
  }

  /** The notice's button: asks the other window to let go, then takes the database. */
  async useHere(): Promise<void> {
    if ((this.state !== 'elsewhere' && this.state !== 'handedOver') || this.takingOver) return;
    const wasHandedOver = this.state === 'handedOver';
    this.setState(this.state, true);
    this.lock.askHolderToRelease();
    await this.lock.acquire();
    this.hold();
    for (const resolve of this.waiters.splice(0)) resolve();
    if (wasHandedOver) await this.actions.takeBack();
  }

  private hold(): void {
    this.setState('holding', false);
    if (this.listening) return;
    this.listening = true;
    this.lock.onReleaseAsked(() => void this.handOver());
  }

  private async handOver(): Promise<void> {
    if (this.state !== 'holding') return;
    this.setState('handedOver');
    try {
      await this.actions.letGo();
    } finally {
      this.lock.release();
    }
  }

  private setState(state: DatabaseTabState, takingOver = false): void {
    this.state = state;
    this.takingOver = takingOver;
  }
}
