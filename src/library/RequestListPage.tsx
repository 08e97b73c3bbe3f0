/*
 * Draws the list of submitted entries and the view of a single one. RequestListPage puts a
 * RequestListController and shares its list with ListPageFrame; each row formats its entry, and
 * its taps and deletes go back to the controller. Opening a row pushes the entry map itself as the
 * route's arguments, and RequestDetailPage draws from such arguments without a request of its own.
 * Both views use isAnswered to decide whether an answer is shown.
 */
import { AppRoutes } from '@/config/appRoutes.ts';
import { libraryPictures, requestKeys as K, requestTexts as T } from '@/config/libraryTexts.ts';
import { useEntry, usePut } from '@/kernel/NavigatorHost.tsx';
import { appServices } from '@/kernel/services.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { EllipsisText } from '@/ui/EllipsisText.tsx';
import { SlideRevealRow } from '@/ui/SlideRevealRow.tsx';
import { textOf } from '@/ui/videoTexts.ts';
import { ListPageFrame } from './ListPageFrame.tsx';
import { DeleteBox } from './PlayHistoryPage.tsx';
import {
  formatEpochSeconds,
  isAnswered,
  RequestListController,
  requestListPorts,
  secondsOf,
} from './RequestListController.ts';
import './libraryCards.css';

/** One entry: its time, then a card that slides aside to a delete action. */
export function RequestListItem({
  entry,
  index,
  controller,
}: {
  entry: StringMap;
  /**
   * Used only for spacing: the first row keeps the stylesheet's top padding on its time, later
   * rows drop it.
   */
  index: number;
  controller: RequestListController;
}) {
  // The answer row depends on the answer time, not on the answer text, so an entry with text but
  // no positive time shows no answer. A sent time that is not a number is formatted as 0, the
  // start of 1970. The delete action lies outside the button that opens the entry, so the two taps
  // have separate handlers.
  return (
    <div className="request-item">
      <p className="list-time" style={index === 0 ? undefined : { paddingTop: 0 }}>
        {formatEpochSeconds(secondsOf(entry[K.sentTime]))}
      </p>
      <div className="request-row">
        <SlideRevealRow
          action={<DeleteBox />}
          actionLabel={T.deleteLabel}
          onAction={() => void controller.deleteEntry(entry)}
          actionFraction={0.22}
          closeSignal={controller.list.state}
        >
          <button type="button" className="list-tap request-card" onClick={() => controller.openEntry(entry)}>
            <div className="request-content">
              <EllipsisText text={textOf(entry[K.content])} maxLines={4} />
            </div>
            {isAnswered(entry) && (
              <div className="request-answer-row">
                <span className="request-answer-label">{T.answerLabel}</span>
                <span className="request-answer">{`${T.answerPrefix}${textOf(entry[K.answer])}`}</span>
              </div>
            )}
            <div className="card-footer">
              <span>{T.openDetails}</span>
            </div>
          </button>
        </SlideRevealRow>
      </div>
    </div>
  );
}

export function RequestListPage() {
  // Only opening the detail page is supplied here; requestListPorts fills in the requests and the
  // dialogs.
  const controller = usePut(
    RequestListController,
    () =>
      new RequestListController(
        requestListPorts((entry) => void appServices().navigator.push(AppRoutes.requestDetail, entry)),
      ),
  );
  // The clear action leads to the confirmation, not straight to the removal. Refreshing calls the
  // same loader that the list's own page requests use, with page 1.
  return (
    <ListPageFrame
      title={T.title}
      secondaryBackground
      action={{ picture: libraryPictures.clear, label: T.clearLabel, onTap: () => controller.confirmClear() }}
      list={controller.list}
      onRefresh={() => controller.loadRequestListPage(1)}
      noItems={{ picture: libraryPictures.noRequest, text: T.empty }}
      renderItem={(entry, index) => <RequestListItem entry={entry} index={index} controller={controller} />}
    />
  );
}

/** The entry's text, its time and, once answered, the answer. */
export function RequestDetailView({ entry }: { entry: StringMap }) {
  // Repeats the list card's rules for time and answer but puts no line limit on the content, which
  // the card cuts at four lines.
  return (
    <div className="request-detail">
      <p className="request-detail-content">{textOf(entry[K.content])}</p>
      <p className="request-detail-time">{formatEpochSeconds(secondsOf(entry[K.sentTime]))}</p>
      {isAnswered(entry) && (
        <p className="request-detail-answer">
          <span className="request-answer-label">{T.answerLabel}</span>
          <span>{`${T.answerPrefix}${textOf(entry[K.answer])}`}</span>
        </p>
      )}
    </div>
  );
}

/** One entry as the route's arguments carry it. */
export function RequestDetailPage() {
  // Route arguments are untyped, so they are checked before use. Anything but a string map becomes
  // an empty entry: the page still renders, with no answer and a time computed from 0, which is
  // "1970-01-01 00:00:00" in UTC.
  const args = useEntry().args;
  return (
    <div className="list-page">
      <CommonAppBar title={T.detailTitle} />
      <div className="list-page-body">
        <RequestDetailView entry={isStringMap(args) ? args : {}} />
      </div>
    </div>
  );
}
