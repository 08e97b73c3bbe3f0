// Keys, texts, pictures and sizes of the play page's comments and replies. Shared with dev-backend/.

/** Parameters of the comment and reply requests. */
export const commentParamKeys = {
  page: 'page',
  videoId: 'videoId',
  content: 'content',
  commentId: 'commentId',
} as const;

/** Fields of a comment or reply page. */
export const commentReplyKeys = {
  list: 'list',
  limit: 'limit',
  total: 'total',
} as const;

/** Fields of one comment (and of one reply, which has no replies of its own). */
export const commentKeys = {
  id: 'id',
  userId: 'userId',
  avatar: 'avatar',
  name: 'nickname',
  vip: 'vip',
  time: 'time',
  content: 'content',
  /** The first replies, for the preview box. */
  replies: 'replies',
  /** How many of the first replies the preview box shows. */
  previewCount: 'replyShow',
  replyCount: 'replyCount',
  /** Marks the configured pinned entry at the head of the list. */
  pinned: 'pinned',
} as const;

/** Fields of a reply inside a comment's preview list. */
export const previewReplyKeys = {
  name: 'nickname',
  content: 'content',
} as const;

/** Fields of the signed-in user's record that comments read: the id, then the two names in order. */
export const commentUserKeys = {
  id: 'userId',
  names: ['nickname', 'userName'],
} as const;

export const commentTexts = {
  commentHint: '说点什么吧…',
  replyHint: '回复点什么吧…',
  signedOutHint: '登录后参与评论',
  listFailed: '评论加载失败，下拉刷新重试',
  replyListFailed: '回复加载失败，下拉刷新重试',
  noComments: '还没有评论，快来抢沙发吧',
  noReplies: '还没有回复，快来说两句吧',
  replyTitle: '回复 ',
  nameSeparator: '：',
  moreRepliesPrefix: '共',
  moreRepliesSuffix: '条回复',
  reportRow: '举报',
  deleteRow: '删除',
  deleteQuestion: '确定删除这条评论吗？',
  deleted: '删除成功',
  reportLead: '确定举报',
  authorMarker: '@',
  reportClosing: ' 的这条评论吗？',
  cancel: '取消',
  deleteConfirm: '删除',
  reportConfirm: '举报',
  closeLabel: '关闭',
  inputLabel: '评论内容',
  replyInputLabel: '回复内容',
  vipLabel: 'VIP',
  pinnedLabel: '置顶',
  actionsLabel: '评论操作',
  repliesLabel: '回复列表',
} as const;

export const commentImages = {
  vipBadge: 'images/icon_vip.png',
  pinnedBadge: 'images/icon_pinned.png',
  moreArrow: 'images/icon_arrow_right.png',
  close: 'images/icon_close.png',
  noComments: 'images/img_no_comment.png',
} as const;

export const commentSizes = {
  avatar: 32,
  nameFont: 14,
  timeFont: 12,
  contentFont: 14,
  contentWidth: 300,
  previewFont: 12,
  badgeWidth: 12.5,
  // the arrow picture is a square icon with its own margin
  arrowWidth: 10,
  inputBar: 60,
  inputHeight: 36,
  inputFont: 12,
  replyHeader: 44,
  replyTitleFont: 14,
  closeIcon: 12,
  actionRowFont: 16,
} as const;

/** A press held this long is a long press. */
export const longPressMs = 500;

/** Route names of the comment sheets and dialogs. */
export const commentPopupNames = {
  replies: 'sheet:replies',
  actions: 'sheet:commentActions',
  deleteDialog: 'dialog:commentDelete',
  reportDialog: 'dialog:commentReport',
} as const;
