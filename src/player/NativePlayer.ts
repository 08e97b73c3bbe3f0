// The app's side of the one native player of a play page: commands over the player's method channel,
// events from its event channel dispatched to one callback slot per event.
import {
  defaultPlayerId,
  droppedPlayerEvents,
  playerArgKeys,
  playerChannels,
  playerEventKeys as E,
  playerEvents,
  playerMethods as M,
  seekModeAccurate,
} from '@/config/playerConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import {
  EventChannel,
  type EventChannelPort,
  MethodChannel,
  type MethodChannelPort,
} from '@/platform/channels.ts';

export interface PlayerChannelPorts {
  methods: MethodChannelPort;
  events: EventChannelPort;
}

/** The player's two channels as the platform offers them. */
export function platformPlayerChannels(): PlayerChannelPorts {
  return {
    methods: new MethodChannel(playerChannels.methods),
    events: new EventChannel(playerChannels.events),
  };
}

/** Every command's argument map; the value is the empty text for a command without one. */
export function playerCallArgs(value: unknown = ''): Record<string, unknown> {
  return { [playerArgKeys.arg]: value, [playerArgKeys.playerId]: defaultPlayerId };
}

type Id = string;
type Int = number | null;
type Real = number | null;
type Text = string | null;

/** One slot per handled event; the player id is always the last argument. */
export interface PlayerEventSlots {
  onPrepared?: (playerId: Id) => void;
  onSeekComplete?: (playerId: Id) => void;
  onLoadingBegin?: (playerId: Id) => void;
  onLoadingProgress?: (percent: Int, netSpeed: Real, playerId: Id) => void;
  onLoadingEnd?: (playerId: Id) => void;
  onInfo?: (code: Int, value: Int, message: Text, playerId: Id) => void;
  onError?: (code: Int, extra: Text, message: Text, playerId: Id) => void;
  onCompletion?: (playerId: Id) => void;
  onTrackReady?: (playerId: Id) => void;
  onSubtitleExtAdded?: (trackIndex: Int, url: Text, playerId: Id) => void;
  onSubtitleShow?: (trackIndex: Int, subtitleId: Int, text: Text, playerId: Id) => void;
  onSubtitleHide?: (trackIndex: Int, subtitleId: Int, playerId: Id) => void;
  onPipStop?: (playerId: Id) => void;
}

export class NativePlayer implements PlayerEventSlots {
  readonly playerId = defaultPlayerId;
  onPrepared?: PlayerEventSlots['onPrepared'];
  onSeekComplete?: PlayerEventSlots['onSeekComplete'];
  onLoadingBegin?: PlayerEventSlots['onLoadingBegin'];
  onLoadingProgress?: PlayerEventSlots['onLoadingProgress'];
  onLoadingEnd?: PlayerEventSlots['onLoadingEnd'];
  onInfo?: PlayerEventSlots['onInfo'];
  onError?: PlayerEventSlots['onError'];
  onCompletion?: PlayerEventSlots['onCompletion'];
  onTrackReady?: PlayerEventSlots['onTrackReady'];
  onSubtitleExtAdded?: PlayerEventSlots['onSubtitleExtAdded'];
  onSubtitleShow?: PlayerEventSlots['onSubtitleShow'];
  onSubtitleHide?: PlayerEventSlots['onSubtitleHide'];
  onPipStop?: PlayerEventSlots['onPipStop'];
  private unsubscribe?: () => void;

  constructor(private readonly channels: PlayerChannelPorts) {}

  /** Starts dispatching the event channel's events to the slots. */
  subscribe(): void {
    this.unsubscribe ??= this.channels.events.listen((event) => {
      try {
        dispatchPlayerEvent(this, event);
      } catch (error) {
        // the bad event ends here; the next one is dispatched as usual
        logDebug('player: event dropped:', error);
      }
    });
  }

