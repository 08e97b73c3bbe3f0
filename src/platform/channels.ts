import { Capacitor, registerPlugin } from '@capacitor/core';

/** What a channel's web implementation offers: calls from the app, and a way to call the app back. */
export interface WebChannelImplementation {
  invoke(method: string, args: unknown): unknown | Promise<unknown>;
  /** Set by the channel: lets the implementation call the app's handler (plug-in → app calls). */
  attach?(callApp: (method: string, args: unknown) => Promise<unknown>): void;
}

export interface WebEventSource {
  /** Starts the stream; returns a function that stops it. */
  listen(emit: (event: unknown) => void): () => void;
}

/** What a caller needs of a method channel; tests pass fakes. */
export interface MethodChannelPort {
  invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T>;
}

/** A method channel the native side also calls into. */
export interface CallableChannelPort extends MethodChannelPort {
  setMethodCallHandler(handler: MethodCallHandler | undefined): void;
}

export interface EventChannelPort {
  listen(listener: (event: unknown) => void): () => void;
}

const methodImpls = new Map<string, WebChannelImplementation>();
const eventImpls = new Map<string, WebEventSource>();
/** Channels whose web implementation also serves on a device whose bridge lacks them. */
const deviceFallbacks = new Set<string>();

export interface WebRegistrationOptions {
  /** On a device, serve unless the bridge plug-in has its own implementation of the channel. */
  deviceFallback?: boolean;
}

export function registerWebChannel(
  name: string,
  impl: WebChannelImplementation,
  options: WebRegistrationOptions = {},
): void {
  methodImpls.set(name, impl);
  if (options.deviceFallback) deviceFallbacks.add(name);
  channelsByName.get(name)?.attachTo(impl);
}

export function registerWebEvents(
  name: string,
  source: WebEventSource,
  options: WebRegistrationOptions = {},
): void {
  eventImpls.set(name, source);
  if (options.deviceFallback) deviceFallbacks.add(name);
}

export function webChannel(name: string): WebChannelImplementation | undefined {
  return methodImpls.get(name);
}

/** The native side on a device: one bridge plug-in that routes by channel name. */
interface NativeChannelBridge {
  invoke(options: { channel: string; method: string; args: unknown }): Promise<{ value: unknown }>;
  /** The channel names the bridge implements. */
  channels(): Promise<{ names: string[] }>;
  addListener(
    event: string,
    fn: (data: { channel: string; method?: string; args?: unknown; event?: unknown; callId?: number }) => void,
  ): Promise<{ remove(): Promise<void> }>;
  /** The app's answer to one call of the native side, by the id the call came with. */
  answerCall(options: { callId: number; value?: unknown; error?: string }): Promise<void>;
}

const nativeBridge = registerPlugin<NativeChannelBridge>('TovikChannels');

function nativeAvailable(): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable('TovikChannels');
}

let bridgeChannels: Set<string> | undefined;

/** Asked of the bridge once at start; until it answers, or when it cannot, the fallbacks serve. */
function loadBridgeChannels(): void {
  nativeBridge
    .channels()
    .then(({ names }) => {
      bridgeChannels = new Set(names);
    })
    .catch(() => {});
}

if (nativeAvailable()) loadBridgeChannels();

/** True when calls of this channel go to the bridge plug-in rather than to a web implementation. */
function servedNatively(name: string): boolean {
  if (!nativeAvailable()) return false;
  if (!deviceFallbacks.has(name) || (!methodImpls.has(name) && !eventImpls.has(name))) return true;
  return bridgeChannels?.has(name) ?? false;
}

export class MissingPluginError extends Error {
  constructor(channel: string, method: string) {
    super(`no implementation of ${method} on channel ${channel}`);
    this.name = 'MissingPluginError';
  }
}

/** A plug-in's refusal of a call: a web implementation throws it, the native bridge's rejections become it. */
export class PlatformError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'PlatformError';
  }
}

function bridgeRefusal(error: unknown): PlatformError {
  const { code, message } = (error ?? {}) as { code?: unknown; message?: unknown };
  return new PlatformError(
    typeof code === 'string' ? code : 'error',
    typeof message === 'string' ? message : String(error),
  );
}

export type MethodCallHandler = (method: string, args: unknown) => unknown | Promise<unknown>;

const channelsByName = new Map<string, MethodChannel>();

/** A named channel to a plug-in. One handler per channel: setting a new one replaces the old. */
export class MethodChannel {
  private handler?: MethodCallHandler;
  private nativeSubscription?: Promise<{ remove(): Promise<void> }>;

  constructor(readonly name: string) {
    channelsByName.set(name, this);
    const impl = methodImpls.get(name);
    if (impl) this.attachTo(impl);
  }

  attachTo(impl: WebChannelImplementation): void {
    impl.attach?.((method, args) => this.callApp(method, args));
  }

  async invokeMethod<T = unknown>(method: string, args?: unknown): Promise<T> {
    if (servedNatively(this.name)) {
      try {
        const { value } = await nativeBridge.invoke({ channel: this.name, method, args: args ?? null });
        return value as T;
      } catch (error) {
        throw bridgeRefusal(error);
      }
    }
    const impl = methodImpls.get(this.name);
    if (!impl) throw new MissingPluginError(this.name, method);
    return (await impl.invoke(method, args)) as T;
  }

  setMethodCallHandler(handler: MethodCallHandler | undefined): void {
    this.handler = handler;
    if (handler && servedNatively(this.name) && !this.nativeSubscription) {
      this.nativeSubscription = nativeBridge.addListener('methodCall', (data) => {
        if (data.channel === this.name && data.method) void this.answerNative(data.method, data.args, data.callId);
      });
    }
  }

  // the native side waits for the handler's value, or for the error of a call it could not handle
  private async answerNative(method: string, args: unknown, callId: number | undefined): Promise<void> {
    let reply: { value?: unknown; error?: string };
    try {
      reply = { value: (await this.callApp(method, args)) ?? null };
    } catch (error) {
      reply = { error: error instanceof Error ? error.message : String(error) };
    }
    if (callId === undefined) return;
    await nativeBridge.answerCall({ callId, ...reply }).catch(() => {});
  }

  /** A call from the plug-in side into the app. */
  async callApp(method: string, args: unknown): Promise<unknown> {
    if (!this.handler) throw new MissingPluginError(this.name, method);
    return this.handler(method, args);
  }
}

/** A broadcast stream from a plug-in; every listener gets every event while subscribed. */
export class EventChannel {
  private readonly listeners = new Set<(event: unknown) => void>();
  private stop?: () => void;

  constructor(readonly name: string) {}

  listen(listener: (event: unknown) => void): () => void {
    this.listeners.add(listener);
    if (this.listeners.size === 1) this.open();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.close();
    };
  }

  private emit = (event: unknown): void => {
    for (const l of [...this.listeners]) l(event);
  };

  private open(): void {
    if (servedNatively(this.name)) {
      const sub = nativeBridge.addListener('event', (data) => {
        if (data.channel === this.name) this.emit(data.event);
      });
      this.stop = () => void sub.then((s) => s.remove());
      return;
    }
    const source = eventImpls.get(this.name);
    this.stop = source?.listen(this.emit);
  }

  private close(): void {
    this.stop?.();
    this.stop = undefined;
  }
}
