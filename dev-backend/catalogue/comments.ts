/**
 * Comments and replies of the development catalogue, held in memory while the backend runs:
 *
 *   pathCommentPage      (page, videoId)             answers {list, limit, total}
 *   pathSendComment      (videoId, content)          signed in; the comment heads the list
 *   pathReplyPage        (page, commentId)           answers {list, limit, total}
 *   pathPostCommentText  (videoId, content, commentId) signed in; the reply heads the comment's replies
 *   pathCommentActionA   (commentId)                 signed in; deletes the user's own comment or reply only
 *   pathCommentActionB   (commentId)                 signed in; records a report
 *
 * The user is always the one the request's token names. POST `/__dev/comments/reset` (control token)
 * brings the fixtures back.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiMethods, ApiReplyKeys, ApiResultCodes } from '../../src/config/apiSettings.ts';
import {
  commentKeys as C,
  commentParamKeys as P,
  commentReplyKeys as R,
  commentUserKeys,
  previewReplyKeys,
} from '../../src/config/commentConfig.ts';
export { commentVideoIds } from './commentFixtures.ts';
import { type ApiContext, type ApiReplyMap, registerApi } from '../api/devApi.ts';
import { isControlRequest, sendJson } from '../http.ts';
import type { RouteTable } from '../server.ts';
import { accountByToken, devAccounts } from './devAccounts.ts';
import {
  commentControlPath,
  commentPageSize,
  commentVideoIds,
  manyRepliesCommentId,
  markupCommentId,
  markupContent,
} from './commentFixtures.ts';
import { startupImagePath } from './startupData.ts';

/** How many of the first replies a comment embeds for its preview box. */
const embeddedCount = 3;
const maxContentLength = 500;

/**
 * The fields comments and replies have in common. Their ids must not overlap, because delete and
 * report take one id that may belong to either.
 */
interface StoredReply {
  id: number;
  userId: number;
  avatar: string;
  name: string;
  vip: number;
  time: string;
  content: string;
}

/**
 * A comment owns its replies, and a reply holds no link back. Finding a reply's comment means
 * searching the lists, and deleting the comment drops its replies too.
 */
interface StoredComment extends StoredReply {
  videoId: number;
  replies: StoredReply[];
  /** The preview number the comment carries: how many embedded replies the box shows. */
  previewCount: number;
}

/**
 * One counter numbers both new comments and new replies, which keeps their ids apart.
 */
interface CommentState {
  comments: StoredComment[];
  reports: { commentId: number; userId: number }[];
  nextId: number;
}

/**
 * These ids lie outside the fixed development accounts' 10001 to 10006, so none of those accounts
 * can delete a fixture comment.
 */
const authors = [
  { userId: 20001, name: '追剧小能手', vip: 1 },
  { userId: 20002, name: '路过的观众', vip: 0 },
  { userId: 20003, name: '影评人阿北', vip: 1 },
  { userId: 20004, name: '夜猫子', vip: 0 },
];

/**
 * Five texts against four authors: the same pairing comes round only after 20 entries.
 */
const lines = [
  '这一集节奏太好了，一口气看完。',
  '配乐绝了，片尾曲单曲循环中。',
  '演员的表情管理满分，细节很到位。',
  '前面有点慢，后面越来越精彩。',
  '有没有人和我一样等更新等到睡不着？',
];

/**
 * Rounds down to whole units: 59 stays in minutes, 60 becomes 1小时前 and 1440 becomes 1天前. The text
 * is stored once and does not age while the backend runs.
 */
function timeText(minutesAgo: number): string {
  if (minutesAgo < 60) return `${minutesAgo}分钟前`;
  if (minutesAgo < 24 * 60) return `${Math.floor(minutesAgo / 60)}小时前`;
  return `${Math.floor(minutesAgo / (24 * 60))}天前`;
}

