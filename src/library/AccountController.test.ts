import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { UserSession } from '@/data/userSession.ts';
import { container } from '@/kernel/container.ts';
import { installAppServices } from '@/kernel/services.ts';
import { AccountController } from './AccountController.ts';

// the start hook asks for the user record; these cases are about the mirror alone
vi.mock('@/data/api.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/data/api.ts')>()),
  apiGet: vi.fn(() => new Promise(() => {})),
}));

let session: UserSession;
beforeEach(() => {
  session = new UserSession();
  installAppServices(createAppServices({ session }));
});
afterEach(() => container.delete(AccountController));

const mirror = (account: AccountController) => {
  const { token, signedIn, userRecord } = account.state;
  return { token, signedIn, userRecord };
};

describe('AccountController', () => {
  it('shows the session at once when put, then follows each change with the same record object', () => {
    const record = { nickname: '小明', avatar: '' };
    session.restore('tk-1', record);
    const account = container.put(AccountController, new AccountController(session));
    expect(mirror(account)).toEqual({ token: 'tk-1', signedIn: true, userRecord: record });
    expect(account.state.userRecord).toBe(record);

    const fresh = { nickname: '小红', avatar: '' };
    session.setUserMap(fresh);
    expect(account.state.userRecord).toBe(fresh);

    session.reset();
    expect(mirror(account)).toEqual({ token: '', signedIn: false, userRecord: {} });
  });

  it('a closed account state no longer follows the session', () => {
    const account = container.put(AccountController, new AccountController(session));
    container.delete(AccountController);
    session.restore('tk-2', { nickname: '小明' });
    expect(mirror(account)).toEqual({ token: '', signedIn: false, userRecord: {} });
  });
});
