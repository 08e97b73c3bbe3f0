// The player's platform parts, made at the first use on a play page: the browser's player and device
// plug-ins are registered before the first player command (picture-in-picture needs the tap's own
// activation), then the three device plug-ins and the orientation listener are made over them.
import { appServices, type AppServices } from '@/kernel/services.ts';
import { currentPlatform } from '@/platform/platformInfo.ts';
import { installWebDevicePlugins } from '@/platform/web/webDevicePlugins.ts';
import { installWebPlayer } from '@/platform/web/WebPlayer.ts';
import { BackHomeChannel } from './BackHomeChannel.ts';
import { BrightnessVolumePlugin } from './BrightnessVolumePlugin.ts';
import { type PlayerChannelPorts, platformPlayerChannels } from './NativePlayer.ts';
import { OrientationPlugin } from './OrientationPlugin.ts';

export interface PlayerDevices {
  playerChannels(): PlayerChannelPorts;
  brightnessVolume: BrightnessVolumePlugin;
  /** Made at its first use. */
  backHome(): BackHomeChannel;
  orientationPlugin: OrientationPlugin;
}

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** Tests put fakes here; the app's own are made at the first use. */
    readonly playerDevices?: PlayerDevices;
  }
}

const made = new WeakMap<AppServices, PlayerDevices>();

function makePlayerDevices(): PlayerDevices {
  const webPlayer = installWebPlayer();
  installWebDevicePlugins(webPlayer);
  let backHome: BackHomeChannel | undefined;
  return {
    playerChannels: platformPlayerChannels,
    brightnessVolume: new BrightnessVolumePlugin(),
    backHome: () => {
      backHome ??= new BackHomeChannel();
      return backHome;
    },
    orientationPlugin: new OrientationPlugin(currentPlatform),
  };
}

export function playerDevices(services: AppServices = appServices()): PlayerDevices {
  if (services.playerDevices) return services.playerDevices;
  let devices = made.get(services);
  if (!devices) {
    devices = makePlayerDevices();
    made.set(services, devices);
  }
  return devices;
}

/** Moves the app to the background, as the Home button would. */
export function sendAppToBackground(): Promise<string | undefined> {
  return playerDevices().backHome().sendAppToBackground();
}
