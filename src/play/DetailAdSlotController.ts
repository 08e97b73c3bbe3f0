// The detail tab's ad: one entry of position 7 picked at random when the route first shows the panel;
// in-place reloads keep it.
import { action, makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import { detailAdPosition, detailTexts } from '@/config/detailTabConfig.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { pickRandomEntry } from '@/ui/pickRandomEntry.ts';

/** Kind 6 as a number is an ad of the ad plug-in; anything else an image with a link. */
export const pluginAdKind = 6;

export type DetailAdForm = 'none' | 'plugin' | 'image';

export class DetailAdSlotController extends Controller {
  slotEntry: StringMap = {};

  constructor(
    private readonly slotEntries: (position: number) => Promise<unknown[]>,
    private readonly random: () => number = Math.random,
  ) {
    super();
    makeObservable(this, { slotEntry: observable.ref, setSlotEntry: action });
  }

  override onInit(): void {
    void this.loadDetailAdSlot();
  }

  async loadDetailAdSlot(): Promise<void> {
    try {
      const entries = await this.slotEntries(detailAdPosition);
      if (!this.closed) this.setSlotEntry(pickRandomEntry(entries, this.random));
    } catch (error) {
      // the slot stays empty
      logDebug(detailTexts.adLog, error);
    }
  }

  setSlotEntry(entry: StringMap): void {
    this.slotEntry = entry;
  }

  /** Which view the slot shows; an entry without its picture or ad id shows nothing. */
  get form(): DetailAdForm {
    const entry = this.slotEntry;
    if (Object.keys(entry).length === 0) return 'none';
    const value = entry[ApiPaths.entryValueKey];
    if (typeof value !== 'string' || value === '') return 'none';
    return entry[ApiPaths.entryKindKey] === pluginAdKind ? 'plugin' : 'image';
  }
}
