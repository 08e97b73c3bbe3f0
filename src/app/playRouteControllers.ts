// The play route's controllers, made together and put into the container under their shared names, so
// the player finds the page's controller and the page's finds the player without importing each other.
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { applySkipSetting } from '@/data/skipSettings.ts';
import { downloadedFilePath } from '@/downloads/downloadRows.ts';
import type { Container } from '@/kernel/container.ts';
import type { AppServices } from '@/kernel/services.ts';
import { VideoDetailController } from '@/play/VideoDetailController.ts';
import { castChannelName } from '@/config/castConfig.ts';
import { playAddressResolver } from '@/data/playAddress/playAddressService.ts';
import { MethodChannel } from '@/platform/channels.ts';
import { currentPlatform } from '@/platform/platformInfo.ts';
import { CastController } from '@/player/cast/CastController.ts';
import { CastManager } from '@/player/cast/CastManager.ts';
import { InsertAdController } from '@/player/InsertAdController.ts';
import { PauseAdController } from '@/player/PauseAdController.ts';
import { showToast } from '@/ui/overlayLayer.ts';
import { appPlayerAds } from './playerAdsPort.ts';
import { PlayerController } from '@/player/PlayerController.ts';
import { playerDeps } from '@/player/playerDeps.ts';

export interface PlayRouteControllers {
  player: PlayerController;
  page: VideoDetailController;
  insertAd: InsertAdController;
}

export function putPlayRouteControllers(services: AppServices, container: Container): PlayRouteControllers {
  const player: PlayerController = new PlayerController(
    playerDeps(services, {
      findPage: () => container.findFrom<VideoDetailController>(player, ControllerKeys.videoDetail),
      findInsertAd: () => container.findFrom<InsertAdController>(player, ControllerKeys.insertAd),
      downloadedFilePath,
      ads: appPlayerAds(),
      findPauseAd: () => container.tryFindFrom<PauseAdController>(player, ControllerKeys.pauseAd),
      findCast: () => container.tryFindFrom<CastController>(player, ControllerKeys.cast),
    }),
  );
  container.put(ControllerKeys.player, player);
  const page: VideoDetailController = container.put(
    ControllerKeys.videoDetail,
    new VideoDetailController({
      clock: services.clock,
      findPlayer: () => player,
      findInsertAd: (): InsertAdController | undefined =>
        container.tryFindFrom<InsertAdController>(page, ControllerKeys.insertAd),
      applySkipSetting,
    }),
  );
  const insertAd = container.put(
    ControllerKeys.insertAd,
    new InsertAdController({ clock: services.clock, findPlayer: () => player }),
  );
  container.put(ControllerKeys.pauseAd, new PauseAdController());
  container.put(
    ControllerKeys.cast,
    new CastController({
      makeManager: () =>
        new CastManager({
          platform: currentPlatform,
          channel: () => new MethodChannel(castChannelName),
          clock: services.clock,
        }),
      platform: currentPlatform,
      findPage: () => page,
      resolver: playAddressResolver(services),
      showToast,
    }),
  );
  return { player, page, insertAd };
}
