/*
 * Tests the shell around the index tabs: which tabs exist, what a tab change and the back key do,
 * the start-up prompts and service order, and the schedule and sections tabs. Helper functions
 * build each subject with ports that write into arrays, so a test acts and then compares the log
 * of calls. The clock is fixed at noon on 10 June 2026 before each test, which keeps dates and the
 * back-key interval exact. Promise chains advance through flush and timers through
 * vi.advanceTimersByTime, and many cases need both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { indexShellTexts, indexTabTitles as T } from '@/config/indexShellTexts.ts';
import { systemClock } from '@/kernel/clock.ts';
import { Container } from '@/kernel/container.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { NoticeDialogProps } from '@/ui/NoticeDialog.tsx';
import { type IndexShellPorts, IndexController, type MineTabHandle } from './IndexController.ts';
import { onStartupInfo, runIndexStartupPrompts, type StartupPromptPorts, startHomeServices } from './indexStartup.ts';
import {
  loadSectionsTabListPage,
  refreshStartupServices,
  SectionsErrorState,
  SectionsLoadingState,
  SectionsTabController,
  SectionsTabListController,
  sectionsCardTexts,
} from './SectionsTabController.ts';
import { loadScheduleDayPage, ScheduleController, ScheduleDayListController } from './ScheduleController.ts';

/**
 * Six turns of the microtask queue, enough for the promise chains here to finish. It moves no
 * timer, so anything scheduled on the clock still waits.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await Promise.resolve();
};

// Month 5 is June, since Date counts months from 0. A clock far from 0 also matters to the
// back-key tests, where lastBackPress starts at 0 and the first press must not count as a second
// one.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 5, 10, 12, 0) }));
afterEach(() => vi.useRealTimers());

interface Switches {
  web?: boolean;
  schedule?: boolean;
  sections?: boolean;
}

/**
 * Builds the shell with its optional tabs off unless switched on, and runs onInit at once, so
 * calls may already hold entries when the test begins. Ports in over are spread last and replace
 * the recording ones; a replaced port no longer writes to calls.
 */
function shell(switches: Switches = {}, over: Partial<IndexShellPorts> = {}) {
  const calls: string[] = [];
  const record = (name: string) => () => {
    calls.push(name);
  };
  const web = {
    shown: false,
    markShown: vi.fn(() => {
      web.shown = true;
    }),
    webView: undefined as { canGoBack(): Promise<boolean>; goBack(): void } | undefined,
  };
  const mine: MineTabHandle = {
    loadShortcutRow: record('shortcuts'),
    showFirstTime: record('mineAd'),
    hide: record('mineHide'),
  };
  const ports: IndexShellPorts = {
    homePage: () => 'home',
    minePage: () => 'mine',
    // Every call returns the same handle, so entries in calls add up across taps.
    mineTab: () => mine,
    isWebTabOn: () => switches.web ?? false,
    isScheduleTabOn: () => switches.schedule ?? false,
    isSectionsTabOn: () => switches.sections ?? false,
    createWebTab: () => ({ page: 'web', handle: web }),
    createScheduleTab: () => ({ page: 'schedule', tab: { open: record('openSchedule') } }),
    createSectionsTab: () => ({ page: 'sections', tab: { open: record('openSections') } }),
    putHomeTypes: record('homeTypes'),
    showSystemBars: record('bars'),
    showHomeStartAd: record('startAd'),
    startDownloadSync: record('sync'),
    runStartupPrompts: record('prompts'),
    reloadRemoteConfig: record('config'),
    refreshAccountState: record('account'),
    refreshRecentHistory: record('history'),
    showToast: (text) => calls.push(`toast:${text}`),
    ...over,
  };
  const controller = new IndexController(ports, systemClock);
  controller.onInit();
  return { controller, calls, web };
}

describe('index tabs', () => {
  // Home stays first and mine last; the optional tabs go between them in the order sections,
  // schedule, web, whichever of them are on.
  it.each([
    { switches: {}, titles: [T.home, T.mine] },
    { switches: { web: true, schedule: true, sections: true }, titles: [T.home, T.sections, T.schedule, T.web, T.mine] },
    { switches: { web: true }, titles: [T.home, T.web, T.mine] },
    { switches: { schedule: true }, titles: [T.home, T.schedule, T.mine] },
    { switches: { sections: true }, titles: [T.home, T.sections, T.mine] },
  ])('switches $switches give $titles', ({ switches, titles }) => {
    const { controller } = shell(switches);
    expect(controller.tabs.map((t) => t.title)).toEqual(titles);
    expect(controller.tabs.map((t) => t.page)).toEqual(titles);
  });

  it('creates the home types before the tabs', () => {
    // The very first entry in the log must be the home types, ahead of anything else onInit does.
    expect(shell().calls[0]).toBe('homeTypes');
  });
});

