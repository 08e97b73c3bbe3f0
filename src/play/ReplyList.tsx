// The replies sheet: over the tab area under the player, the replies of one comment page by page, their
// number in the title, and the reply input. Dragging it down, a tap above it or the back key close it;
// only the close icon copies the last posted reply into the comment list.
import { useDrag } from '@use-gesture/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { commentImages as I, commentKeys as C, commentPopupNames, commentSizes as Z, commentTexts as T } from '@/config/commentConfig.ts';
import { currentUserSession } from '@/data/userSession.ts';
import { apiGet, apiPost } from '@/data/api/sendRequest.ts';
import { appNavigator } from '@/kernel/navigator.ts';
import { usePut } from '@/kernel/NavigatorHost.tsx';
import { s } from '@/kernel/screenScale.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { dismissKeyboard } from '@/ui/dismissKeyboard.ts';
import { goBack } from '@/ui/goBack.ts';
import { IconMessageViewPlain } from '@/ui/messageViews.tsx';
import { showLoading, showToast } from '@/ui/overlayLayer.ts';
import { standardPageStatusViews } from '@/ui/pageStatusViews.tsx';
import { PullRefreshSliver } from '@/ui/PullRefreshSliver.tsx';
import { ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { openCommentActions } from './CommentActionSheet.tsx';
import type { CommentController } from './CommentController.ts';
import { CommentInputBar } from './CommentInputBar.tsx';
import { ReplyItem } from './CommentItem.tsx';
import { FlowListView } from './FlowListView.tsx';
import { showPlayTabsSheet } from './playTabsSheet.tsx';
import { type ReplyListArgs, type ReplyListDeps, ReplyListState, ReplyTitleController } from './ReplyListState.ts';
import './comments.css';

const replyDeps: ReplyListDeps = {
  apiGet: (path, params) => apiGet(path, params),
  apiPost: (path, params) => apiPost(path, params),
  showToast: (text) => showToast(text),
  showLoading,
  dismissKeyboard: () => dismissKeyboard(),
  goBack,
};

/** A comment's tap: the replies sheet, exactly as high as the tab area. */
export function openReplySheet(controller: CommentController, item: StringMap, index: number): void {
  const commentId = item[C.id];
  const videoId = controller.videoId;
  if (typeof commentId !== 'number' || videoId === undefined) return;
  void showPlayTabsSheet(appNavigator, {
    name: commentPopupNames.replies,
    build: () => <ReplyList controller={controller} args={{ commentId, videoId, index }} />,
  });
}

/** A drag this far down, or a quick flick down, closes the sheet. */
const closeFraction = 0.25;

/** Follows a downward drag of the header with the whole sheet; far or fast enough, it closes. */
function useDragDownToClose(header: React.RefObject<HTMLElement | null>): void {
  useDrag(
    ({ last, movement: [, dy], velocity: [, vy], direction: [, dirY] }) => {
      const sheet = header.current?.closest<HTMLElement>('.play-tabs-sheet');
      if (!sheet) return;
      const offset = Math.max(0, dy);
      if (!last) {
        sheet.style.transition = 'none';
        sheet.style.transform = `translateY(${offset}px)`;
        return;
      }
      sheet.style.transition = '';
      if (offset > sheet.clientHeight * closeFraction || (vy > 0.5 && dirY > 0)) {
        goBack();
      } else {
        sheet.style.transform = '';
      }
    },
    // not filterTaps: its click filter would swallow the close icon's click
    { target: header, axis: 'y', pointer: { touch: true } },
  );
}

export const ReplyList = observer(function ReplyList({
  controller,
  args,
}: {
  controller: CommentController;
  args: ReplyListArgs;
}) {
  // every opening puts a fresh title controller in the sheet's own scope; it goes with the sheet
  const title = usePut(ReplyTitleController, () => new ReplyTitleController());
  const [state] = useState(() => new ReplyListState(args, title, controller, replyDeps));
  useEffect(() => () => state.disposeReplyList(), [state]);
  const scroller = useRef<HTMLDivElement>(null);
  const header = useRef<HTMLDivElement>(null);
  useDragDownToClose(header);
  const list = state.replyPages;
  return (
    <section className="reply-list" aria-label={T.repliesLabel}>
      <div className="reply-header" ref={header} style={{ height: `calc(${Z.replyHeader}px * var(--s, 1))` }}>
        <h2 className="reply-title" style={{ fontSize: `calc(${Z.replyTitleFont}px * var(--sf, 1))` }}>
          {title.title}
        </h2>
        <button type="button" className="reply-close" aria-label={T.closeLabel} onClick={() => state.closeReplySheet()}>
          <ThemedResourceImage name={I.close} width={s(Z.closeIcon)} height={s(Z.closeIcon)} />
        </button>
      </div>
      <div className="reply-divider" />
      <div className="comments-scroll reply-scroll" ref={scroller}>
        <PullRefreshSliver onRefresh={() => state.loadReplyPage(1)} />
        <FlowListView
          list={list}
          views={standardPageStatusViews(list, <IconMessageViewPlain image={I.noComments} message={T.noReplies} />)}
          renderItem={(item, index) => (
            <ReplyItem
              item={item}
              last={(list.state.items?.length ?? 0) === index + 1}
              onLongPress={() => openCommentActions(controller, item, list)}
            />
          )}
          itemKey={(item, index) => String(item[C.id] ?? `at-${index}`)}
          scroller={scroller}
        />
        <div style={{ height: `calc(${Z.inputBar}px * var(--s, 1))` }} />
      </div>
      <CommentInputBar
        signedIn={currentUserSession().signedIn}
        input={state.replyInput}
        hint={T.replyHint}
        label={T.replyInputLabel}
        onSubmit={(text) => void state.submitReplyText(text)}
        onSignIn={() => void controller.openLoginAndReload()}
      />
    </section>
  );
});

