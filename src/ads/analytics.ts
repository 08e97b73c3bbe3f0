import {
  analyticsArgKeys,
  analyticsChannelName,
  analyticsLogTexts,
  analyticsMethods,
} from '@/config/adTexts.ts';
import { appTitle } from '@/config/appKeys.ts';
import { buildSettings } from '@/config/buildSettings.ts';
import { logDebug } from '@/kernel/log.ts';
import { appServices } from '@/kernel/services.ts';
import { MethodChannel } from '@/platform/channels.ts';
import { currentPlatform, type PlatformName } from '@/platform/platformInfo.ts';

export function hasAnalytics(platform: PlatformName): boolean {
  return platform === 'android' || platform === 'ios';
}

/** Owns the analytics plug-in's channel. No call is awaited and no answer is read. */
export class Analytics {
  constructor(
    readonly channel: MethodChannel = new MethodChannel(analyticsChannelName),
    private readonly platform: () => PlatformName = currentPlatform,
    private readonly appKey: string = buildSettings.analyticsAppKey,
  ) {}

  sendCountEvent(eventId: string): void {
    this.send(analyticsMethods.countEvent, {
      [analyticsArgKeys.eventId]: eventId,
      [analyticsArgKeys.attributes]: null,
    });
  }

  /** Completes with false on a platform without analytics. */
  async trackEvent(eventId: string): Promise<boolean> {
    if (!this.available()) return false;
    this.sendCountEvent(eventId);
    return true;
  }

  setAnalyticsDebugMode(): void {
    this.send(analyticsMethods.debugMode, { [analyticsArgKeys.debug]: false });
  }

  async setupAnalytics(): Promise<boolean> {
    if (!this.available()) return false;
    this.send(analyticsMethods.setup, {
      [analyticsArgKeys.appKey]: this.appKey,
      [analyticsArgKeys.channel]: appTitle,
    });
    return true;
  }

  private available(): boolean {
    const platform = this.platform();
    if (hasAnalytics(platform)) return true;
    logDebug(analyticsLogTexts.noAnalyticsOnPlatform, platform);
    return false;
  }

  private send(method: string, args: Record<string, unknown>): void {
    // fire and forget, but a refused call must not surface as an unhandled rejection
    this.channel.invokeMethod(method, args).catch((error: unknown) => {
      logDebug(analyticsLogTexts.callFailed, error);
    });
  }
}

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** The process's analytics holder, made at its first use. */
    analytics?: Analytics;
  }
}

export function analytics(): Analytics {
  const services = appServices();
  services.analytics ??= new Analytics();
  return services.analytics;
}

export function trackEvent(eventId: string): Promise<boolean> {
  return analytics().trackEvent(eventId);
}

export function sendCountEvent(eventId: string): void {
  analytics().sendCountEvent(eventId);
}

export function setAnalyticsDebugMode(): void {
  analytics().setAnalyticsDebugMode();
}

export function setupAnalytics(): Promise<boolean> {
  return analytics().setupAnalytics();
}

/** The start-up step: starts the set-up and returns at once. */
export function initAnalytics(): void {
  startAnalytics().catch((error: unknown) => logDebug(analyticsLogTexts.startFailed, error));
}

async function startAnalytics(): Promise<void> {
  const holder = analytics();
  // the debug-mode call goes out without the platform test
  holder.setAnalyticsDebugMode();
  await holder.setupAnalytics();
}
