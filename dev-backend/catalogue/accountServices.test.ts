/*
 * Calls the account reply functions directly with a parameter map and one shared context, not over
 * HTTP. A code request leaves its code in the state of accountServices; the tests read it back
 * with `codeOf`, pass it to an account form or reset page, and then check the made accounts by
 * their digest. The backend's clock reads the variable `now`, so a test that moves it ages codes
 * already sent. Because that state is module-wide, it is cleared and the time put back before each
 * test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createRequestCipher } from '../../src/data/ciphers/requestCipher.ts';
import { systemClock } from '../../src/kernel/clock.ts';
import { bytesToBase64 } from '../../src/kernel/base64.ts';
import { encryptedFormStamp } from '../../src/library/accountRequests.ts';
import { type ApiContext, DevApi } from '../api/devApi.ts';
import { testDevSecrets } from '../testSecrets.ts';
import {
  accountFormReply,
  codeLifetimeMs,
  emailCodeReply,
  madeAccountRecords,
  maskTarget,
  passwordDigest,
  phoneCodeReply,
  resetAccountState,
  resetPageReply,
  sentCodes,
  signInReply,
} from './accountServices.ts';
import { accountByToken, devAccounts } from './devAccounts.ts';

const secrets = testDevSecrets();
/**
 * The DevApi clock reads this variable at every call, so a plain assignment moves the backend's
 * time without fake timers.
 */
let now = 1_700_000_000_000;
const api = new DevApi(secrets, () => now);
const ctx: ApiContext = { method: 'POST', path: '', token: '', headers: {}, api };
/**
 * Stamps are encrypted with the public half of the same request key whose private half
 * phoneCodeReply decrypts with.
 */
const cipher = createRequestCipher(secrets.requestKey.publicPem);
/**
 * A clock fixed at the given time, so a stamp can be older than the backend's own `now`.
 */
const at = (ms: number) => ({ ...systemClock, now: () => ms });

/**
 * The list comes newest first, so this is the latest code for the target whatever its purpose, or
 * '' when none was sent.
 */
const codeOf = (target: string) => sentCodes(target)[0]?.code ?? '';
/**
 * A successful reply carries neither code nor message and reads as [1, '']; a refusal shows its
 * own pair, such as [3, '验证码错误'].
 */
const result = (reply: Record<string, unknown>) => [reply.code ?? 1, reply.msg ?? ''];

