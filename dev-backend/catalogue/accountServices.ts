// The account area of the development backend: sign-in, verification codes, the four account forms and
// the two password-reset pages. Passwords are kept only as the digest the app signs in with; a code
// goes to the console with its target masked and is read by tests from the control endpoint:
//
//   GET  /__dev/accounts/codes?target=…   the codes sent (to that target), newest first
//   GET  /__dev/accounts/records          the accounts made here: identifier, kind, digest
//   POST /__dev/accounts/reset            codes and made accounts forgotten
import { createHash, randomInt, randomUUID } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { ApiMethods, ApiReplyKeys, ApiResultCodes } from '../../src/config/apiSettings.ts';
import {
  accountFormParamKeys as F,
  accountFormTexts,
  codeParamKeys as C,
  emailPageParamKeys,
  emailPageTexts,
  signInParamKeys,
  signInReplyKeys,
  stampSeparators,
} from '../../src/config/accountConfig.ts';
import type { RequestPathKey } from '../../src/config/apiPaths.ts';
import { type ApiContext, type ApiReplyMap, loadDevSecrets, registerApi } from '../api/devApi.ts';
import { decryptChunked } from '../api/serverPlayUrl.ts';
import { isControlRequest, sendJson } from '../http.ts';
import type { RouteTable } from '../server.ts';
import { startupImagePath } from './startupData.ts';
import { passwordFormParamKeys } from '../../src/config/formPagesConfig.ts';
import {
  accountByToken,
  addDevAccount,
  type DevAccount,
  devAccounts,
  forgetProfileEdits,
  forgetRegisteredAccounts,
} from './devAccounts.ts';

/** MD5 of the text one byte per UTF-16 unit (its low byte), as the app sends it. */
export function passwordDigest(password: string): string {
  // One byte per UTF-16 unit, so the buffer length equals the string length, unlike UTF-8.
  const bytes = Buffer.alloc(password.length);
  // For example '中' (U+4E2D) becomes the single byte 0x2D. Hashing UTF-8 bytes instead would agree
  // for ASCII passwords but not for others, and sign-in would then fail for those.
  for (let i = 0; i < password.length; i++) bytes[i] = password.charCodeAt(i) & 0xff;
  return createHash('md5').update(bytes).digest('hex');
}

export type TargetKind = 'email' | 'phone';
type AccountKind = TargetKind | 'name';

interface MadeAccount {
  identifier: string;
  kind: AccountKind;
  /**
   * Compared directly with what the sign-in request sends, so it must come from passwordDigest.
   */
  digest: string;
  account: DevAccount;
}

interface SentCode {
  kind: TargetKind;
  target: string;
  purpose: string;
  code: string;
  /**
   * Both times are milliseconds of the backend's clock (ctx.api.clock), not of Date.now, so tests
   * can move them.
   */
  at: number;
  expiresAt: number;
}

export const codeLifetimeMs = 5 * 60 * 1000;
const maxSentCodes = 200;
export const accountControlPath = '/__dev/accounts';

/** Made accounts by identifier, and the codes sent, newest last. */
const state = {
  made: new Map<string, MadeAccount>(),
  codes: [] as SentCode[],
  nextUserId: 20001,
  /** New password digests of the fixed accounts, by token. */
  changedDigests: new Map<string, string>(),
};

/**
 * Empties the containers in place and restarts the user ids. The registered accounts and profile
 * edits are kept by devAccounts, so they must be forgotten here too; otherwise tokens of dropped
 * accounts could still be found there.
 */
export function resetAccountState(): void {
  state.made.clear();
  state.codes.length = 0;
  state.nextUserId = 20001;
  state.changedDigests.clear();
  forgetRegisteredAccounts();
  forgetProfileEdits();
}

/**
 * Leaves out `account`, so the sign-in token does not appear in the control endpoint's answer.
 */
export function madeAccountRecords(): { identifier: string; kind: AccountKind; digest: string }[] {
  return [...state.made.values()].map(({ identifier, kind, digest }) => ({ identifier, kind, digest }));
}

