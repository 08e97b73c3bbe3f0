// Texts, keys and picture names of the mine tab.
import { userInfoReplyKeys } from './sessionConfig.ts';

export const mineTexts = {
  title: '我的',
  signInPrompt: '点击登录',
  /** Under a signed-in user's name. */
  secondaryLine: '点击编辑个人资料',
  settingsLabel: '设置',
  historyTitle: '观看历史',
  historyMore: '更多',
  /** Between a history entry's video name and its episode name. */
  historySeparator: ' · ',
  shortcutsTitle: '常用功能',
  unreadMany: '9+',
  /** The badge's accessible form: the count follows. */
  unreadLabel: '未读',
  copiedShare: '分享内容已复制，快去发给好友吧',
  /** Stands for the share link in the configured share text. */
  sharePlaceholder: '{link}',
  cardLabel: '推荐',
  /** A user record with neither name. */
  unnamedUser: '未设置昵称',
} as const;

export const mineTileLabels = {
  favourites: '我的收藏',
  downloads: '我的下载',
  share: '分享好友',
  notices: '消息',
  requestForm: '我要求片',
} as const;

export const minePictures = {
  signedOutBackground: 'images/img_mine_header.png',
  signedInBackground: 'images/img_mine_header_user.png',
  collapsedBar: 'images/img_mine_bar.png',
  settings: 'images/icon_settings.png',
  edit: 'images/icon_edit.png',
  arrow: 'images/icon_arrow_right.png',
  favourites: 'images/icon_favourite.png',
  downloads: 'images/icon_download.png',
  share: 'images/icon_share.png',
  notices: 'images/icon_notice.png',
  requestForm: 'images/icon_request.png',
} as const;

/** The header's font family, in front of the app's own. */
export const mineHeaderFont = '"Noto Sans CJK SC", "PingFang SC", sans-serif';

/** The user record's fields the header and the settings page read. */
export const userRecordKeys = {
  avatar: userInfoReplyKeys.avatar,
  /** Preferred over the account name. */
  nickname: 'nickname',
  accountName: 'userName',
} as const;

/** The mine-page data reply. */
export const minePageKeys = {
  list: 'list',
  id: 'id',
} as const;

/** The card's ad-slot position. */
export const mineCardPosition = 8;
