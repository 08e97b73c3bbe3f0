// The source choice: every source of the video with its episode count, the selected one marked; and
// its opener, a bottom sheet over the play page.
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { detailSizes as Z, detailTexts as T } from '@/config/detailTabConfig.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { useFind } from '@/kernel/NavigatorHost.tsx';
import { goBack } from '@/ui/goBack.ts';
import { sourceRow } from './detailTexts.ts';
import type { VideoDetailController } from './VideoDetailController.ts';
import './DetailTab.css';

const fpx = (n: number) => `calc(${n}px * var(--sf, 1))`;

/** A tap on a source: an empty source does nothing, the selected one closes the sheet, another switches. */
export function onSourceRowTap(
  page: Pick<VideoDetailController, 'state' | 'switchSource'>,
  index: number,
  close: () => void = goBack,
): void {
  const source = page.state.sources[index];
  if (!source?.episodes || source.episodes.length === 0) return;
  if (index === page.state.sourceIndex) {
    close();
    return;
  }
  close();
  page.switchSource(index);
}

export function buildSourceRow(page: VideoDetailController, index: number, selected: number, last: boolean) {
  const source = page.state.sources[index];
  if (!source) return null;
  const row = sourceRow(source, index, selected);
  return (
    <li key={index} className={last ? 'source-row' : 'source-row source-row-divided'}>
      <button
        type="button"
        className="source-row-button"
        aria-current={row.selected ? 'true' : undefined}
        onClick={() => onSourceRowTap(page, index)}
      >
        <span
          className={row.selected ? 'source-row-name source-row-selected' : 'source-row-name'}
          style={{ fontSize: fpx(Z.sourceNameFont) }}
        >
          {row.name}
        </span>
        <span className="source-row-count detail-dim" style={{ fontSize: fpx(Z.sourceCountFont) }}>
          {row.count}
        </span>
      </button>
    </li>
  );
}

/** Reads the sources and the selection once, when it opens. */
export function SourcePickerSheet() {
  const page = useFind<VideoDetailController>(ControllerKeys.videoDetail);
  const { sources, sourceIndex } = page.state;
  return (
    <div className="source-sheet">
      <h2 className="source-sheet-title detail-dim" style={{ fontSize: fpx(Z.sourceTitleFont) }}>
        {T.sourceSheetTitle}
      </h2>
      <div className="detail-divider" />
      <ul className="source-list">
        {sources.map((_, i) => buildSourceRow(page, i, sourceIndex, i === sources.length - 1))}
      </ul>
    </div>
  );
}

const sourceSheet = (
  <div className="source-sheet-scroll">
    <SourcePickerSheet />
  </div>
);

export function buildSourcePickerSheet() {
  return sourceSheet;
}

/** A dimmed bottom sheet at most 9/16 of the screen high; a tap outside closes it. */
export function openPlaybackOptionsSheet(): void {
  void appNavigator.showPopup({
    name: 'sheet:sourcePicker',
    placement: 'bottom',
    transition: 'slide',
    barrierDismissible: true,
    build: () => (
      <div className="source-sheet-box" role="dialog" aria-label={T.sourceSheetTitle}>
        {buildSourcePickerSheet()}
      </div>
    ),
  });
}
