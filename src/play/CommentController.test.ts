/*
 * Runs a real CommentController and real paged lists over faked requests, session and dialogs,
 * checking paging, posting, local replies and the delete and report actions. Cases that need a
 * controller build a fresh one with `rig`, so no list, count or request log passes between them.
 * Such a case seeds the list with `setState`, installs an answer where the default will not do,
 * calls the controller, then reads the list, the page state, the recorded requests and the mocks.
 * The answer has to be in place before the call, because the fake looks it up at the moment of the
 * request.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '@/config/apiPaths.ts';
import { ApiReplyKeys, ApiTexts } from '@/config/apiSettings.ts';
import { commentKeys as C, commentParamKeys as P, commentReplyKeys as R, commentTexts as T } from '@/config/commentConfig.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { PagedListController } from '@/ui/pagedList.ts';
import { commentActionRows } from './CommentActionSheet.tsx';
import { CommentController, type CommentDeps, pinnedEntry, sameUser } from './CommentController.ts';

/**
 * An undefined message leaves the key out altogether, so a reply without a message differs from
 * one with an empty message. `fields` is spread last and would win over the code or message on a
 * shared key.
 */
const reply = (code: number, message?: string, fields: StringMap = {}): StringMap => ({
  [ApiReplyKeys.code]: code,
  ...(message === undefined ? {} : { [ApiReplyKeys.message]: message }),
  ...fields,
});
/**
 * Consecutive ids from `from`: `comments(50, 2)` holds ids 50 and 51, and a count of 0 gives an
 * empty page.
 */
const comments = (from: number, count: number) => Array.from({ length: count }, (_, i) => ({ [C.id]: from + i }));

/** A controller over fakes: `answer` settles each request; the page starts with 7 comments counted. */
function rig(options: { pinned?: boolean; signedIn?: boolean; userMap?: StringMap } = {}) {
  // The controller writes `commentCount` into this very object, so cases read the result back from
  // it. The start value 7 differs from the totals in the replies, which makes a write visible.
  const state = { videoId: 3, commentCount: 7 };
  const requests: { path: string; params: StringMap }[] = [];
  let answer: (path: string, params: StringMap) => Promise<StringMap> = async () => reply(1);
  const deps: CommentDeps = {
    // `page` is declared further down; that works because the arrow reads it when called, first
    // inside `initCommentController`, by which time it exists.
    findPage: () => page,
    // The request is logged before the answer runs, so one that fails is still counted.
    apiGet: (path, params) => {
      requests.push({ path, params });
      return answer(path, params);
    },
    apiPost: (path, params) => {
      requests.push({ path, params });
      return answer(path, params);
    },
    // `??` rather than `||` keeps an explicit `signedIn: false` from falling back to true.
    session: () => ({ signedIn: options.signedIn ?? true, userMap: options.userMap ?? { userId: 10001, nickname: '小明' } }),
    pinnedShown: () => options.pinned ?? false,
    showToast: vi.fn(),
    showLoading: vi.fn(),
    dismissKeyboard: vi.fn(),
    showDeleteDialog: vi.fn(),
    showReportDialog: vi.fn(),
    goBack: vi.fn(),
  };
  const page = { state, openLoginAndReload: vi.fn(async () => {}) };
  const controller = new CommentController(deps);
  // Creates the list and the input and copies the video id from the page. Before it runs,
  // `loadCommentPage` and `submitCommentText` return without sending anything.
  controller.initCommentController();
  // Holds the list of this first initialisation; after a second `initCommentController` it is the
  // disposed list, no longer the controller's current one.
  const list = controller.commentPages as PagedListController;
  return {
    controller,
    list,
    state,
    deps,
    page,
    requests,
    // Swaps the function used by later requests; one already sent keeps the promise it was given.
    answer: (fn: typeof answer) => {
      answer = fn;
    },
  };
}

/**
 * The pinned entry is one shared frozen object, so identity is enough to recognise it. A list that
 * has loaded nothing yields undefined, not an empty array.
 */
const ids = (list: PagedListController) => list.state.items?.map((item) => (item === pinnedEntry ? 'pin' : item[C.id]));

