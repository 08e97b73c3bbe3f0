// The user-info request of a signed-in session and its two handlers.
import { ApiPaths } from '@/config/apiPaths.ts';
import { SessionKeys } from '@/config/apiSettings.ts';
import { sessionEndedStatus, sessionLog, userInfoReplyKeys as K } from '@/config/sessionConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import { type PreferencesStore, preferences } from '@/platform/preferences.ts';
import { type ApiReply, apiGet, isApiReply } from '@/data/api.ts';
import { currentUserSession, resetSession, type UserSession } from '@/data/userSession.ts';
import { failureText } from './failureText.ts';
import { encodeJsonText } from './sealDeviceInfo.ts';

/**
 * Replaces the user record with the reply's; the token and the signed-in flag stay. The account state
 * follows the session by itself.
 */
export async function applyUserInfo(reply: ApiReply, prefs: PreferencesStore = preferences()): Promise<void> {
  const userMap = reply[K.payload];
  if (!isStringMap(userMap)) throw new TypeError(`user info: ${K.payload} is not a map`);
  if (userMap[K.avatar] === undefined || userMap[K.avatar] === null) userMap[K.avatar] = '';
  currentUserSession().setUserMap(userMap);
  await prefs.set(SessionKeys.userInfoKey, encodeJsonText(userMap));
}

/** The user-info request of the current session. */
export function requestUserInfo(): Promise<ApiReply> {
  return apiGet(ApiPaths.pathUserInfo);
}

/** The session's user record (the same map object). */
export function currentUserMap(): StringMap {
  return currentUserSession().userMap;
}

/** Status 2 ends the session on the device; any other failure leaves it. */
export function onUserInfoFailed(error: unknown): void {
  if (isApiReply(error) && error[K.status] === sessionEndedStatus) resetSession();
}

/**
 * Signed out: resets the session. Signed in: asks for the user record without waiting. An answer that
 * comes after the session changed hands is dropped.
 */
export function refreshUserSession(): UserSession {
  const session = currentUserSession();
  if (!session.signedIn) {
    resetSession();
    return session;
  }
  const generation = session.generation;
  const current = () => generation === session.generation;
  requestUserInfo()
    .then(
      (reply) => (current() ? applyUserInfo(reply) : undefined),
      (error: unknown) => {
        logDebug(sessionLog.userInfo, failureText(error));
        if (current()) onUserInfoFailed(error);
      },
    )
    .catch((error: unknown) => logDebug(sessionLog.userInfo, error));
  return session;
}
