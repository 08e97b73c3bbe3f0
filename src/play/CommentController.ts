// The play page's comments: the paged list, the input's text and the video they belong to, shared by the
// comments tab, its items, the action sheet and the replies sheet. It also runs the two comment actions.
import { action, makeObservable, observable, runInAction } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import { ApiResultCodes, ApiTexts } from '@/config/apiSettings.ts';
import {
  commentKeys as C,
  commentParamKeys as P,
  commentReplyKeys as R,
  commentTexts as T,
  commentUserKeys,
  previewReplyKeys,
} from '@/config/commentConfig.ts';
import { type ApiReply, isApiReply, replyCode, replyMessage } from '@/data/api/apiReply.ts';
import { apiGet, apiPost } from '@/data/api/sendRequest.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { currentUserSession } from '@/data/userSession.ts';
import { Controller } from '@/kernel/controller.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { dismissKeyboard } from '@/ui/dismissKeyboard.ts';
import { showLoading, showToast } from '@/ui/overlayLayer.ts';
import { type PagedItem, PagedListController, PagingReplyError, readPage } from '@/ui/pagedList.ts';
import type { PlayPageState } from './PlayPageState.ts';

/** A text field's value, kept where the view that shows it may be rebuilt. */
export class InputText {
  text = '';

  constructor() {
    makeObservable(this, { text: observable, setText: action, clear: action });
  }

  setText(text: string): void {
    this.text = text;
  }

  clear(): void {
    this.text = '';
  }
}

/** What the comments read of the play page's controller. */
export interface CommentPage {
  readonly state: Pick<PlayPageState, 'videoId' | 'commentCount'>;
  openLoginAndReload(): Promise<void>;
}

/** What a signed-in check and the user's names come from. */
export interface CommentSession {
  readonly signedIn: boolean;
  readonly userMap: StringMap;
}

export interface CommentDeps {
  findPage(): CommentPage;
  apiGet(path: string, params: Record<string, unknown>): Promise<ApiReply>;
  apiPost(path: string, params: Record<string, unknown>): Promise<ApiReply>;
  session(): CommentSession;
  pinnedShown(): boolean;
  showToast(text: string): void;
  showLoading(): void;
  dismissKeyboard(): void;
  /** Opens the delete question; its confirm runs `confirm`. */
  showDeleteDialog(confirm: () => void): void;
  /** Opens the report question about `authorName`'s comment; its confirm runs `confirm`. */
  showReportDialog(authorName: string, confirm: () => void): void;
  /** Closes the top entry (the open dialog). */
  goBack(): void;
}

export function commentDeps(
  findPage: () => CommentPage,
  dialogs: Pick<CommentDeps, 'showDeleteDialog' | 'showReportDialog' | 'goBack'>,
): CommentDeps {
  return {
    findPage,
    apiGet: (path, params) => apiGet(path, params),
    apiPost: (path, params) => apiPost(path, params),
    session: () => currentUserSession(),
    pinnedShown: () => remoteConfig.pinnedCommentShown,
    showToast: (text) => showToast(text),
    showLoading,
    dismissKeyboard: () => dismissKeyboard(),
    ...dialogs,
  };
}

/** The configured entry at the head of the first page; its content comes from the remote configuration. */
export const pinnedEntry: PagedItem = Object.freeze({ [C.pinned]: true });

export function isPinnedEntry(item: PagedItem): boolean {
  return item[C.pinned] === true;
}

/** An integer field, or `fallback` when it is absent; anything else is a bad reply. */
export function integerField(reply: StringMap, key: string, fallback?: number): number {
  const value = reply[key] ?? fallback;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new PagingReplyError(`${key} is not an integer`);
  return value;
}

/** The result code of a failed request, -1 for a failure that carried no reply. */
export function failureCode(error: unknown): unknown {
  return isApiReply(error) ? replyCode(error) : ApiResultCodes.workerFailure;
}

/** The failure's message; a failure without a reply reads as the fixed transport failure. */
export function failureMessage(error: unknown): string {
  return isApiReply(error) ? replyMessage(error) : ApiTexts.workerFailure;
}

/** Both ids present and equal as text: an integer id and its text match, two missing ids do not. */
export function sameUser(a: unknown, b: unknown): boolean {
  const text = (v: unknown) => (typeof v === 'number' || (typeof v === 'string' && v !== '') ? String(v) : undefined);
  const left = text(a);
  return left !== undefined && left === text(b);
}

