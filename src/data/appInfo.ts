// The app's package information and build marker, filled at the first start-up step.
import { webPackageInfo } from '@/config/appInfoConfig.ts';
import { buildMarkerText } from '@/config/buildMarker.ts';
import { type PackageInfo, readPackageInfo } from '@/platform/appInfoPort.ts';

export class AppInfo {
  constructor(
    readonly appName: string,
    readonly packageName: string,
    readonly version: string,
    readonly buildNumber: string,
    readonly buildSignature: string,
    readonly installerStore: string | undefined,
  ) {}
}

export class DeviceContext {
  private info?: AppInfo;

  get appInfo(): AppInfo {
    if (!this.info) throw new Error('AppInfo read before initDeviceContext finished');
    return this.info;
  }

  set appInfo(info: AppInfo) {
    this.info = info;
  }
}

/** The build marker: a request header and part of the archive's name and done-flag key. */
export let buildMarker = '';

let cachedInfo: AppInfo | undefined;
let context: DeviceContext | undefined;

export type PackageInfoReader = () => Promise<PackageInfo>;

const platformReader: PackageInfoReader = () => readPackageInfo(webPackageInfo);

/** Asks the platform once per process. */
async function loadAppInfo(read: PackageInfoReader = platformReader): Promise<AppInfo> {
  if (cachedInfo) return cachedInfo;
  const p = await read();
  cachedInfo = new AppInfo(
    p.appName,
    p.packageName,
    p.version,
    p.buildNumber,
    p.buildSignature,
    p.installerStore,
  );
  return cachedInfo;
}

export async function initDeviceContext(read?: PackageInfoReader): Promise<void> {
  const created = new DeviceContext();
  context = created;
  created.appInfo = await loadAppInfo(read);
  // our configuration keeps the marker in plain form
  buildMarker = buildMarkerText;
}

export function currentDeviceContext(): DeviceContext {
  if (!context) throw new Error('DeviceContext read before initDeviceContext');
  return context;
}

export function appVersionName(): string {
  return currentDeviceContext().appInfo.version;
}

export function appBuildNumber(): string {
  return currentDeviceContext().appInfo.buildNumber;
}

export function appBuildSignature(): string {
  return currentDeviceContext().appInfo.buildSignature;
}

/** Sent by the remote-configuration and ad-slot requests. */
export function packageName(): string {
  return currentDeviceContext().appInfo.packageName;
}
