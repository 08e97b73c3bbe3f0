// What the download picker of one play route uses of the app: that route's page and player, the play
// address rules of the player, the app's directories, dialogs and toasts, and the play tabs' sheet. The
// opener is put with the route's controllers, so the page's download action and the tests reach it.
import { AppRoutes } from '@/config/appRoutes.ts';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { downloadPickerTexts } from '@/config/downloadPickerConfig.ts';
import { playAddressResolver } from '@/data/playAddress/playAddressService.ts';
import type { DownloadPickerPorts } from '@/downloads/DownloadPickerController.ts';
import { openDownloadPicker, type PickerPresenter } from '@/downloads/DownloadPickerSheet.tsx';
import { DownloadTaskStore } from '@/downloads/downloadStores.ts';
import type { Container } from '@/kernel/container.ts';
import type { AppServices } from '@/kernel/services.ts';
import { playTabsHeight, showPlayTabsSheet } from '@/play/playTabsSheet.tsx';
import type { VideoDetailController } from '@/play/VideoDetailController.ts';
import { applyParseHeaders, encodePlayUrl, type PlayerController } from '@/player/PlayerController.ts';
import { showAppDialog } from '@/ui/AppDialog.tsx';
import { goBack } from '@/ui/goBack.ts';
import { hideLoading, showLoading, showToast } from '@/ui/overlayLayer.ts';
import { currentAppPaths } from './appPaths.ts';

export interface DownloadPickerOpener {
  open(): Promise<unknown>;
}

export function downloadPickerPorts(
  services: AppServices,
  container: Container,
  player: PlayerController,
  page: VideoDetailController,
): DownloadPickerPorts {
  return {
    clock: services.clock,
    page,
    // the index route's store; the poll there keeps it current
    get tasks() {
      return container.findFrom(page, DownloadTaskStore);
    },
    choosePlayAddress: (source, address) => playAddressResolver(services).choosePlayAddress(source, address),
    applyParseHeaders,
    encodePlayUrl,
    get paths() {
      return currentAppPaths();
    },
    showLoading,
    hideLoading,
    showToast: (text) => showToast(text),
    closeDialog: goBack,
    player,
    openDownloading: () => services.navigator.push(AppRoutes.downloading),
    confirm: (content, onConfirm) =>
      void showAppDialog(onConfirm, {
        content,
        cancelLabel: downloadPickerTexts.confirmCancel,
        confirmLabel: downloadPickerTexts.confirmOk,
      }),
  };
}

const presenter = (services: AppServices): PickerPresenter => ({
  lowerAreaHeight: playTabsHeight,
  showSheet: (name, build) => showPlayTabsSheet(services.navigator, { name, build }),
});

/** Puts the route's picker opener beside its controllers. */
export function putDownloadPickerOpener(
  services: AppServices,
  container: Container,
  player: PlayerController,
  page: VideoDetailController,
): DownloadPickerOpener {
  const ports = downloadPickerPorts(services, container, player, page);
  return container.put<DownloadPickerOpener>(ControllerKeys.downloadPickerOpener, {
    open: () => openDownloadPicker(ports, presenter(services)),
  });
}
