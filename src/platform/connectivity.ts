/*
 * Turns the Capacitor network plug-in's status into a small set of connection states. Single reads
 * and change events both pass through toConnectivity, so they agree on the mapping. Callers get
 * the port from the app services, with the plug-in version as the default.
 */
import { Network } from '@capacitor/network';
import { appServices } from '@/kernel/services.ts';

export type Connectivity = 'wifi' | 'mobile' | 'ethernet' | 'none' | 'other';

export interface ConnectivityPort {
  current(): Promise<Connectivity>;
  /** Calls `listener` on every change; returns the unsubscriber. */
  onChange(listener: (state: Connectivity) => void): () => void;
}

/** Desktop browsers often report "unknown" while online: a connected unknown link counts as wired. */
export function toConnectivity(status: { connected: boolean; connectionType: string }): Connectivity {
  // Checked before the type, so a disconnected wifi status gives none.
  if (!status.connected || status.connectionType === 'none') return 'none';
  switch (status.connectionType) {
    case 'wifi':
      return 'wifi';
    case 'cellular':
      return 'mobile';
    case 'unknown':
    case 'ethernet':
      return 'ethernet';
    default:
      return 'other';
  }
}

export const capacitorConnectivity: ConnectivityPort = {
  async current() {
    return toConnectivity(await Network.getStatus());
  },
  onChange(listener) {
    const handle = Network.addListener('networkStatusChange', (status) => listener(toConnectivity(status)));
    // The handle arrives as a promise, so removal waits for it; an event may still reach the
    // listener until then.
    return () => void handle.then((h) => h.remove());
  },
};

/** A connectivity the test drives. */
export class FakeConnectivity implements ConnectivityPort {
  private readonly listeners = new Set<(state: Connectivity) => void>();
  constructor(public state: Connectivity = 'wifi') {}
  async current(): Promise<Connectivity> {
    return this.state;
  }
  onChange(listener: (state: Connectivity) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  get listenerCount(): number {
    return this.listeners.size;
  }
  change(state: Connectivity): void {
    // Stored before the listeners run, so one that calls current() sees the new state.
    this.state = state;
    // Iterates over a copy, so a listener may subscribe or unsubscribe during the round.
    for (const l of [...this.listeners]) l(state);
  }
}

declare module '@/kernel/services.ts' {
  interface AppServices {
    readonly connectivity?: ConnectivityPort;
  }
}

export function currentConnectivity(): ConnectivityPort {
  return appServices().connectivity ?? capacitorConnectivity;
}
