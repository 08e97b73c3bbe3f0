// The user-info request of a signed-in session and its two handlers.
import { ApiPaths } from '@/config/apiPaths.ts';
import { SessionKeys } from '@/config/apiSettings.ts';
import { sessionEndedStatus, sessionLog, userInfoReplyKeys as K } from '@/config/sessionConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import { type PreferencesStore, preferences } from '@/platform/preferences.ts';
import { type ApiReply, apiGet, isApiReply } from '@/data/api.ts';
import { currentUserSession, resetSession, type UserSession } from '@/data/userSession.ts';
import { accountMirror } from './accountMirror.ts';
import { failureText } from './failureText.ts';
import { encodeJsonText } from './sealDeviceInfo.ts';
import { sessionGeneration } from './sessionGeneration.ts';

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Copies the session into the account state when one is registered. */
export function pushSessionToAccount(): void {
  accountMirror()?.applyUserSession(currentUserSession());
}

/** Replaces the user record with the reply's; the token and the signed-in flag stay. */
export async function applyUserInfo(reply: ApiReply, prefs: PreferencesStore = preferences()): Promise<void> {
  const userMap = reply[K.payload];
  if (!isMap(userMap)) throw new TypeError(`user info: ${K.payload} is not a map`);
  if (userMap[K.avatar] === undefined || userMap[K.avatar] === null) userMap[K.avatar] = '';
  currentUserSession().userMap = userMap;
  pushSessionToAccount();
  await prefs.set(SessionKeys.userInfoKey, encodeJsonText(userMap));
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
  const generation = sessionGeneration();
  const current = () => generation === sessionGeneration();
  apiGet(ApiPaths.pathUserInfo)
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
