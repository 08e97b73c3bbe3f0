// The start-up load of the stored session: the token from protected storage, the user record from
// the preferences store.
import { SessionKeys } from '@/config/apiSettings.ts';
import { defaultUserInfoText, sessionLog } from '@/config/sessionConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import { type PreferencesStore, preferences } from '@/platform/preferences.ts';
import { currentUserSession } from '@/data/userSession.ts';
import { readStoredToken } from './secureTokenStore.ts';

type UserMap = StringMap;

/** The stored record; one that is not a JSON map reads as an empty map and is dropped. */
export async function readStoredUserMap(prefs: PreferencesStore = preferences()): Promise<UserMap> {
  const key = SessionKeys.userInfoKey;
  const text = prefs.has(key) ? prefs.getString(key) : defaultUserInfoText;
  try {
    if (text === undefined) throw new TypeError('the stored value is not a text');
    const value: unknown = JSON.parse(text);
    if (!isStringMap(value)) throw new TypeError('the stored JSON is not a map');
    return value;
  } catch (error) {
    // the name only: a parse message quotes the record
    logDebug(sessionLog.userRecord, (error as Error).name);
    await prefs.remove(key).catch((removal: unknown) => logDebug(sessionLog.storage, removal));
    return {};
  }
}

/**
 * Fills the process's session, which until then reads signed out with an empty token. Signed in exactly
 * when a non-empty token is stored; without one the user record is not used.
 */
export async function loadAppSettings(prefs: PreferencesStore = preferences()): Promise<void> {
  const session = currentUserSession();
  const generation = session.generation;
  const token = await readStoredToken();
  const userMap = await readStoredUserMap(prefs);
  // a sign-out or a sign-in while the storage answered holds over what was stored before it
  if (generation !== session.generation) return;
  session.restore(token, userMap);
}
