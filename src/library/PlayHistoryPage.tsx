/*
 * Draws the watch history and connects its taps to PlayHistoryController. The controller loads
 * into one list object, which ListPageFrame displays, and each row turns an entry map into a card.
 * Tapping a card opens the player, sliding it aside reveals the delete action, and the bar action
 * asks before clearing everything. Values come from untyped maps, so the helpers turn whatever is
 * not a number into 0 before doing sums.
 */
import { historyPageKeys as K, historyPageTexts as T, libraryPictures } from '@/config/libraryTexts.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { usePut } from '@/kernel/NavigatorHost.tsx';
import { s } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { EllipsisText } from '@/ui/EllipsisText.tsx';
import { PlaceholderImage } from '@/ui/PlaceholderImage.tsx';
import { ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { SlideRevealRow } from '@/ui/SlideRevealRow.tsx';
import { textOf } from '@/ui/videoTexts.ts';
import { ListPageFrame } from './ListPageFrame.tsx';
import { formatPlayDuration, PlayHistoryController } from './PlayHistoryController.ts';
import './libraryCards.css';

const millis = (value: unknown) => (typeof value === 'number' ? value : 0);

export function progressText(entry: StringMap): string {
  // With a total of 600000 and 540000 played, 60000 ms are left and the text ends in "01:00". A
  // missing total counts as 0, so such an entry reads as watched to the end.
  const left = millis(entry[K.total]) - millis(entry[K.played]);
  // A remainder under one second is still above 0, so it shows the prefix with "00:00" rather than
  // the finished text.
  return left <= 0 ? T.watchedToEnd : `${T.remainingPrefix}${formatPlayDuration(left)}`;
}

/** One watched video: the cover with its length, the title and what is left to watch. */
export function PlayHistoryCard({ entry, index }: { entry: StringMap; index: number }) {
  // The join keeps the separator even when one of the two names is empty.
  const title = [textOf(entry[K.videoName]), textOf(entry[K.episodeName])].join(T.titleSeparator);
  // Only the first row adds space above itself. The cover and the text column share the height of
  // 67.5 scaled units, so changing one means changing the other.
  return (
    <div className="history-card" style={{ paddingTop: index === 0 ? `${s(15)}px` : 0 }}>
      <div className="history-cover" style={{ width: `${s(120)}px`, height: `${s(67.5)}px` }}>
        <PlaceholderImage url={textOf(entry[K.cover])} localFile={remoteConfig.widePlaceholderPath || undefined} />
        <div className="history-cover-band">
          <span>{formatPlayDuration(millis(entry[K.cornerTime]))}</span>
        </div>
      </div>
      <div className="history-texts" style={{ height: `${s(67.5)}px` }}>
        <div className="history-title">
          <EllipsisText text={title} maxLines={2} />
        </div>
        <p className="history-progress">{progressText(entry)}</p>
      </div>
    </div>
  );
}

/** The delete box a slid row reveals. */
export function DeleteBox() {
  return (
    <span className="list-delete-box">
      <ThemedResourceImage name={libraryPictures.delete} width={s(24)} height={s(24)} />
    </span>
  );
}

export function PlayHistoryPage() {
  // The factory supplies only the clock and the play callback; the controller's defaults provide
  // the list UI and the refresh of recent history on closing.
  const controller = usePut(
    PlayHistoryController,
    () =>
      new PlayHistoryController(appServices().clock, (videoId) =>
        void appServices().navigator.push(AppRoutes.play, { videoId, downloadRowId: 0 }),
      ),
  );
  const list = controller.list;
  // The clear action only opens a confirmation, while the row delete starts at once. deleteEntry
  // catches a failed delete itself, which is why its promise can be dropped here. Pulling to
  // refresh loads page 1, whose items replace the rows instead of being appended.
  return (
    <ListPageFrame
      title={T.title}
      action={{ picture: libraryPictures.clear, label: T.clearLabel, onTap: () => controller.confirmClear() }}
      list={list}
      onRefresh={() => controller.loadHistoryPage(1)}
      noItems={{ picture: libraryPictures.noHistory, text: T.empty }}
      renderItem={(entry, index) => (
        <SlideRevealRow
          action={<DeleteBox />}
          actionLabel={T.deleteLabel}
          onAction={() => void controller.deleteEntry(entry)}
          actionFraction={0.18}
          closeSignal={list.state}
        >
          <button type="button" className="list-tap" onClick={() => controller.openEntry(entry)}>
            <PlayHistoryCard entry={entry} index={index} />
          </button>
        </SlideRevealRow>
      )}
    />
  );
}
