// The replies sheet's state: the paged replies of one comment, the reply input, the title's count and the
// last reply posted from this opening, which the close icon copies into the comment list.
import { action, makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import { ApiResultCodes } from '@/config/apiSettings.ts';
import { commentParamKeys as P, commentReplyKeys as R, commentTexts as T } from '@/config/commentConfig.ts';
import { type ApiReply, replyMessage } from '@/data/api/apiReply.ts';
import { Controller } from '@/kernel/controller.ts';
import { PagedListController, readPage } from '@/ui/pagedList.ts';
import { type CommentController, failureCode, InputText, integerField } from './CommentController.ts';

/** The number in the sheet's title: -1 until a page has told the total. */
export class ReplyTitleController extends Controller {
  replyCount = -1;

  constructor() {
    super();
    makeObservable(this, { replyCount: observable, setReplyCount: action });
  }

  setReplyCount(count: number): void {
    this.replyCount = count;
  }

  get title(): string {
    return this.replyCount === -1 ? T.replyTitle : `${T.replyTitle}${this.replyCount}`;
  }
}

export interface ReplyListDeps {
  apiGet(path: string, params: Record<string, unknown>): Promise<ApiReply>;
  apiPost(path: string, params: Record<string, unknown>): Promise<ApiReply>;
  showToast(text: string): void;
  showLoading(): void;
  dismissKeyboard(): void;
  /** Closes the sheet. */
  goBack(): void;
}

export interface ReplyListArgs {
  commentId: number;
  videoId: number;
  /** Where the comment sits in the comment list. */
  index: number;
}

export class ReplyListState {
  readonly replyPages = new PagedListController();
  readonly replyInput = new InputText();
  lastSentText = '';
  private readonly stopListening: () => void;
  /** The comment list as it was at the opening; reloaded since, it holds the posted replies already. */
  private readonly openedOnList: number;

  constructor(
    readonly args: ReplyListArgs,
    readonly replyTitleController: ReplyTitleController,
    private readonly comments: CommentController,
    private readonly deps: ReplyListDeps,
  ) {
    this.stopListening = this.replyPages.addPageRequestListener((page) => void this.loadReplyPage(page));
    this.openedOnList = comments.listVersion;
  }

  /** Loads one page; a bad total still shows the page's items, with the error beside them. */
  async loadReplyPage(page: number): Promise<void> {
    const list = this.replyPages;
    const ticket = list.beginLoad(page);
    try {
      const reply = await this.requestReplyPage(page, this.args.commentId);
      if (!list.isCurrent(ticket)) return;
      const { items, limit } = readPage(reply, { items: R.list, limit: R.limit, failureText: T.replyListFailed });
      const last = items.length < limit || (page > 1 && items.length === 0);
      if (page === 1) {
        list.setState(last ? { items } : { items, nextPage: 2 });
      } else {
        if (list.state.nextPage === undefined) return;
        if (last) list.appendLastPage(items);
        else list.appendPage(items, page + 1);
      }
      this.replyTitleController.setReplyCount(integerField(reply, R.total));
    } catch {
      // the items of the page stay; a page the list no longer expects leaves no error either
      if (!list.isCurrent({ page: 1, generation: ticket.generation })) return;
      list.setError(T.replyListFailed);
    }
  }

  requestReplyPage(page: number, commentId: number): Promise<ApiReply> {
    return this.deps.apiGet(ApiPaths.pathReplyPage, { [P.page]: page, [P.commentId]: commentId });
  }

  async submitReplyText(text: string): Promise<void> {
    if (text.trim() === '') return;
    this.deps.dismissKeyboard();
    let reply: ApiReply;
    try {
      reply = await this.postCommentText(text, this.args.commentId, this.args.videoId);
    } catch (error) {
      this.onReplyFailed(error);
      return;
    }
    this.onReplySent(reply, text);
  }

  postCommentText(text: string, commentId: number, videoId: number): Promise<ApiReply> {
    this.deps.showLoading();
    return this.deps.apiPost(ApiPaths.pathPostCommentText, {
      [P.videoId]: videoId,
      [P.content]: text,
      [P.commentId]: commentId,
    });
  }

  onReplySent(reply: ApiReply, text: string): void {
    this.lastSentText = text;
    const message = replyMessage(reply);
    if (message !== '') this.deps.showToast(message);
    this.replyInput.clear();
    this.replyPages.refresh();
  }

  /** Code 3 clears the input; the request core has shown every message that is shown. */
  onReplyFailed(error: unknown): void {
    if (failureCode(error) === ApiResultCodes.showMessage) this.replyInput.clear();
  }

  /** The close icon: the last posted reply shows in the comment, then the sheet closes. */
  closeReplySheet(): void {
    if (this.lastSentText !== '' && this.comments.listVersion === this.openedOnList) {
      this.comments.addLocalReply(this.lastSentText, this.args.index, this.args.commentId);
    }
    this.deps.goBack();
  }

  disposeReplyList(): void {
    this.stopListening();
    this.replyPages.dispose();
  }
}
