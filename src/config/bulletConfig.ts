// Keys, values and texts of bullet comments: the feed (own backend or the outside provider), the layer
// and the sending. Shared with dev-backend/.

/** Values of the remote configuration's bullet mode. */
export const bulletModes = {
  ownServer: 'server',
  provider: 'provider',
  /** Sending is refused with a toast; any other unknown mode just sends nothing. */
  sendingOff: 'off',
} as const;

/** How the provider names an episode: kind A a slice of the digest with a suffix, kind B the digest. */
export const bulletIdKinds = {
  kindA: 'slice',
  kindB: 'digest',
} as const;

/** Fields of the feed request (from the play page) and of a posted comment (from the player). */
export const bulletFieldKeys = {
  videoId: 'vod_id',
  episodeDigest: 'url_md5',
  episodeIndex: 'index',
  text: 'text',
  colour: 'color',
  time: 'time',
  /** The own server's signature over the comment; not the envelope's own signature key. */
  signature: 'bullet_sign',
  /** The own server reads the episode index again under this key. */
  episodeCopy: 'episode',
  /** The provider post reads the episode digest under this key. */
  providerDigest: 'digest',
} as const;

/** The own server's list key: md5 of video id + separator + episode index, characters 6 to 32. */
export const ownServerFeed = {
  queryKey: 'key',
  separator: '-',
} as const;

export const providerRequest = {
  fetchPath: '/v1/bullets/',
  fetchQuerySuffix: '?format=array',
  postPath: '/v1/bullet',
  getMethod: 'GET',
  postMethod: 'POST',
  /** After the digest slice of kind A; URI-encoded on fetch, sent as it is on post. */
  kindASuffix: '|tv',
  replyStatusKey: 'status',
  replyListKey: 'data',
} as const;

/** The provider post's body. */
export const providerPostKeys = {
  id: 'id',
  text: 'text',
  colour: 'color',
  author: 'author',
  time: 'time',
  kind: 'type',
  size: 'size',
} as const;

export const providerPostValues = {
  kind: 'scroll',
  size: 'normal',
} as const;

/** A bullet item as the app keeps it. */
export const bulletItemKeys = {
  id: 'id',
  text: 'text',
  colour: 'color',
  time: 'time',
} as const;

/** The feed reply: {code: 1, list}. */
export const bulletReplyKeys = {
  code: 'code',
  list: 'data',
  message: 'msg',
} as const;

export const bulletColours = {
  /** A provider colour is kept only when it holds this marker (the notation `parseColour` reads). */
  marker: 'rgb(',
  providerDefault: 'rgb(255,255,255)',
  welcome: 'rgb(255,255,255)',
  /** The player's colour before the user picks one. */
  initial: 'rgb(255,255,255)',
  /** The nine swatches of the input sheets, in order. */
  swatches: [
    'rgb(255,255,255)',
    'rgb(254,3,2)',
    'rgb(255,170,2)',
    'rgb(255,211,2)',
    'rgb(0,205,0)',
    'rgb(0,160,238)',
    'rgb(2,0,255)',
    'rgb(204,1,139)',
    'rgb(137,215,239)',
  ],
} as const;

export const bulletTexts = {
  feedFailure: '弹幕加载失败',
  feedFailureLog: 'bullet feed failed:',
  providerFailureLog: 'bullet provider:',
  sendingOff: '弹幕功能暂未开放',
  sendHint: '发个弹幕见证当下',
  sendLabel: '发送',
  colourTitle: '弹幕颜色',
  /** The welcome bullet's comment id. */
  welcomeCommentId: 'welcome',
  /** The comment id of a bullet without one of its own. */
  noCommentId: '-1',
} as const;

/** What the own server signs: field one + the fixed text + field two (the fixed text is a build setting). */
export const ownServerSignature = {
  first: bulletFieldKeys.videoId,
  second: bulletFieldKeys.time,
} as const;

/** The time text of a bullet: seconds, the separator, then the milliseconds as three digits. */
export const bulletTimeSeparator = '.';

/** Characters allowed in one comment. */
export const bulletMaxLength = 15;

/** The user-record field the provider post names as its author. */
export const bulletAuthorKey = 'userName';

/** Preference key of the colour the user picked for their comments. */
export const bulletColourKey = 'bullet_colour';

/** Route names of the two comment-writing sheets. */
export const bulletSheetRoutes = {
  fullScreen: 'bulletInputSheet',
  portrait: 'portraitBulletInputSheet',
} as const;

/** Accessible names of the sheets' controls. */
export const bulletSheetLabels = {
  sheet: '发弹幕',
  colourOpen: '选择弹幕颜色',
  colourClose: '收起弹幕颜色',
  input: '弹幕内容',
  /** The swatches' names, in the order of `bulletColours.swatches`. */
  swatches: ['白色', '红色', '橙色', '黄色', '绿色', '蓝色', '深蓝色', '紫红色', '浅蓝色'],
} as const;
