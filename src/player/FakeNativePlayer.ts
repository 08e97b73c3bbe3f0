// The native side of the player for unit tests: records every command in order, answers the two
// queries from settable values, fails the commands a test names, and emits events on the event channel.
import { mediaInfoDurationKey, playerMethods } from '@/config/playerConfig.ts';
import type { EventChannelPort, MethodChannelPort } from '@/platform/channels.ts';
import type { PlayerChannelPorts } from './NativePlayer.ts';

export interface RecordedCommand {
  method: string;
  args: unknown;
}

export class FakeNativePlayer implements PlayerChannelPorts {
  readonly commands: RecordedCommand[] = [];
  supportsPip: unknown = true;
  durationMs = 0;
  /** Commands that reject, by method name. */
  readonly failing = new Set<string>();
  private readonly listeners = new Set<(event: unknown) => void>();

  readonly methods: MethodChannelPort = {
    invokeMethod: async <T>(method: string, args?: unknown): Promise<T> => {
      this.commands.push({ method, args });
      if (this.failing.has(method)) throw new Error(`native side rejected ${method}`);
      if (method === playerMethods.isSupportPip) return this.supportsPip as T;
      if (method === playerMethods.getMediaInfo) return { [mediaInfoDurationKey]: this.durationMs } as T;
      return null as T;
    },
  };

  readonly events: EventChannelPort = {
    listen: (listener) => {
      this.listeners.add(listener);
      return () => this.listeners.delete(listener);
    },
  };

  get subscribed(): boolean {
    return this.listeners.size > 0;
  }

  /** The method names sent, in order. */
  get methodNames(): string[] {
    return this.commands.map((c) => c.method);
  }

  emit(event: Record<string, unknown>): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}
