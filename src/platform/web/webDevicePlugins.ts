// The browser's own device plug-ins: brightness as a black layer over the page, volume as the player's,
// keep-on as a screen wake lock, the orientation sensor as `screen.orientation` (1 to 4), and back-home,
// which only Android can do. Each serves on devices too, where the bridge plug-in has none of its own.
import {
  backHomeChannel,
  brightnessVolumeChannel as B,
  devicePluginTexts,
  orientationChannel as O,
  orientationValues,
} from '@/config/devicePluginConfig.ts';
import { productionBuild } from '@/config/buildSettings.ts';
import { logDebug } from '@/kernel/log.ts';
import { minimiseApp } from '@/platform/backKey.ts';
import {
  MissingPluginError,
  registerWebChannel,
  type WebChannelImplementation,
} from '@/platform/channels.ts';
import { currentPlatform, type PlatformName } from '@/platform/platformInfo.ts';

type CallApp = (method: string, args: unknown) => Promise<unknown>;

function levelArg(args: unknown, key: string): number {
  const value =
    typeof args === 'object' && args !== null ? (args as Record<string, unknown>)[key] : undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`${key} is not a number`);
  return Math.min(1, Math.max(0, value));
}

/** Where the volume goes: the player's <video>, whenever there is one. */
export interface VolumeTarget {
  volume: number;
  video: HTMLMediaElement | undefined;
}

interface WakeLockLike {
  release(): Promise<void>;
}

export class WebBrightnessVolume implements WebChannelImplementation {
  brightness = 1;
  private layer: HTMLDivElement | undefined;
  private keepOn = false;
  private wakeLock: WakeLockLike | undefined;
  private readonly onVisible = () => {
    // the browser drops a wake lock whenever the page is hidden
    if (this.keepOn && document.visibilityState === 'visible') void this.acquireWakeLock();
  };

  constructor(private readonly volumeTarget: VolumeTarget) {}

  /** A wake lock is held now. */
  get screenKeptOn(): boolean {
    return this.wakeLock !== undefined;
  }

  invoke(method: string, args: unknown): unknown {
    switch (method) {
      case B.keepOn: {
        const on =
          typeof args === 'object' && args !== null && (args as Record<string, unknown>)[B.onKey] === true;
        return this.setKeepOn(on);
      }
      case B.setBrightness:
        this.setBrightness(levelArg(args, B.brightnessKey));
        return null;
      case B.resetCustomBrightness:
        this.setBrightness(1);
        return null;
      case B.getBrightness:
        return this.brightness;
      case B.setVolume: {
        const level = levelArg(args, B.volumeKey);
        this.volumeTarget.volume = level;
        if (this.volumeTarget.video) this.volumeTarget.video.volume = level;
        return null;
      }
      case B.getVolume:
        return this.volumeTarget.video?.volume ?? this.volumeTarget.volume;
      default:
        throw new MissingPluginError(B.name, method);
    }
  }

  /** A black layer above everything, as dark as the level is low; it never takes a touch. */
  private setBrightness(level: number): void {
    this.brightness = level;
    if (level >= 1) {
      this.layer?.remove();
      this.layer = undefined;
      return;
    }
    if (!this.layer) {
      const layer = document.createElement('div');
      layer.setAttribute('data-brightness-layer', '');
      Object.assign(layer.style, {
        position: 'fixed',
        inset: '0',
        background: '#000',
        pointerEvents: 'none',
        zIndex: '2147483647',
      });
      document.body.appendChild(layer);
      this.layer = layer;
    }
    this.layer.style.opacity = String(1 - level);
  }

  private async setKeepOn(on: boolean): Promise<null> {
    this.keepOn = on;
    if (on) {
      document.addEventListener('visibilitychange', this.onVisible);
      await this.acquireWakeLock();
    } else {
      document.removeEventListener('visibilitychange', this.onVisible);
      const lock = this.wakeLock;
      this.wakeLock = undefined;
      await lock?.release().catch(() => {});
    }
    return null;
  }

