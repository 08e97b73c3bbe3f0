/*
 * Drives the controllers behind the theme, picture picker, password, request and profile pages
 * without rendering them. Each group builds its controller over in-memory fakes, calls the methods
 * a tap would reach, then checks what was stored, posted, toasted or handed back. The three form
 * groups share `recorder`, which collects toasts, posts and page closings in fresh arrays per
 * call, so no test sees another's traffic. Params are kept as ordered pairs, which makes their
 * order part of what is checked.
 */
import { describe, expect, it } from 'vitest';
import { themeKeys } from '@/config/appKeys.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import {
  passwordFormParamKeys,
  passwordFormTexts as PT,
  picturePickerKeys as K,
  profileFormParamKeys,
  profileFormTexts,
  requestFormAdPosition,
  requestFormTexts as RT,
} from '@/config/formPagesConfig.ts';
import type { PageResult } from '@/config/routeArgs.ts';
import type { ThemeMode } from '@/kernel/theme.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import type { ApiParams, ApiReply } from '@/data/api.ts';
import { appThemeMode } from '@/ui/appTheme.ts';
import { PicturePickerController } from './PicturePickerController.ts';
import { type RewardedFormAds, RewardedFormController } from './RewardedFormController.ts';
import { SingleFieldFormController } from './SingleFieldFormController.ts';
import { ThemeSettingsController } from './ThemeSettingsController.ts';
import { ThreeFieldFormController } from './ThreeFieldFormController.ts';

/**
 * A zero timer fires only after the queued promise callbacks, and those they queue in turn, have
 * run. The picker tests need it because `picker` starts the load without handing back a promise to
 * await.
 */
const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('theme mode page', () => {
  // Called without an argument, both flags go in as undefined, which is the first-run case.
  function page(stored: { dark?: boolean; follow?: boolean } = {}) {
    const prefs = memoryPreferences({
      [themeKeys.darkThemeKey]: stored.dark,
      [themeKeys.followSystemThemeKey]: stored.follow,
    });
    const modes: ThemeMode[] = [];
    const impacts: string[] = [];
    const controller = new ThemeSettingsController({
      prefs,
      // Collects each mode handed to the app, so a test can look at the last one or at the whole
      // sequence.
      setAppThemeMode: (m) => modes.push(m),
      haptics: { impact: async (kind) => void impacts.push(kind) },
    });
    controller.onInit();
    return { controller, prefs, modes, impacts };
  }
  const state = (c: ThemeSettingsController) => ({ dark: c.darkModeOn, follow: c.followSystemOn });
  // A flag missing from the store reads as its first-run default, dark false and follow true,
  // matching the state a new page starts with.
  const storedFlags = (prefs: ReturnType<typeof memoryPreferences>) => ({
    dark: prefs.getBool(themeKeys.darkThemeKey) ?? false,
    follow: prefs.getBool(themeKeys.followSystemThemeKey) ?? true,
  });

  it('starts a first run with dark off and follow on, as the app follows the system', () => {
    const { controller, prefs } = page();
    expect(state(controller)).toEqual({ dark: false, follow: true });
    expect(appThemeMode(prefs)).toBe('system');
  });

  // Dark and follow are never both on in an end state: turning one on turns the other off. The
  // mode follows from the flags: follow on gives system, otherwise dark decides between dark and
  // light. For example, from a first run, dark gives dark on and follow off, then follow gives
  // dark off, follow on and mode system.
  it.each([
    {
      name: 'dark on while following turns follow off',
      start: {},
      taps: ['dark'],
      end: { dark: true, follow: false },
      mode: 'dark',
    },
    {
      name: 'follow off gives light',
      start: {},
      taps: ['follow'],
      end: { dark: false, follow: false },
      mode: 'light',
    },
    {
      name: 'follow on turns dark off',
      start: { dark: true, follow: false },
      taps: ['follow'],
      end: { dark: false, follow: true },
      mode: 'system',
    },
    {
      name: 'dark off gives light',
      start: { dark: true, follow: false },
      taps: ['dark'],
      end: { dark: false, follow: false },
      mode: 'light',
    },
    {
      name: 'dark on, then follow on',
      start: {},
      taps: ['dark', 'follow'],
      end: { dark: false, follow: true },
      mode: 'system',
    },
  ] as const)(
    '$name, stores both flags, applies at once and after a restart',
    ({ start, taps, end, mode }) => {
      const { controller, prefs, modes, impacts } = page(start);
      for (const tap of taps) tap === 'dark' ? controller.toggleDarkTheme() : controller.toggleFollowSystem();
      expect(state(controller)).toEqual(end);
      // Only the last mode counts here, because a case with two taps passes through an
      // intermediate one.
      expect(modes.at(-1)).toBe(mode);
      // One heavy impact per tap, so two taps must give exactly two entries.
      expect(impacts).toEqual(taps.map(() => 'heavy'));
      // what the app and a reopened page read from the store
      expect(storedFlags(prefs)).toEqual(end);
      expect(appThemeMode(prefs)).toBe(mode);
      // Acts as the restart: the new controller shares nothing with the first but the store, so
      // its flags can come only from what the taps wrote.
      const reopened = new ThemeSettingsController({
        prefs,
        setAppThemeMode: () => {},
        haptics: { impact: async () => {} },
      });
      reopened.onInit();
      expect(state(reopened)).toEqual(end);
    },
  );

  // With no store the switch still has to reach the app. The rejected impact must be caught inside
  // the controller, since Vitest reports an unhandled rejection as an error even when the
  // assertions pass.
  it('switches without a store, and without feedback when the device has none', () => {
    const modes: ThemeMode[] = [];
    const controller = new ThemeSettingsController({
      prefs: undefined,
      setAppThemeMode: (m) => modes.push(m),
      haptics: { impact: () => Promise.reject(new Error('no vibration')) },
    });
    controller.onInit();
    controller.toggleDarkTheme();
    expect(modes).toEqual(['dark']);
  });
});

