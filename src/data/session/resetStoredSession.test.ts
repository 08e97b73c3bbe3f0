import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionKeys } from '@/config/apiSettings.ts';
import { historyItemKeys as H } from '@/config/playHistoryConfig.ts';
import { recentHistoryKeys as K } from '@/config/sessionConfig.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { container } from '@/kernel/container.ts';
import { installAppServices } from '@/kernel/services.ts';
import { AccountController } from '@/library/AccountController.ts';
import { memoryPreferences, type PreferencesStore } from '@/platform/preferences.ts';
import { memorySecureStorage, type SecureStorage } from '@/platform/secureStorage.ts';
import { queryLocalRecentHistory, syncLocalHistory } from '@/data/history/playHistory.ts';
import { resetSession, UserSession } from '@/data/userSession.ts';
import { RecentHistoryController } from './RecentHistoryController.ts';
import { readStoredToken, storeToken } from './secureTokenStore.ts';

vi.mock('@/data/history/playHistory.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/data/history/playHistory.ts')>()),
  queryLocalRecentHistory: vi.fn(),
  syncLocalHistory: vi.fn(),
}));

const local = vi.mocked(queryLocalRecentHistory);
const { tokenKey, userInfoKey } = SessionKeys;
const record = { userId: 10001, nickname: '小明', avatar: '' };
let prefs: PreferencesStore;
let storage: SecureStorage;
let userSession: UserSession;

function useStorage(next: SecureStorage): void {
  installAppServices(createAppServices({ prefs, secureStorage: next, session: userSession }));
}
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

beforeEach(() => {
  vi.clearAllMocks();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  vi.mocked(syncLocalHistory).mockResolvedValue();
  local.mockResolvedValue({ [K.list]: [] });
  prefs = memoryPreferences({ [userInfoKey]: JSON.stringify(record) });
  storage = memorySecureStorage({ [tokenKey]: 'tk-1' });
  userSession = new UserSession();
  userSession.restore('tk-1', { ...record });
  useStorage(storage);
});

afterEach(() => {
  container.delete(AccountController);
  container.delete(RecentHistoryController);
});

describe('resetSession', () => {
  it('signs out and removes the stored token and the stored user record', async () => {
    resetSession();
    expect([userSession.signedIn, userSession.token, userSession.userMap]).toEqual([false, '', {}]);
    await flush();
    expect(await storage.read(tokenKey)).toBeUndefined();
    expect(prefs.has(userInfoKey)).toBe(false);
  });

  it('with the account state registered: clears it and reloads the recent history', async () => {
    const account = container.put(AccountController, new AccountController(userSession));
    const recent = container.put(RecentHistoryController, new RecentHistoryController(userSession));
    await flush();
    local.mockResolvedValue({
      [K.list]: [{ [H.id]: 3, [H.videoName]: '本机', [H.videoSelectionName]: '第1集' }],
    });

    resetSession();
    expect(account.state).toMatchObject({ token: '', signedIn: false, userRecord: {} });
    await vi.waitUntil(() => recent.state.items.length === 1, { interval: 0 });
    expect(recent.state.items[0]?.[H.id]).toBe(3);
  });

  it('without the recent-history list: no upload and no reload', async () => {
    container.put(AccountController, new AccountController(userSession));
    await flush();
    vi.clearAllMocks();
    resetSession();
    await flush();
    await flush();
    expect(syncLocalHistory).not.toHaveBeenCalled();
  });

  it('a sign-in stored right after the reset keeps its token, however slow the removal', async () => {
    let finishRemoval!: () => void;
    const slowRemoval: SecureStorage = {
      ...storage,
      remove: async (key) => {
        await new Promise<void>((resolve) => (finishRemoval = resolve));
        await storage.remove(key);
      },
    };
    useStorage(slowRemoval);
    resetSession();
    const signIn = storeToken('tk-2');
    await flush();
    finishRemoval();
    await signIn;
    expect(await readStoredToken()).toBe('tk-2');
  });
});