describe('ready hook', () => {
  it('runs every step in order, a throwing or failing one not stopping the next', async () => {
    const { controller, calls } = shell(
      {},
      {
        // One step fails through a rejected promise and the next by throwing at once, so both ways
        // of failing are covered. Neither may keep the sync or the prompts from running.
        showSystemBars: () => Promise.reject(new Error('bars')),
        showHomeStartAd: () => {
          throw new Error('ad');
        },
      },
    );
    controller.onReady();
    await flush();
    expect(calls.filter((c) => c === 'sync' || c === 'prompts')).toEqual(['sync', 'prompts']);
  });

  it('closing cancels the poll timer', () => {
    const { controller } = shell();
    // Started by hand, so the test does not depend on the ready hook to have a running timer that
    // onClose can stop.
    controller.downloadSyncTimer.start();
    controller.onClose();
    expect(controller.downloadSyncTimer.running).toBe(false);
  });
});

describe('changeIndexTab', () => {
  const all = { web: true, schedule: true, sections: true };
  // home 0, sections 1, schedule 2, web 3, mine 4

  it('runs each first-show step, the web one once', () => {
    const { controller, calls, web } = shell(all);
    // Index 3 is tapped twice: the first tap marks the web tab as shown, and the second finds it
    // marked and skips the step.
    for (const i of [1, 2, 3, 3]) controller.changeIndexTab(i);
    expect(calls.filter((c) => c.startsWith('open'))).toEqual(['openSections', 'openSchedule']);
    expect(web.markShown).toHaveBeenCalledTimes(1);
  });

  // Asking is counted per tap, not per change: 4 twice gives two asks and no hide. In 4, 0, 4 the
  // middle tap hides once, and 0, 1 hides twice although mine was not open.
  it.each([
    { taps: [4, 4], ads: 2, hides: 0 },
    { taps: [4, 0, 4], ads: 2, hides: 1 },
    { taps: [0, 1], ads: 0, hides: 2 },
  ])('taps $taps: the mine steps per tap', ({ taps, ads, hides }) => {
    const { controller, calls } = shell(all);
    for (const i of taps) controller.changeIndexTab(i);
    // the ad controller shows once per visit; the shell asks on each mine tap and hides on each other
    expect(calls.filter((c) => c === 'mineAd')).toHaveLength(ads);
    expect(calls.filter((c) => c === 'mineHide')).toHaveLength(hides);
    // The history and the shortcut row are loaded on each tap on mine, a repeated one included.
    expect(calls.filter((c) => c === 'history')).toHaveLength(taps.filter((t) => t === 4).length);
    expect(calls.filter((c) => c === 'shortcuts')).toHaveLength(taps.filter((t) => t === 4).length);
  });

  it('reloads the configuration and the account on every tap, the current tab too', () => {
    const { controller, calls } = shell();
    // Tab 0 is already current, so a shortcut that returns early for an unchanged index would lose
    // these reloads.
    controller.changeIndexTab(0);
    controller.changeIndexTab(0);
    expect(calls.filter((c) => c === 'config' || c === 'account')).toEqual(['config', 'account', 'config', 'account']);
    expect(controller.currentIndex).toBe(0);
  });
});