describe('picture picker', () => {
  // `inUse` is the address passed as the route argument, and `user` is the record the controller
  // reads. Each `goBack` lands in `results`, so a test sees how often the page closed as well as
  // with what.
  function picker(reply: () => Promise<ApiReply>, inUse = '', user: Record<string, unknown> = {}) {
    const results: PageResult[] = [];
    const controller = new PicturePickerController({
      args: { [K.argPicture]: inUse },
      userMap: () => user,
      fetch: reply,
      goBack: (r) => results.push(r),
    });
    controller.onInit();
    return { controller, results };
  }
  const web = 'https://img.example/a.png';
  // The first value is a number and must come back as text. The last item has no address and gets
  // no cell, so three listed items give two cells, plus the default one in front.
  const listReply = {
    [K.list]: [
      { [K.address]: web, [K.value]: 7 },
      { [K.address]: 'a.png', [K.value]: 'plain' },
      { [K.address]: '', [K.value]: 'none' },
    ],
  };

  // The default cell does not depend on the list: a missing, empty or malformed one still leaves
  // it. The text 'x' has a length just as a list does, so a check on length alone would not tell
  // them apart.
  it.each([
    {
      name: 'the default cell first, then each picture with an address',
      reply: listReply,
      entries: ['', web, 'a.png'],
    },
    { name: 'a reply without pictures shows the default cell alone', reply: {}, entries: [''] },
    { name: 'an empty list shows the default cell alone', reply: { [K.list]: [] }, entries: [''] },
    { name: 'a list that is no list shows the default cell alone', reply: { [K.list]: 'x' }, entries: [''] },
  ])('$name', async ({ reply, entries }) => {
    const { controller } = picker(() => Promise.resolve(reply));
    await flush();
    expect(controller.entries.map((e) => e.address)).toEqual(entries);
  });

  // Differs from an empty list: after a failure not even the default cell appears.
  it('leaves the grid empty when the request fails', async () => {
    const { controller } = picker(() => Promise.reject({ code: -1 }));
    await flush();
    expect(controller.entries).toEqual([]);
  });

  // The mark goes by address, not by value: the user's value 'v' equals no entry's value, yet the
  // cell at `web` is marked. An empty address marks the default cell, whose own address is empty.
  it.each([
    { inUse: '', marked: [true, false, false] },
    { inUse: web, marked: [false, true, false] },
  ])('marks the picture in use ($inUse)', async ({ inUse, marked }) => {
    const { controller } = picker(() => Promise.resolve(listReply), inUse, { [K.userPictureValue]: 'v' });
    await flush();
    expect(controller.entries.map((e) => controller.isCurrent(e))).toEqual(marked);
    expect(controller.current.value).toBe('v');
  });

  // The second tap on the same page must be ignored, otherwise the page would go back twice. A
  // second picker is therefore needed to check an ordinary entry, whose numeric 7 comes back as
  // '7'.
  it('hands back the picked entry once; the default one as two empty texts; back without a tap hands nothing', async () => {
    const { controller, results } = picker(() => Promise.resolve(listReply), web);
    await flush();
    expect(results).toEqual([]);
    const [first, second] = controller.entries;
    controller.pickPicture(first!);
    controller.pickPicture(second!);
    expect(results).toEqual([{ changed: true, map: { [K.value]: '', [K.address]: '' } }]);
    const again = picker(() => Promise.resolve(listReply));
    await flush();
    again.controller.pickPicture(again.controller.entries[1]!);
    expect(again.results[0]?.map).toEqual({ [K.value]: '7', [K.address]: web });
  });
});

