import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { accountFormTexts as A, emailPageTexts as E } from '@/config/accountConfig.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import type { PageResult } from '@/config/routeArgs.ts';
import { apiPost } from '@/data/api.ts';
import { overlayLayer } from '@/ui/overlayLayer.ts';
import { requestPhoneCode } from './accountRequests.ts';
import {
  AccountFormAController,
  AccountFormBController,
  AccountFormCController,
  type AccountFormDeps,
  AccountFormDController,
} from './AccountFormControllers.ts';
import { EmailFormController, PhoneFormController, pickEmailFormVariant } from './EmailFormController.ts';
import { SignInPageController } from './SignInPage.tsx';

vi.mock('@/data/api.ts', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/data/api.ts')>()),
  apiPost: vi.fn(() => Promise.resolve({ code: 1 })),
}));

const pop = vi.hoisted(() => vi.fn());
vi.mock('@/kernel/navigator.ts', async (importOriginal) => {
  const real = await importOriginal<typeof import('@/kernel/navigator.ts')>();
  return { ...real, appNavigator: Object.assign(Object.create(real.appNavigator), { pop }) };
});

function fill(inputs: readonly { set(text: string): void }[], texts: readonly string[]): void {
  for (const [i, text] of texts.entries()) inputs[i]?.set(text);
}

function fakeDeps(reply: () => Promise<unknown> = () => Promise.resolve({ code: 1 })) {
  const toasts: string[] = [];
  const posts: [string, [string, unknown][]][] = [];
  const closes: unknown[] = [];
  const deps: AccountFormDeps = {
    showToast: (t) => toasts.push(t),
    close: (result) => closes.push(result),
    dismissKeyboard: () => {},
    post: (path, params) => {
      posts.push([path, Object.entries(params)]);
      return reply() as never;
    },
  };
  return { deps, toasts, posts, closes };
}

const forms = {
  a: (d: AccountFormDeps) => new AccountFormAController(d),
  b: (d: AccountFormDeps) => new AccountFormBController(d),
  c: (d: AccountFormDeps) => new AccountFormCController(d),
  d: (d: AccountFormDeps) => new AccountFormDController(d),
};

