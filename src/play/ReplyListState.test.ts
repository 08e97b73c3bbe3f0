/*
 * Runs the replies sheet's state against a real CommentController, with requests and screen
 * effects replaced by fakes. Each test sets the next answer through rig(), drives the sheet by
 * loading, posting or closing, then reads the title, the reply pages, the input and the comment
 * underneath. The sheet and the comment list share one request log, while their other effects go
 * to separate mocks. Much of the checking concerns when a posted reply is copied into the comment:
 * on the closing icon, at most once, and not after a reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '@/config/apiPaths.ts';
import { ApiReplyKeys, ApiTexts } from '@/config/apiSettings.ts';
import { commentKeys as C, commentParamKeys as P, commentReplyKeys as R, commentTexts as T } from '@/config/commentConfig.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { PagedListController } from '@/ui/pagedList.ts';
import { CommentController, type CommentDeps } from './CommentController.ts';
import { type ReplyListDeps, ReplyListState, ReplyTitleController } from './ReplyListState.ts';

/**
 * Without a message the key is left out altogether, not set to undefined. The extra fields are
 * spread last, so they would win over the code or message.
 */
const reply = (code: number, message?: string, fields: StringMap = {}): StringMap => ({
  [ApiReplyKeys.code]: code,
  ...(message === undefined ? {} : { [ApiReplyKeys.message]: message }),
  ...fields,
});
/**
 * Consecutive ids: replies(11, 5) gives 11 to 15, which continues replies(1, 10) without a
 * duplicate.
 */
const replies = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ [C.id]: from + i }));

/** A replies sheet for comment 7 at index 1 of a comment list that holds it with 2 replies. */
function rig() {
  const requests: { path: string; params: StringMap }[] = [];
  // The default is a success with no list, enough for posts; a test that loads a page sets its own
  // answer first.
  let answer: (path: string) => Promise<StringMap> = async () => reply(1);
  const send = (path: string, params: StringMap) => {
    requests.push({ path, params });
    return answer(path);
  };
  const commentDeps = {
    findPage: () => ({ state: { videoId: 3, commentCount: 0 }, openLoginAndReload: vi.fn(async () => {}) }),
    apiGet: send,
    apiPost: send,
    // This nickname is the one expected on a reply copied into the comment list.
    session: () => ({ signedIn: true, userMap: { userId: 10001, nickname: '小明' } }),
    pinnedShown: () => false,
    showToast: vi.fn(),
    showLoading: vi.fn(),
    dismissKeyboard: vi.fn(),
    showDeleteDialog: vi.fn(),
    showReportDialog: vi.fn(),
    goBack: vi.fn(),
  } satisfies CommentDeps;
  const comments = new CommentController(commentDeps);
  comments.initCommentController();
  const commentList = comments.commentPages as PagedListController;
  commentList.setState({
    items: [{ [C.id]: 6 }, { [C.id]: 7, [C.replyCount]: 2, [C.replies]: [{ nickname: '路人', content: '同意' }] }],
    nextPage: 2,
  });
  // Kept apart from commentDeps so a test can tell who acted: closing the sheet calls this goBack,
  // while a confirmed deletion calls the comment controller's.
  const deps: ReplyListDeps = {
    apiGet: send,
    apiPost: send,
    showToast: vi.fn(),
    showLoading: vi.fn(),
    dismissKeyboard: vi.fn(),
    goBack: vi.fn(),
  };
  const title = new ReplyTitleController();
  const sheet = new ReplyListState({ commentId: 7, videoId: 3, index: 1 }, title, comments, deps);
  return {
    sheet,
    title,
    deps,
    comments,
    commentDeps,
    commentList,
    requests,
    // send reads answer at the time of each request, so a swap affects later requests and leaves
    // those already sent alone.
    answer: (fn: typeof answer) => {
      answer = fn;
    },
    // A function, so that it reads the item from the list's current state and not from the moment
    // the rig was built.
    comment: () => commentList.state.items?.[1],
  };
}

