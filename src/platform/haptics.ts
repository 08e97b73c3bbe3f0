/*
 * Gives a short tactile impact in one of three strengths. On a native platform the kind selects a
 * plug-in style; in a browser it is recorded and then selects a vibration length. Callers go
 * through haptics(), which prefers a port from the app services.
 */
import { Capacitor } from '@capacitor/core';
import { Haptics, ImpactStyle } from '@capacitor/haptics';
import { appServices } from '@/kernel/services.ts';

export type ImpactKind = 'light' | 'medium' | 'heavy';

export interface HapticsPort {
  impact(kind: ImpactKind): Promise<void>;
}

/** What the browser was asked to do, for the browser tests. */
export const hapticsRecord: { impacts: ImpactKind[] } = { impacts: [] };

const styles: Record<ImpactKind, ImpactStyle> = {
  light: ImpactStyle.Light,
  medium: ImpactStyle.Medium,
  heavy: ImpactStyle.Heavy,
};
const vibrateMs: Record<ImpactKind, number> = { light: 10, medium: 20, heavy: 30 };

export const systemHaptics: HapticsPort = {
  async impact(kind) {
    if (Capacitor.isNativePlatform()) {
      await Haptics.impact({ style: styles[kind] });
      // Returning here keeps device impacts out of the record and avoids a second vibration
      // through navigator.
      return;
    }
    hapticsRecord.impacts.push(kind);
    // feedback is a courtesy: a browser without vibration simply stays still
    if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') navigator.vibrate(vibrateMs[kind]);
  },
};

declare module '@/kernel/services.ts' {
  interface AppServices {
    readonly haptics?: HapticsPort;
  }
}

export function haptics(): HapticsPort {
  return appServices().haptics ?? systemHaptics;
}
