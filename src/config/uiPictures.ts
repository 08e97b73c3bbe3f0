// Interface pictures read from the resource directory, apart from the texts: the first load needs only
// these.
export const uiPictures = {
  loading: 'images/img_loading.png',
  back: 'images/icon_back.png',
  dialogClose: 'images/icon_dialog_close.png',
  networkError: 'images/img_network_error.png',
  empty: 'images/img_empty.png',
  noticeTop: 'images/img_notice_top.png',
  logo: 'images/img_logo.png',
} as const;