/**
 * `reply` answers each post and resolves with code 1 unless a test passes its own, so a refusal is
 * tested by handing in a rejecting function.
 */
function recorder(reply: () => Promise<unknown> = () => Promise.resolve({ code: 1 })) {
  const toasts: string[] = [];
  const posts: [string, [string, unknown][]][] = [];
  const backs: number[] = [];
  return {
    toasts,
    posts,
    backs,
    common: {
      showToast: (t: string) => void toasts.push(t),
      goBack: () => void backs.push(1),
      dismissKeyboard: () => {},
      post: (path: string, params: ApiParams) => {
        // Entries instead of the object, because `toEqual` ignores key order in objects but not
        // the order of array items.
        posts.push([path, Object.entries(params)]);
        return reply() as Promise<ApiReply>;
      },
    },
  };
}

/**
 * Texts go in by field order: current, new, repeated. An index without a field is skipped.
 */
function fill(c: ThreeFieldFormController, texts: readonly string[]): void {
  for (const [i, t] of texts.entries()) c.texts[i]?.set(t);
}

describe('password form', () => {
  // The checks run in field order and the first failure ends them: with the current field empty
  // only that is reported, and an empty new field is reported before its difference from the
  // repeated one. The comparison is exact, so a change of case or a trailing space counts as a
  // mismatch.
  it.each([
    { texts: ['', '', ''], toast: PT.currentEmpty },
    { texts: ['', 'new1', 'new1'], toast: PT.currentEmpty },
    { texts: ['old', '', 'x'], toast: PT.newEmpty },
    { texts: ['old', 'new1', ''], toast: PT.repeatEmpty },
    { texts: ['old', 'Secret1', 'secret1'], toast: PT.mismatch },
    { texts: ['old', 'new1 ', 'new1'], toast: PT.mismatch },
  ])('$texts stops at "$toast" and sends nothing', ({ texts, toast }) => {
    const r = recorder();
    const c = new ThreeFieldFormController(r.common);
    fill(c, texts);
    // Not awaited: the checks have to toast before the method first yields, as the assertions
    // follow in the same turn.
    c.validateThreeFieldForm();
    expect(r.toasts).toEqual([toast]);
    expect(r.posts).toEqual([]);
  });

  // The repeated value serves only the local comparison and is not sent.
  it('sends the current value, then the new one, and closes on success', async () => {
    const r = recorder();
    const c = new ThreeFieldFormController(r.common);
    fill(c, ['old', 'new1', 'new1']);
    await c.validateThreeFieldForm();
    expect(r.posts).toEqual([
      [
        ApiPaths.pathThreeFieldForm,
        [
          [passwordFormParamKeys.current, 'old'],
          [passwordFormParamKeys.next, 'new1'],
        ],
      ],
    ]);
    expect(r.toasts).toEqual([PT.success]);
    expect(r.backs).toHaveLength(1);
  });

  // The server's own message is shown. The rejection must not leave the method, or the await below
  // would throw; with the page still open and its texts kept, the user can correct and resend.
  it('keeps the page and its texts when the server refuses', async () => {
    const r = recorder(() => Promise.reject({ code: 3, msg: '当前密码不正确' }));
    const c = new ThreeFieldFormController(r.common);
    fill(c, ['old', 'new1', 'new1']);
    await c.validateThreeFieldForm();
    expect(r.toasts).toEqual(['当前密码不正确']);
    expect(r.backs).toEqual([]);
    expect(c.texts.map((t) => t.text)).toEqual(['old', 'new1', 'new1']);
  });

  it('one eye masks and shows all three fields', () => {
    const c = new ThreeFieldFormController(recorder().common);
    expect(c.masked).toBe(true);
    c.toggleFieldMasking();
    expect(c.masked).toBe(false);
    c.toggleFieldMasking();
    expect(c.masked).toBe(true);
  });
});

