/*
 * Shows one video's finished downloads by joining a controller to the shared list frame. The page
 * takes its arguments and its place in the navigator from the current route entry, builds the
 * controller from them, and gives the frame its title, row builder and delete actions. Each row
 * sends its position back to the controller on a tap, and the controller decides between selecting
 * and playing.
 */
import { observer } from 'mobx-react-lite';
import { downloadedEpisodesTexts as T } from '@/config/downloadTexts.ts';
import type { SqlRow } from '@/data/db/sqlTypes.ts';
import { useEntry, useNavigator, usePut } from '@/kernel/NavigatorHost.tsx';
import { appServices } from '@/kernel/services.ts';
import { formatByteSize } from '@/ui/formatByteSize.ts';
import { DownloadedEpisodesController } from './DownloadedEpisodesController.ts';
import { DownloadListFrame, DownloadRowFrame } from './DownloadListFrame.tsx';
import { findDownloadStores } from './DownloadListController.ts';

export const DownloadedEpisodeRow = observer(function DownloadedEpisodeRow({
  controller,
  row,
  position,
}: {
  controller: DownloadedEpisodesController;
  row: SqlRow;
  position: number;
}) {
  const title = `${String(row.videoName ?? '')}${T.nameSeparator}${String(row.sectionName ?? '')}`;
  // A missing or non-numeric total becomes NaN and then 0, so the formatter always receives a real
  // number.
  const size = formatByteSize(Number(row.total) || 0);
  const sub = `${String(row.playerName ?? '')}${T.sizeSeparator}${size}`;
  return (
    <DownloadRowFrame
      controller={controller}
      row={row}
      onTap={() => controller.openDownloadedEpisode(position)}
    >
      <span className="download-title">{title}</span>
      <span className="download-sub">{sub}</span>
    </DownloadRowFrame>
  );
});

export function buildDownloadedEpisodeRow(
  controller: DownloadedEpisodesController,
  row: SqlRow,
  position: number,
) {
  return <DownloadedEpisodeRow controller={controller} row={row} position={position} />;
}

/** Route 21: the finished episodes of one video; a tap plays one from its file. */
export const DownloadedEpisodesPage = observer(function DownloadedEpisodesPage() {
  const entry = useEntry();
  const { container } = useNavigator();
  // The stores are looked up through the container with this entry's id, so the lookup is tied to
  // this page's own place in the stack.
  const controller = usePut(
    DownloadedEpisodesController,
    () =>
      new DownloadedEpisodesController(
        findDownloadStores(container, entry.id),
        appServices().clock,
        appServices().navigator,
        entry.args,
      ),
  );
  // The title getter is read while this observer renders, so a title taken from the first row can
  // follow the list as it changes. Both delete actions return promises that are deliberately not
  // awaited here.
  return (
    <DownloadListFrame
      controller={controller}
      title={controller.title}
      emptyMessage={T.empty}
      dividerAlways
      renderRow={(row, i) => buildDownloadedEpisodeRow(controller, row, i)}
      onSlideDelete={(row) => void controller.deleteSingleDownload(row)}
      onDeleteSelected={() => void controller.deleteSelectedEpisodes()}
    />
  );
});