beforeEach(() => {
  resetAccountState();
  now = 1_700_000_000_000;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

describe('code requests', () => {
  it('an e-mail code goes to the console with the address masked, never into the reply', () => {
    const reply = emailCodeReply({ email: 'newbie@example.com', purpose: 'register' }, ctx);
    const code = codeOf('newbie@example.com');
    expect(code).toMatch(/^\d{6}$/);
    expect(JSON.stringify(reply)).not.toContain(code);
    const line = vi.mocked(console.log).mock.calls.flat().join(' ');
    expect(line).toContain('n***@example.com');
    expect(line).not.toContain('newbie@');
  });

  it.each([
    {
      why: 'a fresh stamp',
      // The stamps are functions so that `now` is read when the test runs, not when the table is
      // built.
      stamp: () => encryptedFormStamp('13800000000', 'register', at(now), cipher),
      ok: true,
    },
    {
      why: 'another number',
      stamp: () => encryptedFormStamp('13900000000', 'register', at(now), cipher),
      ok: false,
    },
    {
      why: 'another purpose',
      stamp: () => encryptedFormStamp('13800000000', 'reset', at(now), cipher),
      ok: false,
    },
    {
      why: 'an old stamp',
      // Six minutes behind the clock, which has to exceed the backend's skew setting for this
      // refusal.
      stamp: () => encryptedFormStamp('13800000000', 'register', at(now - 6 * 60_000), cipher),
      ok: false,
    },
    { why: 'no cipher text', stamp: () => bytesToBase64(new Uint8Array(128)), ok: false },
  ])('a phone code with $why: sent $ok', ({ stamp, ok }) => {
    const reply = phoneCodeReply({ phone: '13800000000', purpose: 'register', stamp: stamp() }, ctx);
    // A refused stamp must also leave no code behind, so the reply and the stored count are
    // checked together.
    expect([reply.code === undefined, sentCodes('13800000000').length]).toEqual([ok, ok ? 1 : 0]);
  });

  it.each([
    ['email', 'ab@example.com', 'a***@example.com'],
    ['phone', '13800001234', '138****1234'],
  ] as const)('%s %s is logged as %s', (kind, target, masked) =>
    expect(maskTarget(kind, target)).toBe(masked),
  );
});

describe('account forms', () => {
  const formA = accountFormReply('A');
  // The order of these keys matters: keysInOrder reads them in insertion order and refuses the
  // form if they are rearranged.
  const sendA = (email: string, code: string, password = 'pw-1') =>
    formA({ email, code, password, invite: '' }, ctx);

  it('a form A account signs in with the digest of its password and answers the user-info request', () => {
    emailCodeReply({ email: 'newbie@example.com', purpose: 'register' }, ctx);
    expect(result(sendA('newbie@example.com', codeOf('newbie@example.com')))).toEqual([1, '']);
    expect(madeAccountRecords()).toEqual([
      { identifier: 'newbie@example.com', kind: 'email', digest: passwordDigest('pw-1') },
    ]);
    expect(JSON.stringify(madeAccountRecords())).not.toContain('pw-1');
    // Sign-in sends the digest, not the password, because signInReply compares the value as it
    // arrives.
    const signIn = signInReply({ account: 'newbie@example.com', password: passwordDigest('pw-1') }, ctx);
    const token = (signIn.session as { token: string }).token;
    expect(accountByToken(devAccounts(''), token)?.user.userName).toBe('newbie@example.com');
    expect(signInReply({ account: 'newbie@example.com', password: passwordDigest('pw-2') }, ctx).code).toBe(
      0,
    );
  });

  // A code is six digits, so '000000x' can never match one by chance.
  it.each([
    { why: 'a wrong code', code: () => '000000x', advance: 0, msg: '验证码错误' },
    {
      why: 'an expired code',
      // Read inside the test, because the code exists only after the request in the test body.
      code: () => codeOf('ab@example.com'),
      advance: codeLifetimeMs + 1,
      msg: '验证码已过期，请重新获取',
    },
    { why: 'no code at all', code: () => '', advance: 0, msg: '验证码错误' },
  ])('$why is refused with its message', ({ code, advance, msg }) => {
    emailCodeReply({ email: 'ab@example.com', purpose: 'register' }, ctx);
    // One millisecond past the lifetime is needed: a code is still accepted at exactly its expiry
    // time.
    now += advance;
    expect(result(sendA('ab@example.com', code()))).toEqual([3, msg]);
    expect(madeAccountRecords()).toEqual([]);
  });

  it('a code is good once, and only for its purpose', () => {
    emailCodeReply({ email: 'ab@example.com', purpose: 'reset' }, ctx);
    // A reset code is not found under the register purpose, so the answer is the one for a wrong
    // code.
    expect(result(sendA('ab@example.com', codeOf('ab@example.com')))).toEqual([3, '验证码错误']);
    emailCodeReply({ email: 'ab@example.com', purpose: 'register' }, ctx);
    const code = codeOf('ab@example.com');
    expect(result(sendA('ab@example.com', code))[0]).toBe(1);
    // The used code is not what is reported here: the form checks for a taken identifier before it
    // looks at the code.
    expect(result(sendA('ab@example.com', code))).toEqual([3, '该邮箱已注册']);
  });

  // The refused B rows have the right keys in the wrong order, then a missing `invite`. For D,
  // 'xiaoming' already belongs to a fixed account, and 16 characters is one over the limit.
  it.each([
    { form: 'B', params: { phone: '13800000000', password: 'pw', invite: '' }, code: 1 },
    { form: 'B', params: { password: 'pw', phone: '13800000000', invite: '' }, code: 3 },
    { form: 'B', params: { phone: '13800000000', password: 'pw' }, code: 3 },
    { form: 'D', params: { name: 'newbie', password: 'pw', invite: '' }, code: 1 },
    { form: 'D', params: { name: 'xiaoming', password: 'pw', invite: '' }, code: 3 },
    { form: 'D', params: { name: 'a'.repeat(16), password: 'pw', invite: '' }, code: 3 },
  ] as const)('form $form with $params answers $code', ({ form, params, code }) => {
    expect(result(accountFormReply(form)({ ...params }, ctx))[0]).toBe(code);
  });
});

describe('reset pages', () => {
  it('a made account gets its new password through the e-mail page; wrong codes change nothing', () => {
    emailCodeReply({ email: 'ab@example.com', purpose: 'register' }, ctx);
    accountFormReply('A')(
      { email: 'ab@example.com', code: codeOf('ab@example.com'), password: 'old', invite: '' },
      ctx,
    );
    const reset = resetPageReply('email');
    emailCodeReply({ email: 'ab@example.com', purpose: 'reset' }, ctx);
    // A wrong code does not use up the one that was sent, which is why the same code still works
    // in the next step.
    expect(result(reset({ email: 'ab@example.com', code: '999999x', password: 'new' }, ctx))[0]).toBe(3);
    expect(madeAccountRecords()[0]?.digest).toBe(passwordDigest('old'));
    expect(
      result(reset({ email: 'ab@example.com', code: codeOf('ab@example.com'), password: 'new' }, ctx))[0],
    ).toBe(1);
    expect(madeAccountRecords()[0]?.digest).toBe(passwordDigest('new'));
    // The address is looked up before the code, so the made-up code '1' plays no part in this
    // answer.
    expect(result(reset({ email: 'no@example.com', code: '1', password: 'new' }, ctx))).toEqual([
      3,
      '该邮箱未注册',
    ]);
  });
});
