// The local database: file, tables and log texts.
export const databaseFileName = 'tovik.db';

export const schemaVersion = 4;

export const tables = {
  playHistory: 'playHistory',
  downloadVideo: 'downloadVideo',
  downloadTask: 'downloadTask',
  skipSetting: 'skipSetting',
} as const;

export const databaseLog = {
  prefix: 'database:',
  openFailed: '打开数据库失败',
  unknownVersion: '数据库版本未知，未打开，文件保持原样，版本:',
  upgradeFailed: '数据库升级失败',
  skipTableFailed: '无法添加跳过设置表',
  columnFailed: '无法添加视频详情列',
} as const;

/** One window at a time holds the database: a Web Lock of this name, asked to let go over the channel. */
export const databaseTabConfig = {
  lockName: 'tovik.database',
  channelName: 'tovik.database',
  releaseMessage: 'release',
  /** How long a new window waits for the lock before it tells the user another window holds it. */
  waitMs: 1000,
} as const;

export const databaseTabTexts = {
  elsewhereTitle: '应用已在另一个窗口中打开',
  elsewhereMessage: '同一时间只能在一个窗口中使用。在此处使用后，另一个窗口将暂停。',
  handedOverTitle: '应用已在另一个窗口中使用',
  handedOverMessage: '此窗口已暂停，以免两个窗口同时写入数据。',
  useHere: '在此处使用',
} as const;
