/*
 * Draws the list of unfinished downloads and turns taps on it into controller calls. The page
 * finds the download stores through its navigator entry, builds one controller over them and gives
 * the list frame its rows, delete actions and bottom bar. A row joins two sources: names and
 * status come from the database row, progress and size from the downloader's live task with the
 * same task id.
 */
import { observer } from 'mobx-react-lite';
import { downloadingPageTexts as T } from '@/config/downloadTexts.ts';
import type { SqlRow } from '@/data/db/sqlTypes.ts';
import { useEntry, useNavigator, usePut } from '@/kernel/NavigatorHost.tsx';
import { appServices } from '@/kernel/services.ts';
import { formatByteSize } from '@/ui/formatByteSize.ts';
import { DownloadBottomBar, DownloadListFrame, DownloadRowFrame } from './DownloadListFrame.tsx';
import { findDownloadStores } from './DownloadListController.ts';
import {
  DownloadingPageController,
  downloadStatusText,
  liveTaskLength,
  liveTaskProgress,
} from './DownloadingPageController.ts';

export const DownloadingRow = observer(function DownloadingRow({
  controller,
  row,
  position,
}: {
  controller: DownloadingPageController;
  row: SqlRow;
  position: number;
}) {
  const list = controller.stores.downloader;
  // Kept within 0 to 100 because the number feeds both the progressbar's aria value and the fill
  // width: 104 draws as 100, and a row without a live task draws as 0.
  const progress = Math.min(100, Math.max(0, liveTaskProgress(list, row.taskId)));
  // Missing names become empty text, but the separator stays.
  const title = `${String(row.videoName ?? '')}${T.titleSeparator}${String(row.sectionName ?? '')}`;
  // The status is the one stored in the row, not the live task's, so it agrees with what a tap
  // will act on.
  const state = `${String(row.playerName ?? '')}${T.stateSeparator}${downloadStatusText(row.status)}`;
  return (
    <DownloadRowFrame
      controller={controller}
      row={row}
      onTap={() => controller.onDownloadingItemTap(position)}
    >
      <span className="download-title download-title-one">{title}</span>
      <span
        className="download-progress"
        role="progressbar"
        aria-label={title}
        aria-valuenow={progress}
        aria-valuemin={0}
        aria-valuemax={100}
      >
        <span
          className="download-progress-fill"
          data-running={row.status === 2 || undefined}
          style={{ width: `${progress}%`, display: 'block' }}
        />
      </span>
      <span className="download-state-line">
        <span className="download-state" data-failed={row.status === 4 || undefined}>
          {state}
        </span>
        <span className="download-size">{formatByteSize(liveTaskLength(list, row.taskId))}</span>
      </span>
    </DownloadRowFrame>
  );
});

/**
 * The position must be the row's index in controller.shown, since the tap handler looks the row up
 * again by it.
 */
export function buildDownloadingRow(controller: DownloadingPageController, row: SqlRow, position: number) {
  return <DownloadingRow controller={controller} row={row} position={position} />;
}

/**
 * Both calls can be left unawaited because the controller's bulk run logs its own failure.
 */
export function buildStartPauseBar(controller: DownloadingPageController) {
  return (
    <DownloadBottomBar
      left={T.startAll}
      onLeft={() => void controller.resumeAllDownloads()}
      right={T.pauseAll}
      onRight={() => void controller.pauseAllDownloads()}
    />
  );
}

/** Route 20: every download not finished, with its progress; a tap resumes, retries or pauses it. */
export const DownloadingPage = observer(function DownloadingPage() {
  const entry = useEntry();
  const { container } = useNavigator();
  // The clock handed in here also times the closing of the controller's loading overlay.
  const controller = usePut(
    DownloadingPageController,
    () => new DownloadingPageController(findDownloadStores(container, entry.id), appServices().clock),
  );
  // A slide delete passes its row, while the delete of the selection passes nothing because the
  // controller holds the selection.
  return (
    <DownloadListFrame
      controller={controller}
      title={T.title}
      emptyMessage={T.empty}
      dividerAlways
      renderRow={(row, i) => buildDownloadingRow(controller, row, i)}
      onSlideDelete={(row) => void controller.deleteSingleDownload(row)}
      onDeleteSelected={() => void controller.deleteSelectedDownloading()}
      bottom={buildStartPauseBar(controller)}
    />
  );
});
