// Texts and picture names of the settings page.

export const settingsTexts = {
  title: '设置',
  accountName: '账号',
  themeRow: '深色模式',
  accountForm: '修改密码',
  policy: '隐私政策',
  terms: '用户协议',
  version: '当前版本',
  versionPrefix: 'V',
  cache: '清除缓存',
  /** The cache row until it has been measured. */
  cacheInitial: '计算中…',
  cacheZero: '0.00B',
  contact: '联系我们',
  clearQuestion: '确定清除所有缓存吗？',
  clearCancel: '取消',
  clearConfirm: '清除',
  cleared: '缓存已清除',
  copied: '已复制到剪切板',
  upToDate: '当前已是最新版本',
  checkFailed: '检查更新失败，请稍后重试',
  /** The version record arrived but its dialog could not be shown. */
  checkFailedLater: '版本信息有误，请稍后重试',
  updateConfirm: '立即更新',
  updateCancel: '以后再说',
  signOut: '退出登录',
  signOutQuestion: '确定退出当前账号吗？',
  /** The card's accessible name. */
  cardLabel: '设置选项',
} as const;

export const settingsPictures = {
  arrow: 'images/icon_arrow_right.png',
  update: 'images/img_update_top.png',
} as const;

export const settingsLog = {
  measure: 'settings: cache size failed:',
  clear: 'settings: clearing the cache failed:',
  copy: 'settings: copy failed:',
  version: 'settings: update check failed:',
} as const;
