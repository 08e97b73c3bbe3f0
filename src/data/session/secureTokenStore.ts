// The session token in protected storage. Operations run in call order, so a sign-out's removal and
// a following sign-in's write cannot swap. The token never reaches the debug output.
import { SessionKeys } from '@/config/apiSettings.ts';
import { secureStorage } from '@/platform/secureStorage.ts';

let queue: Promise<unknown> = Promise.resolve();

function serial<T>(op: () => Promise<T>): Promise<T> {
  const run = queue.then(op);
  queue = run.catch(() => undefined);
  return run;
}

/** The stored token, or the empty text when none is stored. */
export function readStoredToken(): Promise<string> {
  return serial(async () => (await secureStorage().read(SessionKeys.tokenKey)) ?? '');
}

export function storeToken(token: string): Promise<void> {
  return serial(() => secureStorage().write(SessionKeys.tokenKey, token));
}

export function removeStoredToken(): Promise<void> {
  return serial(() => secureStorage().remove(SessionKeys.tokenKey));
}