describe('loading comment pages', () => {
  it.each([
    // page 1 replaces the list and never touches the count
    { pinned: false, page: 1, got: 3, limit: 10, items: [1, 2, 3], next: undefined, count: 7 },
    { pinned: true, page: 1, got: 3, limit: 10, items: ['pin', 1, 2, 3], next: undefined, count: 7 },
    { pinned: false, page: 1, got: 10, limit: 10, items: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10], next: 2, count: 7 },
    // the last-page test counts the page as received, not the pinned entry
    { pinned: true, page: 1, got: 10, limit: 10, items: ['pin', 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], next: 2, count: 7 },
    { pinned: true, page: 1, got: 9, limit: 10, items: ['pin', 1, 2, 3, 4, 5, 6, 7, 8, 9], next: undefined, count: 7 },
    { pinned: false, page: 1, got: 0, limit: 10, items: [], next: undefined, count: 7 },
    { pinned: true, page: 1, got: 0, limit: 10, items: ['pin'], next: undefined, count: 7 },
    // a later page appends and sets the count to the total
    { pinned: true, page: 2, got: 3, limit: 10, items: [100, 1, 2, 3], next: undefined, count: 25 },
    { pinned: false, page: 2, got: 10, limit: 10, items: [100, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10], next: 3, count: 25 },
    { pinned: false, page: 2, got: 0, limit: 10, items: [100], next: undefined, count: 25 },
  ])('pinned $pinned, page $page of $got against $limit', async ({ pinned, page, got, limit, items, next, count }) => {
    const r = rig({ pinned });
    // A later page is accepted only while the list still expects one, so page 2 needs a `nextPage`
    // as well as an item already shown.
    if (page === 2) r.list.setState({ items: [{ [C.id]: 100 }], nextPage: 2 });
    // The total is 25 in every row, page 1 included, so a count still at 7 there proves the total
    // was ignored. With the pinned entry and 9 comments against a limit of 10, ten entries show,
    // yet 9 < 10 ends the list.
    r.answer(async () => reply(1, '', { [R.list]: comments(1, got), [R.limit]: limit, [R.total]: 25 }));
    await r.controller.loadCommentPage(page);
    expect(ids(r.list)).toEqual(items);
    expect(r.list.state.nextPage).toBe(next);
    expect(r.state.commentCount).toBe(count);
    expect(r.requests[0]?.params).toEqual({ [P.page]: page, [P.videoId]: 3 });
  });

  it('drops a later page that arrives once the list has ended', async () => {
    const r = rig();
    // Without `nextPage` the list counts as ended. The controller returns at that check, ahead of
    // the count update, so 7 survives although the reply says 25.
    r.list.setState({ items: [{ [C.id]: 100 }] });
    r.answer(async () => reply(1, '', { [R.list]: comments(1, 3), [R.limit]: 10, [R.total]: 25 }));
    await r.controller.loadCommentPage(2);
    expect(ids(r.list)).toEqual([100]);
    expect(r.state.commentCount).toBe(7);
  });

  it('reads a missing total of a later page as 0', async () => {
    const r = rig();
    r.list.setState({ items: [{ [C.id]: 100 }], nextPage: 2 });
    // `integerField` falls back to 0 for an absent total; a total that is present but not an
    // integer throws instead, as the next table shows.
    r.answer(async () => reply(1, '', { [R.list]: comments(1, 3), [R.limit]: 10 }));
    await r.controller.loadCommentPage(2);
    expect(r.state.commentCount).toBe(0);
  });

  it.each([
    { what: 'a missing list', fields: { [R.limit]: 10, [R.total]: 3 } },
    { what: 'a list that is not a list', fields: { [R.list]: 'x', [R.limit]: 10, [R.total]: 3 } },
    { what: 'a total that is not an integer', fields: { [R.list]: comments(1, 3), [R.limit]: 10, [R.total]: '3' } },
    { what: 'a failed request', fail: reply(3, '服务器忙') },
    { what: 'no reply at all', fail: new Error('lost') },
  ])('$what keeps what the list shows, with the failure beside it', async ({ fields, fail }) => {
    // A row sets either `fields`, for a reply that arrives but is malformed, or `fail`, for a
    // rejected request. Both end in the same catch, and since the reply is checked before
    // `commentCount` is written, the count stays at 7.
    const r = rig();
    r.list.setState({ items: [{ [C.id]: 100 }], nextPage: 2 });
    r.answer(async () => {
      if (fail) throw fail;
      return reply(1, '', fields);
    });
    await r.controller.loadCommentPage(2);
    expect(ids(r.list)).toEqual([100]);
    expect(r.list.state.error).toBe(T.listFailed);
    expect(r.state.commentCount).toBe(7);
  });

  it('writes an answer only into the list that asked, and only while it is current', async () => {
    const r = rig();
    // Resolvers in the order the requests were made, so the case decides which answer arrives
    // first: index 0 belongs to the replaced list, 1 and 2 to the fresh one.
    const answers: ((value: StringMap) => void)[] = [];
    r.answer(() => new Promise((resolve) => answers.push(resolve)));
    const asked = r.controller.loadCommentPage(1);
    // Replaces the list while its request is still pending, so the ticket taken by that load is no
    // longer current when the answer comes.
    r.controller.initCommentController();
    const fresh = r.controller.commentPages as PagedListController;
    answers[0]?.(reply(1, '', { [R.list]: comments(1, 3), [R.limit]: 10, [R.total]: 3 }));
    await asked;
    expect(fresh.state.items).toBeUndefined();
    expect(r.list.state.items).toBeUndefined();

    // a pull-to-refresh started later wins over the list's own earlier request
    const first = r.controller.loadCommentPage(1);
    const second = r.controller.loadCommentPage(1);
    // The newer request is answered first. Without the `isCurrent` check, the older answer
    // arriving afterwards would replace ids 50 and 51 with 1, 2 and 3.
    answers[2]?.(reply(1, '', { [R.list]: comments(50, 2), [R.limit]: 10, [R.total]: 2 }));
    answers[1]?.(reply(1, '', { [R.list]: comments(1, 3), [R.limit]: 10, [R.total]: 3 }));
    await Promise.all([first, second]);
    expect(ids(fresh)).toEqual([50, 51]);
  });
});