describe('handleIndexBack', () => {
  const hint = `toast:${indexShellTexts.pressAgainHint}`;

  // The interval is inclusive. At 2000 ms the second press leaves; at 2001 ms it counts as a new
  // first press and shows the hint again.
  it.each([
    { gap: 2000, answers: [false, true], hints: 1 },
    { gap: 2001, answers: [false, false], hints: 2 },
  ])('presses $gap ms apart answer $answers', async ({ gap, answers, hints }) => {
    const { controller, calls } = shell();
    const got = [await controller.handleIndexBack()];
    vi.advanceTimersByTime(gap);
    got.push(await controller.handleIndexBack());
    expect(got).toEqual(answers);
    expect(calls.filter((c) => c === hint)).toHaveLength(hints);
  });

  it('a press that leaves starts the rule over', async () => {
    const { controller } = shell();
    await controller.handleIndexBack();
    expect(await controller.handleIndexBack()).toBe(true);
    // No time has passed between the three presses, so without a reset after leaving, the third
    // would answer true as well.
    expect(await controller.handleIndexBack()).toBe(false);
  });

  it('on the web tab with history goes back in the web view, no hint, the last press untouched', async () => {
    const { controller, calls, web } = shell({ web: true });
    const goBack = vi.fn();
    // Set after the tab was created, as a web view that comes later would be; the controller has
    // to read the property at the time of the press.
    web.webView = { canGoBack: () => Promise.resolve(true), goBack };
    // With just the web switch on, the tabs are home, web and mine, so web is at index 1.
    controller.changeIndexTab(1);
    expect(await controller.handleIndexBack()).toBe(false);
    expect(goBack).toHaveBeenCalledOnce();
    expect(calls).not.toContain(hint);
    // Still the initial 0: going back inside the web view must not count as a first press towards
    // leaving.
    expect(controller.lastBackPress).toBe(0);
  });

  it.each([
    { name: 'before its web view exists', view: undefined },
    { name: 'without web history', view: { canGoBack: () => Promise.resolve(false), goBack: () => {} } },
  ])('on the web tab $name the exit rule holds', async ({ view }) => {
    const { controller, calls, web } = shell({ web: true });
    // Both a missing web view and one without history fall through to the normal rule: the hint
    // first, then leaving on the second press.
    web.webView = view;
    controller.changeIndexTab(1);
    expect(await controller.handleIndexBack()).toBe(false);
    expect(calls).toContain(hint);
    expect(await controller.handleIndexBack()).toBe(true);
  });
});

/**
 * Builds the ports for the prompt chain together with the arrays they fill. newer is the fixed
 * answer of the version check, whatever versions the reply holds.
 */
function prompts(startup: () => Promise<StringMap>, notice: () => Promise<StringMap>, newer = false) {
  const shown: NoticeDialogProps[] = [];
  const opened: string[] = [];
  const details: StringMap[] = [];
  const requests: string[] = [];
  let closes = 0;
  const ports: StartupPromptPorts = {
    hasPage: () => true,
    platformText: () => 'android',
    requestStartupInfo: (text) => {
      requests.push(`startup:${text}`);
      return startup();
    },
    requestNotice: () => {
      requests.push('notice');
      return notice();
    },
    isNewerVersion: () => Promise.resolve(newer),
    showNoticeDialog: (props) => {
      shown.push(props);
      // Never settles, like a dialog that stays open. The tests end it by calling the handlers in
      // the recorded props.
      return new Promise(() => {});
    },
    closeDialog: () => {
      closes++;
    },
    openExternalLink: (a) => opened.push(a),
    openNoticeDetails: (r) => details.push(r),
    picture: (name) => name,
    scale: (v) => v,
  };
  // The guard is an object shared by the chains of a test, so a flag set by one run is seen by the
  // next.
  const guard = { promptShowing: false };
  // closes is returned as a function because the counter is a plain number: a copy in this object
  // would stay at 0.
  return { ports, guard, shown, opened, details, requests, closes: () => closes };
}

