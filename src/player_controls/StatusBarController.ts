// The status row of the full-screen controls (network, battery, clock): the system bar is hidden there.
// Level, clock and network change only at start and at each refresh; a battery state event is kept and
// shows at the next refresh.
import { action, makeObservable, observable } from 'mobx';
import { statusRowTexts } from '@/config/playerControlsConfig.ts';
import type { Clock } from '@/kernel/clock.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import { appServices } from '@/kernel/services.ts';
import { type BatteryPort, batteryService } from '@/platform/battery.ts';
import { type Connectivity, currentConnectivity } from '@/platform/connectivity.ts';

/** `none` is kept apart from the other kinds so the row never calls a wired link "no network". */
export type NetworkKind = 'wifi' | 'mobile' | 'none' | 'other';

export interface StatusBarDeps {
  battery: BatteryPort;
  connectivity(): Promise<Connectivity>;
  clock: Clock;
}

export function networkKindOf(connectivity: Connectivity): NetworkKind {
  return connectivity === 'wifi' || connectivity === 'mobile' || connectivity === 'none'
    ? connectivity
    : 'other';
}

/** Hour and minute, each below 10 with the configured prefix. */
export function clockTextAt(date: Date): string {
  const two = (n: number) => (n < 10 ? `${statusRowTexts.clockPrefix}${n}` : String(n));
  return `${two(date.getHours())}${statusRowTexts.clockSeparator}${two(date.getMinutes())}`;
}

function appStatusDeps(): StatusBarDeps {
  return {
    battery: batteryService(),
    connectivity: () => currentConnectivity().current(),
    clock: appServices().clock,
  };
}

export class StatusBarController extends Controller {
  networkKind: NetworkKind = 'wifi';
  batteryLevel = 0;
  clockText = '';
  /** The last state event; undefined until one arrives. */
  batteryCharging: boolean | undefined = undefined;
  /** The views draw this: the state as of the last update. */
  shownCharging = false;
  batteryStateSubscription: (() => void) | undefined = undefined;
  private readonly deps: () => StatusBarDeps;
  private resolved: StatusBarDeps | undefined;

  constructor(deps: StatusBarDeps | (() => StatusBarDeps) = appStatusDeps) {
    super();
    this.deps = typeof deps === 'function' ? deps : () => deps;
    makeObservable<StatusBarController, 'update'>(this, {
      networkKind: observable,
      batteryLevel: observable,
      clockText: observable,
      shownCharging: observable,
      update: action,
    });
  }

  private get services(): StatusBarDeps {
    this.resolved ??= this.deps();
    return this.resolved;
  }

  override onInit(): void {
    void this.start().catch((error: unknown) => logDebug(statusRowTexts.logPrefix, error));
  }

  async start(): Promise<void> {
    const { battery, connectivity, clock } = this.services;
    const level = await battery.level();
    if (this.closed) return;
    this.batteryStateSubscription = battery.onStateChange((charging) => this.onBatteryStateChanged(charging));
    const clockText = clockTextAt(new Date(clock.now()));
    const network = networkKindOf(await connectivity());
    if (this.closed) return;
    this.update({ level, clockText, network });
  }

  /** Kept for the next refresh: a plug-in alone does not redraw the row. */
  onBatteryStateChanged(charging: boolean): void {
    this.batteryCharging = charging;
  }

  async refreshStatusRow(): Promise<void> {
    const { battery, connectivity, clock } = this.services;
    const network = networkKindOf(await connectivity());
    const level = await battery.level();
    if (this.closed) return;
    this.update({ level, clockText: clockTextAt(new Date(clock.now())), network });
  }

  private update(next: { level: number; clockText: string; network: NetworkKind }): void {
    this.networkKind = next.network;
    this.batteryLevel = next.level;
    this.clockText = next.clockText;
    this.shownCharging = this.batteryCharging === true;
  }

  override onClose(): void {
    this.closed = true;
    this.batteryStateSubscription?.();
    this.batteryStateSubscription = undefined;
  }
}
