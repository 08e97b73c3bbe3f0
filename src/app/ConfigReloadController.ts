import { reloadRemoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import type { ImagePaths } from '@/data/remoteConfig/updateSplashImage.ts';
import { Controller } from '@/kernel/controller.ts';

/** Reloads the remote configuration for the index route; each reload returns at once. */
export class ConfigReloadController extends Controller {
  constructor(private readonly paths: () => ImagePaths) {
    super();
  }

  reload(): void {
    reloadRemoteConfig(this.paths());
  }
}
