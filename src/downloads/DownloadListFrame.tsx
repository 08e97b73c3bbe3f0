// The frame the three download pages share: app bar, list or empty view, the slide rows, the edit bar.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { downloadListTexts as T, downloadPictures as P } from '@/config/downloadTexts.ts';
import type { SqlRow } from '@/data/db/sqlTypes.ts';
import { s } from '@/kernel/screenScale.ts';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { PlaceholderImage } from '@/ui/PlaceholderImage.tsx';
import { PullRefreshSliver } from '@/ui/PullRefreshSliver.tsx';
import { ResourceImage, ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { SlideRevealRow } from '@/ui/SlideRevealRow.tsx';
import { type DownloadListController, rowIdentity } from './DownloadListController.ts';
import './downloadPages.css';

/** The row frame: the selection mark in edit mode, the cover, then the page's text column. */
export const DownloadRowFrame = observer(function DownloadRowFrame({
  controller,
  row,
  cover,
  onTap,
  children,
}: {
  /**
   * Read inside this observer, so switching edit mode or changing the selection re-renders the
   * rows without the page passing new props.
   */
  controller: DownloadListController;
  row: SqlRow;
  /** Default: the row's picture. */
  cover?: ReactNode;
  /**
   * Runs in both modes, since the frame doesn't look at editing before calling it. The page's
   * handler has to decide whether a tap selects the row or opens it.
   */
  onTap: () => void;
  children: ReactNode;
}) {
  // Picks the mark picture and the pressed state, and both appear only in edit mode. Outside it,
  // aria-pressed is undefined, so React omits the attribute and the row is announced as a plain
  // button rather than a toggle.
  const selected = controller.isSelected(row);
  return (
    <button
      type="button"
      className="download-row"
      aria-pressed={controller.editing ? selected : undefined}
      onClick={onTap}
    >
      {controller.editing && (
        <span className="download-row-mark">
          <ResourceImage name={selected ? P.selected : P.unselected} width={s(20)} height={s(20)} />
        </span>
      )}
      <span className="download-row-cover">
        {cover ?? <PlaceholderImage url={String(row.videoImage ?? '')} width={s(110)} height={s(67.5)} />}
      </span>
      <span className="download-row-text">{children}</span>
    </button>
  );
});

/** The edit bar: select-all or deselect-all on the left, delete on the right (dimmed with nothing selected). */
export const DownloadEditBar = observer(function DownloadEditBar({
  controller,
  onDelete,
}: {
  controller: DownloadListController;
  /**
   * Called on a tap even while nothing is selected, because dimming doesn't disable the button.
   * The handler must cope with an empty selection.
   */
  onDelete: () => void;
}) {
  return (
    <DownloadBottomBar
      left={controller.allSelected ? T.deselectAll : T.selectAll}
      onLeft={() => controller.toggleSelectAll()}
      right={T.delete}
      rightDimmed={controller.selected.length === 0}
      onRight={onDelete}
    />
  );
});

/**
 * Returns an element of the observer component instead of reading the selection here. The reads of
 * allSelected and selected then belong to the bar, so ticking a row redraws the bar without
 * redrawing the whole frame.
 */
export function buildDownloadEditBar(controller: DownloadListController, onDelete: () => void): ReactNode {
  return <DownloadEditBar controller={controller} onDelete={onDelete} />;
}

/** Two equal halves split by a short line, one label each. */
export function DownloadBottomBar({
  left,
  onLeft,
  right,
  onRight,
  rightDimmed = false,
}: {
  left: string;
  onLeft: () => void;
  right: string;
  onRight: () => void;
  /**
   * Adds the dim class and aria-disabled but no disabled attribute, so the component still passes
   * clicks to onRight.
   */
  rightDimmed?: boolean;
}) {
  return (
    <div className="download-bar">
      <button type="button" className="download-bar-half" onClick={onLeft}>
        {left}
      </button>
      <span className="download-bar-line" aria-hidden />
      <button
        type="button"
        className={rightDimmed ? 'download-bar-half download-bar-dim' : 'download-bar-half'}
        aria-disabled={rightDimmed || undefined}
        onClick={onRight}
      >
        {right}
      </button>
    </div>
  );
}

export interface DownloadListFrameProps {
  controller: DownloadListController;
  title: string;
  emptyMessage: string;
  /**
   * The position is the row's index in controller.shown at that render. It goes stale once rows
   * are added or removed, so a handler that keeps it has to check that the row is still there.
   */
  renderRow: (row: SqlRow, position: number) => ReactNode;
  /**
   * Reached through the slide action, which is enabled only outside edit mode, while
   * onDeleteSelected is reached through the edit bar, which exists only inside it.
   */
  onSlideDelete: (row: SqlRow) => void;
  onDeleteSelected: () => void;
  /** What the bottom area holds outside edit mode. */
  bottom?: ReactNode;
  /** Route 19 shows its divider only while editing. */
  dividerAlways: boolean;
}

const ListArea = observer(function ListArea({
  controller,
  emptyMessage,
  renderRow,
  onSlideDelete,
}: Pick<DownloadListFrameProps, 'controller' | 'emptyMessage' | 'renderRow' | 'onSlideDelete'>) {
  // Read once so that the empty check, the rows and the closeSignal of each slide row all come
  // from the same array. Because it is read here and not in the frame, a changed list redraws this
  // area alone.
  const shown = controller.shown;
  // With no rows the empty view replaces the whole list, including the pull-to-refresh element,
  // which is mounted only when there is at least one row.
  if (shown.length === 0) {
    return (
      <div className="download-empty">
        <ThemedResourceImage name={P.empty} width={s(300)} className="download-empty-image" />
        <p className="download-empty-text">{emptyMessage}</p>
      </div>
    );
  }
  // Items are keyed by rowIdentity rather than by index, so when a row is deleted the ones below
  // it keep their own component state instead of inheriting their neighbour's.
  return (
    <div className="download-list">
      <PullRefreshSliver onRefresh={() => controller.reloadDownloadStores(true)} />
      <ul className="download-items">
        {shown.map((row, i) => (
          <li key={rowIdentity(row)} className="download-item">
            <SlideRevealRow
              enabled={!controller.editing}
              closeSignal={shown}
              actionFraction={0.18}
              actionLabel={T.slideDelete}
              onAction={() => onSlideDelete(row)}
              action={<ThemedResourceImage name={P.slideDelete} width={s(24)} height={s(24)} />}
            >
              {renderRow(row, i)}
            </SlideRevealRow>
          </li>
        ))}
      </ul>
    </div>
  );
});

export const DownloadListFrame = observer(function DownloadListFrame(props: DownloadListFrameProps) {
  const { controller, title, bottom, dividerAlways, onDeleteSelected } = props;
  // One flag drives three things: the data-editing attribute for the styles, the divider and the
  // bottom area. With dividerAlways false and editing off there is no divider, and the bottom area
  // holds whatever the page passed, or nothing.
  const editing = controller.editing;
  return (
    <div className="download-page" data-editing={editing || undefined}>
      <CommonAppBar title={title} actionText={T.edit} onAction={() => controller.toggleEditMode()} />
      <ListArea {...props} />
      {(dividerAlways || editing) && <hr className="download-divider" />}
      {editing ? buildDownloadEditBar(controller, onDeleteSelected) : bottom}
    </div>
  );
});