describe('request form gate', () => {
  type Slots = 'entries' | 'empty' | 'emptyReply' | 'failed';
  // Dialog, ad and post calls write to one `events` log, so a single comparison checks their order
  // across all three. Leaving out `slots` gives the two-entry reply, the same as 'entries'.
  function form(options: { skip: boolean; slots?: Slots; text?: string }) {
    const r = recorder();
    const events: string[] = [];
    let confirm: (() => void) | undefined;
    const ads: RewardedFormAds = {
      fetchAdSlots: (position) => {
        events.push(`slots ${position}`);
        if (options.slots === 'failed') return Promise.reject({ code: -1 });
        if (options.slots === 'emptyReply') return Promise.resolve({});
        return Promise.resolve({
          list:
            options.slots === 'empty'
              ? []
              : [
                  { kind: 6, value: 'ad-1' },
                  { kind: 6, value: 'ad-2' },
                ],
        });
      },
      // Turns a reply without a list into an empty one, so 'emptyReply' reaches the controller as
      // no entries.
      adSlotEntries: (reply) => (Array.isArray(reply.list) ? reply.list : []),
      reportAdEvent: (id) => void events.push(`request ${id}`),
      reportAdShown: (id) => void events.push(`shown ${id}`),
      reportAdError: (id) => void events.push(`error ${id}`),
      // Reports the ad as shown at once and then resolves, so 'shown slot' follows the reward
      // event directly.
      showRewardAd: async (userId, callbacks, adId) => {
        events.push(`reward ${userId} ${adId}`);
        callbacks.onShow?.();
      },
      slotId: 'slot',
    };
    const c = new RewardedFormController({
      ...r.common,
      // Logs the post in the shared order first, then passes it to the recorder, which supplies
      // the reply.
      post: (path, params) => {
        events.push(`post ${String(params.content)}`);
        return r.common.post(path, params);
      },
      showLoading: () => {},
      // Opening the dialog only stores the callback. Nothing proceeds until a test continues the
      // flow itself.
      showRewardDialog: (onConfirm) => {
        events.push('dialog');
        confirm = onConfirm;
      },
      closeDialog: () => void events.push('close dialog'),
      isFormRewardOn: () => options.skip,
      userId: () => '10006',
      ads,
    });
    // `??` rather than `||`, so that an explicitly empty text stays empty instead of turning into
    // the default.
    c.text.set(options.text ?? '想看');
    return { c, r, events, confirm: () => confirm?.() };
  }

  // With the switch on, neither the dialog nor the ad slots are touched: the post is the sole
  // event. The field is cleared only after success, as the refused case below shows.
  it('posts at once when the skip switch is on', async () => {
    const { c, events, r } = form({ skip: true });
    await c.confirmRewardedForm();
    expect(events).toEqual(['post 想看']);
    expect(r.toasts).toEqual([RT.success]);
    expect(c.text.text).toBe('');
  });

  it('posts nothing when the dialog is cancelled', () => {
    const { c, events } = form({ skip: false });
    c.confirmRewardedForm();
    expect(events).toEqual(['dialog']);
  });

  // Having no ad must not cost the user the request: an empty list, a reply without one and a
  // failed fetch all run the same four steps. No 'request slot' is reported, as there is no entry
  // to ask for.
  it.each(['empty', 'emptyReply', 'failed'] as const)('with %s slots, posts without an ad', async (slots) => {
    const { c, events } = form({ skip: false, slots });
    c.confirmRewardedForm();
    await c.runRewardAdThenSubmit();
    expect(events).toEqual(['dialog', 'close dialog', `slots ${requestFormAdPosition}`, 'post 想看']);
  });

  // The post goes out before the reward ad starts, so it does not depend on the ad being watched.
  // Reports carry the slot id 'slot', while the ad itself is opened with the first entry's value,
  // 'ad-1', and the second entry goes unused.
  it("with entries, posts first, then the first entry's reward ad for the user's id", async () => {
    const { c, events } = form({ skip: false, slots: 'entries' });
    c.confirmRewardedForm();
    await c.runRewardAdThenSubmit();
    expect(events).toEqual([
      'dialog',
      'close dialog',
      `slots ${requestFormAdPosition}`,
      'request slot',
      'post 想看',
      'reward 10006 ad-1',
      'shown slot',
    ]);
  });

  // Calls the step after the dialog directly, so the empty check has to hold there too. Only post
  // events are compared, which leaves open whether slots were fetched first.
  it('an empty text sends nothing, even after the dialog was confirmed', async () => {
    const { c, events, r } = form({ skip: false, slots: 'empty', text: '' });
    await c.runRewardAdThenSubmit();
    expect(events.filter((e) => e.startsWith('post'))).toEqual([]);
    expect(r.toasts).toEqual([RT.empty]);
  });

  // The server's message wins; a reply without one falls back to the form's own text.
  it.each([
    { reply: { code: 3, msg: '内容过长' }, toast: '内容过长' },
    { reply: { code: -1 }, toast: RT.failed },
  ])('a refused post toasts "$toast" and keeps the text', async ({ reply, toast }) => {
    const r = recorder(() => Promise.reject(reply));
    const c = new RewardedFormController({
      ...r.common,
      showLoading: () => {},
      showRewardDialog: () => {},
      closeDialog: () => {},
      // With the switch on the ad path is never entered, which is why an empty `ads` object is
      // enough here.
      isFormRewardOn: () => true,
      userId: () => '',
      ads: {} as RewardedFormAds,
    });
    c.text.set('想看');
    await c.confirmRewardedForm();
    expect(r.toasts).toEqual([toast]);
    expect(c.text.text).toBe('想看');
  });
});