export function sentCodes(target?: string): SentCode[] {
  // filter makes a new array, so reverse does not disturb the stored oldest-first order that
  // sendCode and takeCode rely on.
  return state.codes.filter((c) => target === undefined || c.target === target).reverse();
}

/**
 * Successful replies in this module carry no code at all, so the presence of this code is what
 * marks a refusal.
 */
const fail = (message: string): ApiReplyMap => ({
  [ApiReplyKeys.code]: ApiResultCodes.showMessage,
  [ApiReplyKeys.message]: message,
});

/**
 * A missing or non-string parameter becomes '', so the callers' checks for empty or malformed text
 * cover it as well.
 */
const text = (params: Record<string, unknown>, key: string): string =>
  typeof params[key] === 'string' ? (params[key] as string) : '';

/** The keys arrived, all of them, in this order (others may stand between them). */
export function keysInOrder(params: Record<string, unknown>, keys: readonly string[]): boolean {
  // Object.keys gives ordinary names in insertion order, which here is the order of arrival. With
  // keys [a, b], the parameters a, x, b pass, while b, a fails the position check and a alone
  // fails the length check.
  const seen = Object.keys(params).filter((k) => keys.includes(k));
  return seen.length === keys.length && seen.every((k, i) => k === keys[i]);
}

export function maskTarget(kind: TargetKind, target: string): string {
  if (kind === 'email') {
    const at = target.indexOf('@');
    return `${target.slice(0, 1)}***${at < 0 ? '' : target.slice(at)}`;
  }
  // The three leading and four trailing characters would reveal a target of seven or fewer
  // completely, so such a target is hidden whole.
  return target.length <= 7 ? '***' : `${target.slice(0, 3)}****${target.slice(-4)}`;
}

const emailShape = /^[^@\s]+@[^@\s]+\.[a-zA-Z]{2,}$/;

/**
 * Records the code and logs it; the reply stays empty, so the code itself never reaches the
 * requester. Callers must have checked the target already.
 */
function sendCode(kind: TargetKind, target: string, purpose: string, ctx: ApiContext): ApiReplyMap {
  const now = ctx.api.clock();
  // The upper bound is exclusive, so the number is 0 to 999999; padding turns 42 into '000042' and
  // keeps every code six digits long.
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  state.codes.push({ kind, target, purpose, code, at: now, expiresAt: now + codeLifetimeMs });
  // Only one code is added per call, so dropping one, the oldest, is enough to hold the limit.
  if (state.codes.length > maxSentCodes) state.codes.shift();
  console.log(`account: ${kind} code ${code} sent to ${maskTarget(kind, target)} (${purpose})`);
  return {};
}

/** Takes the newest code of the target and purpose; a wrong or expired one gets its message. */
function takeCode(kind: TargetKind, target: string, purpose: string, code: string, ctx: ApiContext) {
  // Searches from the end, so while a newer code for the same target and purpose is in the list,
  // an older one is not accepted.
  const index = state.codes.findLastIndex(
    (c) => c.kind === kind && c.target === target && c.purpose === purpose,
  );
  // When nothing matched, the index is -1 and this reads undefined, which the next check turns
  // into the wrong-code message.
  const sent = state.codes[index];
  if (!sent || code === '' || sent.code !== code) return '验证码错误';
  // Only someone who gave the right code learns that it has expired. The entry stays in the list,
  // so repeating it gets the same message until a new code is requested.
  if (ctx.api.clock() > sent.expiresAt) return '验证码已过期，请重新获取';
  // Removal on success makes a code good for one use; a failed attempt returns earlier and leaves
  // it in place.
  state.codes.splice(index, 1);
  return undefined;
}

export function emailCodeReply(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  if (!keysInOrder(params, [C.email, C.purpose])) return fail('请求参数不完整');
  const address = text(params, C.email);
  if (!emailShape.test(address)) return fail('邮箱格式不正确');
  return sendCode('email', address, text(params, C.purpose), ctx);
}

