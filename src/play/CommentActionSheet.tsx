// The long-press sheet of a comment or reply (report, and delete for the author) and the two questions
// its rows ask before anything is sent.
import { observer } from 'mobx-react-lite';
import { commentKeys as C, commentPopupNames, commentSizes as Z, commentTexts as T } from '@/config/commentConfig.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { currentUserSession } from '@/data/userSession.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { AppDialog } from '@/ui/AppDialog.tsx';
import { scaledTextStyle } from '@/ui/appTheme.ts';
import { goBack } from '@/ui/goBack.ts';
import type { PagedListController } from '@/ui/pagedList.ts';
import { type CommentController, isOwnComment } from './CommentController.ts';
import './comments.css';

/** The sheet's rows: report always, then delete for the user's own comment. */
export function commentActionRows(item: StringMap, session: { userMap: StringMap }): ('report' | 'delete')[] {
  return isOwnComment(item, { signedIn: true, userMap: session.userMap }) ? ['report', 'delete'] : ['report'];
}

export const CommentActionSheet = observer(function CommentActionSheet({
  item,
  controller,
  replies,
}: {
  item: StringMap;
  controller: CommentController;
  replies?: PagedListController;
}) {
  const rows = commentActionRows(item, currentUserSession());
  const id = item[C.id];
  const run = (row: 'report' | 'delete') => {
    // the sheet goes first; the row's action may open a dialog or sign-in over the page
    goBack();
    if (row === 'report') controller.promptCommentAction(String(item[C.name] ?? ''), id);
    else controller.confirmCommentAction(id, replies);
  };
  return (
    <div className="comment-actions" role="menu" aria-label={T.actionsLabel}>
      {rows.map((row) => (
        <button
          key={row}
          type="button"
          role="menuitem"
          className="comment-action-row"
          style={{ fontSize: `calc(${Z.actionRowFont}px * var(--sf, 1))` }}
          onClick={() => run(row)}
        >
          {row === 'report' ? T.reportRow : T.deleteRow}
        </button>
      ))}
    </div>
  );
});

/** A plain bottom sheet as tall as its rows: no drag; a tap outside closes it. */
export function openCommentActions(controller: CommentController, item: StringMap, replies?: PagedListController): void {
  void appNavigator.showPopup({
    name: commentPopupNames.actions,
    placement: 'bottom',
    transition: 'slide',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.4)',
    build: () => (
      <div className="comment-actions-sheet">
        <CommentActionSheet item={item} controller={controller} replies={replies} />
      </div>
    ),
  });
}

export function showCommentDeleteDialog(confirm: () => void): void {
  void appNavigator.showPopup({
    name: commentPopupNames.deleteDialog,
    placement: 'center',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    build: () => (
      <AppDialog
        contentView={<span style={scaledTextStyle('bodyLarge')}>{T.deleteQuestion}</span>}
        cancelLabel={T.cancel}
        confirmLabel={T.deleteConfirm}
        onConfirm={confirm}
      />
    ),
  });
}

/** The report question: the author's name as text in the highlight colour between the lead and the close. */
export function ReportQuestion({ authorName }: { authorName: string }) {
  const style = scaledTextStyle('bodyLarge');
  return (
    <span style={style}>
      {T.reportLead}
      <span className="comment-report-author">
        {T.authorMarker}
        {authorName}
      </span>
      {T.reportClosing}
    </span>
  );
}

export function showCommentReportDialog(authorName: string, confirm: () => void): void {
  const title = remoteConfig.commentDialogNotice;
  void appNavigator.showPopup({
    name: commentPopupNames.reportDialog,
    placement: 'center',
    barrierDismissible: true,
    barrierColor: 'rgba(0, 0, 0, 0.54)',
    build: () => (
      <AppDialog
        titleView={title === '' ? undefined : title}
        contentView={<ReportQuestion authorName={authorName} />}
        cancelLabel={T.cancel}
        confirmLabel={T.reportConfirm}
        onConfirm={confirm}
      />
    ),
  });
}
