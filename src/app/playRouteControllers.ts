// The play route's controllers, made together and put into the container under their shared names, so
// the player finds the page's controller and the page's finds the player without importing each other.
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { applySkipSetting } from '@/data/skipSettings.ts';
import { downloadedFilePath } from '@/downloads/downloadRows.ts';
import type { Container } from '@/kernel/container.ts';
import type { AppServices } from '@/kernel/services.ts';
import { VideoDetailController } from '@/play/VideoDetailController.ts';
import { InsertAdController } from '@/player/InsertAdController.ts';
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
  const insertAd = container.put(ControllerKeys.insertAd, new InsertAdController());
  return { player, page, insertAd };
}