/** The stamp must decrypt to this number and purpose and a time near the backend's clock. */
export function phoneCodeReply(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  if (!keysInOrder(params, [C.phone, C.purpose, C.stamp])) return fail('请求参数不完整');
  const number = text(params, C.phone);
  const purpose = text(params, C.purpose);
  if (number.length !== 11) return fail('请输入11位手机号');
  const plain = decryptChunked(text(params, C.stamp), ctx.api.requestKey);
  // The decrypted text must begin with exactly the number and purpose of this request, each
  // followed by its separator, so a stamp made for another number or purpose fails. What remains
  // after this lead has to be the time alone.
  const lead = `${number}${stampSeparators.first}${purpose}${stampSeparators.second}`;
  const time = plain?.startsWith(lead) ? plain.slice(lead.length) : '';
  // The digit test has to come first: it rejects the '' left by a failed decryption or a wrong
  // lead, which Number would turn into 0. The skew counts both ways, so a stamp too far in the
  // future is refused as well.
  if (!/^\d{1,16}$/.test(time) || Math.abs(Number(time) - ctx.api.clock()) > ctx.api.settings.skewMs) {
    return fail('请求校验失败，请重试');
  }
  return sendCode('phone', number, purpose, ctx);
}

/**
 * Makes no checks of its own and would overwrite an existing entry, so callers must first rule out
 * a taken identifier. The first account after a reset gets id 20001 and the nickname '用户20001'.
 */
function makeAccount(kind: AccountKind, identifier: string, password: string): ApiReplyMap {
  const userId = state.nextUserId++;
  const account: DevAccount = {
    token: `dev-token-${randomUUID()}`,
    user: { userId, nickname: `用户${userId}`, userName: identifier, vipLevel: 0 },
  };
  state.made.set(identifier, { identifier, kind, digest: passwordDigest(password), account });
  // Registers the account with devAccounts as well, so that a later request carrying its token can
  // be matched to it.
  addDevAccount(account);
  return {};
}

/**
 * Made accounts share one map whatever their kind, so a name registered through form D that looks
 * like a phone number also blocks that number in forms B and C.
 */
const taken = (identifier: string, ctx: ApiContext) =>
  state.made.has(identifier) || fixedAccount(identifier, ctx) !== undefined;

/**
 * Describes one form as data for accountFormReply. The order of `keys` does double duty: it is the
 * order in which the parameters must arrive and the base for the indexes below, so moving a key
 * means changing its index too.
 */
type FormSpec = {
  kind: AccountKind;
  keys: readonly string[];
  /** Index of the identifier, the password, and the code (when there is one), in `keys`. */
  identifier: number;
  password: number;
  /**
   * Set together with `purpose`; a form without them makes the account with no verification code.
   */
  code?: number;
  purpose?: string;
  check(identifier: string): string | undefined;
  takenMessage: string;
};

const accountForms: Record<'A' | 'B' | 'C' | 'D', FormSpec> = {
  A: {
    kind: 'email',
    keys: [F.email, F.code, F.password, F.extra],
    identifier: 0,
    code: 1,
    password: 2,
    purpose: accountFormTexts.a.purpose,
    check: (v) => (emailShape.test(v) ? undefined : '邮箱格式不正确'),
    takenMessage: '该邮箱已注册',
  },
  B: {
    kind: 'phone',
    keys: [F.phone, F.password, F.extra],
    identifier: 0,
    password: 1,
    check: (v) => (v.length === 11 ? undefined : '请输入11位手机号'),
    takenMessage: '该手机号已注册',
  },
  C: {
    kind: 'phone',
    keys: [F.phone, F.code, F.password, F.extra],
    identifier: 0,
    code: 1,
    password: 2,
    purpose: accountFormTexts.c.purpose,
    // No length check here, but codes go only to numbers of 11 characters, so a number of another
    // length still fails at the code step.
    check: (v) => (v === '' ? '请输入手机号' : undefined),
    takenMessage: '该手机号已注册',
  },
  D: {
    kind: 'name',
    keys: [F.name, F.password, F.extra],
    identifier: 0,
    password: 1,
    // The length counts UTF-16 units: 15 passes, 16 is refused.
    check: (v) => (v === '' || v.length > 15 ? '账号为1到15位' : undefined),
    takenMessage: '该账号已存在',
  },
};