/** The user's first name field, or the second when the first is empty or missing. */
export function userDisplayName(userMap: StringMap): string {
  for (const key of commentUserKeys.names) {
    const value = userMap[key];
    if (value !== undefined && value !== null && String(value) !== '') return String(value);
  }
  return '';
}

export class CommentController extends Controller {
  commentPages: PagedListController | undefined = undefined;
  commentInput: InputText | undefined = undefined;
  videoId: number | undefined = undefined;
  /** Moves on whenever the list's first page is written anew: a reply posted before is in it already. */
  listVersion = 0;
  private stopListening: (() => void) | undefined;

  constructor(private readonly deps: CommentDeps) {
    super();
    makeObservable(this, {
      commentPages: observable.ref,
      commentInput: observable.ref,
      videoId: observable,
      initCommentController: action,
      addLocalReply: action,
    });
  }

  initCommentController(): void {
    this.stopListening?.();
    this.commentPages?.dispose();
    this.videoId = this.deps.findPage().state.videoId;
    this.listVersion += 1;
    this.commentInput = new InputText();
    const list = new PagedListController();
    this.commentPages = list;
    this.stopListening = list.addPageRequestListener((page) => void this.loadCommentPage(page));
  }

  override onClose(): void {
    try {
      this.stopListening?.();
      this.commentPages?.dispose();
    } catch {
      // a list that fails to let go must not keep the route from closing
    }
  }

  get signedIn(): boolean {
    return this.deps.session().signedIn;
  }

  /** Signed out, the inputs and actions lead here: sign-in, and the detail reloads after it. */
  openLoginAndReload(): Promise<void> {
    return this.deps.findPage().openLoginAndReload();
  }

  /** Loads one page into the list that is current when it starts; never throws. */
  async loadCommentPage(page: number): Promise<void> {
    const list = this.commentPages;
    if (!list) return;
    const videoId = this.videoId;
    if (videoId === undefined) {
      list.setError(T.listFailed);
      return;
    }
    const ticket = list.beginLoad(page);
    try {
      const reply = await this.requestCommentPage(page, videoId);
      if (!list.isCurrent(ticket)) return;
      const { items, limit } = readPage(reply, { items: R.list, limit: R.limit, failureText: T.listFailed });
      const total = integerField(reply, R.total, 0);
      // a later page without items ends the list whatever the limit says
      const last = items.length < limit || (page > 1 && items.length === 0);
      if (page === 1) {
        const shown = this.deps.pinnedShown() ? [pinnedEntry, ...items] : items;
        this.listVersion += 1;
        list.setState(last ? { items: shown } : { items: shown, nextPage: 2 });
        return;
      }
      if (list.state.nextPage === undefined) return;
      const state = this.deps.findPage().state;
      runInAction(() => {
        state.commentCount = total;
      });
      if (last) list.appendLastPage(items);
      else list.appendPage(items, page + 1);
    } catch {
      if (list.isCurrent(ticket)) list.setError(T.listFailed);
    }
  }

  requestCommentPage(page: number, videoId: number): Promise<ApiReply> {
    return this.deps.apiGet(ApiPaths.pathCommentPage, { [P.page]: page, [P.videoId]: videoId });
  }

  /** The input's send action: text of spaces only sends nothing and keeps the keyboard. */
  async submitCommentText(text: string): Promise<void> {
    if (text.trim() === '') return;
    const videoId = this.videoId;
    if (videoId === undefined) return;
    this.deps.dismissKeyboard();
    let reply: ApiReply;
    try {
      reply = await this.sendComment(text, videoId);
    } catch (error) {
      this.onSendCommentResult(error);
      return;
    }
    this.onCommentSent(reply);
  }

  sendComment(text: string, videoId: number): Promise<ApiReply> {
    this.deps.showLoading();
    return this.deps.apiPost(ApiPaths.pathSendComment, { [P.videoId]: videoId, [P.content]: text });
  }

  onCommentSent(reply: ApiReply): void {
    this.toastMessage(reply);
    this.commentInput?.clear();
    this.commentPages?.refresh();
  }

  /** Code 3: the request core has shown the message; any other keeps the text and shows the message. */
  onSendCommentResult(error: unknown): void {
    if (failureCode(error) === ApiResultCodes.showMessage) {
      this.commentInput?.clear();
      return;
    }
    const message = failureMessage(error);
    if (message !== '') this.deps.showToast(message);
  }

