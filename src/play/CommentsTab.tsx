// The play page's second tab: the video's comments under the configured pinned entry, and the comment
// input at its foot. Built once its tab first shows, then kept with its list, scroll and typed text.
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { commentImages as I, commentKeys as C, commentSizes as Z, commentTexts as T } from '@/config/commentConfig.ts';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { playPageTexts } from '@/config/playPageConfig.ts';
import { currentUserSession } from '@/data/userSession.ts';
import { useFind } from '@/kernel/NavigatorHost.tsx';
import { IconMessageViewPlain } from '@/ui/messageViews.tsx';
import type { PagedItem } from '@/ui/pagedList.ts';
import { standardPageStatusViews } from '@/ui/pageStatusViews.tsx';
import { PullRefreshSliver } from '@/ui/PullRefreshSliver.tsx';
import { openCommentActions } from './CommentActionSheet.tsx';
import { type CommentController, isPinnedEntry } from './CommentController.ts';
import { CommentInputBar } from './CommentInputBar.tsx';
import { CommentItem, CommentPlaceholderItem } from './CommentItem.tsx';
import { FlowListView } from './FlowListView.tsx';
import type { PlayTabsController } from './PlayTabsController.ts';
import { openReplySheet } from './ReplyList.tsx';
import './comments.css';

export const CommentsTab = observer(function CommentsTab() {
  const tabs = useFind<PlayTabsController>(ControllerKeys.playTabs).tabs;
  const [shown, setShown] = useState(false);
  // the tab pager builds every page at once; the comments load only once their tab comes into view
  const inView = tabs === undefined || tabs.index === 1 || tabs.value > 0.01;
  useEffect(() => {
    if (inView) setShown(true);
  }, [inView]);
  return (
    <section className="comments-tab" aria-label={playPageTexts.commentsTab}>
      {shown && <CommentsTabBody />}
    </section>
  );
});

const CommentsTabBody = observer(function CommentsTabBody() {
  const controller = useFind<CommentController>(ControllerKeys.comments);
  // each new tab state starts the controller again: a fresh list and input for the current video
  useState(() => controller.initCommentController());
  const scroller = useRef<HTMLDivElement>(null);
  const list = controller.commentPages;
  const input = controller.commentInput;
  if (!list) return null;
  const renderItem = (item: PagedItem, index: number) => {
    const last = index === (list.state.items?.length ?? 0) - 1;
    if (isPinnedEntry(item)) return <CommentPlaceholderItem last={last} />;
    return (
      <CommentItem
        item={item}
        last={last}
        onTap={() => openReplySheet(controller, item, index)}
        onLongPress={() => openCommentActions(controller, item)}
      />
    );
  };
  return (
    <>
      <div className="comments-scroll" ref={scroller}>
        <PullRefreshSliver onRefresh={() => controller.loadCommentPage(1)} />
        <FlowListView
          list={list}
          views={standardPageStatusViews(list, <IconMessageViewPlain image={I.noComments} message={T.noComments} />)}
          renderItem={renderItem}
          itemKey={(item, index) => (isPinnedEntry(item) ? 'pinned' : String(item[C.id] ?? `at-${index}`))}
          scroller={scroller}
        />
        <div style={{ height: `calc(${Z.inputBar}px * var(--s, 1))` }} />
      </div>
      <CommentInputBar
        signedIn={currentUserSession().signedIn}
        input={input}
        hint={T.commentHint}
        label={T.inputLabel}
        onSubmit={(text) => void controller.submitCommentText(text)}
        onSignIn={() => void controller.openLoginAndReload()}
      />
    </>
  );
});
