// Development-only page hooks for the session browser test: store and read the token through the
// app's protected storage, and run the start-up load of the session.
import { currentUserSession } from '@/data/userSession.ts';
import { loadAppSettings } from './loadAppSettings.ts';
import { readStoredToken, removeStoredToken, storeToken } from './secureTokenStore.ts';

const session = {
  storeToken: (token: string) => storeToken(token),
  readToken: () => readStoredToken(),
  removeToken: () => removeStoredToken(),
  async loadSession(): Promise<{ signedIn: boolean; token: string }> {
    await loadAppSettings();
    const { signedIn, token } = currentUserSession();
    return { signedIn, token };
  },
};

const host = window as unknown as { __tovikTest?: Record<string, unknown> };
host.__tovikTest = { ...host.__tovikTest, session };