describe('account form variants', () => {
  it.each([
    { form: 'a', texts: ['', '', ''], agreed: false, toast: A.a.agreement },
    { form: 'a', texts: ['', '1', 'pw'], agreed: true, toast: A.a.addressEmpty },
    { form: 'a', texts: ['a@x.cn', '', ''], agreed: true, toast: A.a.invalidAddress },
    { form: 'a', texts: ['ab@x.cn', '', 'pw'], agreed: true, toast: A.a.codeEmpty },
    { form: 'a', texts: ['ab@x.cn', '123456', ''], agreed: true, toast: A.a.passwordEmpty },
    { form: 'b', texts: ['', ''], agreed: false, toast: A.b.agreement },
    { form: 'b', texts: ['', 'pw'], agreed: true, toast: A.b.numberEmpty },
    { form: 'b', texts: ['1380000000', 'pw'], agreed: true, toast: A.b.invalidNumber },
    { form: 'b', texts: ['13800000000', ''], agreed: true, toast: A.b.passwordEmpty },
    { form: 'c', texts: ['', '1', 'pw'], agreed: true, toast: A.c.numberEmpty },
    { form: 'c', texts: ['138', '', 'pw'], agreed: true, toast: A.c.codeEmpty },
    { form: 'c', texts: ['138', '1', ''], agreed: true, toast: A.c.passwordEmpty },
    { form: 'd', texts: ['', 'pw'], agreed: true, toast: A.d.nameEmpty },
    { form: 'd', texts: [' ', ''], agreed: true, toast: A.d.passwordEmpty },
  ] as const)(
    '$form with $texts (agreed $agreed) toasts only "$toast"',
    async ({ form, texts, agreed, toast }) => {
      const { deps, toasts, posts } = fakeDeps();
      const c = forms[form](deps);
      fill(c.texts, texts);
      if (!agreed) c.toggleAgreement();
      await c.validate();
      expect([toasts, posts]).toEqual([[toast], []]);
    },
  );

  it.each([
    {
      form: 'a',
      texts: ['ab@x.cn', '123456', 'pw'],
      path: ApiPaths.pathAccountFormA,
      sent: [
        ['email', 'ab@x.cn'],
        ['code', '123456'],
        ['password', 'pw'],
        ['invite', ''],
      ],
      account: 'ab@x.cn',
    },
    {
      form: 'b',
      texts: ['13800000000', 'pw'],
      path: ApiPaths.pathAccountFormB,
      sent: [
        ['phone', '13800000000'],
        ['password', 'pw'],
        ['invite', ''],
      ],
      account: '13800000000',
    },
    // the number's length is the code input's check, not the submit's
    {
      form: 'c',
      texts: ['138', '654321', 'pw'],
      path: ApiPaths.pathAccountFormC,
      sent: [
        ['phone', '138'],
        ['code', '654321'],
        ['password', 'pw'],
        ['invite', ''],
      ],
      account: '138',
    },
    {
      form: 'd',
      texts: ['newbie', 'pw'],
      path: ApiPaths.pathAccountFormD,
      sent: [
        ['name', 'newbie'],
        ['password', 'pw'],
        ['invite', ''],
      ],
      account: 'newbie',
    },
  ] as const)(
    '$form posts its keys in order, empties its fields and hands back what it sent',
    async ({ form, texts, path, sent, account }) => {
      const { deps, toasts, posts, closes } = fakeDeps();
      const c = forms[form](deps);
      fill(c.texts, texts);
      await c.validate();
      expect(posts).toEqual([[path, sent]]);
      expect(toasts).toEqual([A[form].success]);
      expect(c.texts.map((t) => t.text).every((t) => t === '')).toBe(true);
      expect(closes).toEqual([{ changed: true, map: { account, password: 'pw' } }]);
    },
  );

  it('a refused submit toasts the reply and keeps the panel and its texts', async () => {
    const { deps, toasts, closes } = fakeDeps(() => Promise.reject({ code: 3, msg: '该账号已存在' }));
    const c = forms.d(deps);
    c.texts[0]?.set('xiaoming');
    c.texts[1]?.set('pw');
    await c.validate();
    expect([toasts, closes, c.texts[0]?.text]).toEqual([['该账号已存在'], [], 'xiaoming']);
  });
});

