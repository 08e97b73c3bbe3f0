/*
 * Runs the start-up load against in-memory stores and checks what it leaves behind: the session's
 * state and whether the stored record survives. A fresh signed-out session is installed before
 * each test; the load finds it through the services, and the assertions read it through
 * `userSession`. The table uses stores that answer straight away, while the last two tests hold
 * the token read open to look at the session, or sign it out, in the middle of a load.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SessionKeys } from '@/config/apiSettings.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { installAppServices } from '@/kernel/services.ts';
import { type PrefValue, memoryPreferences } from '@/platform/preferences.ts';
import { memorySecureStorage, type SecureStorage } from '@/platform/secureStorage.ts';
import { resetSession, UserSession } from '@/data/userSession.ts';
import { loadAppSettings } from './loadAppSettings.ts';

const { tokenKey, userInfoKey } = SessionKeys;
/**
 * Pending promise callbacks run before setImmediate fires, so one flush carries a started load as
 * far as the storage read it waits on.
 */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));
const record = { userId: 10001, nickname: '小明', avatar: 'https://img.example/a.png' };

let userSession: UserSession;

/** Services over a signed-out session and the given protected storage. */
function useStorage(storage: SecureStorage = memorySecureStorage()): void {
  userSession = new UserSession();
  installAppServices(createAppServices({ secureStorage: storage, session: userSession }));
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  useStorage();
});

describe('the start-up load of the session', () => {
  // The token alone decides `signedIn`, and the record's own form decides `recordKept`. The rows
  // without a usable token therefore keep a good record in the store while the session's map stays
  // empty.
  it.each([
    {
      name: 'a stored token and record',
      token: 'tk-1',
      stored: JSON.stringify(record),
      signedIn: true,
      userMap: record,
      recordKept: true,
    },
    {
      name: 'a token without a record',
      token: 'tk-1',
      stored: undefined,
      signedIn: true,
      userMap: {},
      recordKept: false,
    },
    {
      name: 'a token and a record that is not JSON',
      token: 'tk-1',
      stored: '{"nick',
      signedIn: true,
      userMap: {},
      recordKept: false,
    },
    {
      name: 'a token and a JSON list',
      token: 'tk-1',
      stored: '[1,2]',
      signedIn: true,
      userMap: {},
      recordKept: false,
    },
    {
      name: 'a token and a record stored as a number',
      token: 'tk-1',
      stored: 7,
      signedIn: true,
      userMap: {},
      recordKept: false,
    },
    {
      name: 'no token, a record',
      token: undefined,
      stored: JSON.stringify(record),
      signedIn: false,
      userMap: {},
      recordKept: true,
    },
    {
      name: 'an empty-text token, a record',
      token: '',
      stored: JSON.stringify(record),
      signedIn: false,
      userMap: {},
      recordKept: true,
    },
  ])('$name', async ({ token, stored, signedIn, userMap, recordKept }) => {
    // An undefined token leaves the key out, whereas '' is stored as an entry; both must end
    // signed out.
    useStorage(memorySecureStorage(token === undefined ? {} : { [tokenKey]: token }));
    const prefs = memoryPreferences({ [userInfoKey]: stored as PrefValue | undefined });

    await loadAppSettings(prefs);

    expect({
      signedIn: userSession.signedIn,
      token: userSession.token,
      userMap: userSession.userMap,
    }).toEqual({
      signedIn,
      token: signedIn ? token : '',
      userMap,
    });
    expect(prefs.has(userInfoKey)).toBe(recordKept);
  });

  it('reads signed out, with an empty token, until the storage has answered', async () => {
    let answer!: (token: string) => void;
    const slow: SecureStorage = { ...memorySecureStorage(), read: () => new Promise((r) => (answer = r)) };
    useStorage(slow);

    const load = loadAppSettings(memoryPreferences({ [userInfoKey]: JSON.stringify(record) }));
    await flush();
    // `answer` is set when the load calls `read`; without this check the signed-out assertion
    // would also pass for a load that never got there.
    expect(answer).toBeDefined();
    expect([userSession.signedIn, userSession.token]).toEqual([false, '']);
    answer('tk-1');
    await load;
    expect([userSession.signedIn, userSession.token]).toEqual([true, 'tk-1']);
  });

  it('a sign-out while the storage answers is not undone by the token read before it', async () => {
    let answer!: (token: string) => void;
    const slow: SecureStorage = { ...memorySecureStorage(), read: () => new Promise((r) => (answer = r)) };
    useStorage(slow);

    const load = loadAppSettings(memoryPreferences({ [userInfoKey]: JSON.stringify(record) }));
    await flush();
    expect(answer).toBeDefined();
    // Moves the generation past the one the load noted at its start, so the late token is
    // discarded. The load's own preferences still hold the record, so the empty map shows that it
    // was discarded too.
    resetSession();
    answer('tk-ended');
    await load;
    expect([userSession.signedIn, userSession.token, userSession.userMap]).toEqual([false, '', {}]);
  });
});
