// The picture picker: the default picture first, then the server's pictures; a tap hands the choice
// back to the profile form at once.
import { action, makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import { picturePickerKeys as K } from '@/config/formPagesConfig.ts';
import type { PageResult } from '@/config/routeArgs.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import { type ApiReply, apiGet } from '@/data/api.ts';
import { textOf } from '@/ui/videoTexts.ts';

export interface PictureEntry {
  address: string;
  value: string;
}

export interface PicturePickerDeps {
  /** The route's arguments: the address of the picture in use under the picture key. */
  args: unknown;
  userMap(): StringMap;
  fetch?: () => Promise<ApiReply>;
  goBack(result: PageResult): void;
}

export const defaultPictureEntry: PictureEntry = { address: '', value: '' };

export function fetchPictureList(): Promise<ApiReply> {
  return apiGet(ApiPaths.pathRecordList);
}

/** The default entry, then each picture with an address, as texts. */
export function pictureEntries(reply: ApiReply): PictureEntry[] {
  const list = reply[K.list];
  const pictures = Array.isArray(list) ? list.filter(isStringMap) : [];
  return [
    defaultPictureEntry,
    ...pictures
      .map((p) => ({ address: textOf(p[K.address]), value: textOf(p[K.value]) }))
      .filter((p) => p.address !== ''),
  ];
}

export class PicturePickerController extends Controller {
  entries: readonly PictureEntry[] = [];
  current: PictureEntry = defaultPictureEntry;
  private picked = false;

  constructor(private readonly deps: PicturePickerDeps) {
    super();
    makeObservable(this, {
      entries: observable.ref,
      current: observable.ref,
      applyPictureList: action,
      pickPicture: action,
      onInit: action,
    });
  }

  override onInit(): void {
    const args = isStringMap(this.deps.args) ? this.deps.args : {};
    this.current = {
      address: textOf(args[K.argPicture]),
      value: textOf(this.deps.userMap()[K.userPictureValue]),
    };
    (this.deps.fetch ?? fetchPictureList)().then(
      (reply) => {
        if (!this.closed) this.applyPictureList(reply);
      },
      // the grid stays empty; the request core has shown its message
      (error: unknown) => logDebug('picture picker: list failed:', error),
    );
  }

  /** A reply without pictures still shows the default cell, so the user can go back to it. */
  applyPictureList(reply: ApiReply): void {
    this.entries = pictureEntries(reply);
  }

  isCurrent(entry: PictureEntry): boolean {
    return entry.address === this.current.address;
  }

  pickPicture(entry: PictureEntry): void {
    // a second tap while the page leaves would close the form under it
    if (this.picked || this.closed) return;
    this.picked = true;
    this.current = entry;
    this.deps.goBack({ changed: true, map: { [K.value]: entry.value, [K.address]: entry.address } });
  }
}
