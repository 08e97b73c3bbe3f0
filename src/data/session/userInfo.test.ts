import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '@/config/apiPaths.ts';
import { SessionKeys } from '@/config/apiSettings.ts';
import { userInfoReplyKeys as K } from '@/config/sessionConfig.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { container } from '@/kernel/container.ts';
import { installAppServices } from '@/kernel/services.ts';
import { AccountController } from '@/library/AccountController.ts';
import { memoryPreferences, type PreferencesStore } from '@/platform/preferences.ts';
import { memorySecureStorage, type SecureStorage } from '@/platform/secureStorage.ts';
import { apiGet } from '@/data/api.ts';
import { resetSession, UserSession } from '@/data/userSession.ts';
import { applyUserInfo, onUserInfoFailed, refreshUserSession } from './userInfo.ts';

vi.mock('@/data/api.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/data/api.ts')>()),
  apiGet: vi.fn(() => new Promise(() => {})),
}));

const request = vi.mocked(apiGet);
const { tokenKey, userInfoKey } = SessionKeys;
const storedRecord = { userId: 10001, nickname: '小明', avatar: 'https://img.example/old.png' };
let prefs: PreferencesStore;
let storage: SecureStorage;
let userSession: UserSession;

const stored = async () => ({ token: await storage.read(tokenKey), record: prefs.getString(userInfoKey) });
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  prefs = memoryPreferences({ [userInfoKey]: JSON.stringify(storedRecord) });
  storage = memorySecureStorage({ [tokenKey]: 'tk-1' });
  userSession = new UserSession();
  userSession.restore('tk-1', { ...storedRecord });
  installAppServices(createAppServices({ prefs, secureStorage: storage, session: userSession }));
});

afterEach(() => {
  container.delete(AccountController);
});

describe('applyUserInfo', () => {
  it.each([
    { name: 'without the avatar field', user: { userId: 10001, nickname: '小明' }, avatar: '' },
    { name: 'with a null avatar', user: { userId: 10001, nickname: '小明', avatar: null }, avatar: '' },
    {
      name: 'with an avatar',
      user: { userId: 10001, nickname: '小明', avatar: 'https://img.example/a.png' },
      avatar: 'https://img.example/a.png',
    },
  ])('a record $name is stored with avatar "$avatar"', async ({ user, avatar }) => {
    await applyUserInfo({ code: 1, [K.payload]: { ...user } }, prefs);

    const expected = { ...user, [K.avatar]: avatar };
    expect(userSession.userMap).toEqual(expected);
    expect(JSON.parse(prefs.getString(userInfoKey)!)).toEqual(expected);
    expect([userSession.signedIn, userSession.token]).toEqual([true, 'tk-1']);
  });

  it('copies the session into a registered account state, and the same record object', async () => {
    const account = container.put(AccountController, new AccountController(userSession));
    await applyUserInfo({ code: 1, [K.payload]: { nickname: '小红' } }, prefs);
    expect(account.state).toMatchObject({
      token: 'tk-1',
      signedIn: true,
      userRecord: { nickname: '小红', avatar: '' },
    });
    expect(account.state.userRecord).toBe(userSession.userMap);
  });

  it('a closed account state is no longer written', async () => {
    const account = container.put(AccountController, new AccountController(userSession));
    container.delete(AccountController);
    await applyUserInfo({ code: 1, [K.payload]: { nickname: '小红' } }, prefs);
    expect(account.state.userRecord).toEqual(storedRecord);
  });

  it.each([
    { name: 'no user entry', reply: { code: 1 } },
    { name: 'a list as user entry', reply: { code: 1, [K.payload]: [1] } },
  ])('fails on $name and keeps the session and the stored record', async ({ reply }) => {
    await expect(applyUserInfo(reply, prefs)).rejects.toThrow(TypeError);
    expect(userSession.userMap).toEqual(storedRecord);
    expect(JSON.parse(prefs.getString(userInfoKey)!)).toEqual(storedRecord);
  });
});

describe('onUserInfoFailed', () => {
  it.each([
    { name: 'status 1', error: { code: 3, msg: 'x', [K.status]: 1 }, signedIn: true },
    { name: 'status 3', error: { code: 3, msg: 'x', [K.status]: 3 }, signedIn: true },
    { name: 'status 2 as a text', error: { code: 3, msg: 'x', [K.status]: '2' }, signedIn: true },
    { name: 'no status', error: { code: -1, msg: 'x' }, signedIn: true },
    { name: 'an error that is no reply', error: new Error('boom'), signedIn: true },
    { name: 'status 2', error: { code: 2, msg: '登录已失效', [K.status]: 2 }, signedIn: false },
  ])('$name: signed in afterwards = $signedIn', async ({ error, signedIn }) => {
    onUserInfoFailed(error);
    await flush();
    expect(userSession.signedIn).toBe(signedIn);
    expect(await stored()).toEqual(
      signedIn
        ? { token: 'tk-1', record: JSON.stringify(storedRecord) }
        : { token: undefined, record: undefined },
    );
  });
});

describe('refreshUserSession', () => {
  it('signed out: resets the session, sends nothing, and removes both stored entries', async () => {
    userSession.restore('', {});
    expect(refreshUserSession()).toBe(userSession);
    await flush();
    expect(request).not.toHaveBeenCalled();
    expect(userSession.userMap).toEqual({});
    expect(await stored()).toEqual({ token: undefined, record: undefined });
  });

  it('signed in: returns at once, then applies the user-info answer', async () => {
    let answer!: (reply: Record<string, unknown>) => void;
    request.mockReturnValue(new Promise((resolve) => (answer = resolve)));

    expect(refreshUserSession()).toBe(userSession);
    expect(request).toHaveBeenCalledWith(ApiPaths.pathUserInfo);
    expect(userSession.userMap).toEqual(storedRecord);

    answer({ code: 1, [K.payload]: { userId: 10001, nickname: '新名字' } });
    await flush();
    expect(userSession.userMap).toEqual({ userId: 10001, nickname: '新名字', avatar: '' });
  });

  it('signed in: a failure with status 2 signs out', async () => {
    request.mockRejectedValue({ code: 2, msg: '登录已失效', [K.status]: 2 });
    refreshUserSession();
    await flush();
    expect(userSession.signedIn).toBe(false);
    expect(await stored()).toEqual({ token: undefined, record: undefined });
  });

  it('an answer that arrives after a sign-out is dropped, so no record comes back', async () => {
    let answer!: (reply: Record<string, unknown>) => void;
    request.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    refreshUserSession();

    resetSession();
    answer({ code: 1, [K.payload]: { userId: 10001, nickname: '小明' } });
    await flush();
    expect(userSession.userMap).toEqual({});
    expect(prefs.has(userInfoKey)).toBe(false);
  });
});
