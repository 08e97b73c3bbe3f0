// The play page's casting: the manager, the device the user picked, and the cast of the current episode
// to it with its title. The cast device page borrows the manager to search.
import { action, makeObservable, observable } from 'mobx';
import { castLog, castTexts, castTitleSeparator } from '@/config/castConfig.ts';
import type { PlayAddress } from '@/data/playAddress/PlayAddress.ts';
import type { ResolveOptions } from '@/data/playAddress/PlayAddressResolver.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import type { VideoDetailController } from '@/play/VideoDetailController.ts';
import type { CastManager } from './CastManager.ts';

export interface CastControllerDeps {
  makeManager(): CastManager;
  platform(): PlatformName;
  findPage(): VideoDetailController;
  resolver: {
    resolvePlayAddress(address: string, source: StringMap, options: ResolveOptions): Promise<PlayAddress>;
  };
  showToast(text: string): void;
}

export class CastController extends Controller {
  deviceId = '';
  deviceName = '';
  manager: CastManager | undefined = undefined;

  constructor(private readonly deps: CastControllerDeps) {
    super();
    makeObservable(this, { deviceId: observable, deviceName: observable, setDevice: action });
  }

  override onInit(): void {
    const manager = this.deps.makeManager();
    this.manager = manager;
    manager.initCastManager().catch((error: unknown) => logDebug(castLog.initFailed, error));
  }

  override onClose(): void {
    this.manager?.releaseCast().catch((error: unknown) => logDebug(castLog.callFailed, error));
    this.manager = undefined;
    super.onClose();
  }

  setDevice(deviceId: string, deviceName: string): void {
    this.deviceId = deviceId;
    this.deviceName = deviceName;
  }

  private requireManager(): CastManager {
    if (!this.manager) throw new Error('casting: the play page has closed');
    return this.manager;
  }

  /** The current episode's play address; the empty text when it cannot be resolved. */
  private async currentPlayUrl(): Promise<string> {
    const page = this.deps.findPage();
    const source = page.currentSourceEntry();
    const address: unknown = page.currentEpisodeEntry().address;
    if (typeof address !== 'string') throw new TypeError('casting: the episode address is not a text');
    const resolved = await this.deps.resolver.resolvePlayAddress(address, source, {});
    return resolved.url.trim();
  }

  /** Sends the current episode to the device, with the video's and the episode's names as its title. */
  async castToDevice(deviceId: string, deviceName: string): Promise<void> {
    const manager = this.requireManager();
    manager.setCastDevice(deviceId).catch((error: unknown) => logDebug(castLog.callFailed, error));
    this.setDevice(deviceId, deviceName);
    const state = this.deps.findPage().state;
    const title = `${state.videoDetail.name}${castTitleSeparator}${state.episodeName.trim()}`;
    let url = '';
    try {
      url = await this.currentPlayUrl();
    } catch (error) {
      // a source that cannot give an address is the same to the user as an empty one
      logDebug(castLog.callFailed, error);
    }
    if (url === '') {
      this.deps.showToast(castTexts.noPlayAddress);
      return;
    }
    manager.stopCasting().catch((error: unknown) => logDebug(castLog.callFailed, error));
    await manager.setCastVideo(url, title);
    await manager.startCastPlay();
  }

  /** For the device page on iOS: the system picker gets the episode's address as soon as it is known. */
  async passPlayUrlToCast(): Promise<void> {
    if (this.deps.platform() !== 'ios') return;
    const manager = this.requireManager();
    const url = await this.currentPlayUrl();
    await manager.passUrlToAirPlay(url);
  }
}
