// One set of casting operations over the casting plug-in's two method sets: Android's and iOS's. On any
// other system the manager gets no client and every operation fails.
import { castLog, castMethods as M, castSearchIntervalMs } from '@/config/castConfig.ts';
import type { Clock, TimerHandle } from '@/kernel/clock.ts';
import { logDebug } from '@/kernel/log.ts';
import type { CallableChannelPort } from '@/platform/channels.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';

/** Whatever the plug-in passes with its device-list call, unchanged. */
export type CastDeviceList = unknown;
export type CastSearchCallback = (devices: CastDeviceList) => void;

/**
 * Thrown whenever an operation finds no client, which is the case on other systems and also before
 * `initCastManager` has run.
 */
export class CastUnavailableError extends Error {
  constructor() {
    super('casting: no casting client on this system');
    this.name = 'CastUnavailableError';
  }
}

/**
 * What the manager needs of a system. An operation that a system has no call for still resolves,
 * as `passUrlToAirPlay` does on Android, so callers need not ask which client they have.
 */
export interface CastClient {
  init(): Promise<void>;
  startSearch(): Promise<void>;
  stopSearch(): Promise<void>;
  release(): Promise<void>;
  setDevice(deviceId: string): Promise<void>;
  setVideo(address: string, title: string): Promise<void>;
  startPlay(): Promise<void>;
  stop(): Promise<void>;
  passUrlToAirPlay(address: string): Promise<void>;
  setSearchCallback(callback: CastSearchCallback | undefined): void;
}

/** Calls a method whose answer must be a text; any other answer fails the call. */
async function textCall(channel: CallableChannelPort, method: string, args?: unknown): Promise<string> {
  const answer = await channel.invokeMethod(method, args);
  // An empty text passes; null, a number or nothing at all does not. A rejection from the channel
  // itself goes through unchanged.
  if (typeof answer !== 'string') throw new TypeError(`casting: ${method} answered without a text`);
  return answer;
}

/**
 * Takes a getter instead of the callback, so that a handler installed once can follow later
 * changes. Without a callback the list is dropped, and every call is answered with null.
 */
function devicesHandler(callback: () => CastSearchCallback | undefined) {
  return (method: string, args: unknown): null => {
    if (method === M.searchCallback) callback()?.(args);
    return null;
  };
}

/**
 * Leaves the repeating of the search to the plug-in, so it keeps no timer and no state of its own.
 */
export class AndroidCastClient implements CastClient {
  constructor(private readonly channel: CallableChannelPort) {}

  async init(): Promise<void> {
    await textCall(this.channel, M.init);
  }

  async startSearch(): Promise<void> {
    await this.channel.invokeMethod(M.startSearchWithTimer);
  }

  async stopSearch(): Promise<void> {
    await this.channel.invokeMethod(M.stopSearchWithTimer);
  }

  async release(): Promise<void> {
    await textCall(this.channel, M.destroy);
  }

  async setDevice(deviceId: string): Promise<void> {
    await textCall(this.channel, M.setDevice, deviceId);
  }

  /**
   * Address and title travel as one ordered pair in a single call, where iOS needs two.
   */
  async setVideo(address: string, title: string): Promise<void> {
    await textCall(this.channel, M.setVideoNameAndUrl, [address, title]);
  }

  async startPlay(): Promise<void> {
    await textCall(this.channel, M.startPlay);
  }

  async stop(): Promise<void> {
    await textCall(this.channel, M.stop);
  }

  async passUrlToAirPlay(): Promise<void> {}

  /**
   * Replaces the channel's handler each time. Undefined still installs one, which then ignores the
   * device lists.
   */
  setSearchCallback(callback: CastSearchCallback | undefined): void {
    this.channel.setMethodCallHandler(devicesHandler(() => callback));
  }
}

/**
 * Repeats the search itself, so it owns a timer that a new search, the end of the search and the
 * release all have to cancel.
 */
export class IosCastClient implements CastClient {
  private searchCallback: CastSearchCallback | undefined;
  private searchTimer: TimerHandle | undefined;

  constructor(
    private readonly channel: CallableChannelPort,
    private readonly clock: Clock,
  ) {}

  async init(): Promise<void> {
    // Installed before the plug-in is started, so a list sent during the start already finds a
    // handler.
    this.channel.setMethodCallHandler(devicesHandler(() => this.searchCallback));
    await this.channel.invokeMethod(M.init);
  }

