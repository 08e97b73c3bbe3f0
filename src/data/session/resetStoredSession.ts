// What a sign-out does beyond the session's own three fields: both stored entries go, the account
// state is cleared and the recent history reloaded.
import { SessionKeys } from '@/config/apiSettings.ts';
import { sessionLog } from '@/config/sessionConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import { preferences } from '@/platform/preferences.ts';
import { accountMirror } from './accountMirror.ts';
import { removeStoredToken } from './secureTokenStore.ts';
import { markSessionChanged } from './sessionGeneration.ts';

const logFailure = (error: unknown) => logDebug(sessionLog.storage, error);

export function resetStoredSession(): void {
  markSessionChanged();
  removeStoredToken().catch(logFailure);
  preferences().remove(SessionKeys.userInfoKey).catch(logFailure);
  const account = accountMirror();
  if (!account) return;
  try {
    account.clearAccountState();
  } catch (error) {
    logDebug(sessionLog.userInfo, error);
  }
  // loaded on demand: the history module reaches the request core, which itself signs out through here
  void import('./RecentHistoryController.ts')
    .then((m) => m.refreshRecentHistory())
    .catch((error: unknown) => logDebug(sessionLog.recentHistory, error));
}
