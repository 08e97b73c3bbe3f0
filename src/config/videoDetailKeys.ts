// Keys inside the video detail's maps, and the separators of a source's episode text.
export const videoKeys = {
  id: 'id',
  name: 'name',
  image: 'pic',
  sources: 'sources',
} as const;

export const sourceKeys = {
  name: 'name',
  playerCode: 'playerCode',
  episodeText: 'episodeText',
} as const;

/** An episode text is entries joined by `entries`; an entry is a name and an address joined by `nameAddress`. */
export const episodeTextSeparators = {
  entries: '#',
  nameAddress: '$',
} as const;

/** The fields of a source that decide how its episode addresses become play addresses. */
export const sourceParseKeys = {
  /** Service addresses, one a line. */
  parseApis: 'parseApi',
  /** Any non-empty value adds the text under `extraParseApi` as one more line. */
  extraSwitch: 'extraParse',
  extraParseApi: 'extra_parse_api',
  directPatterns: 'directMatch',
  specialPatterns: 'specialMatch',
  /** Names the answer field of the second address; empty: the default field. */
  secondAddressKey: 'subtitleKey',
  encrypted: 'encrypted',
  serverCode: 'serverCode',
  specialEncrypted: 'specialEncrypted',
  specialServerCode: 'specialServerCode',
  /** Decoder fields: the hardware decoder is on when the first is empty or the second is 1. */
  decoder: 'decoder',
  hardwareDecoder: 'hardwareDecoder',
  userAgent: 'userAgent',
  headerLines: 'headers',
} as const;

/** The video detail reply: its payload, and what the payload holds. */
export const detailReplyKeys = {
  payload: 'data',
  video: 'video',
  access: 'access',
  ads: 'ads',
  insertAds: 'insert',
  startAds: 'start',
  pauseAds: 'pause',
  favourite: 'favourite',
  commentCount: 'commentCount',
  history: 'history',
} as const;

/** Parameters of the detail request. */
export const detailParamKeys = {
  videoId: 'videoId',
  sealed: 'info',
  packageName: 'package',
} as const;