  /**
   * The reply the user just posted from the replies sheet, shown in the comment without a reload. The
   * comment is looked for at `index`, then by its id; a list that no longer holds it is left alone.
   */
  addLocalReply(text: string, index: number, commentId?: unknown): void {
    const list = this.commentPages;
    const items = list?.state.items;
    if (!list || !items) return;
    const matches = (item: PagedItem | undefined) =>
      item !== undefined && !isPinnedEntry(item) && (commentId === undefined || item[C.id] === commentId);
    const at = matches(items[index]) ? index : commentId === undefined ? -1 : items.findIndex(matches);
    const comment = items[at];
    if (comment === undefined) return;
    const held = comment[C.replyCount];
    const count = typeof held === 'number' ? held : 0;
    const embedded = Array.isArray(comment[C.replies]) ? (comment[C.replies] as unknown[]) : [];
    const reply = {
      [previewReplyKeys.name]: userDisplayName(this.deps.session().userMap),
      [previewReplyKeys.content]: text,
    };
    const changed = { ...comment, [C.replyCount]: count + 1, [C.replies]: [reply, ...embedded] };
    // a new items list: every item view of the list rebuilds, the changed comment among them
    list.setState({ ...list.state, items: items.map((item, i) => (i === at ? changed : item)) });
  }

  /** Signed out: sign-in instead. Else the delete question, whose confirm sends the delete. */
  confirmCommentAction(commentId: unknown, replies?: PagedListController): void {
    if (!this.signedIn) {
      void this.openLoginAndReload();
      return;
    }
    this.deps.showDeleteDialog(() => void this.runCommentActionA(commentId, replies));
  }

  async runCommentActionA(commentId: unknown, replies?: PagedListController): Promise<void> {
    try {
      await this.requestCommentDelete(commentId);
    } catch (error) {
      this.onCommentDeleteFailed(error);
      return;
    }
    this.onCommentDeleted(replies);
  }

  requestCommentDelete(commentId: unknown): Promise<ApiReply> {
    this.deps.showLoading();
    return this.deps.apiPost(ApiPaths.pathCommentActionA, { [P.commentId]: commentId });
  }

  onCommentDeleted(replies?: PagedListController): void {
    this.deps.goBack();
    this.deps.showToast(T.deleted);
    this.commentPages?.refresh();
    replies?.refresh();
  }

  onCommentDeleteFailed(error: unknown): void {
    this.closeAfterFailure(error);
  }

  /** Signed out: sign-in instead. Else the report question, whose confirm sends the report. */
  promptCommentAction(authorName: string, commentId: unknown): void {
    if (!this.signedIn) {
      void this.openLoginAndReload();
      return;
    }
    this.deps.showReportDialog(authorName, () => void this.runCommentActionB(commentId));
  }

  async runCommentActionB(commentId: unknown): Promise<void> {
    let reply: ApiReply;
    try {
      reply = await this.requestCommentReport(commentId);
    } catch (error) {
      this.onCommentReportFailed(error);
      return;
    }
    this.onCommentReported(reply);
  }

  requestCommentReport(commentId: unknown): Promise<ApiReply> {
    this.deps.showLoading();
    return this.deps.apiPost(ApiPaths.pathCommentActionB, { [P.commentId]: commentId });
  }

  onCommentReported(reply: ApiReply): void {
    this.deps.goBack();
    this.toastMessage(reply);
  }

  /** A reply without a message shows nothing. */
  private toastMessage(reply: ApiReply): void {
    const message = replyMessage(reply);
    if (message !== '') this.deps.showToast(message);
  }

  onCommentReportFailed(error: unknown): void {
    this.closeAfterFailure(error);
  }

  /** Code 99 leaves the dialog under the sign-in route the request core opened; others close it. */
  private closeAfterFailure(error: unknown): void {
    if (failureCode(error) === ApiResultCodes.sessionEnded) return;
    this.deps.goBack();
    const message = failureMessage(error);
    if (message !== '') this.deps.showToast(message);
  }
}

/** Whether the delete row shows: the comment is the signed-in user's own. */
export function isOwnComment(item: StringMap, session: CommentSession): boolean {
  return sameUser(item[C.userId], session.userMap[commentUserKeys.id]);
}
