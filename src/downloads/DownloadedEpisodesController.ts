// The finished episodes of one video; a tap plays the episode from its downloaded file.
import { AppRoutes } from '@/config/appRoutes.ts';
import { downloadedEpisodesArgs as A } from '@/config/downloadTexts.ts';
import type { SqlRow } from '@/data/db/sqlTypes.ts';
import type { Clock } from '@/kernel/clock.ts';
import type { Navigator } from '@/kernel/navigator.ts';
import { completedTasksOfVideo, DownloadListController } from './DownloadListController.ts';
import { deleteDownloadTask } from './downloadRows.ts';
import type { DownloadStores } from './downloadStores.ts';

export class DownloadedEpisodesController extends DownloadListController {
  videoId = 0;
  videoName = '';

  constructor(
    stores: DownloadStores,
    clock: Clock,
    private readonly navigator: Navigator,
    args: unknown,
  ) {
    super(stores, clock);
    // Must come after super: the field initialisers run once super returns, and would put 0 and ''
    // back over anything set earlier.
    initDownloadedEpisodesController(this, args);
  }

  get shown(): SqlRow[] {
    // Positions passed to openDownloadedEpisode index into this list, so the page has to render it
    // in this same order.
    return completedTasksOfVideo(this.stores.tasks, this.videoId);
  }

  /** Without a name argument the page takes the first row's video name, else none. */
  get title(): string {
    return this.videoName || String(this.shown[0]?.videoName ?? '');
  }

  protected deleteRow(row: SqlRow): Promise<void> {
    return deleteDownloadTask(row);
  }

  deleteSelectedEpisodes(): Promise<void> {
    return this.deleteSelectedRows();
  }

  openDownloadedEpisode(position: number): void {
    if (this.editing) {
      this.toggleRowSelection(position);
      return;
    }
    const row = this.shown[position];
    // The list may have shrunk between the render and the tap, in which case the position no
    // longer has a row.
    if (!row) return;
    // Passes the task row's id rather than a file path, next to the video id.
    void this.navigator.push(AppRoutes.play, { videoId: Number(row.videoId), downloadRowId: Number(row.id) });
  }
}

export function initDownloadedEpisodesController(
  controller: DownloadedEpisodesController,
  args: unknown,
): void {
  const map = typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {};
  // Number turns a missing argument into NaN, which becomes 0. "12" gives 12, while 3.5 falls back
  // to 0.
  const id = Number(map[A.videoId]);
  controller.videoId = Number.isInteger(id) ? id : 0;
  const name = map[A.videoName];
  controller.videoName = typeof name === 'string' ? name : '';
}
