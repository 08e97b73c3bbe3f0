/*
 * Answers two separate questions: which platform the app should act as, and whether it really runs
 * on a device. With "ios" simulated in a development browser, currentPlatform gives "ios" while
 * isNativeDevice stays false.
 */
import { Capacitor } from '@capacitor/core';
import { buildSettings } from '@/config/buildSettings.ts';

export type PlatformName = 'android' | 'ios' | 'web';

/** The platform the app acts as: the device's, or in development the simulated one. */
export function currentPlatform(): PlatformName {
  const native = Capacitor.getPlatform();
  if (native === 'android' || native === 'ios') return native;
  const simulated = buildSettings.productionBuild ? '' : readSimulatedPlatform();
  return simulated === 'android' || simulated === 'ios' ? simulated : 'web';
}

export function isNativeDevice(): boolean {
  return Capacitor.isNativePlatform();
}

/**
 * The page's query parameter wins over the build setting; a missing or empty one falls through to
 * it.
 */
function readSimulatedPlatform(): string {
  if (typeof location !== 'undefined') {
    const fromUrl = new URLSearchParams(location.search).get('simulatedPlatform');
    if (fromUrl) return fromUrl;
  }
  return buildSettings.simulatedPlatform;
}