  /** Ends the event subscription and empties every slot, so a late event changes nothing. */
  close(): void {
    this.unsubscribe?.();
    this.unsubscribe = undefined;
    for (const slot of handledSlots) this[slot] = undefined;
  }

  /** Sends a command; a failure is seen only by a caller that awaits it. */
  private send<T = unknown>(method: string, args: unknown): Promise<T> {
    const sent = this.channels.methods.invokeMethod<T>(method, args);
    sent.catch(() => {});
    return sent;
  }

  create(): Promise<unknown> {
    return this.send(M.create, playerCallArgs(0));
  }

  setView(viewId: number): Promise<unknown> {
    return this.send(M.setView, playerCallArgs(viewId));
  }

  preparePlayer(): Promise<unknown> {
    return this.send(M.prepare, playerCallArgs());
  }

  setUrl(url: string): Promise<unknown> {
    return this.send(M.setUrl, playerCallArgs(url));
  }

  setEnableHardwareDecoder(enabled: boolean): Promise<unknown> {
    return this.send(M.setEnableHardwareDecoder, playerCallArgs(enabled));
  }

  setConfig(config: Record<string, unknown>): Promise<unknown> {
    return this.send(M.setConfig, playerCallArgs(config));
  }

  setLoop(loop: boolean): Promise<unknown> {
    return this.send(M.setLoop, playerCallArgs(loop));
  }

  addExtSubtitle(url: string): Promise<unknown> {
    return this.send(M.addExtSubtitle, playerCallArgs(url));
  }

  selectExtSubtitle(trackIndex: number): Promise<unknown> {
    return this.send(
      M.selectExtSubtitle,
      playerCallArgs({ [playerArgKeys.trackIndex]: trackIndex, [playerArgKeys.enable]: true }),
    );
  }

  seekTo(positionMs: number): Promise<unknown> {
    return this.send(
      M.seekTo,
      playerCallArgs({
        [playerArgKeys.position]: Math.trunc(positionMs),
        [playerArgKeys.seekMode]: seekModeAccurate,
      }),
    );
  }

  setPlaybackRate(rate: number): Promise<unknown> {
    return this.send(M.setRate, playerCallArgs(rate));
  }

  setScalingMode(mode: number): Promise<unknown> {
    return this.send(M.setScalingMode, playerCallArgs(mode));
  }

  sendPlayerPause(): Promise<unknown> {
    return this.send(M.pause, playerCallArgs());
  }

  sendPlayerPlay(): Promise<unknown> {
    return this.send(M.play, playerCallArgs());
  }

  stopPlayer(): Promise<unknown> {
    return this.send(M.stop, playerCallArgs());
  }

  destroyPlayer(): Promise<unknown> {
    return this.send(M.destroy, playerCallArgs());
  }

  /** The media information map, or null. */
  async getMediaInfo(): Promise<Record<string, unknown> | null> {
    const info = await this.send(M.getMediaInfo, playerCallArgs());
    return typeof info === 'object' && info !== null && !Array.isArray(info)
      ? (info as Record<string, unknown>)
      : null;
  }

  /** Sent without any argument map; the answer must be a boolean. */
  async querySupportsPip(): Promise<boolean> {
    const answer = await this.send(M.isSupportPip, undefined);
    if (typeof answer !== 'boolean') throw new TypeError('isSupportPip answered no boolean');
    return answer;
  }

  sendEnablePip(paused: boolean): Promise<unknown> {
    return this.send(M.enablePip, playerCallArgs(paused));
  }
}

const handledSlots = Object.values(playerEvents);
const droppedNames = new Set<string>(droppedPlayerEvents);

/** A field of the wrong type; it ends the dispatch of its event. */
export class PlayerEventError extends Error {
  override name = 'PlayerEventError';
}