describe('start-up prompts', () => {
  const notice = { notice: { showTitle: 1, title: '公告', content: '内容' } };
  // Fields in over win over the defaults, so each case states just the part it changes.
  const update = (over: StringMap = {}) => ({
    update: { versionCode: 2, version: '9.0.0', title: '新版本', description: '说明', downloadLink: 'https://x.example/a.apk', ...over },
  });
  // Turns a value into a request function that answers with it on each call.
  const ok = (v: StringMap) => () => Promise.resolve(v);

  // The first three cases pass the update step and reach the notice, even where the check would
  // say newer but there is no record or version code to go with it. A version of the wrong type
  // ends the chain instead: neither dialog appears.
  it.each([
    { name: 'no update record', reply: {}, newer: true, titles: ['公告'] },
    { name: 'a record without a version code', reply: { update: { version: '9.0.0' } }, newer: true, titles: ['公告'] },
    { name: 'an equal or older version', reply: update(), newer: false, titles: ['公告'] },
    { name: 'a newer version', reply: update(), newer: true, titles: ['新版本'] },
    { name: 'a version that is not a text', reply: update({ version: 9 }), newer: true, titles: [] },
  ])('$name shows $titles', async ({ reply, newer, titles }) => {
    const p = prompts(ok(reply), ok(notice), newer);
    runIndexStartupPrompts(p.guard, p.ports);
    await flush();
    expect(p.shown.map((s) => s.title)).toEqual(titles);
    expect(p.requests[0]).toBe('startup:android');
  });

  it('a failing check goes on with the notice', async () => {
    const p = prompts(ok(update()), ok(notice));
    // Replaced on the ports object after it was built, which works because the chain reads the
    // port when it needs it.
    p.ports.isNewerVersion = () => Promise.reject(new Error('x'));
    await onStartupInfo(update(), p.guard, p.ports);
    await flush();
    expect(p.shown.map((s) => s.title)).toEqual(['公告']);
  });

  it('a failing start-up request shows nothing', async () => {
    // Rejects with a plain object and not an Error. The request log shows that the notice was not
    // even asked for.
    const p = prompts(() => Promise.reject({ code: -1 }), ok(notice));
    runIndexStartupPrompts(p.guard, p.ports);
    await flush();
    expect(p.requests).toEqual(['startup:android']);
    expect(p.shown).toEqual([]);
  });

  // The flags take effect as the number 1: the text '1' and the boolean true leave both buttons
  // visible. The third case shows that the two flags act independently.
  it.each([
    { force: 1, noClose: 1, cancel: false, close: false },
    { force: '1', noClose: true, cancel: true, close: true },
    { force: 0, noClose: 1, cancel: true, close: false },
  ])('flags $force / $noClose: cancel $cancel, close $close', async ({ force, noClose, cancel, close }) => {
    const p = prompts(ok(update({ force, noClose })), ok(notice), true);
    runIndexStartupPrompts(p.guard, p.ports);
    await flush();
    const dialog = p.shown[0] as NoticeDialogProps;
    // hideCancel may be left out, and the negation makes undefined and false count alike as a
    // visible button.
    expect(!dialog.hideCancel).toBe(cancel);
    expect(!dialog.hideClose).toBe(close);
    dialog.onConfirm();
    expect(p.opened).toEqual(['https://x.example/a.apk']);
    // a forced update never gets to the notice
    expect(p.requests.includes('notice')).toBe(false);
  });

  it('dismissing the update clears the flag and shows the notice', async () => {
    const p = prompts(ok(update()), ok(notice), true);
    runIndexStartupPrompts(p.guard, p.ports);
    await flush();
    expect(p.guard.promptShowing).toBe(true);
    // The cancel handler closes the dialog, clears the flag and goes on to the notice. The flag
    // must be cleared before the notice is shown, since a set flag keeps a prompt from opening.
    p.shown[0]?.onCancel?.();
    await flush();
    expect(p.closes()).toBe(1);
    expect(p.shown.map((s) => s.title)).toEqual(['新版本', '公告']);
  });

  it('an empty update address makes the button do nothing', async () => {
    const p = prompts(ok(update({ downloadLink: '' })), ok(notice), true);
    runIndexStartupPrompts(p.guard, p.ports);
    await flush();
    // Confirming with an empty link must not reach openExternalLink at all.
    p.shown[0]?.onConfirm();
    expect(p.opened).toEqual([]);
  });

  it('a chain under an open prompt shows nothing', async () => {
    const p = prompts(ok(update()), ok(notice), true);
    // Set before the chain starts, as if another prompt were open. The version is newer and a
    // notice is available, so the flag is what holds both back.
    p.guard.promptShowing = true;
    runIndexStartupPrompts(p.guard, p.ports);
    await flush();
    expect(p.shown).toEqual([]);
  });

  it('each way out of the notice clears the flag; details open with the record', async () => {
    const p = prompts(ok({}), ok(notice));
    // Three full chains run on one guard, so each round also proves that the exit before it left
    // the way free for a new dialog.
    for (const exit of ['onConfirm', 'onCancel', 'onClose'] as const) {
      runIndexStartupPrompts(p.guard, p.ports);
      await flush();
      // The newest dialog is the one open now; the earlier ones remain in the array.
      p.shown.at(-1)?.[exit]?.();
      expect(p.guard.promptShowing).toBe(false);
    }
    expect(p.shown).toHaveLength(3);
    // One record from three exits: the details open once in all, and with the notice record
    // itself.
    expect(p.details).toEqual([notice.notice]);
  });

  // Whether the notice appears depends on showTitle, not on title: a title alone shows nothing,
  // while showTitle with a title of 5 shows a dialog whose title is empty.
  it.each([
    { name: 'no record', reply: {}, shown: 0, title: '' },
    { name: 'no title field', reply: { notice: { title: 'x' } }, shown: 0, title: '' },
    { name: 'a title field but no title text', reply: { notice: { showTitle: 1, title: 5 } }, shown: 1, title: '' },
  ])('a notice with $name', async ({ reply, shown, title }) => {
    const p = prompts(ok({}), ok(reply));
    runIndexStartupPrompts(p.guard, p.ports);
    await flush();
    expect(p.shown).toHaveLength(shown);
    if (shown) expect(p.shown[0]?.title).toBe(title);
  });

  it('a dialog that fails to open clears the flag', async () => {
    const p = prompts(ok({}), ok(notice));
    p.ports.showNoticeDialog = () => Promise.reject(new Error('no page'));
    runIndexStartupPrompts(p.guard, p.ports);
    // If the flag stayed set after a failed opening, later chains would find a prompt supposedly
    // showing and stay silent.
    await flush();
    expect(p.guard.promptShowing).toBe(false);
  });
});