describe('posting a comment', () => {
  it.each([
    { typed: '   ', sent: undefined },
    { typed: '', sent: undefined },
    { typed: '  好看  ', sent: '  好看  ' },
  ])('"$typed" sends $sent', async ({ typed, sent }) => {
    const r = rig();
    await r.controller.submitCommentText(typed);
    // Trimming decides whether to send but does not alter what is sent: the spaces around the text
    // go out with it.
    expect(r.requests.map((q) => q.params[P.content])).toEqual(sent === undefined ? [] : [sent]);
    expect(r.deps.dismissKeyboard).toHaveBeenCalledTimes(sent === undefined ? 0 : 1);
    if (sent !== undefined) expect(r.requests[0]).toMatchObject({ path: ApiPaths.pathSendComment, params: { [P.videoId]: 3 } });
  });

  it.each([
    { code: 1, message: '评论成功', toast: ['评论成功'], text: '', reloaded: true },
    { code: 1, message: undefined, toast: [], text: '', reloaded: true },
    // the request core shows the message of code 3 itself
    { code: 3, message: '请文明发言', toast: [], text: '', reloaded: false },
    { code: 99, message: '请先登录', toast: ['请先登录'], text: '好看', reloaded: false },
    { code: 99, message: undefined, toast: [], text: '好看', reloaded: false },
    { code: 404, message: '视频不存在', toast: ['视频不存在'], text: '好看', reloaded: false },
    { code: -1, message: ApiTexts.workerFailure, toast: [ApiTexts.workerFailure], text: '好看', reloaded: false },
  ])('answered $code ($message): toasts $toast, leaves "$text"', async ({ code, message, toast, text, reloaded }) => {
    const r = rig();
    // Items plus a `nextPage` put the list in status `loaded`, so a later `firstLoad` can only
    // come from `refresh`.
    r.list.setState({ items: comments(1, 3), nextPage: 2 });
    // `submitCommentText` sends its argument and does not read the input, so the input is filled
    // separately to see whether it gets cleared.
    r.controller.commentInput?.setText('好看');
    r.answer(async () => {
      // Replies with a code other than 1 reach the controller as rejections, and it reads code and
      // message from the caught value.
      if (code === 1) return reply(1, message);
      throw reply(code, message);
    });
    await r.controller.submitCommentText('好看');
    expect(vi.mocked(r.deps.showToast).mock.calls.map(([t]) => t)).toEqual(toast);
    expect(r.controller.commentInput?.text).toBe(text);
    expect(r.list.status).toBe(reloaded ? 'firstLoad' : 'loaded');
    expect(r.deps.showLoading).toHaveBeenCalledOnce();
  });

  it('shows the fixed failure text when the request breaks without a reply', async () => {
    const r = rig();
    // A plain Error is no API reply, so its own text is dropped in favour of the fixed one.
    r.answer(async () => {
      throw new Error('worker gone');
    });
    await r.controller.submitCommentText('好看');
    expect(r.deps.showToast).toHaveBeenCalledWith(ApiTexts.workerFailure);
  });
});

