/*
 * Draws the downloaded videos, with one extra row on top that stands for all unfinished downloads.
 * The controller builds a single mixed list, and the page picks the row component by the flag that
 * marks the entry. Both kinds use the same row frame and report a tap by position, so the index
 * given to a row must stay its index in the controller's list. Counts, sizes and the badge are
 * worked out from the task store while rendering, not kept on the row.
 */
import { observer } from 'mobx-react-lite';
import { downloadPictures as P, downloadsPageTexts as T } from '@/config/downloadTexts.ts';
import type { SqlRow } from '@/data/db/sqlTypes.ts';
import { useEntry, useNavigator, usePut } from '@/kernel/NavigatorHost.tsx';
import { s } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import { PlaceholderImage } from '@/ui/PlaceholderImage.tsx';
import { ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { DownloadListFrame, DownloadRowFrame } from './DownloadListFrame.tsx';
import { findDownloadStores, isUnfinishedEntry } from './DownloadListController.ts';
import {
  completedCountOfVideo,
  completedSizeOfVideo,
  DownloadsPageController,
  entryBadgeText,
  unfinishedTaskCount,
} from './DownloadsPageController.ts';

/**
 * Covers the three states the controller gives the entry; another number falls back to the
 * downloading text where this is read.
 */
const entryStateText: Record<number, string> = { 6: T.entryPaused, 2: T.entryDownloading, 4: T.entryFailed };

export const DownloadedVideoRow = observer(function DownloadedVideoRow({
  controller,
  row,
  position,
}: {
  controller: DownloadsPageController;
  row: SqlRow;
  position: number;
}) {
  const id = Number(row.id);
  const name = String(row.videoName ?? '');
  // Count and size both come from the finished tasks of this video alone, so episodes still
  // downloading add to neither.
  const line = `${T.countPrefix}${completedCountOfVideo(controller.stores.tasks, id)}${T.countSuffix}${completedSizeOfVideo(controller.stores.tasks, id)}`;
  return (
    <DownloadRowFrame
      controller={controller}
      row={row}
      onTap={() => controller.openDownloadedVideo(position)}
    >
      <span className="download-title">{name}</span>
      <span className="download-sub">{line}</span>
    </DownloadRowFrame>
  );
});

/**
 * The row it gets is built by the controller, not read from the database: its names and cover are
 * those of the first unfinished download, its status sums up all of them.
 */
export const UnfinishedEntryRow = observer(function UnfinishedEntryRow({
  controller,
  row,
  position,
}: {
  controller: DownloadsPageController;
  row: SqlRow;
  position: number;
}) {
  const status = Number(row.status);
  const state = entryStateText[status] ?? T.entryDownloading;
  // Counts every unfinished task, although the cover and names shown beside it belong to the first
  // one only.
  const count = unfinishedTaskCount(controller.stores.tasks);
  // Only status 6 changes the picture; a failed entry, status 4, shows the downloading picture
  // with the failed text.
  const cover = (
    <>
      <PlaceholderImage url={String(row.videoImage ?? '')} width={s(110)} height={s(67.5)} />
      <span className="download-entry-shade">
        <ThemedResourceImage name={status === 6 ? P.paused : P.downloading} width={s(20)} height={s(20)} />
        <span className="download-entry-state">{state}</span>
      </span>
      <span className="download-badge" data-testid="download-badge">
        {entryBadgeText(count)}
      </span>
    </>
  );
  // Video and section names are joined without a separator, and a missing one adds nothing.
  const sub = `${String(row.videoName ?? '')}${String(row.sectionName ?? '')}${T.entrySuffix}`;
  return (
    <DownloadRowFrame
      controller={controller}
      row={row}
      cover={cover}
      onTap={() => controller.openUnfinishedEntry(position)}
    >
      <span className="download-title download-title-one">{T.entryTitle}</span>
      <span className="download-sub download-sub-two">{sub}</span>
    </DownloadRowFrame>
  );
});

/**
 * The position counts the entry too: with an entry present, the first video has position 1.
 */
export function buildDownloadedVideoRow(controller: DownloadsPageController, row: SqlRow, position: number) {
  return <DownloadedVideoRow controller={controller} row={row} position={position} />;
}

export function buildUnfinishedEntryRow(controller: DownloadsPageController, row: SqlRow, position: number) {
  return <UnfinishedEntryRow controller={controller} row={row} position={position} />;
}

/** Route 19: the videos with finished episodes, behind the entry of the unfinished downloads. */
export const DownloadsPage = observer(function DownloadsPage() {
  const entry = useEntry();
  const { container } = useNavigator();
  // This controller also takes the navigator, because a tap here opens another page instead of
  // acting on a download.
  const controller = usePut(
    DownloadsPageController,
    () =>
      new DownloadsPageController(
        findDownloadStores(container, entry.id),
        appServices().clock,
        appServices().navigator,
      ),
  );
  // Both row kinds share the delete callbacks; the controller tells the entry from a video by the
  // same flag as renderRow.
  return (
    <DownloadListFrame
      controller={controller}
      title={T.title}
      emptyMessage={T.empty}
      dividerAlways={false}
      renderRow={(row, i) =>
        isUnfinishedEntry(row)
          ? buildUnfinishedEntryRow(controller, row, i)
          : buildDownloadedVideoRow(controller, row, i)
      }
      onSlideDelete={(row) => void controller.deleteSingleDownload(row)}
      onDeleteSelected={() => void controller.deleteSelectedVideos()}
    />
  );
});
