// Texts, keys and picture names of the account area: sign-in, the code input, the account forms, the
// e-mail and phone pages. Request keys are shared with dev-backend/.
import { userInfoReplyKeys } from './sessionConfig.ts';

/** The sign-in reply's entries. */
export const signInReplyKeys = {
  session: 'session',
  token: 'token',
  user: userInfoReplyKeys.payload,
} as const;

export const signInParamKeys = {
  account: 'account',
  password: 'password',
} as const;

/** The map an account form hands back to the sign-in sheet. */
export const accountResultKeys = {
  account: 'account',
  password: 'password',
} as const;

export const codeParamKeys = {
  email: 'email',
  phone: 'phone',
  purpose: 'purpose',
  stamp: 'stamp',
} as const;

/** Number, first separator, purpose, second separator, time in milliseconds. */
export const stampSeparators = { first: '|', second: '|' } as const;

export const codeSettings = {
  intervalMs: 1000,
  runMs: 60_000,
  phoneLength: 11,
} as const;

export const codeInputTexts = {
  getCode: '获取验证码',
  sending: '发送中…',
  retryEmail: '重新发送',
  retryPhone: '重新获取',
  resend: '重新获取',
  secondsSuffix: 's',
  invalidEmail: '邮箱格式不正确',
  invalidPhone: '请输入11位手机号',
  emailSent: '验证码已发送至邮箱',
  phoneSent: '验证码已发送至手机',
  passwordCounter: '',
  showPassword: '显示密码',
  hidePassword: '隐藏密码',
} as const;

export const accountPictures = {
  accountForm: 'images/icon_account_form.png',
  checkOn: 'images/icon_check_on.png',
  checkOff: 'images/icon_check_off.png',
  eyeShown: 'images/icon_eye_open.png',
  eyeHidden: 'images/icon_eye_closed.png',
  close: 'images/icon_dialog_close.png',
  back: 'images/icon_back.png',
  defaultAvatar: 'images/img_avatar_default.png',
} as const;

export const agreementTexts = {
  lead: '我已阅读并同意',
  terms: '《用户协议》',
  policy: '《隐私政策》',
  checkLabel: '同意用户协议和隐私政策',
} as const;

export const signInTexts = {
  title: '账号登录',
  accountForm: '注册',
  accountHint: '请输入账号',
  passwordHint: '请输入密码',
  submit: '登录',
  emailLink: '忘记密码？',
  agreementNeeded: '请先阅读并同意用户协议和隐私政策',
  accountNeeded: '请输入账号',
  passwordNeeded: '请输入密码',
  signedIn: '登录成功',
} as const;

export const signInSettings = {
  accountMaxLength: 30,
  /** Between an account form's success and the sign-in with its texts. */
  accountFormDelayMs: 200,
} as const;

/** `accountFormMode` values: the four variants, and the two that show the e-mail link. */
export const accountFormModes = {
  a: 'a',
  b: 'b',
  c: 'c',
  d: 'd',
  emailLinkModes: ['a', 'c'],
  emailPage: 'a',
  phonePage: 'c',
} as const;

export const accountFormHeaderTexts = {
  back: '登录',
  title: '注册账号',
} as const;

export const accountFormTexts = {
  a: {
    hint: '请输入邮箱',
    emptyMessage: '请输入邮箱',
    purpose: 'register',
    codeHint: '请输入验证码',
    passwordHint: '请设置密码',
    submit: '注册',
    agreement: '请先阅读并同意用户协议和隐私政策',
    addressEmpty: '请输入邮箱',
    invalidAddress: '邮箱格式不正确',
    codeEmpty: '请输入验证码',
    passwordEmpty: '请设置密码',
    success: '注册成功',
  },
  b: {
    hint: '请输入手机号',
    passwordHint: '请设置密码',
    submit: '注册',
    agreement: '请先阅读并同意用户协议和隐私政策',
    numberEmpty: '请输入手机号',
    invalidNumber: '请输入11位手机号',
    passwordEmpty: '请设置密码',
    success: '注册成功',
  },
  c: {
    hint: '请输入手机号',
    emptyMessage: '请输入手机号',
    purpose: 'register',
    codeHint: '请输入验证码',
    passwordHint: '请设置密码',
    submit: '注册',
    agreement: '请先阅读并同意用户协议和隐私政策',
    numberEmpty: '请输入手机号',
    codeEmpty: '请输入验证码',
    passwordEmpty: '请设置密码',
    success: '注册成功',
  },
  d: {
    hint: '请输入账号（最多15位）',
    passwordHint: '请设置密码',
    submit: '注册',
    agreement: '请先阅读并同意用户协议和隐私政策',
    nameEmpty: '请输入账号',
    passwordEmpty: '请设置密码',
    success: '注册成功',
  },
} as const;

export const accountFormParamKeys = {
  email: 'email',
  phone: 'phone',
  name: 'name',
  code: 'code',
  password: 'password',
  extra: 'invite',
} as const;

export const accountFormLimits = {
  emailMax: 30,
  phoneMax: 11,
  codeMax: 6,
  nameMax: 15,
} as const;

export const emailPageTexts = {
  email: {
    title: '找回密码',
    hint: '请输入邮箱',
    emptyMessage: '请输入邮箱',
    purpose: 'reset',
    codeHint: '请输入验证码',
    passwordHint: '请输入新密码',
    submit: '提交',
    addressEmpty: '请输入邮箱',
    invalidAddress: '邮箱格式不正确',
    codeEmpty: '请输入验证码',
    passwordEmpty: '请输入新密码',
    success: '密码已重置，请重新登录',
  },
  phone: {
    title: '找回密码',
    hint: '请输入手机号',
    emptyMessage: '请输入手机号',
    purpose: 'reset',
    codeHint: '请输入验证码',
    passwordHint: '请输入新密码',
    submit: '提交',
    numberEmpty: '请输入手机号',
    codeEmpty: '请输入验证码',
    passwordEmpty: '请输入新密码',
    success: '密码已重置，请重新登录',
  },
} as const;

export const emailPageLimits = { targetMax: 30, codeMax: 6 } as const;

/** The e-mail and phone pages' request keys, in the order they are sent. */
export const emailPageParamKeys = {
  email: { target: 'email', code: 'code', password: 'password' },
  phone: { target: 'phone', code: 'code', password: 'password' },
} as const;

/** Shown for a failure whose reply brings no message of its own. */
export const requestFailedText = '请求失败，请稍后重试';

export const accountLog = {
  storeSignIn: 'account: storing the sign-in failed:',
} as const;
