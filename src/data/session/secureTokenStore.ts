// The session token in protected storage. Operations run in call order, so a sign-out's removal and
// a following sign-in's write cannot swap. The token never reaches the debug output.
import { SessionKeys } from '@/config/apiSettings.ts';
import { SerialQueue } from '@/kernel/serialQueue.ts';
import { secureStorage } from '@/platform/secureStorage.ts';

const tokenOperations = new SerialQueue();

/** The stored token, or the empty text when none is stored. */
export function readStoredToken(): Promise<string> {
  return tokenOperations.run(async () => (await secureStorage().read(SessionKeys.tokenKey)) ?? '');
}

export function storeToken(token: string): Promise<void> {
  return tokenOperations.run(() => secureStorage().write(SessionKeys.tokenKey, token));
}

export function removeStoredToken(): Promise<void> {
  return tokenOperations.run(() => secureStorage().remove(SessionKeys.tokenKey));
}