/**
 * Ids are built from the comment's id: 500003 gets 50000301 to 50000315. That keeps them clear of
 * comment ids and of the 600001 range for new entries, as long as a comment has at most 99 fixture
 * replies.
 */
function fixtureReplies(commentId: number, count: number): StoredReply[] {
  return Array.from({ length: count }, (_, i) => {
    const author = authors[(i + 1) % authors.length] ?? authors[0];
    return {
      id: commentId * 100 + i + 1,
      userId: author?.userId ?? 0,
      avatar: '',
      name: author?.name ?? '',
      vip: author?.vip ?? 0,
      time: timeText(5 + i * 7),
      content: `第${i + 1}条回复：${lines[i % lines.length]}`,
    };
  });
}

function fixtures(): StoredComment[] {
  // Reply counts follow i % 4, but the id check comes first: i = 1 gets 5, while i = 2 is comment
  // 500003 and gets 15 instead of 2. The markup comment, i = 4, has none.
  return Array.from({ length: 25 }, (_, i) => {
    const id = 500_001 + i;
    const author = authors[i % authors.length] ?? authors[0];
    // replies: none, 2 shown of 5, 2 of 2, and the long thread of 15
    const replyCount = id === manyRepliesCommentId ? 15 : i % 4 === 1 ? 5 : i % 4 === 2 ? 2 : 0;
    return {
      id,
      videoId: commentVideoIds.withComments,
      userId: author?.userId ?? 0,
      avatar: '',
      name: author?.name ?? '',
      vip: author?.vip ?? 0,
      time: timeText(3 + i * 47),
      content: id === markupCommentId ? markupContent : `${lines[i % lines.length]}（第${i + 1}楼）`,
      replies: fixtureReplies(id, replyCount),
      previewCount: 2,
    };
  });
}

/**
 * Builds new arrays on each call, so changes made to the running state never reach the next reset.
 */
function freshState(): CommentState {
  return { comments: fixtures(), reports: [], nextId: 600_001 };
}

const state: CommentState = freshState();

export function resetComments(): void {
  // Overwrites the fields of the one state object. nextId goes back as well, so ids given out
  // before a reset are used again after it.
  Object.assign(state, freshState());
}

/**
 * Only refusals set a code. Successful replies leave it out and still reach the client with the
 * success code.
 */
const fail = (code: number, message: string): ApiReplyMap => ({
  [ApiReplyKeys.code]: code,
  [ApiReplyKeys.message]: message,
});
/**
 * This map and the next are shared by many refusals, so callers must not change them.
 */
const badParameters = fail(ApiResultCodes.showMessage, '请求参数有误');
const signInFirst = fail(ApiResultCodes.sessionEnded, '请先登录');

/**
 * Takes numbers and numeric text alike: 12 and '12' give 12, while '0', '01', '1.5', '-3' and a
 * missing value give undefined. At most 16 digits pass.
 */
function positiveInteger(value: unknown): number | undefined {
  const text = String(value ?? '');
  return /^[1-9]\d{0,15}$/.test(text) ? Number(text) : undefined;
}

/**
 * Looks the account up anew on each request, so profile edits show at once. An empty or unknown
 * token gives undefined, which callers answer with signInFirst.
 */
function userOf(ctx: ApiContext): Record<string, unknown> | undefined {
  return accountByToken(devAccounts(`${ctx.api.mainAddress}${startupImagePath}`), ctx.token)?.user;
}

function replyMap(reply: StoredReply): Record<string, unknown> {
  return {
    [C.id]: reply.id,
    [C.userId]: reply.userId,
    [C.avatar]: reply.avatar,
    [C.name]: reply.name,
    [C.vip]: reply.vip,
    [C.time]: reply.time,
    [C.content]: reply.content,
  };
}

/**
 * Embeds up to three replies, though the preview number is at most 2. With 15 replies the comment
 * carries 3 embedded, a preview number of 2 and a reply count of 15; with none, both numbers are
 * 0.
 */
