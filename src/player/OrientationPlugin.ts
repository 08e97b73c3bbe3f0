// Orientation changes from the device's sensor: the native side calls "orientationCallback" with the
// value 1 to 4 as a decimal text. Android repeats itself, so its listener reports only changes.
import { orientationChannel as C } from '@/config/devicePluginConfig.ts';
import { type CallableChannelPort, MethodChannel } from '@/platform/channels.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';

export type OrientationCallback = (value: number) => void;

abstract class OrientationListener {
  callback: OrientationCallback | undefined;

  constructor(protected readonly channel: CallableChannelPort) {}

  abstract start(): Promise<void>;

  setCallback(callback: OrientationCallback | undefined): void {
    this.callback = callback;
  }

  /**
   * The handler reads the callback when a message arrives, so setCallback can swap it without
   * installing the handler again. With no callback set a message is dropped before parsing, and
   * malformed text then throws nothing.
   */
  protected installHandler(): void {
    this.channel.setMethodCallHandler((method, args) => {
      if (method !== C.orientationCallback || !this.callback) return undefined;
      this.report(parseOrientation(args));
      return undefined;
    });
  }

  protected abstract report(value: number): void;
}

/**
 * Takes signed whole numbers with blanks around them: " 3 " gives 3, while "3.5" or the number 3
 * throws. The range 1 to 4 is not checked here.
 */
function parseOrientation(args: unknown): number {
  if (typeof args !== 'string' || !/^-?\d+$/.test(args.trim()))
    throw new TypeError('orientation is no decimal text');
  return Number.parseInt(args, 10);
}

export class IosOrientationListener extends OrientationListener {
  async start(): Promise<void> {
    this.installHandler();
    await this.channel.invokeMethod(C.init);
  }

  protected report(value: number): void {
    this.callback?.(value);
  }
}

export class AndroidOrientationListener extends OrientationListener {
  lastValue = -1;

  async start(): Promise<void> {
    this.installHandler();
    // Neither awaited nor allowed to reject, so start() resolves even when init fails; the iOS
    // listener awaits init and passes its failure on.
    void this.channel.invokeMethod(C.init).catch(() => {});
  }

  override setCallback(callback: OrientationCallback | undefined): void {
    super.setCallback(callback);
    // -1 lies outside 1 to 4, so a new callback hears the current orientation even if the old one
    // already did. After that 3, 3, 1 is reported as 3, 1.
    this.lastValue = -1;
  }

  protected report(value: number): void {
    if (value === this.lastValue) return;
    this.lastValue = value;
    this.callback?.(value);
  }
}

/** Holds the platform's one listener (none on other platforms), made at the first start. */
export class OrientationPlugin {
  listener: OrientationListener | undefined;

  constructor(
    private readonly platform: () => PlatformName,
    private readonly channel: CallableChannelPort = new MethodChannel(C.name),
  ) {}

  async initOrientationPlugin(): Promise<void> {
    const platform = this.platform();
    if (platform === 'ios') this.listener = new IosOrientationListener(this.channel);
    else if (platform === 'android') this.listener = new AndroidOrientationListener(this.channel);
    else return;
    await this.listener.start();
  }

  /**
   * Needs initOrientationPlugin first: without a listener the callback is dropped, not kept for
   * later.
   */
  setOrientationCallback(callback: OrientationCallback | undefined): void {
    this.listener?.setCallback(callback);
  }

  /** Also forgets the callback, so a late native call after the player closed reaches nobody. */
  async disposeOrientationPlugin(): Promise<void> {
    const listener = this.listener;
    if (!listener) return;
    listener.setCallback(undefined);
    this.channel.setMethodCallHandler(undefined);
    // Cleared before the await, so a second dispose during the native call returns at once.
    this.listener = undefined;
    await this.channel.invokeMethod(C.dispose);
  }
}