describe('the replies sheet', () => {
  it('titles "回复 " alone until a page tells the total', async () => {
    const r = rig();
    expect(r.title.title).toBe(T.replyTitle);
    r.answer(async () => reply(1, '', { [R.list]: replies(1, 10), [R.limit]: 10, [R.total]: 12 }));
    await r.sheet.loadReplyPage(1);
    expect(r.title.title).toBe(`${T.replyTitle}12`);
    expect(r.requests[0]).toEqual({ path: ApiPaths.pathReplyPage, params: { [P.page]: 1, [P.commentId]: 7 } });
  });

  it.each([
    { what: 'missing', total: undefined },
    { what: 'a text', total: '12' },
    { what: 'a fraction', total: 1.5 },
  ])('a total that is $what keeps the page with the error beside it', async ({ total }) => {
    // Ten items with a limit of 10 make a full page, so page 2 is still offered although the total
    // is unusable. The items stay beside the error, and replyCount remains -1, the value for an
    // unknown total.
    const r = rig();
    r.answer(async () =>
      reply(1, '', { [R.list]: replies(1, 10), [R.limit]: 10, ...(total === undefined ? {} : { [R.total]: total }) }),
    );
    await r.sheet.loadReplyPage(1);
    expect(r.sheet.replyPages.state).toEqual({ items: replies(1, 10), nextPage: 2, error: T.replyListFailed });
    expect(r.sheet.replyPages.status).toBe('laterError');
    expect(r.title.replyCount).toBe(-1);
  });

  it('appends a later page and counts again; drops one after a reload', async () => {
    const r = rig();
    r.answer(async () => reply(1, '', { [R.list]: replies(1, 10), [R.limit]: 10, [R.total]: 15 }));
    await r.sheet.loadReplyPage(1);
    // Five items under a limit of 10 end the list, so nextPage becomes undefined. The title takes
    // the reply's total, 16, and not the 15 items held.
    r.answer(async () => reply(1, '', { [R.list]: replies(11, 5), [R.limit]: 10, [R.total]: 16 }));
    await r.sheet.loadReplyPage(2);
    expect(r.sheet.replyPages.state.items).toHaveLength(15);
    expect(r.sheet.replyPages.state.nextPage).toBeUndefined();
    expect(r.title.replyCount).toBe(16);

    // Holds the resolver of the pending page. It is replaced when the request is sent, so
    // loadReplyPage has to send before its first await; otherwise late() would still be the empty
    // function and awaiting asked would not end.
    let late: (value: StringMap) => void = () => {};
    r.sheet.replyPages.setState({ items: replies(1, 10), nextPage: 2 });
    r.answer(() => new Promise((resolve) => (late = resolve)));
    const asked = r.sheet.loadReplyPage(2);
    // The refresh comes while page 2 is under way. The late answer must then change neither list
    // nor title: the items stay undefined and the count stays 16, not 99.
    r.sheet.replyPages.refresh();
    late(reply(1, '', { [R.list]: replies(11, 5), [R.limit]: 10, [R.total]: 99 }));
    await asked;
    expect(r.sheet.replyPages.state.items).toBeUndefined();
    expect(r.title.replyCount).toBe(16);
  });

  // Whether the text is cleared depends on the code, not on success alone: 1 and 3 empty the
  // input, while 99 and -1 keep it for another try. Just code 1 toasts and reloads.
  it.each([
    { code: 1, message: '回复成功', toast: ['回复成功'], text: '', reloaded: true },
    { code: 3, message: '请文明发言', toast: [], text: '', reloaded: false },
    { code: 99, message: '请先登录', toast: [], text: '说得好', reloaded: false },
    { code: -1, message: ApiTexts.workerFailure, toast: [], text: '说得好', reloaded: false },
  ])('a reply answered $code: toasts $toast, leaves "$text"', async ({ code, message, toast, text, reloaded }) => {
    const r = rig();
    r.sheet.replyPages.setState({ items: replies(1, 3) });
    r.sheet.replyInput.setText('说得好');
    r.answer(async () => {
      // Codes other than 1 arrive as a thrown reply map, not as an Error, so the sheet has to read
      // the code from what it catches.
      if (code === 1) return reply(1, message);
      throw reply(code, message);
    });
    await r.sheet.submitReplyText('说得好');
    expect(r.requests[0]).toEqual({
      path: ApiPaths.pathPostCommentText,
      params: { [P.videoId]: 3, [P.content]: '说得好', [P.commentId]: 7 },
    });
    expect(vi.mocked(r.deps.showToast).mock.calls.map(([t]) => t)).toEqual(toast);
    expect(r.sheet.replyInput.text).toBe(text);
    // A reload drops the items, which gives 'firstLoad'. Left alone, the three items without a
    // next page count as 'ended'.
    expect(r.sheet.replyPages.status).toBe(reloaded ? 'firstLoad' : 'ended');
  });

  it('sends nothing for spaces only and the text as typed otherwise', async () => {
    const r = rig();
    await r.sheet.submitReplyText('  ');
    // The blank check ignores the spaces but the text sent keeps them, so the one request carries
    // ' 好 ' untrimmed.
    await r.sheet.submitReplyText(' 好 ');
    expect(r.requests.map((q) => q.params[P.content])).toEqual([' 好 ']);
  });

  it('posted twice then closed with the icon: the comment gains one reply, the second', async () => {
    const r = rig();
    await r.sheet.submitReplyText('第一条');
    await r.sheet.submitReplyText('第二条');
    r.sheet.closeReplySheet();
    // The count goes from 2 to 3, not 4: the second post replaces the first as the reply to copy,
    // and closing puts it in front of the replies already shown.
    expect(r.comment()?.[C.replyCount]).toBe(3);
    expect(r.comment()?.[C.replies]).toEqual([
      { nickname: '小明', content: '第二条' },
      { nickname: '路人', content: '同意' },
    ]);
    expect(r.deps.goBack).toHaveBeenCalledOnce();
  });

  it('closed another way (drag, tap above, back) copies nothing', async () => {
    const r = rig();
    await r.sheet.submitReplyText('第一条');
    // ReplyList runs this on unmount, however the sheet was closed. It must not do the copying,
    // which belongs to closeReplySheet.
    r.sheet.disposeReplyList();
    expect(r.comment()?.[C.replyCount]).toBe(2);
  });

  it('closed with the icon after a failed post copies nothing', async () => {
    const r = rig();
    r.answer(async () => {
      throw reply(3, '请文明发言');
    });
    await r.sheet.submitReplyText('第一条');
    r.sheet.closeReplySheet();
    expect(r.comment()?.[C.replyCount]).toBe(2);
  });

  it('a reply posted, then the comment list reloaded from the sheet: closing adds nothing more', async () => {
    const r = rig();
    await r.sheet.submitReplyText('第一条');
    // The reloaded comment 7 already counts the new reply with its 3. Copying on close would make
    // it 4, so the reload has to cancel the pending copy.
    r.answer(async () =>
      reply(1, '', { [R.list]: [{ [C.id]: 6 }, { [C.id]: 7, [C.replyCount]: 3, [C.replies]: [] }], [R.limit]: 10, [R.total]: 2 }),
    );
    await r.comments.loadCommentPage(1);
    r.sheet.closeReplySheet();
    expect(r.comment()?.[C.replyCount]).toBe(3);
  });

  it('a reply deleted from its sheet reloads both lists', async () => {
    const r = rig();
    r.sheet.replyPages.setState({ items: replies(1, 3) });
    r.comments.confirmCommentAction(701, r.sheet.replyPages);
    // The first argument given to the delete dialog is its confirm callback; calling it stands for
    // the user's yes.
    vi.mocked(r.commentDeps.showDeleteDialog).mock.calls[0]?.[0]();
    // The test does not await the deletion itself, so it polls until goBack has been called before
    // looking at the request and the lists.
    await vi.waitFor(() => expect(r.commentDeps.goBack).toHaveBeenCalledOnce());
    expect(r.requests.at(-1)).toEqual({ path: ApiPaths.pathCommentActionA, params: { [P.commentId]: 701 } });
    // Passing the reply pages to confirmCommentAction makes the deletion refresh them along with
    // the comment list, whose items hold a reply count of their own.
    expect([r.commentList.status, r.sheet.replyPages.status]).toEqual(['firstLoad', 'firstLoad']);
  });
});
