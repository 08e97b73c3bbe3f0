// The platform's package and device information. `App.getInfo` has no web implementation, so the
// browser answers with the values the build configured.
import { App } from '@capacitor/app';
import { Device } from '@capacitor/device';
import { isNativeDevice } from './platformInfo.ts';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
  /** Empty where the platform reports none. */
  buildSignature: string;
  installerStore: string | undefined;
}

export async function readPackageInfo(webInfo: Omit<PackageInfo, 'installerStore'>): Promise<PackageInfo> {
  if (!isNativeDevice()) return { ...webInfo, installerStore: undefined };
  const info = await App.getInfo();
  return {
    appName: info.name,
    packageName: info.id,
    version: info.version,
    buildNumber: info.build,
    buildSignature: '',
    installerStore: undefined,
  };
}

/** The operating system's version, or "" where the platform does not tell. */
export async function readOsVersion(): Promise<string> {
  const device = await Device.getInfo().catch(() => undefined);
  return device?.osVersion ?? '';
}
