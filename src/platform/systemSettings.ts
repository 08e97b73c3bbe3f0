import { Capacitor } from '@capacitor/core';
import { systemSettingsChannel } from '@/config/bootstrapConfig.ts';
import { MethodChannel } from './channels.ts';

/** Opens the system's Wi-Fi settings where the platform allows it; a browser has no such screen. */
export async function openSystemWifiSettings(): Promise<void> {
  if (!Capacitor.isNativePlatform()) return;
  // the settings screen is reached through the native channel bridge where a plug-in provides it
  await new MethodChannel(systemSettingsChannel.name)
    .invokeMethod(systemSettingsChannel.openWifiSettings)
    .catch(() => undefined);
}