describe('profile form', () => {
  function form(user: Record<string, unknown>, picked: unknown, reply?: () => Promise<unknown>) {
    // An omitted `reply` arrives as undefined, which makes the recorder use its default success.
    const r = recorder(reply);
    const refreshes: number[] = [];
    const opened: unknown[] = [];
    const c = new SingleFieldFormController({
      ...r.common,
      userMap: () => user,
      // `picked` is what the picker page returns; undefined stands for going back without a tap.
      openPicker: async (args) => {
        opened.push(args);
        return picked;
      },
      refreshUserSession: () => void refreshes.push(1),
    });
    c.onReady();
    return { c, r, refreshes, opened };
  }
  const pickedResult = { changed: true, map: { [K.value]: 'p2', [K.address]: 'https://img.example/2.png' } };

  // What decides is whether a picture was picked, not whether its value is filled: the default
  // picture sends an empty value, while no pick sends no picture param at all. A result lacking
  // its map counts as no pick. The nickname is sent in each case, even when empty.
  it.each([
    {
      name: 'without a pick sends the nickname alone',
      picked: undefined,
      nickname: '新名字',
      sent: [[profileFormParamKeys.nickname, '新名字']],
    },
    {
      name: 'an empty nickname is sent empty',
      picked: undefined,
      nickname: '',
      sent: [[profileFormParamKeys.nickname, '']],
    },
    {
      name: 'a picked picture goes first with its value',
      picked: pickedResult,
      nickname: '小雨',
      sent: [
        [profileFormParamKeys.pictureValue, 'p2'],
        [profileFormParamKeys.nickname, '小雨'],
      ],
    },
    {
      name: 'the default picture sends an empty value',
      picked: { changed: true, map: { [K.value]: '', [K.address]: '' } },
      nickname: '小雨',
      sent: [
        [profileFormParamKeys.pictureValue, ''],
        [profileFormParamKeys.nickname, '小雨'],
      ],
    },
    {
      name: 'a result without its map changes nothing',
      picked: { changed: true },
      nickname: '小雨',
      sent: [[profileFormParamKeys.nickname, '小雨']],
    },
  ])('$name; success refreshes the session and goes back', async ({ picked, nickname, sent }) => {
    const { c, r, refreshes } = form({ avatar: 'https://img.example/1.png', nickname: '小雨' }, picked);
    await c.pickProfilePicture();
    c.nickname.set(nickname);
    await c.submitSingleFieldForm();
    expect(r.posts).toEqual([[ApiPaths.pathSingleFieldForm, sent]]);
    expect(refreshes).toHaveLength(1);
    expect(r.toasts).toEqual([profileFormTexts.success]);
    expect(r.backs).toHaveLength(1);
  });

  // The value stays undefined until a pick, which is how a later submit knows to leave the picture
  // out.
  it('starts from the user record and opens the picker with the picture in use; back without a tap keeps it', async () => {
    const { c, opened } = form({ avatar: 'https://img.example/1.png', nickname: '小雨' }, undefined);
    expect([c.pictureAddress, c.nickname.text]).toEqual(['https://img.example/1.png', '小雨']);
    await c.pickProfilePicture();
    expect(opened).toEqual([{ [K.argPicture]: 'https://img.example/1.png' }]);
    expect(c.pictureAddress).toBe('https://img.example/1.png');
    expect(c.pictureValue).toBeUndefined();
  });

  // A value of another type is not converted: the number 5 gives an empty address, not '5'.
  it('reads a record without avatar or nickname as empty texts', () => {
    const { c } = form({ avatar: 5 }, undefined);
    expect([c.pictureAddress, c.nickname.text]).toEqual(['', '']);
  });

  // An empty message gives no toast at all. Refreshing the session and going back both belong to
  // success alone, so neither may happen here.
  it.each([
    { reply: { code: 3, msg: '昵称最多10个字' }, toasts: ['昵称最多10个字'] },
    { reply: { code: 3, msg: '' }, toasts: [] },
  ])('a refused post shows $toasts and stays', async ({ reply, toasts }) => {
    const { c, r, refreshes } = form({ nickname: '小雨' }, undefined, () => Promise.reject(reply));
    await c.submitSingleFieldForm();
    expect(r.toasts).toEqual(toasts);
    expect(refreshes).toEqual([]);
    expect(r.backs).toEqual([]);
  });
});
