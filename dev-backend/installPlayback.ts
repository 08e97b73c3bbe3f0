// Everything an episode needs from the development backend: the media, the play-address services, the
// server play-address request and the video catalogue.
import { BaseAddressSettings } from '../src/config/apiBaseSettings.ts';
import type { DevApi } from './api/devApi.ts';
import {
  type PlayAddressServices,
  playServicePortOffset,
  playServicesControlPath,
  startPlayAddressServices,
} from './api/playAddressServices.ts';
import { installServerPlayUrl } from './api/serverPlayUrl.ts';
import { installVideos } from './catalogue/videos.ts';
import { installMedia, type MediaServer } from './mediaServer.ts';
import type { RouteTable } from './server.ts';

export interface Playback {
  media: MediaServer;
  services: PlayAddressServices;
  close(): Promise<void>;
}

export interface PlaybackOptions {
  api: DevApi;
  /** Port of the play-address services; 0 picks a free one. Default: the main port + 4. */
  servicePort?: number;
  mediaDir?: string;
}

export async function installPlayback(routes: RouteTable, options: PlaybackOptions): Promise<Playback> {
  const controlToken = options.api.secrets.controlToken;
  const media = installMedia(routes, {
    controlToken,
    ...(options.mediaDir ? { dir: options.mediaDir } : {}),
  });
  const mainPort = Number(process.env.PORT) || BaseAddressSettings.developmentDefaultPort;
  const services = await startPlayAddressServices(options.api, {
    port: options.servicePort ?? mainPort + playServicePortOffset,
    controlToken,
  });
  routes.add(playServicesControlPath, (req, res, url) => services.handleControl(req, res, url));
  installServerPlayUrl();
  installVideos(services);
  return { media, services, close: () => services.close() };
}
