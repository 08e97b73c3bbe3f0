// The settings page's work: the cache's size and its clearing, the update check with its dialog, the
// copy-and-link row and the sign-out.
import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { settingsLog as L, settingsTexts as T } from '@/config/settingsTexts.ts';
import { startupInfoKeys as K } from '@/config/startupInfoKeys.ts';
import type { ApiReply } from '@/data/api.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import type { FileStore } from '@/platform/files.ts';
import { joinPath } from '@/platform/filePaths.ts';
import type { AppDialogProps } from '@/ui/AppDialog.tsx';
import type { NoticeDialogProps } from '@/ui/NoticeDialog.tsx';
import { formatByteSize } from '@/ui/formatByteSize.ts';

/** Bytes below a path: a file's length, a folder's entries summed depth first, anything else 0. */
export async function directorySize(store: FileStore, path: string): Promise<number> {
  const kind = await store.kind(path);
  if (kind === 'file') return store.size(path);
  if (kind !== 'directory') return 0;
  let total = 0;
  for (const entry of await store.list(path)) total += await directorySize(store, joinPath(path, entry.name));
  return total;
}

/** Removes what a folder holds and keeps the folder, so writers that expect it find it. */
async function emptyDirectory(store: FileStore, path: string): Promise<void> {
  if ((await store.kind(path)) !== 'directory') return;
  for (const entry of await store.list(path)) await store.remove(joinPath(path, entry.name));
}

export interface SettingsPorts {
  files: FileStore;
  /** The app's directory of downloaded configuration pictures; the download folder lies beside it. */
  appFilesDir(): string;
  temporaryDirectory(): Promise<string>;
  platformText(): string;
  requestStartupInfo(platformText: string): Promise<ApiReply>;
  isNewerVersion(version: string): Promise<boolean>;
  /** Opens the loading overlay and posts; the request core closes the overlay after the reply. */
  requestSignOut(): Promise<ApiReply>;
  resetSession(): void;
  showLoading(): void;
  showToast(text: string): void;
  showAppDialog(onConfirm: () => void, options: Omit<AppDialogProps, 'onConfirm'>): Promise<unknown>;
  showNoticeDialog(props: NoticeDialogProps): Promise<unknown>;
  closeDialog(): void;
  copyText(text: string): Promise<void>;
  openExternalLink(address: string): Promise<void>;
  contactText(): string;
  contactLink(): string;
  updatePicture(): ReactNode;
  scale(value: number): number;
}

/** Only the number 1 sets a flag of the version record. */
const flagSet = (record: StringMap, key: string) => record[key] === 1;

function requiredText(record: StringMap, key: string): string {
  const value = record[key];
  if (typeof value !== 'string') throw new TypeError(`version record field ${key} is not a text`);
  return value;
}

export class SettingsController extends Controller {
  cacheSizeText: string = T.cacheInitial;
  /** Bumped by a clearing, so a measurement that was running cannot bring back the old size. */
  private measureGeneration = 0;

  constructor(private readonly ports: SettingsPorts) {
    super();
    makeObservable<this, 'setCacheText'>(this, { cacheSizeText: observable, setCacheText: action });
  }

  override onInit(): void {
    void this.computeCacheSize();
  }

  private setCacheText(text: string): void {
    this.cacheSizeText = text;
  }

  /** A failed measurement leaves the row as it was, without a message. */
  async computeCacheSize(): Promise<void> {
    const generation = this.measureGeneration;
    const { files } = this.ports;
    try {
      const dir = this.ports.appFilesDir();
      const a = (await files.kind(dir)) !== undefined ? await directorySize(files, dir) : 0;
      const b = await directorySize(files, await this.ports.temporaryDirectory());
      if (this.closed || generation !== this.measureGeneration) return;
      this.setCacheText(formatByteSize(a + b));
    } catch (error) {
      logDebug(L.measure, error);
    }
  }

  /** The row shows zero at once; the folders are emptied after, and kept. */
  async clearCache(): Promise<void> {
    this.measureGeneration += 1;
    this.setCacheText(T.cacheZero);
    try {
      await emptyDirectory(this.ports.files, this.ports.appFilesDir());
      await emptyDirectory(this.ports.files, await this.ports.temporaryDirectory());
    } catch (error) {
      logDebug(L.clear, error);
    }
  }

  confirmClearCache(): void {
    void this.ports.showAppDialog(() => this.onClearCacheConfirmed(), {
      content: T.clearQuestion,
      cancelLabel: T.clearCancel,
      confirmLabel: T.clearConfirm,
    });
  }

  onClearCacheConfirmed(): void {
    void this.clearCache();
    this.ports.closeDialog();
    this.ports.showToast(T.cleared);
  }

  async checkForUpdate(): Promise<void> {
    this.ports.showLoading();
    let reply: ApiReply;
    try {
      reply = await this.ports.requestStartupInfo(this.ports.platformText());
    } catch (error) {
      logDebug(L.version, error);
      this.ports.showToast(T.checkFailed);
      return;
    }
    await this.onVersionInfo(reply);
  }

  async onVersionInfo(reply: ApiReply): Promise<void> {
    const record = reply[K.updateRecord];
    const version = isStringMap(record) ? record[K.version] : undefined;
    if (!isStringMap(record) || typeof version !== 'string') {
      this.ports.showToast(T.checkFailed);
      return;
    }
    const newer = await this.ports.isNewerVersion(version);
    try {
      await this.onVersionChecked(record, newer);
    } catch (error) {
      logDebug(L.version, error);
      this.ports.showToast(T.checkFailedLater);
    }
  }

  /** A forced record's dialog has no cancel button; with no-close it has no close icon either. */
  async onVersionChecked(record: StringMap, newer: boolean): Promise<void> {
    if (!newer) {
      this.ports.showToast(T.upToDate);
      return;
    }
    const props: NoticeDialogProps = {
      topImage: this.ports.updatePicture(),
      title: requiredText(record, K.title),
      content: requiredText(record, K.description),
      confirmLabel: T.updateConfirm,
      // the dialog stays open: a forced update leaves no way past it
      onConfirm: () => this.openUpdateLink(record),
      cancelLabel: T.updateCancel,
      hideCancel: flagSet(record, K.force),
      hideClose: flagSet(record, K.noClose),
      topPadding: this.ports.scale(20),
    };
    await this.ports.showNoticeDialog(props);
  }

  openUpdateLink(record: StringMap): void {
    const link = record[K.downloadLink];
    if (typeof link === 'string' && link !== '') void this.ports.openExternalLink(link);
  }

  /** The text goes to the clipboard, then the link opens; either may be configured alone. */
  async copyConfiguredText(): Promise<void> {
    const text = this.ports.contactText();
    if (text !== '') {
      try {
        await this.ports.copyText(text);
        this.ports.showToast(T.copied);
      } catch (error) {
        logDebug(L.copy, error);
      }
    }
    const link = this.ports.contactLink();
    if (link !== '') await this.ports.openExternalLink(link);
  }

  confirmSignOut(): void {
    void this.ports.showAppDialog(
      () => {
        this.ports.closeDialog();
        void this.signOutAndRefresh();
      },
      { content: T.signOutQuestion },
    );
  }

  /** A failed request signs nobody out: the request core has reported it. */
  async signOutAndRefresh(): Promise<void> {
    try {
      await this.ports.requestSignOut();
    } catch {
      return;
    }
    this.ports.resetSession();
  }
}