export function accountFormReply(form: keyof typeof accountForms) {
  const spec = accountForms[form];
  // The checks run from cheap to consuming: key order, identifier, password, taken identifier, and
  // the code last. A form refused for an earlier reason therefore leaves its code usable for the
  // next try.
  return (params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap => {
    if (!keysInOrder(params, spec.keys)) return fail('请求参数不完整');
    const value = (i: number) => text(params, spec.keys[i] as string);
    const identifier = value(spec.identifier);
    const password = value(spec.password);
    const problem = spec.check(identifier);
    if (problem) return fail(problem);
    if (password === '') return fail('请设置密码');
    if (taken(identifier, ctx)) return fail(spec.takenMessage);
    // The test of the kind also narrows the type, since takeCode accepts only e-mail and phone
    // targets.
    if (spec.code !== undefined && spec.kind !== 'name') {
      // takeCode returns a message on failure and undefined on success, and by then it has removed
      // the code.
      const wrong = takeCode(spec.kind, identifier, spec.purpose ?? '', value(spec.code), ctx);
      if (wrong) return fail(wrong);
    }
    return makeAccount(spec.kind, identifier, password);
  };
}

/** The reset pages: a made account of that address or number gets the new password. */
export function resetPageReply(kind: TargetKind) {
  const keys = emailPageParamKeys[kind];
  const purpose = emailPageTexts[kind].purpose;
  return (params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap => {
    if (!keysInOrder(params, [keys.target, keys.code, keys.password])) return fail('请求参数不完整');
    const target = text(params, keys.target);
    const password = text(params, keys.password);
    const made = state.made.get(target);
    // The kind must match too, so an account made by name cannot be reset through a page its name
    // happens to fit. Fixed accounts are not in this map and are answered as unregistered.
    if (!made || made.kind !== kind) return fail(kind === 'email' ? '该邮箱未注册' : '该手机号未注册');
    if (password === '') return fail('请输入新密码');
    // Taken only after the password was found non-empty, because success here uses up the code.
    const wrong = takeCode(kind, target, purpose, text(params, keys.code), ctx);
    if (wrong) return fail(wrong);
    // Changes the stored record itself, so the next sign-in needs the new password; the account's
    // token stays the same.
    made.digest = passwordDigest(password);
    return {};
  };
}

/**
 * Keyed by the DevApi instance, so backends with different secrets in one process keep separate
 * digests, and an entry does not keep its instance alive.
 */
const digests = new WeakMap<object, string>();

function fixedDigest(ctx: ApiContext): string {
  let digest = digests.get(ctx.api);
  if (digest === undefined) {
    digest = passwordDigest(ctx.api.secrets.accountPassword);
    digests.set(ctx.api, digest);
  }
  return digest;
}

/**
 * `name` comes unchecked from the request; strict equality means a value that is not a string
 * matches no account.
 */
const fixedAccount = (name: unknown, ctx: ApiContext) =>
  devAccounts(`${ctx.api.mainAddress}${startupImagePath}`).find((a) => a.user.userName === name);

/**
 * Fixed accounts share the password from the secrets until one is changed through the password
 * form; the changed digest then takes precedence for that account's token.
 */
const fixedAccountDigest = (account: DevAccount, ctx: ApiContext) =>
  state.changedDigests.get(account.token) ?? fixedDigest(ctx);

export function signInReply(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  const name = params[signInParamKeys.account];
  const digest = params[signInParamKeys.password];
  const made = typeof name === 'string' ? state.made.get(name) : undefined;
  const fixed = made ? undefined : fixedAccount(name, ctx);
  // A made account is checked against its own digest only and never falls through to a fixed one.
  // An unknown name and a wrong digest both end as undefined, so they get the same answer.
  const account = made
    ? made.digest === digest
      ? made.account
      : undefined
    : fixed && digest === fixedAccountDigest(fixed, ctx)
      ? fixed
      : undefined;
  if (!account) return { [ApiReplyKeys.code]: 0, [ApiReplyKeys.message]: '账号或密码错误' };
  // with the profile changes made since
  const user = accountByToken(devAccounts(`${ctx.api.mainAddress}${startupImagePath}`), account.token)?.user;
  // Falls back to the user stored with the account if the token lookup finds none. The spread
  // hands out a copy, so changing the reply leaves the stored user alone.
  return {
    [signInReplyKeys.session]: { [signInReplyKeys.token]: account.token },
    [signInReplyKeys.user]: { ...(user ?? account.user) },
  };
}

/**
 * These bounds apply to the password form alone; the account forms and reset pages ask only for a
 * non-empty password.
 */
const passwordLength = { min: 6, max: 20 } as const;

/** The password form: the current password, then the new one, as typed. */
export function passwordFormReply(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  const keys = [passwordFormParamKeys.current, passwordFormParamKeys.next];
  if (!keysInOrder(params, keys)) return fail('请求参数不完整');
  // The account is taken from the request's token, not from a parameter, so a caller can change
  // only the password of the account it is signed in to.
  const account = accountByToken(devAccounts(`${ctx.api.mainAddress}${startupImagePath}`), ctx.token);
  if (!account) return fail('请先登录');
  // Unlike sign-in, this form sends the password as typed, so it is hashed here before the
  // comparison.
  const current = passwordDigest(text(params, passwordFormParamKeys.current));
  const next = text(params, passwordFormParamKeys.next);
  // The map is keyed by identifier, so finding a made account by its token takes a search through
  // the values.
  const made = [...state.made.values()].find((m) => m.account.token === account.token);
  if (current !== (made ? made.digest : fixedAccountDigest(account, ctx))) return fail('当前密码不正确');
  if (next.length < passwordLength.min || next.length > passwordLength.max) return fail('新密码为6到20位');
  // The digest goes where signInReply will look: the record for a made account, changedDigests for
  // a fixed one.
  if (made) made.digest = passwordDigest(next);
  else state.changedDigests.set(account.token, passwordDigest(next));
  return {};
}

function controlHandler(controlToken: string) {
  return (req: IncomingMessage, res: ServerResponse, url: URL) => {
    const json = (status: number, value: unknown) => sendJson(res, status, value);
    // Checked before the action is even read, so a request without the control token cannot tell
    // which actions exist.
    if (!isControlRequest(req, controlToken)) return json(403, { error: 'forbidden' });
    // '/__dev/accounts/codes' leaves '/codes'.
    const action = url.pathname.slice(accountControlPath.length);
    if (req.method === 'GET' && action === '/codes') {
      // searchParams.get gives null when the parameter is absent; sentCodes needs undefined to
      // list the codes of every target.
      const target = url.searchParams.get('target') ?? undefined;
      return json(200, sentCodes(target));
    }
    if (req.method === 'GET' && action === '/records') return json(200, madeAccountRecords());
    if (req.method === 'POST' && action === '/reset') {
      resetAccountState();
      return json(200, { ok: true });
    }
    json(404, { error: 'no such account action' });
  };
}

export function installAccountServices(routes?: RouteTable, options: { controlToken?: string } = {}): void {
  // Limits each of these requests to the write method, since they change state or carry
  // credentials.
  const write = { methods: [ApiMethods.write] };
  registerApi('pathSignIn', signInReply, write);
  registerApi('pathEmailCode', emailCodeReply, write);
  registerApi('pathPhoneCode', phoneCodeReply, write);
  const forms: [RequestPathKey, keyof typeof accountForms][] = [
    ['pathAccountFormA', 'A'],
    ['pathAccountFormB', 'B'],
    ['pathAccountFormC', 'C'],
    ['pathAccountFormD', 'D'],
  ];
  for (const [path, form] of forms) registerApi(path, accountFormReply(form), write);
  registerApi('pathEmailForm', resetPageReply('email'), write);
  // Despite its name, this path serves the phone reset page.
  registerApi('pathEmailFormB', resetPageReply('phone'), write);
  registerApi('pathThreeFieldForm', passwordFormReply, write);
  // Without a route table the whole call is skipped, arguments included, so the secrets are loaded
  // only when there are routes and no token was passed in.
  routes?.add(accountControlPath, controlHandler(options.controlToken ?? loadDevSecrets().controlToken));
}
