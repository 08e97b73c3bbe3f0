// Sign-in for the development accounts: the name and the password's digest are checked against a
// digest made at start from the generated password (.secrets/), so the password itself is kept nowhere.
import { createHash } from 'node:crypto';
import { ApiReplyKeys, ApiMethods } from '../../src/config/apiSettings.ts';
import { signInParamKeys, signInReplyKeys } from '../../src/config/accountConfig.ts';
import { type ApiContext, type ApiReplyMap, registerApi } from '../api/devApi.ts';
import { startupImagePath } from './startupData.ts';
import { devAccounts } from './devAccounts.ts';

/** MD5 of the text one byte per UTF-16 unit (its low byte), as the app sends it. */
export function passwordDigest(password: string): string {
  const bytes = Buffer.alloc(password.length);
  for (let i = 0; i < password.length; i++) bytes[i] = password.charCodeAt(i) & 0xff;
  return createHash('md5').update(bytes).digest('hex');
}

const digests = new WeakMap<object, string>();

function digestOf(ctx: ApiContext): string {
  let digest = digests.get(ctx.api);
  if (digest === undefined) {
    digest = passwordDigest(ctx.api.secrets.accountPassword);
    digests.set(ctx.api, digest);
  }
  return digest;
}

export function signInReply(params: Record<string, unknown>, ctx: ApiContext): ApiReplyMap {
  const accounts = devAccounts(`${ctx.api.mainAddress}${startupImagePath}`);
  const name = params[signInParamKeys.account];
  const digest = params[signInParamKeys.password];
  const account = accounts.find((a) => a.user.userName === name);
  if (!account || digest !== digestOf(ctx)) {
    return { [ApiReplyKeys.code]: 0, [ApiReplyKeys.message]: '账号或密码错误' };
  }
  return {
    [signInReplyKeys.session]: { [signInReplyKeys.token]: account.token },
    [signInReplyKeys.user]: { ...account.user },
  };
}

export function installAccountServices(): void {
  registerApi('pathSignIn', signInReply, { methods: [ApiMethods.write] });
}
