// Texts, keys and pictures of the theme mode page, the picture picker and the three small form pages
// (password, request, profile). Request and reply keys are shared with dev-backend/.

export const themePageTexts = {
  title: '深色模式',
  darkLabel: '深色模式',
  followSystemLabel: '跟随系统',
  followSystemDescription: '开启后，将跟随系统打开或关闭深色模式',
} as const;

/** The picture list reply, the route's argument and the user record's field of the picture in use. */
export const picturePickerKeys = {
  list: 'list',
  address: 'image',
  value: 'id',
  /** The route argument: the address of the picture in use. */
  argPicture: 'picture',
  /** The user record's field holding the value of the picture in use. */
  userPictureValue: 'avatarId',
} as const;

export const picturePickerTexts = {
  title: '选择头像',
  defaultPicture: '默认头像',
  picture: '头像',
  picked: '当前使用',
} as const;

export const formPagePictures = {
  pickedMark: 'images/icon_picked.png',
} as const;

export const passwordFormTexts = {
  title: '修改密码',
  currentHint: '请输入当前密码',
  newHint: '请输入新密码',
  repeatHint: '请再次输入新密码',
  submit: '确认修改',
  currentEmpty: '请输入当前密码',
  newEmpty: '请输入新密码',
  repeatEmpty: '请再次输入新密码',
  mismatch: '两次输入的新密码不一致',
  success: '密码修改成功',
  showAll: '显示密码',
  hideAll: '隐藏密码',
} as const;

/** Current value first, then the new one: the backend reads them in this order. */
export const passwordFormParamKeys = {
  current: 'oldPassword',
  next: 'newPassword',
} as const;

export const requestFormTexts = {
  title: '求片',
  listAction: '我的求片',
  hint: '请输入想看的影片名称，可附上年份、主演或想要的版本，我们会尽快为您安排上架',
  fieldLabel: '求片内容',
  submit: '提交',
  empty: '请输入求片内容',
  success: '提交成功，我们会尽快处理',
  failed: '提交失败，请稍后重试',
  rewardExplanation: '观看一段短视频广告后即可提交求片，感谢您对我们的支持',
  rewardCancel: '取消',
  rewardConfirm: '观看并提交',
} as const;

export const requestFormParamKeys = {
  content: 'content',
} as const;

/** The ad-slot position of the request form's reward ad. */
export const requestFormAdPosition = 11;

export const profileFormTexts = {
  title: '编辑资料',
  nicknameHint: '请输入昵称',
  nicknameLabel: '昵称',
  pictureLabel: '更换头像',
  submit: '保存',
  success: '资料已保存',
} as const;

export const profileFormParamKeys = {
  pictureValue: 'avatarId',
  nickname: 'nickname',
} as const;

/** The user record's fields the profile form starts from. */
export const profileUserKeys = {
  avatar: 'avatar',
  nickname: 'nickname',
  /** The signed-in user's id, given to the reward ad. */
  userId: 'userId',
} as const;

export const profileFormLimits = {
  nicknameMax: 10,
} as const;
