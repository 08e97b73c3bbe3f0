import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { codeInputTexts as C, signInTexts as S } from '@/config/accountConfig.ts';
import { SessionKeys } from '@/config/apiSettings.ts';
import { createAppServices } from '@/app/AppServices.ts';
import { md5OfCaptured } from '@/data/ciphers/md5OfCaptured.ts';
import { createRequestCipher } from '@/data/ciphers/requestCipher.ts';
import { testKeyPair } from '@/data/ciphers/testKeys.ts';
import { UserSession } from '@/data/userSession.ts';
import { systemClock } from '@/kernel/clock.ts';
import { installAppServices } from '@/kernel/services.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { memorySecureStorage } from '@/platform/secureStorage.ts';
import { encryptedFormStamp, isEmailAddress } from './accountRequests.ts';
import { pickAccountFormVariant } from './AccountFormControllers.ts';
import { CodeInputState } from './CodeInputState.ts';
import { SignInSheetController } from './SignInSheetController.ts';
import { storeSignIn } from './storeSignIn.ts';

vi.mock('@/data/api.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/data/api.ts')>()),
  apiGet: vi.fn(() => new Promise(() => {})),
}));

describe('isEmailAddress', () => {
  it.each([
    ['ab@example.com', true],
    ['A.b-c|d@mail.example.co', true],
    ['ab@my-host.example.cn', true],
    ['a@example.com', false],
    ['a..b@example.com', false],
    ['.ab@example.com', false],
    ['ab.@example.com', false],
    ['ab@my--host.com', false],
    ['ab@example.c', false],
    ['ab@example.c1', false],
    ['', false],
  ])('%s -> %s', (text, expected) => expect(isEmailAddress(text)).toBe(expected));

  const original = /^([a-z0-9A-Z]+[-|.]?)+[a-z0-9A-Z]@([a-z0-9A-Z]+(-[a-z0-9A-Z]+)?\.)+[a-zA-Z]{2,}$/;
  it('accepts exactly what the nested pattern accepts', () => {
    const part = fc.stringMatching(/^[a-zA-Z0-9.|@-]{0,14}$/);
    fc.assert(fc.property(part, (text) => isEmailAddress(text) === (text !== '' && original.test(text))), {
      numRuns: 3000,
    });
  });

  it('turns down 10,000 characters without "@" at once', () => {
    const started = performance.now();
    expect(isEmailAddress(`${'a.'.repeat(5000)}`)).toBe(false);
    expect(isEmailAddress(`${'ab'.repeat(5000)}@${'x'.repeat(30)}`)).toBe(false);
    expect(performance.now() - started).toBeLessThan(50);
  });
});

describe('md5OfCaptured', () => {
  it.each([
    ['abc', '900150983cd24fb0d6963f7d28e17f72'],
    ['', 'd41d8cd98f00b204e9800998ecf8427e'],
    // "\u4161" has the low byte 0x61: the digest of "a"
    ['\u4161', '0cc175b9c0f1b6a831c399e269772661'],
  ])('%j -> %s', (text, digest) => expect(md5OfCaptured(text)).toBe(digest));
});

describe('encryptedFormStamp', () => {
  const keys = testKeyPair();
  const cipher = createRequestCipher(keys.publicPem);
  it('decrypts to the number, the purpose and the time', async () => {
    const { createPrivateKey } = await import('node:crypto');
    const { decryptChunked } = await import('../../dev-backend/api/serverPlayUrl.ts');
    const clock = { ...systemClock, now: () => 1_700_000_000_123.6 };
    const stamp = encryptedFormStamp('13800000000', 'register', clock, cipher);
    const plain = decryptChunked(stamp, createPrivateKey(keys.privatePem));
    expect(plain).toBe('13800000000|register|1700000000123');
  });
  it('refuses a text over one block', () => {
    expect(() => encryptedFormStamp('1'.repeat(120), 'x', systemClock, cipher)).toThrow(RangeError);
  });
});

