// What a sign-out does beyond the session's own fields: both stored entries go. The account state and
// the recent-history list follow the session by themselves.
import { SessionKeys } from '@/config/apiSettings.ts';
import { sessionLog } from '@/config/sessionConfig.ts';
import { logDebug } from '@/kernel/log.ts';
import { preferences } from '@/platform/preferences.ts';
import { removeStoredToken } from './secureTokenStore.ts';

const logFailure = (error: unknown) => logDebug(sessionLog.storage, error);

export function resetStoredSession(): void {
  removeStoredToken().catch(logFailure);
  preferences().remove(SessionKeys.userInfoKey).catch(logFailure);
}