  async startSearch(): Promise<void> {
    this.cancelSearchTimer();
    // A failed first search rejects here and leaves no timer behind.
    await textCall(this.channel, M.search);
    // Cancelled again because another start may have set its timer during the wait; overwriting
    // that handle would leave an interval that nothing could stop.
    this.cancelSearchTimer();
    this.searchTimer = this.clock.setInterval(() => {
      // A failed repeat is only logged, and the next one still comes at its time.
      textCall(this.channel, M.search).catch((error: unknown) => logDebug(castLog.searchFailed, error));
    }, castSearchIntervalMs);
  }

  async stopSearch(): Promise<void> {
    // Nothing is sent to the plug-in; ending the repeats is all there is to do.
    this.cancelSearchTimer();
  }

  async release(): Promise<void> {
    this.cancelSearchTimer();
    this.releaseAirPlay();
  }

  async setDevice(deviceId: string): Promise<void> {
    await textCall(this.channel, M.setDevice, deviceId);
  }

  async setVideo(address: string, title: string): Promise<void> {
    // The name is sent only after the address has been accepted.
    await textCall(this.channel, M.setVideoUrl, address);
    await textCall(this.channel, M.setVideoName, title);
  }

  async startPlay(): Promise<void> {
    await textCall(this.channel, M.startAndPlay);
  }

  async stop(): Promise<void> {
    await textCall(this.channel, M.stop);
    // Reached only when `stop` was answered with a text; otherwise the line above throws and
    // AirPlay isn't released.
    this.releaseAirPlay();
  }

  async passUrlToAirPlay(address: string): Promise<void> {
    await this.channel.invokeMethod(M.initAirPlay, address);
  }

  setSearchCallback(callback: CastSearchCallback | undefined): void {
    this.searchCallback = callback;
  }

  /**
   * Not awaited by its callers, so a failure is logged here and can't fail a stop or a release.
   */
  private releaseAirPlay(): void {
    this.channel
      .invokeMethod(M.releaseAirPlay)
      .catch((error: unknown) => logDebug(castLog.callFailed, error));
  }

  /**
   * Also called when no timer is running, as on the first search, so the handle may be undefined.
   */
  private cancelSearchTimer(): void {
    this.clock.clearInterval(this.searchTimer);
    this.searchTimer = undefined;
  }
}

/**
 * Platform and channel are functions, asked when the manager starts and not when it is built.
 */
export interface CastManagerDeps {
  platform(): PlatformName;
  channel(): CallableChannelPort;
  clock: Clock;
}

export class CastManager {
  client: CastClient | undefined = undefined;

  constructor(private readonly deps: CastManagerDeps) {}

  /**
   * The one gate to the client: every operation passes through it, so a missing client gives the
   * same error everywhere.
   */
  private get ready(): CastClient {
    if (!this.client) throw new CastUnavailableError();
    return this.client;
  }

  async initCastManager(): Promise<void> {
    const platform = this.deps.platform();
    if (platform === 'android') this.client = new AndroidCastClient(this.deps.channel());
    else if (platform === 'ios') this.client = new IosCastClient(this.deps.channel(), this.deps.clock);
    // The client is stored before its start is awaited, so operations are accepted while the
    // plug-in is still starting, and the client stays in place if the start fails.
    await this.ready.init();
  }

  startCastSearch(): Promise<void> {
    return this.call((c) => c.startSearch());
  }

  stopCastSearch(): Promise<void> {
    return this.call((c) => c.stopSearch());
  }

  /**
   * Leaves the client set; the controller drops the whole manager after this call.
   */
  releaseCast(): Promise<void> {
    return this.call((c) => c.release());
  }

  setCastDevice(deviceId: string): Promise<void> {
    return this.call((c) => c.setDevice(deviceId));
  }

  setCastVideo(address: string, title: string): Promise<void> {
    return this.call((c) => c.setVideo(address, title));
  }

  startCastPlay(): Promise<void> {
    return this.call((c) => c.startPlay());
  }

  stopCasting(): Promise<void> {
    return this.call((c) => c.stop());
  }

  passUrlToAirPlay(address: string): Promise<void> {
    return this.call((c) => c.passUrlToAirPlay(address));
  }

  /**
   * Doesn't go through `call`, so a missing client throws at once in the caller instead of failing
   * a promise.
   */
  setCastSearchCallback(callback: CastSearchCallback | undefined): void {
    this.ready.setSearchCallback(callback);
  }

  // a missing client fails the returned promise, not the caller's own step
  private async call(operation: (client: CastClient) => Promise<void>): Promise<void> {
    await operation(this.ready);
  }
}
