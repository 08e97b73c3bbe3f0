// The two report paths of the player: the playback report (kind 1 from the detail tab, kind 2 from the
// error panels) and the bullet report. Both ask for a signed-in account and answer a Chinese message.
import { ApiMethods, ApiReplyKeys, ApiResultCodes } from '../../src/config/apiSettings.ts';
import { problemReport } from '../../src/config/detailActionConfig.ts';
import { bulletReportTexts, playErrorReport as R } from '../../src/config/playerPanelConfig.ts';
import { type ApiContext, type ApiReplyMap, registerApi } from '../api/devApi.ts';
import { accountByToken, devAccounts } from './devAccounts.ts';
import { startupImagePath } from './startupData.ts';

const fail = (code: number, message: string): ApiReplyMap => ({
  [ApiReplyKeys.code]: code,
  [ApiReplyKeys.message]: message,
});

/**
 * Looks the token up in the development accounts, built on each call with the current main
 * address; a token without an account counts as signed out.
 */
const signedIn = (ctx: ApiContext) =>
  accountByToken(devAccounts(`${ctx.api.mainAddress}${startupImagePath}`), ctx.token) !== undefined;

/**
 * Takes strings only, with no conversion: a number or an empty string fails. The length counts
 * UTF-16 units.
 */
const text = (value: unknown, max: number) =>
  typeof value === 'string' && value !== '' && value.length <= max;

export function playbackReportReply(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  if (!signedIn(ctx)) return fail(ApiResultCodes.sessionEnded, '请先登录');
  // Number accepts 1 and '1' alike; a missing kind becomes NaN and matches neither kind.
  const kind = Number(params[R.kindKey]);
  // The video id needs 1 to 16 digits without a leading zero: '9121' passes, while '0', '9121x'
  // and a missing id, tested as '', fail.
  const ok =
    (kind === problemReport.kind || kind === R.kind) &&
    /^[1-9]\d{0,15}$/.test(String(params[R.videoIdKey] ?? '')) &&
    text(params[R.contentKey], 500) &&
    text(params[R.sourceKey], 100);
  if (!ok) return fail(ApiResultCodes.showMessage, '反馈内容有误');
  return { [ApiReplyKeys.message]: '反馈已收到，感谢支持' };
}

export function bulletReportReply(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  if (!signedIn(ctx)) return fail(ApiResultCodes.sessionEnded, '请先登录');
  // Unlike the video id, a bullet id may be 0 or start with 0, and stops at 15 digits.
  if (!/^\d{1,15}$/.test(String(params[bulletReportTexts.idKey] ?? '')))
    return fail(ApiResultCodes.showMessage, '弹幕不存在');
  return { [ApiReplyKeys.message]: '举报成功，我们会尽快处理' };
}

export function installPlayerReports(): void {
  const write = { methods: [ApiMethods.write] };
  registerApi('pathPlaybackReport', playbackReportReply, write);
  registerApi('pathBulletReport', bulletReportReply, write);
}
