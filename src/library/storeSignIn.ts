// Keeps a successful sign-in: the session, then the protected token and the stored record, then the
// history upload. The account state follows the session by itself, so this works the same when the
// sign-in route finishes before the index route has put the account state.
import { SessionKeys } from '@/config/apiSettings.ts';
import { accountLog, signInReplyKeys as K } from '@/config/accountConfig.ts';
import { userInfoReplyKeys } from '@/config/sessionConfig.ts';
import { container } from '@/kernel/container.ts';
import { logDebug } from '@/kernel/log.ts';
import { isStringMap } from '@/kernel/stringMap.ts';
import { type PreferencesStore, preferences } from '@/platform/preferences.ts';
import type { ApiReply } from '@/data/api.ts';
import { RecentHistoryController, refreshRecentHistory } from '@/data/session/RecentHistoryController.ts';
import { storeToken } from '@/data/session/secureTokenStore.ts';
import { encodeJsonText } from '@/data/session/sealDeviceInfo.ts';
import { currentUserSession } from '@/data/userSession.ts';

/** Never fails towards the caller; a failure is logged by its message only (never the token). */
export async function storeSignIn(reply: ApiReply, prefs: PreferencesStore = preferences()): Promise<void> {
  try {
    const session = reply[K.session];
    if (!isStringMap(session)) throw new TypeError(`sign-in: ${K.session} is not a map`);
    const token = session[K.token];
    if (typeof token !== 'string' || token === '') throw new TypeError(`sign-in: ${K.token} is not a text`);
    const userMap = reply[K.user];
    if (!isStringMap(userMap)) throw new TypeError(`sign-in: ${K.user} is not a map`);
    if (userMap[userInfoReplyKeys.avatar] === undefined || userMap[userInfoReplyKeys.avatar] === null) {
      userMap[userInfoReplyKeys.avatar] = '';
    }
    currentUserSession().restore(token, userMap, true);
    await storeToken(token);
    await prefs.set(SessionKeys.userInfoKey, encodeJsonText(userMap));
    // a registered recent-history list follows the change of hands by itself and uploads then
    if (!container.tryFind(RecentHistoryController)) void refreshRecentHistory();
  } catch (error) {
    logDebug(accountLog.storeSignIn, error instanceof Error ? error.message : String(error));
  }
}
