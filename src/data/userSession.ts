// Who is signed in: one record for the process, published signed out and filled by the start-up load.
// It changes only through its own actions; the request core reads its token and ends it on code 99, and
// the account state and the recent-history list follow it by reaction.
import { action, makeObservable, observable } from 'mobx';
import { SessionKeys } from '@/config/apiSettings.ts';
import { resetStoredSession } from '@/data/session/resetStoredSession.ts';
import { appServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';

export type UserMap = StringMap;

interface SessionState {
  readonly signedIn: boolean;
  readonly token: string;
  readonly userMap: UserMap;
  readonly generation: number;
}

export class UserSession {
  private state: SessionState = { signedIn: false, token: '', userMap: {}, generation: 0 };

  constructor() {
    makeObservable<UserSession, 'state'>(this, {
      state: observable.ref,
      restore: action,
      setUserMap: action,
      reset: action,
    });
  }

  get signedIn(): boolean {
    return this.state.signedIn;
  }

  get token(): string {
    return this.state.token;
  }

  /** The user's record as the server gave it (the same map object, not a copy). */
  get userMap(): UserMap {
    return this.state.userMap;
  }

  /**
   * Counts the session's changes of hands: work that started under one session reads it first and, on
   * return, drops what it brought when another session has taken over.
   */
  get generation(): number {
    return this.state.generation;
  }

  /**
   * The stored session: signed in exactly when the token is not empty; without one the record is not used.
   * A fresh sign-in is a change of hands (`changeOfHands`), so work begun under the old session drops its
   * answers.
   */
  restore(token: string, userMap: UserMap, changeOfHands = false): void {
    const signedIn = token !== '';
    const generation = this.state.generation + (changeOfHands ? 1 : 0);
    this.state = { signedIn, token, userMap: signedIn ? userMap : {}, generation };
  }

  /** A fresh user record; the token and the signed-in flag stay. */
  setUserMap(userMap: UserMap): void {
    this.state = { ...this.state, userMap };
  }

  /** Signed out, and a change of hands. */
  reset(): void {
    this.state = { signedIn: false, token: '', userMap: {}, generation: this.state.generation + 1 };
  }
}

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** The process's session, made signed out at its first read. */
    session?: UserSession;
  }
}

export function currentUserSession(): UserSession {
  const services = appServices();
  services.session ??= new UserSession();
  return services.session;
}

export function isSignedIn(): boolean {
  return currentUserSession().signedIn;
}

export function currentToken(): string {
  return currentUserSession().token;
}

export const tokenKey = SessionKeys.tokenKey;
export const userInfoKey = SessionKeys.userInfoKey;

/** Signs out locally: clears the session and removes both stored entries. */
export function resetSession(): void {
  currentUserSession().reset();
  resetStoredSession();
}