function read(
  event: Record<string, unknown>,
  key: string,
  kind: 'int' | 'real' | 'text',
): number | string | null {
  const value = event[key];
  if (value === undefined || value === null) return null;
  const fits =
    kind === 'text'
      ? typeof value === 'string'
      : kind === 'int'
        ? Number.isInteger(value)
        : typeof value === 'number' && Number.isFinite(value);
  if (!fits) throw new PlayerEventError(`${key} is not ${kind === 'text' ? 'a text' : `an ${kind}`}`);
  return value as number | string;
}

const int = (event: Record<string, unknown>, key: string) => read(event, key, 'int') as Int;
const real = (event: Record<string, unknown>, key: string) => read(event, key, 'real') as Real;
const text = (event: Record<string, unknown>, key: string) => read(event, key, 'text') as Text;

/** Calls the slot of the event's method with the event's fields; dropped and unknown names do nothing. */
export function dispatchPlayerEvent(slots: PlayerEventSlots, event: unknown): void {
  if (typeof event !== 'object' || event === null) throw new PlayerEventError('the event is not a map');
  const map = event as Record<string, unknown>;
  const method = map[E.method];
  if (typeof method !== 'string') throw new PlayerEventError('the event has no method text');
  const rawId = map[E.playerId];
  if (rawId !== undefined && rawId !== null && typeof rawId !== 'string')
    throw new PlayerEventError('playerId is not a text');
  const id = typeof rawId === 'string' ? rawId : '';
  if (droppedNames.has(method)) return;
  switch (method) {
    case playerEvents.onPrepared:
    case playerEvents.onSeekComplete:
    case playerEvents.onLoadingBegin:
    case playerEvents.onLoadingEnd:
    case playerEvents.onCompletion:
    case playerEvents.onTrackReady:
    case playerEvents.onPipStop:
      slots[method]?.(id);
      return;
    case playerEvents.onLoadingProgress: {
      const percent = int(map, E.percent);
      const speed = real(map, E.netSpeed);
      slots.onLoadingProgress?.(percent, speed, id);
      return;
    }
    case playerEvents.onInfo: {
      if (!slots.onInfo) return;
      const code = int(map, E.infoCode);
      const value = int(map, E.extraValue);
      slots.onInfo(code, value, text(map, E.extraMsg), id);
      return;
    }
    case playerEvents.onError: {
      if (!slots.onError) return;
      const code = int(map, E.errorCode);
      const extra = text(map, E.errorExtra);
      slots.onError(code, extra, text(map, E.errorMsg), id);
      return;
    }
    case playerEvents.onSubtitleExtAdded: {
      const index = int(map, E.trackIndex);
      const url = text(map, E.url);
      slots.onSubtitleExtAdded?.(index, url, id);
      return;
    }
    case playerEvents.onSubtitleShow: {
      const index = int(map, E.trackIndex);
      const subtitleId = int(map, E.subtitleId);
      slots.onSubtitleShow?.(index, subtitleId, text(map, E.subtitle), id);
      return;
    }
    case playerEvents.onSubtitleHide: {
      const index = int(map, E.trackIndex);
      slots.onSubtitleHide?.(index, int(map, E.subtitleId), id);
      return;
    }
    default:
      // names of later players are ignored
      return;
  }
}

/**
 * Makes the player object, subscribes to its events and asks the native side to create the player.
 * All slots start empty.
 */
export function createNativePlayer(channels: PlayerChannelPorts = platformPlayerChannels()): NativePlayer {
  const player = new NativePlayer(channels);
  player.subscribe();
  void player.create();
  return player;
}

/** What `seekPlayer` needs of the player controller. */
export interface SeekHost {
  readonly player: NativePlayer | undefined;
  /** Stops and empties the bullet layer; only a new bullet while playing or a resume restarts it. */
  pauseBulletComments(): void;
}

/** Stops the bullets, then seeks and waits for the command; playing stays playing. */
export async function seekPlayer(host: SeekHost, positionMs: number): Promise<void> {
  host.pauseBulletComments();
  if (host.player) await host.player.seekTo(positionMs);
}
