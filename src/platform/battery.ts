// The battery as the full-screen status row reads it: a level in percent and whether the device charges.
// Devices answer through the device plug-in, which has no stream, so the state is polled there; browsers
// that have the battery API report their own changes; elsewhere the battery reads full and not charging.
import { Device } from '@capacitor/device';
import { statusRowTexts } from '@/config/playerControlsConfig.ts';
import type { Clock } from '@/kernel/clock.ts';
import { appServices } from '@/kernel/services.ts';
import { isNativeDevice } from './platformInfo.ts';

export interface BatteryPort {
  /** The level in percent, 0 to 100. */
  level(): Promise<number>;
  /** Calls `listener` with the charging flag at each state change; returns the unsubscriber. */
  onStateChange(listener: (charging: boolean) => void): () => void;
}

const percent = (fraction: number | undefined) =>
  Math.max(0, Math.min(100, Math.round((fraction ?? 1) * 100)));

/** The device plug-in's answer, asked again every `pollMs`; only a changed state is reported. */
export function polledDeviceBattery(
  clock: Clock,
  read: () => Promise<{ batteryLevel?: number; isCharging?: boolean }> = () => Device.getBatteryInfo(),
  pollMs: number = statusRowTexts.pollMs,
): BatteryPort {
  return {
    async level() {
      return percent((await read()).batteryLevel);
    },
    onStateChange(listener) {
      let last: boolean | undefined;
      let stopped = false;
      const ask = () =>
        void read()
          .then((info) => {
            const charging = info.isCharging === true;
            if (stopped || charging === last) return;
            last = charging;
            listener(charging);
          })
          .catch(() => {});
      ask();
      const timer = clock.setInterval(ask, pollMs);
      return () => {
        stopped = true;
        clock.clearInterval(timer);
      };
    },
  };
}

interface BrowserBattery extends EventTarget {
  readonly level: number;
  readonly charging: boolean;
}

/** The browser's battery, where it has one (a secure context); `undefined` elsewhere. */
export function browserBattery(get: (() => Promise<BrowserBattery>) | undefined): BatteryPort | undefined {
  if (!get) return undefined;
  let manager: Promise<BrowserBattery | undefined> | undefined;
  const once = () => {
    manager ??= get().catch(() => undefined);
    return manager;
  };
  return {
    async level() {
      return percent((await once())?.level);
    },
    onStateChange(listener) {
      let target: BrowserBattery | undefined;
      let stopped = false;
      const changed = () => {
        if (target) listener(target.charging);
      };
      void once().then((m) => {
        if (stopped || !m) return;
        target = m;
        m.addEventListener('chargingchange', changed);
        listener(m.charging);
      });
      return () => {
        stopped = true;
        target?.removeEventListener('chargingchange', changed);
      };
    },
  };
}

function browserGetBattery(): (() => Promise<BrowserBattery>) | undefined {
  if (typeof navigator === 'undefined') return undefined;
  const nav = navigator as Navigator & { getBattery?: () => Promise<BrowserBattery> };
  return typeof nav.getBattery === 'function' ? () => nav.getBattery!() : undefined;
}

/** Full and not charging, for a platform that tells nothing. */
export const fixedBattery: BatteryPort = {
  level: async () => 100,
  onStateChange: () => () => {},
};

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** Made on first use, one per process. */
    battery?: BatteryPort;
  }
}

/** The process-wide battery service, made on first use. */
export function batteryService(): BatteryPort {
  const services = appServices() as { battery?: BatteryPort; clock: Clock };
  services.battery ??= isNativeDevice()
    ? polledDeviceBattery(services.clock)
    : (browserBattery(browserGetBattery()) ?? fixedBattery);
  return services.battery;
}