function commentMap(comment: StoredComment): Record<string, unknown> {
  return {
    ...replyMap(comment),
    [C.replies]: comment.replies
      .slice(0, embeddedCount)
      .map((r) => ({ [previewReplyKeys.name]: r.name, [previewReplyKeys.content]: r.content })),
    [C.previewCount]: Math.min(comment.previewCount, comment.replies.length),
    [C.replyCount]: comment.replies.length,
  };
}

/**
 * Pages count from 1: page 3 of 25 entries is slice(20, 30), which holds 5. A page past the end is
 * an empty list, while undefined means the parameter itself was bad.
 */
function pageOf<T>(all: readonly T[], pageParam: unknown): T[] | undefined {
  const page = positiveInteger(pageParam);
  if (page === undefined) return undefined;
  return all.slice((page - 1) * commentPageSize, page * commentPageSize);
}

/**
 * Counts comments only, not their replies, and reads the live state, so posts and deletions are
 * included.
 */
export function commentTotal(videoId: number): number {
  return state.comments.filter((c) => c.videoId === videoId).length;
}

export function commentPageReply(params: Record<string, unknown>): ApiReplyMap {
  const videoId = positiveInteger(params[P.videoId]);
  if (videoId === undefined) return badParameters;
  // Stored order is answer order, and the total is taken before paging.
  const all = state.comments.filter((c) => c.videoId === videoId);
  const page = pageOf(all, params[P.page]);
  if (!page) return badParameters;
  return { [R.list]: page.map(commentMap), [R.limit]: commentPageSize, [R.total]: all.length };
}

export function replyPageReply(params: Record<string, unknown>): ApiReplyMap {
  const commentId = positiveInteger(params[P.commentId]);
  // A malformed id becomes undefined and matches nothing, so it gets the same answer as a deleted
  // comment.
  const comment = state.comments.find((c) => c.id === commentId);
  if (!comment) return fail(ApiResultCodes.showMessage, '评论不存在或已删除');
  const page = pageOf(comment.replies, params[P.page]);
  if (!page) return badParameters;
  return { [R.list]: page.map(replyMap), [R.limit]: commentPageSize, [R.total]: comment.replies.length };
}

/** The content as sent: not empty after trimming, and not too long. */
function contentOf(params: Record<string, unknown>): string | ApiReplyMap {
  const content = params[P.content];
  if (typeof content !== 'string' || content.trim() === '') return fail(ApiResultCodes.showMessage, '内容不能为空');
  // Spreading counts code points, so a simple emoji counts as one character. Outer spaces count
  // too; 500 passes and 501 is refused.
  if ([...content].length > maxContentLength) return fail(ApiResultCodes.showMessage, `内容最多${maxContentLength}个字`);
  return content;
}

/**
 * Copies the name and avatar at the time of posting, so later profile edits leave old comments as
 * they were. The empty content is a placeholder that callers must overwrite after the spread.
 */
function authorOf(user: Record<string, unknown>, id: number): StoredReply {
  const [first, second] = commentUserKeys.names;
  return {
    id,
    userId: Number(user[commentUserKeys.id]),
    avatar: String(user.avatar ?? ''),
    name: String(user[first] || user[second] || ''),
    vip: Number(user.vipLevel ?? 0) > 0 ? 1 : 0,
    time: '刚刚',
    content: '',
  };
}

/**
 * All checks come before the first change, so a refused request stores nothing and uses up no id.
 */
export function sendCommentReply(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  const user = userOf(ctx);
  if (!user) return signInFirst;
  const videoId = positiveInteger(params[P.videoId]);
  if (videoId === undefined) return badParameters;
  const content = contentOf(params);
  // A string is accepted content; anything else is a ready refusal to pass on.
  if (typeof content !== 'string') return content;
  const comment: StoredComment = {
    ...authorOf(user, state.nextId++),
    content,
    videoId,
    replies: [],
    previewCount: 2,
  };
  // Goes in at the head, which moves older comments down by one and may push them onto the next
  // page.
  state.comments.unshift(comment);
  return { [ApiReplyKeys.message]: '评论成功' };
}

