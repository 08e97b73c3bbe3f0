// The picture list and two of the three small forms of the account area (the password form is in
// accountServices): the request form and the profile form. Profile changes are kept per account and
// come back in the user info; a sent request heads the account's request list.
import { ApiMethods, ApiReplyKeys, ApiResultCodes } from '../../src/config/apiSettings.ts';
import {
  picturePickerKeys as K,
  profileFormLimits,
  profileFormParamKeys as P,
  profileUserKeys,
  requestFormParamKeys,
} from '../../src/config/formPagesConfig.ts';
import { type ApiContext, type ApiReplyMap, registerApi } from '../api/devApi.ts';
import type { RouteTable } from '../server.ts';
import { accountByToken, devAccounts, editDevProfile } from './devAccounts.ts';
import { addRequestEntry } from './libraryData.ts';
import { startupImagePath } from './startupData.ts';
import { formScenarioHandler, formScenarioPath } from './formScenario.ts';

const pictureNames = ['avatar_1.png', 'avatar_2.png', 'avatar_3.png', 'avatar_4.png'] as const;

/** Four served pictures, one address without the web prefix and one without any address. */
export function pictureList(ctx: ApiContext): Record<string, unknown>[] {
  const base = `${ctx.api.mainAddress}${startupImagePath}`;
  return [
    ...pictureNames.map((name, i) => ({ [K.value]: `p${i + 1}`, [K.address]: `${base}/${name}` })),
    { [K.value]: 'p5', [K.address]: 'avatars/avatar_5.png' },
    { [K.value]: 'p6', [K.address]: '' },
  ];
}

const imageBase = (ctx: ApiContext) => `${ctx.api.mainAddress}${startupImagePath}`;
const signedInAccount = (ctx: ApiContext) => accountByToken(devAccounts(imageBase(ctx)), ctx.token);
const fail = (message: string): ApiReplyMap => ({
  [ApiReplyKeys.code]: ApiResultCodes.showMessage,
  [ApiReplyKeys.message]: message,
});
const notSignedIn = () => fail('请先登录');

export function pictureListReply(_params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  if (!signedInAccount(ctx)) return notSignedIn();
  return { [K.list]: pictureList(ctx) };
}

/** The picture's value is optional (absent: unchanged; empty: the default picture); an empty nickname keeps the old one. */
export function profileFormReply(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  if (!signedInAccount(ctx)) return notSignedIn();
  const nickname = params[P.nickname];
  if (typeof nickname !== 'string') return fail('请求参数不完整');
  if ([...nickname].length > profileFormLimits.nicknameMax) return fail('昵称最多10个字');
  const edits: Record<string, unknown> = {};
  if (nickname.trim() !== '') edits[profileUserKeys.nickname] = nickname;
  if (P.pictureValue in params) {
    const value = params[P.pictureValue];
    const picture = pictureList(ctx).find((p) => p[K.value] === value && p[K.address] !== '');
    if (value !== '' && !picture) return fail('头像不存在');
    edits[profileUserKeys.avatar] = picture?.[K.address] ?? '';
    edits[K.userPictureValue] = value;
  }
  editDevProfile(ctx.token, edits);
  return {};
}

const requestMaxLength = 500;

export function requestFormReply(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  if (!signedInAccount(ctx)) return notSignedIn();
  const content = params[requestFormParamKeys.content];
  if (typeof content !== 'string' || content.trim() === '') return fail('请输入求片内容');
  if (content.length > requestMaxLength) return fail('求片内容最多500字');
  addRequestEntry(ctx.token, content, Date.now());
  return {};
}

export function installFormPages(routes: RouteTable, controlToken: string): void {
  registerApi('pathRecordList', pictureListReply, { methods: [ApiMethods.read] });
  registerApi('pathSingleFieldForm', profileFormReply, { methods: [ApiMethods.write] });
  registerApi('pathRewardedForm', requestFormReply, { methods: [ApiMethods.write] });
  routes.add(formScenarioPath, formScenarioHandler(controlToken));
}
