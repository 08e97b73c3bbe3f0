// The background downloader's protocol: channel names, method names and map keys, shared by the app's
// client and the browser's own downloader; the download tables' clauses; the size units.

export const downloaderChannels = {
  methods: 'tovik/downloader',
  background: 'tovik/downloader_background',
} as const;

export const downloaderMethods = {
  initialize: 'initialize',
  listTasks: 'listTasks',
  listTasksByQuery: 'listTasksByQuery',
  enqueue: 'enqueue',
  remove: 'remove',
  cancel: 'cancel',
  pause: 'pause',
  resume: 'resume',
  retry: 'retry',
  backgroundReady: 'backgroundReady',
} as const;

export const downloaderKeys = {
  taskId: 'taskId',
  status: 'status',
  progress: 'progress',
  url: 'url',
  fileName: 'fileName',
  savedDir: 'savedDir',
  timeCreated: 'timeCreated',
  length: 'length',
  query: 'query',
  headers: 'headers',
  showNotification: 'showNotification',
  openFromNotification: 'openFromNotification',
  requiresStorageNotLow: 'requiresStorageNotLow',
  deleteContent: 'deleteContent',
} as const;

/** The poll's raw query: the tasks whose ids are in the list, each id as an SQL text value. */
export const taskQueryText = {
  head: 'SELECT * FROM tasks WHERE taskId IN (',
  prefix: "'",
  suffix: "'",
  separator: ',',
  tail: ')',
} as const;

export const downloaderLog = {
  enqueueFailedHead: 'Download task is failed with reason(',
  enqueueFailedTail: ')',
  backgroundCall: 'downloader: background call with no registered function:',
} as const;

/** Clauses of the two download tables; column names equal the keys of the rows. */
export const downloadClauses = {
  byId: 'id = ?',
  byEpisode: 'videoId = ? AND playerCode = ? AND originUrl = ?',
  byTaskId: 'taskId = ?',
  finishedEpisode: 'videoId = ? AND originUrl = ? AND status = 3',
  finishedOfVideo: 'videoId = ? AND status = 3',
  tasksOrder: 'addTime DESC, id DESC',
  videosOrder: 'lastAddTime DESC',
} as const;

/** The column a pause or cancel sets back to 0; the poll rewrites it at its next tick. */
export const resetTaskColumn = 'total';

/** Labels of the download rows' log entries. */
export const downloadRowsLog = {
  queryTasks: 'downloads: reading the download rows failed:',
  queryVideos: 'downloads: reading the downloaded videos failed:',
  upsertTask: 'downloads: saving a download row failed:',
  upsertVideo: 'downloads: saving a downloaded video failed:',
  resetField: 'downloads: resetting a download row failed:',
  deleteRow: 'downloads: deleting a download row failed:',
  rowById: 'downloads: reading a download row failed:',
  filePath: 'downloads: looking up a downloaded file failed:',
  findVideo: 'downloads: reading a downloaded video failed:',
  syncTick: 'downloads: a status poll tick failed:',
} as const;

export const downloadPollIntervalMs = 5000;

/** Bytes, kilobytes, megabytes, gigabytes; counts past gigabytes stay in gigabytes. */
export const byteSizeUnits = ['B', 'KB', 'MB', 'GB'] as const;

/** The browser's downloader: limits and the reasons of its refusals and failures. */
export const webDownloaderConfig = {
  maxRunning: 2,
  /** Free storage an enqueue, resume or retry needs, in bytes. */
  storageFloorBytes: 64 * 1024 * 1024,
  /** The longest a received chunk waits in memory before it is committed to the partial. */
  commitIntervalMs: 1000,
  /** A buffer this large is committed at once: fewer, larger writes cost the file store less. */
  commitBytes: 8 * 1024 * 1024,
  partSuffix: '.part',
  piecesSuffix: '.parts',
  databaseName: 'tovik-downloader',
  storeName: 'tasks',
  hlsMimeType: 'application/vnd.apple.mpegurl',
} as const;

export const webDownloaderReasons = {
  badHeaders: 'the headers text is not a JSON object of texts',
  storageLow: 'not enough free storage',
  unknownTask: 'no such task',
  notPaused: 'only a paused task can be resumed',
  notRetryable: 'only a failed or cancelled task can be retried',
  badQuery: 'the query is not of the supported form',
  badArguments: 'missing or wrongly typed arguments',
  httpStatus: 'the server answered',
  shortBody: 'fewer bytes than announced',
  emptyBody: 'no bytes',
  badRange: 'the server answered another range',
  notPlaylist: 'not a playlist',
  livePlaylist: 'a live playlist cannot be downloaded',
  multiVariant: 'a multi-variant playlist cannot be downloaded',
  byteRange: 'playlists with byte ranges are not supported',
  encryption: 'only AES-128 encryption is supported',
  forbiddenHeader: 'web downloader: a browser does not let a page send this header, dropped:',
} as const;