describe('startHomeServices', () => {
  function services(failAt?: string) {
    const calls: string[] = [];
    const step = (name: string) => () => {
      // The call is logged before it can fail, so the failing step itself is the last entry of the
      // expected list.
      calls.push(name);
      return name === failAt ? Promise.reject(new Error(name)) : Promise.resolve();
    };
    const ports = {
      setupBaseAddress: step('base'),
      loadAppSettings: step('settings'),
      loadRemoteConfig: step('config'),
      initAdPlugin: step('ads'),
      loadHomeTypes: step('types'),
      runStartupPrompts: () => void calls.push('prompts'),
    };
    return { calls, run: () => startHomeServices(ports) };
  }

  it.each([
    { failAt: undefined, calls: ['base', 'settings', 'config', 'ads', 'types', 'prompts'] },
    { failAt: 'base', calls: ['base'] },
    { failAt: 'config', calls: ['base', 'settings', 'config'] },
  ])('failing at $failAt runs $calls', async ({ failAt, calls }) => {
    const s = services(failAt);
    // Whether the start-up run rejects or resolves is left open here; the order of the calls is
    // what counts.
    await s.run().catch(() => undefined);
    expect(s.calls).toEqual(calls);
  });
});

describe('weekly schedule', () => {
  const dates = (c: ScheduleController) => c.weekDays.map((d) => d.date);

  // Weeks start on Monday, so a Sunday has index 6 and not 0. Today's label is 今 instead of its
  // number, and a week may cross a month: for 1 September it begins with 31. The March week shows
  // each date once, which steps of a fixed 24 hours could break where the clocks change inside it.
  it.each([
    { name: 'Wednesday the 10th', now: new Date(2026, 5, 10), labels: ['8', '9', '今', '11', '12', '13', '14'], selected: 2 },
    { name: 'a Sunday', now: new Date(2026, 5, 14), labels: ['8', '9', '10', '11', '12', '13', '今'], selected: 6 },
    { name: 'Tuesday the 1st', now: new Date(2026, 8, 1), labels: ['31', '今', '2', '3', '4', '5', '6'], selected: 1 },
    { name: 'a week over the clock change', now: new Date(2026, 2, 25), labels: ['23', '24', '今', '26', '27', '28', '29'], selected: 2 },
  ])('$name', ({ now, labels, selected }) => {
    // The time must be set before the tab is opened, because the week is worked out at that
    // moment.
    vi.setSystemTime(now);
    const c = new ScheduleController(systemClock);
    c.openScheduleTab();
    expect(dates(c)).toEqual(labels);
    expect(c.selectedDay).toBe(selected);
    expect(c.dayPages?.page).toBe(selected);
  });

  it('is empty until first shown, and prepared once', () => {
    const c = new ScheduleController(systemClock);
    expect(c.prepared).toBe(false);
    // Seven blank entries exist before the first opening, so a view can lay out the row without a
    // date.
    expect(dates(c)).toEqual(['', '', '', '', '', '', '']);
    c.openScheduleTab();
    const pages = c.dayPages;
    c.openScheduleTab();
    // The same object and not an equal one: reopening must keep the pager, and with it the day the
    // user had reached.
    expect(c.dayPages).toBe(pages);
  });

  function opened() {
    // Monday has index 0, so taps and swipes in these tests start from the first page.
    vi.setSystemTime(new Date(2026, 5, 8)); // a Monday
    const c = new ScheduleController(systemClock);
    c.openScheduleTab();
    const pages = c.dayPages as NonNullable<typeof c.dayPages>;
    // Stands in for a mounted page view with its seven days, so that paging can run without one.
    pages.attached = true;
    pages.setPageCount(7);
    return { c, pages };
  }

  it('a tap on Friday highlights it at the first crossing and clears the flags on arrival', () => {
    const { c, pages } = opened();
    const seen: number[] = [];
    // Notes the highlighted day whenever the pager reports a page on its way from 0 to 4.
    pages.listen({ pageShown: () => seen.push(c.selectedDay) });
    c.onScheduleDayTap(4);
    expect(c.pagingToDay).toBe(true);
    vi.advanceTimersByTime(100);
    // Well before arrival the highlight is already on the target while the paging flag is still
    // set.
    expect(c.selectedDay).toBe(4);
    expect(c.pagingToDay).toBe(true);
    vi.advanceTimersByTime(300);
    expect(pages.page).toBe(4);
    expect(c.pagingToDay).toBe(false);
    // -1 stands for no target, which must hold again once the animation has ended.
    expect(c.targetDay).toBe(-1);
    // The pager passes days 1 to 3, but the highlight must not flicker through them: 4 is the one
    // value ever seen.
    expect(new Set(seen)).toEqual(new Set([4]));
  });

  it('a tap on the shown day changes nothing', () => {
    const { c } = opened();
    c.onScheduleDayTap(0);
    expect(c.pagingToDay).toBe(false);
    expect(c.targetDay).toBe(-1);
  });

  it('a swipe moves the highlight', () => {
    const { c, pages } = opened();
    pages.dragStart();
    // Beyond half a page, so day 1 becomes the highlighted day while the drag is still going on.
    // Letting go then settles on the same day.
    pages.dragTo(0.6);
    expect(c.selectedDay).toBe(1);
    pages.dragEnd();
    vi.advanceTimersByTime(300);
    expect(c.selectedDay).toBe(1);
  });

  it('a day list asks with the day number alone and ends after one reply', async () => {
    const asked: number[] = [];
    const list = new ScheduleDayListController({ day: 3 }, (day) => {
      asked.push(day);
      // Two items at a limit of 2 make a full page, which could suggest that more follows; a day
      // list has to end after it all the same.
      return Promise.resolve({ list: [{ id: 1 }, { id: 2 }], limit: 2 });
    });
    await loadScheduleDayPage(list, 1);
    expect(asked).toEqual([3]);
    expect(list.list.status).toBe('ended');
  });
});

