/*
 * Calls the form handlers directly, without HTTP, and checks both their answers and what they keep
 * for the account. Effects are read back through other handlers: a profile change through the user
 * info, a new password through sign-in, a sent request through the account's request list. What
 * the handlers keep outlives a single test, so both resets run before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { picturePickerKeys as K } from '../../src/config/formPagesConfig.ts';
import { type ApiContext, DevApi } from '../api/devApi.ts';
import { testDevSecrets } from '../testSecrets.ts';
import { passwordDigest, passwordFormReply, resetAccountState, signInReply } from './accountServices.ts';
import { devAccountTokens } from './devAccounts.ts';
import { pictureListReply, profileFormReply, requestFormReply } from './formPages.ts';
import { requestPage, resetLibraryState } from './libraryData.ts';
import { userInfoReply } from './startupData.ts';

const secrets = testDevSecrets();
const api = new DevApi(secrets, () => 1_700_000_000_000);
const signedIn: ApiContext = { method: 'POST', path: '', token: devAccountTokens.forms, headers: {}, api };
/**
 * Differs from signedIn in the token alone, so a different answer can only come from that.
 */
const signedOut: ApiContext = { ...signedIn, token: '' };
/**
 * Handlers may leave out code and message on success; the defaults turn that into [1, ''].
 */
const result = (reply: Record<string, unknown>) => [reply.code ?? 1, reply.msg ?? ''];
/**
 * A function rather than a value, so each use reads the record as it stands after the change.
 */
const user = () => userInfoReply(signedIn).user as Record<string, unknown>;

beforeEach(() => {
  resetAccountState();
  resetLibraryState();
});

describe('form pages backend', () => {
  it('lists pictures with and without the web prefix, and one without an address', () => {
    const list = pictureListReply({}, signedIn)[K.list] as Record<string, string>[];
    // A missing address is counted as an empty one.
    const addresses = list.map((p) => p[K.address] ?? '');
    expect(addresses.filter((a) => a.startsWith('http'))).toHaveLength(4);
    expect(addresses.filter((a) => a !== '' && !a.startsWith('http'))).toHaveLength(1);
    expect(addresses).toContain('');
    expect(result(pictureListReply({}, signedOut))).toEqual([3, '请先登录']);
  });

  it.each([
    {
      name: 'a picture and a nickname',
      params: { avatarId: 'p3', nickname: '新名' },
      nickname: '新名',
      avatar: /avatar_3\.png$/,
    },
    {
      name: 'an empty nickname keeps the old one',
      params: { avatarId: 'p1', nickname: '' },
      nickname: '小雨',
      avatar: /avatar_1\.png$/,
    },
    {
      name: 'the default picture',
      params: { avatarId: '', nickname: '小雨' },
      nickname: '小雨',
      avatar: /^$/,
    },
  ])('keeps $name for the account and answers it in the user info', ({ params, nickname, avatar }) => {
    expect(result(profileFormReply(params, signedIn))).toEqual([1, '']);
    expect(user().nickname).toBe(nickname);
    // The default picture may show as an empty avatar or as none at all; both become '' here and
    // match /^$/.
    expect(String(user().avatar ?? '')).toMatch(avatar);
    // another account is untouched
    expect(
      (userInfoReply({ ...signedIn, token: devAccountTokens.xiaohong }).user as Record<string, unknown>)
        .nickname,
    ).toBe('小红');
  });

  // The nickname has 11 characters, one over the limit. The p6 case shows that a bad picture is
  // refused even when the nickname is empty, which is accepted elsewhere.
  it.each([
    { params: { nickname: '一二三四五六七八九十一' }, msg: '昵称最多10个字' },
    { params: { avatarId: 'p6', nickname: '' }, msg: '头像不存在' },
    { params: {}, msg: '请求参数不完整' },
  ])('refuses $params', ({ params, msg }) => {
    expect(result(profileFormReply(params, signedIn))).toEqual([3, msg]);
  });

  // The order matters: the three refusals come first and must leave the old password valid, or the
  // accepted change after them would fail.
  it('changes the password only with the current one, and signs in with the new one after', () => {
    // Sign-in takes the digest of the password, while the password form takes it as plain text.
    const signIn = (password: string) =>
      result(signInReply({ account: 'xiaoyu', password: passwordDigest(password) }, signedIn));
    expect(result(passwordFormReply({ oldPassword: 'wrong', newPassword: 'fresh-pass' }, signedIn))).toEqual([
      3,
      '当前密码不正确',
    ]);
    expect(
      result(passwordFormReply({ oldPassword: secrets.accountPassword, newPassword: '123' }, signedIn)),
    ).toEqual([3, '新密码为6到20位']);
    // The same two values as the accepted call below, with the keys the other way round: the form
    // wants oldPassword first.
    expect(
      result(
        passwordFormReply({ newPassword: 'fresh-pass', oldPassword: secrets.accountPassword }, signedIn),
      ),
    ).toEqual([3, '请求参数不完整']);
    expect(
      result(
        passwordFormReply({ oldPassword: secrets.accountPassword, newPassword: 'fresh-pass' }, signedIn),
      ),
    ).toEqual([1, '']);
    // A failed sign-in answers code 0, unlike the 3 of the form refusals.
    expect(signIn(secrets.accountPassword)).toEqual([0, '账号或密码错误']);
    expect(signIn('fresh-pass')).toEqual([1, '']);
    // every other fixed account keeps the shared password
    expect(
      result(
        signInReply({ account: 'xiaohong', password: passwordDigest(secrets.accountPassword) }, signedIn),
      ),
    ).toEqual([1, '']);
  });

  it('puts a sent request at the head of the account list', () => {
    expect(result(requestFormReply({ content: '  ' }, signedIn))).toEqual([3, '请输入求片内容']);
    expect(result(requestFormReply({ content: '求《城南旧事》' }, signedIn))).toEqual([1, '']);
    const list = requestPage({ page: 1 }, signedIn).list as Record<string, unknown>[];
    // The head of page 1 is the new request, with its text unchanged.
    expect(list[0]?.content).toBe('求《城南旧事》');
  });
});