export function postReplyReply(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  const user = userOf(ctx);
  if (!user) return signInFirst;
  const comment = state.comments.find((c) => c.id === positiveInteger(params[P.commentId]));
  if (!comment) return fail(ApiResultCodes.showMessage, '评论不存在或已删除');
  const content = contentOf(params);
  if (typeof content !== 'string') return content;
  // content must follow the spread, or the empty text from authorOf would win.
  comment.replies.unshift({ ...authorOf(user, state.nextId++), content });
  return { [ApiReplyKeys.message]: '回复成功' };
}

/** Deletes a comment or reply of the signed-in user; anyone else's is refused and stays. */
export function deleteCommentReply(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  const user = userOf(ctx);
  if (!user) return signInFirst;
  const id = positiveInteger(params[P.commentId]);
  const userId = Number(user[commentUserKeys.id]);
  // Comments are searched first, replies only when no comment matches: 50000301 gives -1 here and
  // then finds 500003 as its parent.
  const at = state.comments.findIndex((c) => c.id === id);
  const parent = at >= 0 ? undefined : state.comments.find((c) => c.replies.some((r) => r.id === id));
  const target = at >= 0 ? state.comments[at] : parent?.replies.find((r) => r.id === id);
  if (!target) return fail(ApiResultCodes.showMessage, '评论不存在或已删除');
  // One ownership check covers both kinds, and it must stay ahead of the removal below.
  if (target.userId !== userId) return fail(ApiResultCodes.showMessage, '只能删除自己的评论');
  if (parent) parent.replies = parent.replies.filter((r) => r.id !== id);
  else state.comments.splice(at, 1);
  return { [ApiReplyKeys.message]: '删除成功' };
}

/**
 * Takes comments and replies alike, the user's own included. Repeated reports are each recorded.
 */
export function reportCommentReply(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  const user = userOf(ctx);
  if (!user) return signInFirst;
  const id = positiveInteger(params[P.commentId]);
  const known = state.comments.some((c) => c.id === id || c.replies.some((r) => r.id === id));
  if (id === undefined || !known) return fail(ApiResultCodes.showMessage, '评论不存在或已删除');
  state.reports.push({ commentId: id, userId: Number(user[commentUserKeys.id]) });
  return { [ApiReplyKeys.message]: '举报成功，我们会尽快处理' };
}

function controlHandler(controlToken: string) {
  return (req: IncomingMessage, res: ServerResponse, url: URL) => {
    if (!isControlRequest(req, controlToken)) return sendJson(res, 403, { error: 'forbidden' });
    // Leaves the part after the prefix, so '/__dev/comments/reset' becomes '/reset'.
    const action = url.pathname.slice(commentControlPath.length);
    if (req.method === 'POST' && action === '/reset') {
      resetComments();
      return sendJson(res, 200, { ok: true });
    }
    if (req.method === 'GET' && action === '/reports') return sendJson(res, 200, state.reports);
    // A known action with the wrong method ends here as well.
    sendJson(res, 404, { error: 'no such comment action' });
  };
}

/**
 * Only the control path goes into the route table; the six API handlers are registered by path
 * name, page reads and changes under separate methods.
 */
export function installComments(routes: RouteTable, options: { controlToken: string }): void {
  const read = { methods: [ApiMethods.read] };
  const write = { methods: [ApiMethods.write] };
  registerApi('pathCommentPage', commentPageReply, read);
  registerApi('pathReplyPage', replyPageReply, read);
  registerApi('pathSendComment', sendCommentReply, write);
  registerApi('pathPostCommentText', postReplyReply, write);
  registerApi('pathCommentActionA', deleteCommentReply, write);
  registerApi('pathCommentActionB', reportCommentReply, write);
  routes.add(commentControlPath, controlHandler(options.controlToken));
}