describe('e-mail and phone pages', () => {
  it.each([
    ['a', 'email'],
    ['c', 'phone'],
    ['b', 'email'],
    ['d', 'email'],
    ['', 'email'],
  ])('mode "%s" shows the %s page', (mode, variant) => expect(pickEmailFormVariant(mode)).toBe(variant));

  const pages = {
    email: (d: ReturnType<typeof pageDeps>['deps']) => {
      const c = new EmailFormController(d);
      return { c, validate: () => c.validateEmailForm() };
    },
    phone: (d: ReturnType<typeof pageDeps>['deps']) => {
      const c = new PhoneFormController(d);
      return { c, validate: () => c.validatePhoneForm() };
    },
  };
  function pageDeps(reply: () => Promise<unknown> = () => Promise.resolve({ code: 1 })) {
    const { deps, toasts, posts } = fakeDeps(reply);
    const backs: number[] = [];
    return { deps: { ...deps, goBack: () => backs.push(1) }, toasts, posts, backs };
  }

  it.each([
    { page: 'email', texts: ['', '', ''], toast: E.email.addressEmpty },
    // the address is tested before the code
    { page: 'email', texts: ['not-an-address', '', ''], toast: E.email.invalidAddress },
    { page: 'email', texts: ['ab@x.cn', '', 'pw'], toast: E.email.codeEmpty },
    { page: 'email', texts: ['ab@x.cn', '1', ''], toast: E.email.passwordEmpty },
    { page: 'phone', texts: ['', '', ''], toast: E.phone.numberEmpty },
    { page: 'phone', texts: ['1', '', 'pw'], toast: E.phone.codeEmpty },
    { page: 'phone', texts: ['1', '1', ''], toast: E.phone.passwordEmpty },
  ] as const)('$page page with $texts toasts only "$toast"', async ({ page, texts, toast }) => {
    const { deps, toasts, posts } = pageDeps();
    const { c, validate } = pages[page](deps);
    fill(c.texts, texts);
    await validate();
    expect([toasts, posts]).toEqual([[toast], []]);
  });

  it.each([
    {
      page: 'email',
      texts: ['ab@x.cn', '123456', 'new-pw'],
      path: ApiPaths.pathEmailForm,
      sent: [
        ['email', 'ab@x.cn'],
        ['code', '123456'],
        ['password', 'new-pw'],
      ],
    },
    // any non-empty number goes: only the send tap insists on eleven characters
    {
      page: 'phone',
      texts: ['1380000000099', '123456', 'new-pw'],
      path: ApiPaths.pathEmailFormB,
      sent: [
        ['phone', '1380000000099'],
        ['code', '123456'],
        ['password', 'new-pw'],
      ],
    },
  ] as const)(
    'the $page page posts its keys in order and closes with no result',
    async ({ page, texts, path, sent }) => {
      const { deps, toasts, posts, backs } = pageDeps();
      const { c, validate } = pages[page](deps);
      fill(c.texts, texts);
      await validate();
      expect([posts, toasts, backs]).toEqual([[[path, sent]], [E[page].success], [1]]);
    },
  );

  it('a refused submit keeps the page and its texts', async () => {
    const { deps, toasts, backs } = pageDeps(() => Promise.reject({ code: 3, msg: '验证码错误' }));
    const { c, validate } = pages.email(deps);
    fill(c.texts, ['ab@x.cn', '000000', 'pw']);
    await validate();
    expect([toasts, backs, c.texts.map((t) => t.text)]).toEqual([
      ['验证码错误'],
      [],
      ['ab@x.cn', '000000', 'pw'],
    ]);
  });
});

describe('SignInPageController', () => {
  beforeEach(() => pop.mockClear());

  it.each([
    { sheet: { changed: true, map: { extra: 1 } }, handed: { changed: true } },
    { sheet: { changed: false }, handed: undefined },
    { sheet: undefined, handed: undefined },
  ])('a sheet closing with $sheet hands $handed to the opener', async ({ sheet, handed }) => {
    const c = new SignInPageController(() => Promise.resolve(sheet));
    await c.onSignInRouteReady();
    expect(pop.mock.calls).toEqual([[handed]]);
  });

  it('a route closed while the sheet was up pops nothing more', async () => {
    let close = (_: PageResult | undefined) => {};
    const c = new SignInPageController(() => new Promise((resolve) => (close = resolve)));
    const ready = c.onSignInRouteReady();
    c.closed = true;
    close({ changed: true });
    await ready;
    expect(pop).not.toHaveBeenCalled();
  });
});

describe('requestPhoneCode', () => {
  beforeEach(() => overlayLayer.reset());
  afterEach(() => overlayLayer.reset());

  it('a stamp over one block fails before sending, with the overlay closed', async () => {
    vi.mocked(apiPost).mockClear();
    await expect(requestPhoneCode('1'.repeat(110), 'register')).rejects.toThrow(RangeError);
    expect([overlayLayer.loadingShown, vi.mocked(apiPost).mock.calls.length]).toEqual([false, 0]);
  });

  it('a stamp that fits is sent third, after the number and the purpose', async () => {
    vi.mocked(apiPost).mockClear();
    await requestPhoneCode('13800000000', 'register');
    const [path, params] = vi.mocked(apiPost).mock.calls[0] ?? [];
    expect(path).toBe(ApiPaths.pathPhoneCode);
    expect(Object.keys(params ?? {})).toEqual(['phone', 'purpose', 'stamp']);
    expect(overlayLayer.loadingShown).toBe(true);
  });
});
