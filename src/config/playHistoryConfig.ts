// Field names of play-history items as the server sends them; local rows are read in the same shape.
export const historyItemKeys = {
  id: 'videoId',
  videoName: 'videoName',
  lastPlayTime: 'playTime',
  watchTime: 'watchTime',
  totalTime: 'totalTime',
  videoImage: 'videoCover',
  videoSelectionName: 'episodeName',
  videoSelectionIndex: 'episodeIndex',
  playerCode: 'sourceCode',
} as const;

/** A history list: {noMore: false, list: items}. */
export const historyListKeys = {
  noMore: 'noMore',
  list: 'list',
} as const;

/** Key of the item list in the upload's body. */
export const historyUploadListKey = 'list';

export const historyLog = {
  query: 'history query:',
  recent: 'history recent:',
  all: 'history list:',
  since: 'history since:',
  sync: 'history sync:',
  update: 'history update:',
  insert: 'history insert:',
  save: 'history save:',
} as const;

export const skipSettingLog = {
  query: 'skip setting query:',
  save: 'skip setting save:',
  badRow: 'skip setting row unreadable, defaults used:',
} as const;
