// The download picker's controller: one per opening of the sheet, holding the shared episode selection
// (filled from the play page at each build), the grid's first offset and the sheet's actions.
import { action, makeObservable } from 'mobx';
import {
  badgeOverflowFrom,
  downloadPickerTexts as T,
  episodeDownloadTexts,
} from '@/config/downloadPickerConfig.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import type { PlayPageState } from '@/play/PlayPageState.ts';
import { EpisodeSelection } from '@/ui/episodeSelection.ts';
import {
  countUnfinishedInSource,
  type DownloadTaskStore,
  downloadStatusOf,
  isDownloadComplete,
  isPendingStatus,
} from './downloadStores.ts';
import { addEpisodeDownload, downloadAllEpisodes, type EpisodeDownloadDeps } from './episodeDownload.ts';

/** What the picker uses of the play page that opened it, its player and the app. */
export interface DownloadPickerPorts extends EpisodeDownloadDeps {
  page: EpisodeDownloadDeps['page'] & {
    readonly state: EpisodeDownloadDeps['page']['state'] &
      Pick<PlayPageState, 'videoId' | 'episodes' | 'episodeIndex' | 'sourceCode'>;
  };
  player: { pausePlayback(noAd?: boolean): void; resumePlayback(): void; hasBlockingOverlay(): boolean };
  /** Pushes the unfinished downloads page and resolves when it closes. */
  openDownloading(): Promise<unknown>;
  /** The confirmation dialog; the confirm action closes it itself. */
  confirm(content: string, onConfirm: () => void): void;
}

/** Where the grid starts scrolled. */
export class GridScrollController {
  constructor(readonly initialOffset: number) {}
}

export class DownloadPickerController extends Controller {
  readonly selection = new EpisodeSelection();
  scrollController = new GridScrollController(0);

  constructor(readonly ports: DownloadPickerPorts) {
    super();
    makeObservable(this, { initDownloadPickerState: action });
  }

  get videoId(): number {
    return this.selection.videoId;
  }
  get episodes() {
    return this.selection.episodes;
  }
  get sortMode(): number {
    return this.selection.sortMode;
  }
  get sourceCode(): string {
    return this.selection.sourceCode;
  }
  get currentIndex(): number {
    return this.selection.currentIndex;
  }

  /** Each build of the sheet starts in list order with the playing episode's row in view. */
  initDownloadPickerState(): void {
    this.selection.initDownloadPickerState(this.ports.page.state);
    this.scrollController = new GridScrollController(this.selection.initialScrollOffset);
  }

  toggleEpisodeOrder(): void {
    this.selection.toggleEpisodeOrder();
  }

  /** A cell's tap; a failure to find its address is told, not thrown at the view. */
  downloadEpisodeAt(position: number): Promise<void> {
    return addEpisodeDownload(this.ports, this, this.sourceCode, position).catch(this.addFailed);
  }

  confirmDownloadAll(): void {
    const content = `${T.confirmHead}${this.episodes.length}${T.confirmTail}`;
    this.ports.confirm(content, () => {
      void downloadAllEpisodes(this.ports, this).catch(this.addFailed);
    });
  }

  /** Pauses without the pause ad, waits for the unfinished downloads page, then plays on. */
  async openDownloadingFromPicker(): Promise<void> {
    const player = this.ports.player;
    player.pausePlayback(true);
    try {
      await this.ports.openDownloading();
    } finally {
      if (!player.hasBlockingOverlay()) player.resumePlayback();
    }
  }

  private readonly addFailed = (error: unknown): void => {
    logDebug(episodeDownloadTexts.log, error);
    this.ports.showToast(episodeDownloadTexts.addressFailed);
  };
}

export type DownloadMark = 'none' | 'downloading' | 'done' | 'failed';

/** An episode's mark in the grid, from the task store as last loaded. */
export function episodeDownloadMark(
  store: Pick<DownloadTaskStore, 'rows' | 'updatedAt'>,
  videoId: number,
  originUrl: string,
  sourceCode: string,
): DownloadMark {
  if (store.updatedAt === 0) return 'none';
  const status = downloadStatusOf(store as DownloadTaskStore, videoId, originUrl, sourceCode);
  if (status === -1) return 'none';
  if (isPendingStatus(status)) return 'downloading';
  if (isDownloadComplete(status)) return 'done';
  return 'failed';
}

/** The unfinished badge's text: "" at 0, the count below the overflow, else the overflow text. */
export function unfinishedCountBadge(
  store: Pick<DownloadTaskStore, 'rows'>,
  videoId: number,
  sourceCode: string,
): string {
  const count = countUnfinishedInSource(store as DownloadTaskStore, videoId, sourceCode);
  if (count === 0) return '';
  return count < badgeOverflowFrom ? String(count) : T.badgeOverflow;
}
