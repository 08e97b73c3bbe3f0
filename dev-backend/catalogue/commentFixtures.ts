// The comment fixtures' fixed points, shared by the backend and the browser tests (which must not load
// the backend itself).

export const commentControlPath = '/__dev/comments';

/** The videos of the fixtures: one with comments over three pages, one without any. */
export const commentVideoIds = { withComments: 3, withoutComments: 4 } as const;

export const commentPageSize = 10;

/** The comment whose 15 replies run over two pages. */
export const manyRepliesCommentId = 500_003;
/** Its content holds markup, which the app shows as text. */
export const markupCommentId = 500_005;
export const markupContent = '<b>加粗</b> &amp; <script>alert("x")</script> 好看';

