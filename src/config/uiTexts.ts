// Texts, picture names and keys of the shared interface (toasts, dialogs, app bar, list views, links).

export const dialogTexts = {
  cancel: '取消',
  confirm: '确定',
  networkButton: '重新连接',
} as const;

export const toastTexts = {
  launchFailed: '启动失败\n内容已复制至剪切板',
} as const;

export const listTexts = {
  nextPageLoading: '正在加载更多…',
  ellipsis: '…',
} as const;

export const fontFamilies = {
  /** Titles of the app bar and the notice card, and the remark strip of video cards. */
  title: '"PingFang SC", "Noto Sans CJK SC", "Noto Sans SC", "Microsoft YaHei", sans-serif',
} as const;

export { uiPictures } from './uiPictures.ts';

/** Field keys of a video record as the API sends it (grid cards). */
export const videoCardKeys = {
  cover: 'cover',
  name: 'name',
  remarkFlag: 'remarkFlag',
  remark: 'remark',
  /** Removed from the remark text before it is shown. */
  remarkSeparator: '|',
} as const;

/** The colour notation of bullet comments: "rgb(255,95,0)". */
export const colourNotation = {
  opening: 'rgb(',
  closing: ')',
  separator: ',',
} as const;

export const debugMessages = {
  openLinkFailed: 'openLink failed:',
  openSharedCodeFailed: 'openSharedCode failed:',
  externalLinkFailed: 'openExternalLink failed:',
  externalLinkRefused: 'openExternalLink refused a non-web address:',
  parseColourFailed: 'parseColour failed:',
} as const;
