// Texts and keys of the mine tab and of the web tab's page.
import { routeNames } from './routeNames.ts';

export const mineTexts = {
  title: '我的',
  shortcutsLabel: '常用功能',
  unreadMany: '9+',
} as const;

/** The shortcut row: label, picture and the route each opens. */
export const mineShortcuts = [
  { label: '观看历史', picture: 'images/icon_history.png', route: routeNames.playHistory },
  { label: '我的收藏', picture: 'images/icon_favourite.png', route: routeNames.favourites },
  { label: '我的下载', picture: 'images/icon_download.png', route: routeNames.downloads },
  { label: '消息', picture: 'images/icon_notice.png', route: routeNames.pagedLinkList, badge: true },
  { label: '设置', picture: 'images/icon_settings.png', route: routeNames.settings },
] as const;

/** The mine-page data reply. */
export const minePageKeys = {
  list: 'list',
  id: 'id',
} as const;