describe('addLocalReply', () => {
  // The count of 2 exceeds the single embedded preview: the two are separate fields, and
  // `addLocalReply` raises the count by one from its own value, not from the preview's length.
  const thread = (over: StringMap = {}) => ({
    [C.id]: 7,
    [C.replyCount]: 2,
    [C.replies]: [{ nickname: '路人', content: '同意' }],
    ...over,
  });

  it.each([
    { userMap: { userId: 1, nickname: '小明', userName: 'xm' }, name: '小明' },
    { userMap: { userId: 1, nickname: '', userName: 'xm' }, name: 'xm' },
    { userMap: { userId: 1, userName: 'xm' }, name: 'xm' },
  ])('counts one more and heads the previews with the reply by $name', ({ userMap, name }) => {
    const r = rig({ userMap });
    // The comment sits at index 2 behind the pinned entry, so the index passed below is a position
    // in the shown list. Its id matches there and no search is needed.
    r.list.setState({ items: [pinnedEntry, { [C.id]: 6 }, thread()], nextPage: 2 });
    r.controller.addLocalReply('说得好', 2, 7);
    const changed = r.list.state.items?.[2];
    expect(changed?.[C.replyCount]).toBe(3);
    expect(changed?.[C.replies]).toEqual([{ nickname: name, content: '说得好' }, { nickname: '路人', content: '同意' }]);
    // Paging must survive the local change; losing `nextPage` here would end the list early.
    expect(r.list.state.nextPage).toBe(2);
  });

  it('finds the comment by its id when it has moved, and leaves a list without it alone', () => {
    const r = rig();
    // Index 1 now holds id 6, so the match by position fails and the search by id finds 7 at index
    // 0.
    r.list.setState({ items: [thread(), { [C.id]: 6 }] });
    r.controller.addLocalReply('说得好', 1, 7);
    expect(r.list.state.items?.[0]?.[C.replyCount]).toBe(3);
    expect(r.list.state.items?.[1]).toEqual({ [C.id]: 6 });

    const before = [{ [C.id]: 6 }];
    r.list.setState({ items: before });
    r.controller.addLocalReply('说得好', 0, 7);
    // Compared by identity: with no match the controller returns before `setState`, so even the
    // array is the same one.
    expect(r.list.state.items).toBe(before);
  });
});

