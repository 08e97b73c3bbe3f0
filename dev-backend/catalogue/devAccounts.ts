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
  /** The form pages' browser tests change this account's profile and password. */
  forms: 'dev-token-forms',
} as const;

/** Accounts made through the account forms while the backend runs; they answer like the fixed ones. */
const registered: DevAccount[] = [];

export function addDevAccount(account: DevAccount): void {
  registered.push(account);
}

export function forgetRegisteredAccounts(): void {
  registered.length = 0;
}

/** Profile changes made through the profile form, by token, over each account's own record. */
const profileEdits = new Map<string, Record<string, unknown>>();

export function editDevProfile(token: string, fields: Record<string, unknown>): void {
  profileEdits.set(token, { ...profileEdits.get(token), ...fields });
}

export function forgetProfileEdits(): void {
  profileEdits.clear();
}

export function devAccounts(imageBase: string): DevAccount[] {
  return [...fixedAccounts(imageBase), ...registered].map((account) => {
    const edits = profileEdits.get(account.token);
    return edits ? { ...account, user: { ...account.user, ...edits } } : account;
  });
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
    {
      token: devAccountTokens.history,
      user: { userId: 10003, nickname: '小林', userName: 'xiaolin', vipLevel: 0 },
    },
    {
      token: devAccountTokens.favourites,
      user: { userId: 10004, nickname: '小芳', userName: 'xiaofang', vipLevel: 0 },
    },
    {
      token: devAccountTokens.requests,
      user: { userId: 10005, nickname: '小强', userName: 'xiaoqiang', vipLevel: 0 },
    },
    {
      token: devAccountTokens.forms,
      user: { userId: 10006, nickname: '小雨', userName: 'xiaoyu', vipLevel: 0 },
    },
  ];
}

export function accountByToken(accounts: readonly DevAccount[], token: string): DevAccount | undefined {
  return token === '' ? undefined : accounts.find((a) => a.token === token);
}
