// The cast device page's state: the devices the casting plug-in finds (the system picker's entry first
// on iOS), the device in use, and the search with its 5-second refresh of the indicator.
import { action, makeObservable, observable } from 'mobx';
import { castPageKeys as K, castPageTexts as T, castRefreshMs } from '@/config/detailTabConfig.ts';
import type { Clock, TimerHandle } from '@/kernel/clock.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import { isStringMap } from '@/kernel/stringMap.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import type { CastController } from '@/player/cast/CastController.ts';
import type { CastManager } from '@/player/cast/CastManager.ts';

export interface CastDevice {
  readonly id: string;
  readonly name: string;
}

/**
 * What the controller needs from outside, passed in so that it can run with a fake clock, player
 * and page stack. `findCast` may give undefined; the page then opens without a search.
 */
export interface CastDeviceDeps {
  clock: Clock;
  platform(): PlatformName;
  routeArgs: unknown;
  findCast(): CastController | undefined;
  showToast(text: string): void;
  goBack(): void;
}

const castLog = 'cast device page:';

export class CastDeviceController extends Controller {
  devices: readonly CastDevice[] = [];
  currentDeviceId = '';
  readonly defaultDeviceId: string = T.defaultDeviceId;
  readonly defaultDeviceName: string = T.defaultDeviceName;
  isSearching = true;
  refreshTimer: TimerHandle | undefined = undefined;
  /**
   * Kept from `onInit` so that `onClose` unregisters and stops the same manager the search was
   * started on.
   */
  castManager: CastManager | undefined = undefined;

  constructor(private readonly deps: CastDeviceDeps) {
    super();
    // `devices` is observed by reference: observers notice a new array, not a push into the old
    // one, so the methods below always assign a fresh array.
    makeObservable(this, {
      devices: observable.ref,
      currentDeviceId: observable,
      isSearching: observable,
      onCastDevicesFound: action,
      addDefaultCastDevice: action,
      setSearching: action,
      onInit: action,
    });
  }

  override onInit(): void {
    const d = this.deps;
    this.addDefaultCastDevice();
    const args = d.routeArgs;
    const current = isStringMap(args) ? args[K.currentDevice] : undefined;
    this.currentDeviceId = typeof current === 'string' ? current : '';
    const cast = d.findCast();
    this.castManager = cast?.manager;
    // Starting from a resolved promise turns a synchronous throw into a rejection, so one `catch`
    // covers both kinds of failure and neither keeps the search below from starting.
    void Promise.resolve()
      .then(() => cast?.passPlayUrlToCast())
      .catch((error: unknown) => logDebug(castLog, error));
    const manager = this.castManager;
    if (manager) {
      try {
        manager.setCastSearchCallback((list) => this.onCastDevicesFound(list));
      } catch (error) {
        // no client on this platform: the search below does nothing either
        logDebug(castLog, error);
      }
    }
    this.setSearching(true);
    void Promise.resolve()
      .then(() => manager?.startCastSearch())
      .catch((error: unknown) => logDebug(castLog, error));
    // A tick only turns the indicator back on; it starts no new search. The next list that is not
    // empty turns it off again.
    this.refreshTimer = d.clock.setInterval(() => this.setSearching(true), castRefreshMs);
  }

  override onClose(): void {
    this.deps.clock.clearInterval(this.refreshTimer);
    this.refreshTimer = undefined;
    const manager = this.castManager;
    if (manager) {
      try {
        manager.setCastSearchCallback(undefined);
      } catch {
        // nothing was registered
      }
      manager.stopCastSearch().catch((error: unknown) => logDebug(castLog, error));
    }
  }

  /**
   * The interval's callback runs outside any MobX action, so it changes the observed flag through
   * this one.
   */
  setSearching(on: boolean): void {
    this.isSearching = on;
  }

  /**
   * Appends to the current list, so a caller that rebuilds the list must clear it first or iOS
   * would show the entry twice.
   */
  addDefaultCastDevice(): void {
    if (this.deps.platform() !== 'ios') return;
    this.devices = [...this.devices, { id: this.defaultDeviceId, name: this.defaultDeviceName }];
  }

  /** An empty list keeps what is shown; a list after the page closed is dropped. */
  onCastDevicesFound(list: unknown): void {
    if (this.closed || !Array.isArray(list) || list.length === 0) return;
    const found: CastDevice[] = [];
    for (const entry of list) {
      if (!isStringMap(entry)) continue;
      const id = entry[K.deviceId];
      const name = entry[K.deviceName];
      // The id must be text, while a name that is not text becomes empty: `[tv, { id: 3 }, 'x']`
      // leaves only `tv`.
      if (typeof id === 'string') found.push({ id, name: typeof name === 'string' ? name : '' });
    }
    // On iOS a list of `tv` and `box` goes from empty to the picker's entry to all three. The
    // method is an action, so observers see only the final array.
    this.devices = [];
    this.addDefaultCastDevice();
    this.devices = [...this.devices, ...found];
    this.isSearching = false;
  }

  /**
   * Does not wait for the cast: the toast shows, casting starts and the page goes back in one go,
   * and a cast that is rejected later is only logged.
   */
  pickCastDevice(id: string, name: string): void {
    if (id === this.currentDeviceId) return;
    const d = this.deps;
    d.showToast(T.connecting);
    d.findCast()
      ?.castToDevice(id, name)
      .catch((error: unknown) => logDebug(castLog, error));
    d.goBack();
  }
}
