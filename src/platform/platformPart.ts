import { currentPlatform, type PlatformName } from './platformInfo.ts';

/** The current platform's part of an "android;ios" setting (or one split at another separator). */
export function platformPart(
  setting: string,
  platform: PlatformName = currentPlatform(),
  separator = ';',
): string {
  if (setting === '') return setting;
  const parts = setting.split(separator);
  if (platform === 'android') return parts.length >= 1 ? (parts[0] ?? setting) : setting;
  if (platform === 'ios') return parts.length >= 2 ? (parts[1] ?? setting) : setting;
  return setting;
}
