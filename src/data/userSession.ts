// Who is signed in: one process-wide record, published signed out and filled by the start-up load and
// the sign-in. The request core reads its token and ends it on code 99.
import { SessionKeys } from '@/config/apiSettings.ts';
import { resetStoredSession } from '@/data/session/resetStoredSession.ts';

export class UserSession {
  signedIn = false;
  token = '';
  userMap: Record<string, unknown> = {};
}

export const userSession = new UserSession();

export function currentUserSession(): UserSession {
  return userSession;
}

export function isSignedIn(): boolean {
  return userSession.signedIn;
}

export function currentToken(): string {
  return userSession.token;
}

export const tokenKey = SessionKeys.tokenKey;
export const userInfoKey = SessionKeys.userInfoKey;

/** Signs out locally: clears the session and both stored entries, then the account state and recent history. */
export function resetSession(): void {
  userSession.signedIn = false;
  userSession.token = '';
  userSession.userMap = {};
  resetStoredSession();
}
