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