describe('CodeInputState', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const make = (mode: 1 | 2, send: () => Promise<unknown>) => {
    const toasts: string[] = [];
    const state = new CodeInputState(
      { emptyMessage: 'empty', purpose: 'p', mode },
      {
        clock: systemClock,
        showToast: (t) => toasts.push(t),
        requestEmailCode: send as never,
        requestPhoneCode: send as never,
      },
    );
    return { state, toasts };
  };

  it.each([
    { mode: 1 as const, target: '', toast: 'empty' },
    { mode: 1 as const, target: 'not-an-address', toast: C.invalidEmail },
    { mode: 2 as const, target: '1380000000', toast: C.invalidPhone },
    { mode: 2 as const, target: '138000000001', toast: C.invalidPhone },
  ])('mode $mode, "$target": toasts and sends nothing', async ({ mode, target, toast }) => {
    const send = vi.fn(() => Promise.resolve({ code: 1 }));
    const { state, toasts } = make(mode, send);
    await state.onSendCodeTap(target);
    expect([toasts, send.mock.calls.length, state.busy]).toEqual([[toast], 0, false]);
  });

  it('counts 60 s down to 1 s, then offers a resend; taps meanwhile do nothing', async () => {
    const send = vi.fn(() => Promise.resolve({ code: 1 }));
    const { state, toasts } = make(2, send);
    await state.onSendCodeTap('abcdefghijk');
    expect([state.label, state.busy, toasts]).toEqual([`60${C.secondsSuffix}`, true, [C.phoneSent]]);
    await state.onSendCodeTap('abcdefghijk');
    vi.advanceTimersByTime(59_000);
    expect([state.label, state.busy]).toEqual([`1${C.secondsSuffix}`, true]);
    vi.advanceTimersByTime(1000);
    expect([state.label, state.busy, send.mock.calls.length]).toEqual([C.resend, false, 1]);
  });

  it('a failure frees the button with the try-again label', async () => {
    const { state, toasts } = make(1, () => Promise.reject({ code: 0, msg: '发送太频繁' }));
    await state.onSendCodeTap('ab@example.com');
    expect([state.label, state.busy, toasts]).toEqual([C.retryEmail, false, ['发送太频繁']]);
  });

  it('after leaving the screen no timer runs and a late reply only toasts', async () => {
    let answer = (_: unknown) => {};
    const { state, toasts } = make(1, () => new Promise((resolve) => (answer = resolve)));
    const tap = state.onSendCodeTap('ab@example.com');
    state.dispose();
    answer({ code: 1 });
    await tap;
    expect([state.label, vi.getTimerCount(), toasts]).toEqual([C.sending, 0, [C.emailSent]]);
  });
});

describe('SignInSheetController', () => {
  const make = (account: string, password: string, agreed: boolean) => {
    const toasts: string[] = [];
    const send = vi.fn(() => Promise.resolve({ code: 1 }));
    const close = vi.fn();
    const c = new SignInSheetController({
      clock: systemClock,
      showToast: (t) => toasts.push(t),
      close,
      dismissKeyboard: () => {},
      showAccountFormSheet: () => Promise.resolve(undefined),
      sendSignIn: send,
      storeSignIn: () => Promise.resolve(),
    });
    c.accountInput.set(account);
    c.passwordInput.set(password);
    if (!agreed) c.toggleAgreement();
    return { c, toasts, send, close };
  };

  it.each([
    { account: '', password: '', agreed: false, toast: S.agreementNeeded },
    { account: '', password: 'pw', agreed: true, toast: S.accountNeeded },
    { account: 'xm', password: '', agreed: true, toast: S.passwordNeeded },
  ])('$toast first', async ({ account, password, agreed, toast }) => {
    const { c, toasts, send } = make(account, password, agreed);
    await c.submitSignIn();
    expect([toasts, send.mock.calls.length]).toEqual([[toast], 0]);
  });

  it('a sign-in empties the inputs and closes with a changed result; spaces pass as typed', async () => {
    const { c, send, close } = make('  ', 'pw', true);
    await c.submitSignIn();
    expect(send).toHaveBeenCalledWith('  ', 'pw');
    expect([c.accountInput.text, c.passwordInput.text]).toEqual(['', '']);
    expect(close).toHaveBeenCalledWith({ changed: true });
  });

  it('an account form result signs in 200 ms later even with the box unticked', async () => {
    vi.useFakeTimers();
    const { c, send } = make('', '', false);
    Object.assign(c, {});
    (c as unknown as { deps: { showAccountFormSheet: () => Promise<unknown> } }).deps.showAccountFormSheet = () =>
      Promise.resolve({ changed: true, map: { account: 'newbie', password: 'pw1' } });
    const run = c.openAccountFormAndSignIn();
    await vi.advanceTimersByTimeAsync(199);
    expect(send).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await run;
    expect(send).toHaveBeenCalledWith('newbie', 'pw1');
    vi.useRealTimers();
  });
});

describe('pickAccountFormVariant', () => {
  it.each([
    ['a', 'a'],
    ['b', 'b'],
    ['c', 'c'],
    ['d', 'd'],
    ['', 'd'],
    ['x', 'd'],
  ])('mode "%s" shows variant %s', (mode, variant) => expect(pickAccountFormVariant(mode)).toBe(variant));
});

describe('storeSignIn', () => {
  it('fills the session with a change of hands, stores the token and the record with an empty avatar', async () => {
    const session = new UserSession();
    const prefs = memoryPreferences();
    const storage = memorySecureStorage();
    installAppServices(createAppServices({ session, prefs, secureStorage: storage }));
    const before = session.generation;
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await storeSignIn({ code: 1, session: { token: 'tk-9' }, user: { nickname: '小明' } }, prefs);
    expect([session.signedIn, session.token, session.generation]).toEqual([true, 'tk-9', before + 1]);
    expect(await storage.read(SessionKeys.tokenKey)).toBe('tk-9');
    expect(JSON.parse(prefs.getString(SessionKeys.userInfoKey)!)).toEqual({ nickname: '小明', avatar: '' });

    await storeSignIn({ code: 1, session: {}, user: {} }, prefs);
    expect(session.token).toBe('tk-9');
    expect(debug.mock.calls.flat().join(' ')).not.toContain('tk-9');
  });
});