  private async acquireWakeLock(): Promise<void> {
    const wakeLock = (navigator as { wakeLock?: { request(type: 'screen'): Promise<WakeLockLike> } })
      .wakeLock;
    if (!wakeLock || this.wakeLock) return;
    try {
      const lock = await wakeLock.request('screen');
      if (this.keepOn) this.wakeLock = lock;
      else await lock.release();
    } catch (error) {
      // refused (no permission, hidden page); the screen may dim
      logDebug('keep-on: wake lock refused:', error);
    }
  }
}

const orientationByType: Record<string, number> = {
  'portrait-primary': orientationValues.portraitUp,
  'portrait-secondary': orientationValues.portraitDown,
  'landscape-primary': orientationValues.landscapeLeft,
  'landscape-secondary': orientationValues.landscapeRight,
};

/** Reports `screen.orientation` changes as the sensor would; tests report a value of their choice. */
export class WebOrientationSensor implements WebChannelImplementation {
  private callApp?: CallApp;
  private listening = false;
  private readonly onChange = () => {
    const value = orientationByType[screen.orientation?.type ?? ''];
    if (value !== undefined) this.report(value);
  };

  attach(callApp: CallApp): void {
    this.callApp = callApp;
  }

  invoke(method: string): unknown {
    if (method === O.init) {
      if (!this.listening && typeof screen !== 'undefined' && screen.orientation) {
        screen.orientation.addEventListener('change', this.onChange);
      }
      this.listening = true;
      return null;
    }
    if (method === O.dispose) {
      if (typeof screen !== 'undefined') screen.orientation?.removeEventListener('change', this.onChange);
      this.listening = false;
      return null;
    }
    throw new MissingPluginError(O.name, method);
  }

  /** Calls the app as the native side does, with the value as a decimal text. Nothing before "init". */
  report(value: number): void {
    if (!this.listening) return;
    void this.callApp?.(O.orientationCallback, String(value)).catch((error: unknown) => {
      logDebug('orientation: the app did not take the value:', error);
    });
  }
}

export class WebBackHome implements WebChannelImplementation {
  constructor(private readonly platform: () => PlatformName = currentPlatform) {}

  invoke(method: string): unknown {
    if (method !== backHomeChannel.backHome) throw new MissingPluginError(backHomeChannel.name, method);
    if (this.platform() === 'android') minimiseApp();
    else logDebug(devicePluginTexts.backHomeElsewhere);
    return devicePluginTexts.backHomeDone;
  }
}

export interface WebDevicePlugins {
  brightnessVolume: WebBrightnessVolume;
  orientation: WebOrientationSensor;
  backHome: WebBackHome;
}

/** Registers the three plug-ins; the volume follows the given player's <video>. */
export function installWebDevicePlugins(volumeTarget: VolumeTarget): WebDevicePlugins {
  const plugins: WebDevicePlugins = {
    brightnessVolume: new WebBrightnessVolume(volumeTarget),
    orientation: new WebOrientationSensor(),
    backHome: new WebBackHome(),
  };
  registerWebChannel(B.name, plugins.brightnessVolume, { deviceFallback: true });
  registerWebChannel(O.name, plugins.orientation, { deviceFallback: true });
  registerWebChannel(backHomeChannel.name, plugins.backHome, { deviceFallback: true });
  if (!productionBuild) exposeForTests(plugins);
  return plugins;
}

/** Development builds: browser tests turn the "device" and read what the plug-ins hold. */
function exposeForTests(plugins: WebDevicePlugins): void {
  if (typeof window === 'undefined') return;
  const host = window as unknown as { __tovikTest?: Record<string, unknown> };
  host.__tovikTest = {
    ...host.__tovikTest,
    devices: {
      reportOrientation: (value: number) => plugins.orientation.report(value),
      brightness: () => plugins.brightnessVolume.brightness,
      screenKeptOn: () => plugins.brightnessVolume.screenKeptOn,
    },
  };
}
