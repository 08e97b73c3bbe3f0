// The development accounts: a session token each (tests set it directly until sign-in exists) and the
// user record the user-info request answers. One record has no avatar, as some real users do.
import { userInfoReplyKeys } from '../../src/config/sessionConfig.ts';

export interface DevAccount {
  token: string;
  user: Record<string, unknown>;
}

export const devAccountTokens = {
  xiaoming: 'dev-token-xiaoming',
  xiaohong: 'dev-token-xiaohong',
  /** The library's browser tests change these accounts' lists, one account per test file's area. */
  history: 'dev-token-history',
  favourites: 'dev-token-favourites',
  requests: 'dev-token-requests',
} as const;

/** Accounts made through the account forms while the backend runs; they answer like the fixed ones. */
const registered: DevAccount[] = [];

export function addDevAccount(account: DevAccount): void {
  registered.push(account);
}

export function forgetRegisteredAccounts(): void {
  registered.length = 0;
}

export function devAccounts(imageBase: string): DevAccount[] {
  return [...fixedAccounts(imageBase), ...registered];
}

function fixedAccounts(imageBase: string): DevAccount[] {
  return [
    {
      token: devAccountTokens.xiaoming,
      user: {
        userId: 10001,
        nickname: '小明',
        userName: 'xiaoming',
        [userInfoReplyKeys.avatar]: `${imageBase}/avatar.png`,
        vipLevel: 1,
      },
    },
    {
      token: devAccountTokens.xiaohong,
      user: { userId: 10002, nickname: '小红', userName: 'xiaohong', vipLevel: 0 },
    },
    { token: devAccountTokens.history, user: { userId: 10003, nickname: '小林', userName: 'xiaolin', vipLevel: 0 } },
    { token: devAccountTokens.favourites, user: { userId: 10004, nickname: '小芳', userName: 'xiaofang', vipLevel: 0 } },
    { token: devAccountTokens.requests, user: { userId: 10005, nickname: '小强', userName: 'xiaoqiang', vipLevel: 0 } },
  ];
}

export function accountByToken(accounts: readonly DevAccount[], token: string): DevAccount | undefined {
  return token === '' ? undefined : accounts.find((a) => a.token === token);
}
