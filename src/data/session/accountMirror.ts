// The account state of the library (`AccountController`) while it is registered: it attaches itself
// when put and detaches when its route goes, so the session can update it without importing it.
import type { UserSession } from '@/data/userSession.ts';

export interface AccountMirror {
  applyUserSession(session: UserSession): void;
  clearAccountState(): void;
}

let attached: AccountMirror | undefined;

/** Returns the detach function. */
export function attachAccountMirror(mirror: AccountMirror): () => void {
  attached = mirror;
  return () => {
    if (attached === mirror) attached = undefined;
  };
}

export function accountMirror(): AccountMirror | undefined {
  return attached;
}