describe('sections tab', () => {
  function sections(request: () => Promise<StringMap>) {
    const container = new Container();
    // The two view states go into the container ahead of the controller, which receives that
    // container and switches their flags.
    const loading = container.put(SectionsLoadingState, new SectionsLoadingState());
    const error = container.put(SectionsErrorState, new SectionsErrorState());
    const c = container.put(SectionsTabController, new SectionsTabController(systemClock, request, container));
    c.sectionsPages.attached = true;
    return { c, loading, error };
  }
  const tabs = { list: [{ id: 1, name: '动漫' }, { id: 2, name: '综艺' }, { id: 3, name: '纪录片' }] };

  it('loads the tabs once, on first show', async () => {
    const request = vi.fn(() => Promise.resolve(tabs));
    const { c, loading, error } = sections(request);
    // The error flag starts out true, before anything was requested, and the first successful load
    // clears it.
    expect(error.firstFlag).toBe(true);
    expect(request).not.toHaveBeenCalled();
    c.openSectionsTab();
    expect(loading.firstFlag).toBe(true);
    // Opened again while the first request is still pending; this must not send another.
    c.openSectionsTab();
    await flush();
    expect(request).toHaveBeenCalledOnce();
    expect(c.sectionTabs).toHaveLength(3);
    expect(c.tabBar?.length).toBe(3);
    expect([loading.firstFlag, error.firstFlag]).toEqual([false, false]);
  });

  // A request that fails and a reply whose list is not an array both count as errors. An empty
  // list is a valid answer with no tabs, and the loading flag ends in every case.
  it.each([
    { name: 'a failing request', request: () => Promise.reject({ code: -1 }), error: true, tabs: 0 },
    { name: 'a reply without a list', request: () => Promise.resolve({ list: 'x' }), error: true, tabs: 0 },
    { name: 'an empty list', request: () => Promise.resolve({ list: [] }), error: false, tabs: 0 },
  ])('$name: error view $error, no spinner', async ({ request, error, tabs: count }) => {
    const s = sections(request as () => Promise<StringMap>);
    s.c.openSectionsTab();
    await flush();
    expect(s.error.firstFlag).toBe(error);
    expect(s.loading.firstFlag).toBe(false);
    expect(s.c.sectionTabs).toHaveLength(count);
  });

  it('shifts the strip for the first tab only', async () => {
    const { c } = sections(() => Promise.resolve(tabs));
    c.openSectionsTab();
    await flush();
    c.sectionsPages.setPageCount(3);
    // The first tab is already shown after loading, yet the offset is still 0; it becomes 10 when
    // the first tab is tapped.
    expect(c.stripOffset).toBe(0);
    c.onSectionsTabTap(2);
    expect([c.stripOffset, c.sectionsPages.page]).toEqual([0, 2]);
    c.onSectionsTabTap(0);
    expect(c.stripOffset).toBe(10);
    // A page change coming from the pager, not from a tap, must clear the offset too and move the
    // tab bar along.
    c.onSectionsPageChanged(1);
    expect(c.stripOffset).toBe(0);
    expect(c.tabBar?.index).toBe(1);
  });

  it('a pull refreshes the shown list only, a moment later', async () => {
    const { c } = sections(() => Promise.resolve(tabs));
    // One item under a limit of 20 is a short page, so each list is ended after its first load.
    const reply = () => Promise.resolve({ list: [{ id: 5 }], limit: 20 });
    const lists = [0, 1].map((i) => new SectionsTabListController({ id: i + 1 }, i, systemClock, reply));
    for (const l of lists) await loadSectionsTabListPage(l, 1);
    // List 1 is not the shown one, so its refresh is ignored. List 0 is shown, but its reset waits
    // for a timer, which is why both are still ended until the clock moves by 1 ms.
    await lists[1]?.refreshSectionsTabList(c);
    await lists[0]?.refreshSectionsTabList(c);
    expect(lists.map((l) => l.list.status)).toEqual(['ended', 'ended']);
    vi.advanceTimersByTime(1);
    expect(lists.map((l) => l.list.status)).toEqual(['firstLoad', 'ended']);
  });

  // The detail joins the fields that have text with a slash, so an empty year leaves no gap: 日本 /
  // 动画. The tags are split at commas and empty pieces dropped, and a missing intro becomes an
  // empty string.
  it.each([
    { item: { area: '日本', year: '', class: '动画', intro: '简介', tags: '热血,,冒险,' }, detail: '日本 / 动画', second: '简介', tags: ['热血', '冒险'] },
    { item: { area: '', year: '', class: '', tags: '' }, detail: '', second: '', tags: [] },
  ])('card texts of $item', ({ item, detail, second, tags }) => {
    expect(sectionsCardTexts(item)).toEqual({ detail, second, tags });
  });

  it('the error view retries the start-up loads, stopping at a failing base address', async () => {
    const request = vi.fn(() => Promise.resolve(tabs));
    const { c, error } = sections(request);
    // The error view's retry repeats the start-up loads before it asks for the sections, so a
    // failing base address has to stop it before the list request.
    const ports = (fail: boolean) => ({
      setupBaseAddress: () => (fail ? Promise.reject(new Error('x')) : Promise.resolve()),
      loadAppSettings: () => Promise.resolve(),
      loadRemoteConfig: () => Promise.resolve(),
    });
    // The rejection is swallowed, because what matters is that no list was requested and that the
    // error flag is still set for another try.
    await refreshStartupServices(ports(true), c).catch(() => undefined);
    expect(request).not.toHaveBeenCalled();
    expect(error.firstFlag).toBe(true);
    await refreshStartupServices(ports(false), c);
    expect(request).toHaveBeenCalledOnce();
    expect(error.firstFlag).toBe(false);
  });
});