describe('comment actions', () => {
  it.each([
    { what: "another's comment", item: { [C.userId]: 20001 }, user: { userId: 10001 }, rows: ['report'] },
    { what: 'the own comment', item: { [C.userId]: 10001 }, user: { userId: 10001 }, rows: ['report', 'delete'] },
    { what: 'an id and its text', item: { [C.userId]: '10001' }, user: { userId: 10001 }, rows: ['report', 'delete'] },
    { what: 'two missing ids', item: {}, user: {}, rows: ['report'] },
    { what: 'two empty ids', item: { [C.userId]: '' }, user: { userId: '' }, rows: ['report'] },
  ])('the sheet for $what offers $rows', ({ item, user, rows }) => {
    // Ids are compared as text, so 10001 and '10001' match. A missing or empty id counts as
    // absent, and two absent ids are not equal; otherwise a comment without an author would offer
    // delete.
    expect(commentActionRows(item, { userMap: user })).toEqual(rows);
  });

  it('treats an object id as no id', () => {
    // As plain text both objects would read the same, so the type has to be checked before the
    // comparison.
    expect(sameUser({}, {})).toBe(false);
  });

  it.each([
    { code: 1, message: '删除成功了', closed: true, toast: [T.deleted], reloaded: true },
    { code: 3, message: '不能删除', closed: true, toast: ['不能删除'], reloaded: false },
    { code: 99, message: '请先登录', closed: false, toast: [], reloaded: false },
    { code: -1, message: ApiTexts.workerFailure, closed: true, toast: [ApiTexts.workerFailure], reloaded: false },
  ])('delete answered $code: closed $closed, toast $toast, reloaded $reloaded', async ({ code, message, closed, toast, reloaded }) => {
    const r = rig();
    r.list.setState({ items: comments(1, 3), nextPage: 2 });
    const replies = new PagedListController();
    // With no `nextPage` this list starts as `ended`, while the comment list starts as `loaded`;
    // that explains the two different statuses expected when nothing is reloaded.
    replies.setState({ items: comments(9, 1) });
    r.answer(async () => {
      if (code === 1) return reply(1, message);
      throw reply(code, message);
    });
    r.controller.confirmCommentAction(2, replies);
    // The fake dialog merely records its callback; calling it stands for the user pressing
    // confirm.
    const confirm = vi.mocked(r.deps.showDeleteDialog).mock.calls[0]?.[0];
    confirm?.();
    // The callback discards its promise, so there is nothing to await directly. This wait and the
    // extra microtask give the steps after the reply a chance to run before the checks.
    await vi.waitFor(() => expect(r.requests).toHaveLength(1));
    await Promise.resolve();
    expect(r.requests[0]).toEqual({ path: ApiPaths.pathCommentActionA, params: { [P.commentId]: 2 } });
    // Code 99 returns before closing or toasting, since the sign-in route then lies on top and
    // `goBack` would close that instead of the dialog.
    expect(r.deps.goBack).toHaveBeenCalledTimes(closed ? 1 : 0);
    // A successful delete shows the fixed text, not the message of the reply; failures show the
    // message they carry.
    expect(vi.mocked(r.deps.showToast).mock.calls.map(([t]) => t)).toEqual(toast);
    expect([r.list.status, replies.status]).toEqual(reloaded ? ['firstLoad', 'firstLoad'] : ['loaded', 'ended']);
  });

  it.each([
    { code: 1, message: '举报成功', closed: true, toast: ['举报成功'] },
    { code: 3, message: '已举报过', closed: true, toast: ['已举报过'] },
    { code: 99, message: '请先登录', closed: false, toast: [] },
    { code: -1, message: ApiTexts.workerFailure, closed: true, toast: [ApiTexts.workerFailure] },
  ])('report answered $code: closed $closed, toast $toast, nothing reloaded', async ({ code, message, closed, toast }) => {
    const r = rig();
    r.list.setState({ items: comments(1, 3), nextPage: 2 });
    r.answer(async () => {
      if (code === 1) return reply(1, message);
      throw reply(code, message);
    });
    r.controller.promptCommentAction('影评人阿北', 2);
    expect(vi.mocked(r.deps.showReportDialog).mock.calls[0]?.[0]).toBe('影评人阿北');
    // The second argument is the confirm callback, after the author's name.
    vi.mocked(r.deps.showReportDialog).mock.calls[0]?.[1]();
    await vi.waitFor(() => expect(r.requests).toHaveLength(1));
    await Promise.resolve();
    expect(r.requests[0]).toEqual({ path: ApiPaths.pathCommentActionB, params: { [P.commentId]: 2 } });
    expect(r.deps.goBack).toHaveBeenCalledTimes(closed ? 1 : 0);
    // Unlike delete, a successful report shows the message of the reply itself.
    expect(vi.mocked(r.deps.showToast).mock.calls.map(([t]) => t)).toEqual(toast);
    expect(r.list.status).toBe('loaded');
  });

  it.each(['delete', 'report'] as const)('signed out, %s opens sign-in: no dialog, no request', (action) => {
    // The session is checked before a dialog is opened, so both actions stop at sign-in and the
    // question is not asked again afterwards by the controller.
    const r = rig({ signedIn: false });
    if (action === 'delete') r.controller.confirmCommentAction(2);
    else r.controller.promptCommentAction('小红', 2);
    expect(r.page.openLoginAndReload).toHaveBeenCalledOnce();
    expect(r.deps.showDeleteDialog).not.toHaveBeenCalled();
    expect(r.deps.showReportDialog).not.toHaveBeenCalled();
    expect(r.requests).toEqual([]);
  });
});
