/*
 * Exercises the detail action row's controller against fake ports, with no interface and no
 * network. Before each test a fresh rig is built; its ports append to one shared log, so the order
 * of calls can be compared, while posts, toasts, dialogs and reward ads are also kept in lists of
 * their own. A test sets the answers, settings and sign-in state, drives the controller, lets
 * pending promises run and then compares. The controller copies the video id and the favourite
 * flag from the page state, so a test that changes either must sync again before the controller
 * sees it.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { adSlotIdTexts } from '@/config/adSlotIdTexts.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import {
  detailActionDialogs as Dlg,
  detailActionToasts as T,
  downloadRefusal as R,
} from '@/config/detailActionConfig.ts';
import { readVideoDetail } from '@/data/video/videoDetail.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import {
  type ActionDialog,
  DetailActionController,
  type DetailActionPorts,
  type DetailActionSettings,
  detailActionCellWidth,
  type RewardAdCallbacks,
  shownDetailActions,
} from './DetailActionController.ts';
import { PlayPageState } from './PlayPageState.ts';
import { source } from './videoDetailRig.ts';

/**
 * Tap handlers return nothing to wait for, so tests let their promise chains run by yielding ten
 * microtask turns. That works because the fakes settle without timers; a much longer chain in the
 * controller would need more turns.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise executor runs synchronously, so both functions are assigned before the return; the
  // `!` only tells the compiler so.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Rig {
  controller: DetailActionController;
  state: PlayPageState;
  log: string[];
  posts: { path: string; params: StringMap }[];
  toasts: { text: string; ms?: number }[];
  dialogs: ActionDialog[];
  rewardCalls: { userId: string; adId: string; callbacks: RewardAdCallbacks }[];
  copied: string[];
  /**
   * The ports read these fields at the moment of each call, so a test may change them after the
   * rig is built, even between two calls.
   */
  set: {
    signedIn: boolean;
    settings: DetailActionSettings;
    /** What each post answers; a thrown value rejects. */
    answer: (path: string) => Promise<StringMap>;
    /**
     * Answers the slot request for whatever position is asked; the position itself shows only in
     * the log.
     */
    entries: () => Promise<unknown[]>;
  };
}

function rig(): Rig {
  const state = new PlayPageState();
  // Two sources with different codes, and index 1 selected below, let the report test tell the
  // selected source ("sd") from the first one ("hd").
  const detail = readVideoDetail({
    id: 7,
    name: '山海',
    sources: [source('高清', 'hd', 3), source('备用', 'sd', 2)],
  });
  runInAction(() => {
    state.videoId = 7;
    state.videoDetail = detail;
    state.sources = detail.sources;
    state.sourceIndex = 1;
    // With no permission entry the download gate is open, so tests that do not care about it need
    // no setup.
    state.accessInfo = {};
  });
  const log: string[] = [];
  // The cast covers the missing `controller`: the ports close over this object, so it has to exist
  // before the controller can be constructed from them and assigned at the end.
  const r = {
    state,
    log,
    posts: [],
    toasts: [],
    dialogs: [],
    rewardCalls: [],
    copied: [],
    set: {
      signedIn: true,
      settings: {
        reportEntryOn: true,
        downloadEntryOn: true,
        shareEntryOn: true,
        downloadRewardSkipped: true,
        reportRewardSkipped: true,
        shareTemplate: '',
        shareLink: '',
      },
      answer: async () => ({ code: 1 }),
      entries: async () => [],
    },
  } as unknown as Rig;
  // It holds the same state object as the rig, so a change through `t.state` is what the
  // controller reads from its page.
  const page = {
    state,
    openLoginAndReload: async () => void log.push('openLoginAndReload'),
  };
  const ports: DetailActionPorts = {
    findPage: () => page,
    isSignedIn: () => r.set.signedIn,
    userId: () => (r.set.signedIn ? '10001' : ''),
    // The call is recorded before the answer is asked for, so a request that fails still counts as
    // sent.
    post: (path, params) => {
      r.posts.push({ path, params });
      log.push(`post ${path}`);
      return r.set.answer(path);
    },
    showLoading: () => void log.push('showLoading'),
    // The fake `post` and `slotEntries` do not hide the overlay themselves, so this entry in the
    // log means the controller asked for it.
    hideLoading: () => void log.push('hideLoading'),
    // Toasts and copied texts stay out of `log`, so exact comparisons of the log say nothing about
    // them; tests check their lists instead.
    toast: (text, ms) => void r.toasts.push({ text, ms }),
    showDialog: (dialog) => {
      r.dialogs.push(dialog);
      log.push('dialog');
    },
    closeDialog: () => void log.push('closeDialog'),
    openSignIn: () => void log.push('openSignIn'),
    openDownloadPicker: () => void log.push('openDownloadPicker'),
    openPlaybackOptions: () => void log.push('openPlaybackOptions'),
    slotEntries: (position) => {
      log.push(`slots ${position}`);
      return r.set.entries();
    },
    reportAdEvent: (id) => void log.push(`event ${id}`),
    reportAdShown: (id) => void log.push(`shown ${id}`),
    reportAdError: (id) => void log.push(`error ${id}`),
    // Nothing is shown and no callback fires by itself; the callbacks are stored so that a test
    // can call them by hand.
    showRewardAd: (userId, callbacks, adId) => {
      r.rewardCalls.push({ userId, adId, callbacks });
      log.push(`rewardAd ${adId}`);
      return undefined;
    },
    copyText: async (text) => void r.copied.push(text),
    settings: () => r.set.settings,
  };
  r.controller = new DetailActionController(ports);
  // Stands in for the row's first build. Without it the controller's `videoId` would still be 0
  // and a favourite request would carry 0 instead of 7.
  r.controller.syncDetailActionState();
  return r;
}

/**
 * Not a constant, because besides the hook below one reward-ad test replaces the rig in the middle
 * of its run.
 */
let t: Rig;
beforeEach(() => {
  t = rig();
});

/**
 * The cast hides the `undefined` of an empty list, so a dialog must have been shown before this is
 * used.
 */
const lastDialog = () => t.dialogs.at(-1) as ActionDialog;
const confirm = async () => {
  // Presses confirm on the newest dialog. One without `onConfirm` merely closes itself, which no
  // port reports, so a marker line is logged in its place.
  const dialog = lastDialog();
  if (dialog.onConfirm) dialog.onConfirm();
  else t.log.push('default close');
  await flush();
};

describe('the row', () => {
  it.each([
    { report: false, download: false, share: false, ids: ['source', 'favourite'], width: 172 },
    { report: true, download: false, share: false, ids: ['report', 'source', 'favourite'], width: 115 },
    { report: false, download: true, share: false, ids: ['source', 'download', 'favourite'], width: 115 },
    { report: false, download: false, share: true, ids: ['source', 'favourite', 'share'], width: 115 },
    {
      report: false,
      download: true,
      share: true,
      ids: ['source', 'download', 'favourite', 'share'],
      width: 86,
    },
    {
      report: true,
      download: true,
      share: false,
      ids: ['report', 'source', 'download', 'favourite'],
      width: 86,
    },
    {
      report: true,
      download: true,
      share: true,
      ids: ['report', 'source', 'download', 'favourite', 'share'],
      width: 69,
    },
  ])('switches report $report, download $download, share $share: $ids at $width', (c) => {
    const ids = shownDetailActions({
      reportEntryOn: c.report,
      downloadEntryOn: c.download,
      shareEntryOn: c.share,
    });
    expect(ids).toEqual(c.ids);
    // The width depends only on how many cells there are, not on which ones: each expected width
    // times its count comes to 344 or 345, such as 3 × 115 = 345.
    expect(detailActionCellWidth(ids.length)).toBe(c.width);
  });

  // The record's flag is a number and the controller's a boolean, so 1 becomes `true` here.
  it('each build takes the flag and the id from the page record', () => {
    expect([t.controller.favourite, t.controller.videoId]).toEqual([false, 7]);
    runInAction(() => {
      t.state.favouriteFlag = 1;
      t.state.videoId = 8;
    });
    t.controller.syncDetailActionState();
    expect([t.controller.favourite, t.controller.videoId]).toEqual([true, 8]);
  });
});

describe('the download gate', () => {
  // The log expected after confirming the sign-in refusal: the dialog closes either way, but
  // sign-in opens only for a user who is signed out at that moment.
  const signInConfirm = (signedIn: boolean) =>
    signedIn ? ['closeDialog'] : ['closeDialog', 'openLoginAndReload'];
  // Only the number 0 refuses; a missing value, 1 and the text "0" all let the download go on.
  // Among refusals, the numeric statuses 2 and 1024 have texts of their own, and everything else,
  // including the text "2", falls to the default.
  const cases = [
    { name: 'no permission value', access: {}, picker: true },
    { name: 'permission 1', access: { downloadFlag: 1 }, picker: true },
    { name: 'permission "0" as text', access: { downloadFlag: '0' }, picker: true },
    ...[true, false].flatMap((signedIn) => [
      {
        name: `permission 0, status 2, signed ${signedIn ? 'in' : 'out'}`,
        access: { downloadFlag: 0, downloadLevel: 2 },
        signedIn,
        refusal: {
          content: R.signInMessage,
          confirmLabel: R.signInLabel,
          onConfirm: signInConfirm(signedIn),
        },
      },
      {
        name: `permission 0, status 1024, signed ${signedIn ? 'in' : 'out'}`,
        access: { downloadFlag: 0, downloadLevel: 1024 },
        signedIn,
        refusal: { content: R.membersMessage, confirmLabel: '', onConfirm: ['default close'] },
      },
    ]),
    ...[7, undefined, '2', 2.5, null].map((status) => ({
      name: `permission 0, status ${JSON.stringify(status)}`,
      access: { downloadFlag: 0, ...(status === undefined ? {} : { downloadLevel: status }) },
      refusal: { content: R.defaultMessage, confirmLabel: '', onConfirm: ['default close'] },
    })),
  ];

  // The three open cases, four sign-in and membership cases and five default ones make twelve, and
  // each runs under both ad settings, 24 in all. Refusals are doubled too because the gate is
  // checked before the ad setting, which must not change their outcome.
  it.each(cases.flatMap((c) => [true, false].map((skipped) => ({ ...c, skipped }))))(
    '$name, ad setting skipped $skipped',
    async (c) => {
      t.set.signedIn = 'signedIn' in c ? (c.signedIn as boolean) : true;
      t.set.settings.downloadRewardSkipped = c.skipped;
      runInAction(() => {
        // An absent value leaves its key out of the map instead of storing `undefined`. The
        // controller reads these entries through `downloadAccessKeys`, so both sets of constants
        // have to name the same keys.
        t.state.accessInfo = {
          ...('downloadFlag' in c.access ? { [ApiPaths.downloadFlagKey]: c.access.downloadFlag } : {}),
          ...('downloadLevel' in c.access ? { [ApiPaths.downloadLevelKey]: c.access.downloadLevel } : {}),
        };
      });
      t.controller.onDownloadTap();
      await flush();
      if ('refusal' in c && c.refusal) {
        // In a case `onConfirm` holds expected log lines, not a function, so it is taken out
        // before the rest is matched against the dialog.
        const { onConfirm, ...texts } = c.refusal;
        expect(lastDialog()).toMatchObject({ ...texts, cancelLabel: Dlg.downloadRefused.cancelLabel });
        t.log.length = 0;
        await confirm();
        expect(t.log).toEqual(onConfirm);
        return;
      }
      if (c.skipped) {
        expect(t.log).toEqual(['openDownloadPicker']);
        return;
      }
      expect(t.log).toEqual(['dialog']);
      expect(lastDialog()).toMatchObject({ content: Dlg.downloadAdOffer.content });
      // The rig's default slot answer is an empty list, so accepting the offer leads to the picker
      // without an ad.
      await confirm();
      expect(t.log).toContain('openDownloadPicker');
    },
  );
});

describe('the reward-ad paths', () => {
  // Each `open` looks up `t` only when called. The table is built while tests are being collected,
  // before any rig exists, so a controller captured here would be undefined. `action` is the log
  // line that proves the path's own work ran.
  const paths = [
    {
      name: 'download',
      open: () => t.controller.downloadWithRewardAd(),
      position: 5,
      slot: adSlotIdTexts.downloadReward,
      action: 'openDownloadPicker',
    },
    {
      name: 'report',
      open: () => t.controller.reportWithRewardAd(),
      position: 6,
      slot: adSlotIdTexts.reportReward,
      action: `post ${ApiPaths.pathPlaybackReport}`,
    },
  ];

  it.each(paths)('$name: a failed or empty ad answer runs the action and asks for no ad', async (p) => {
    // The rejection with a code counts as a reply from the request core, so the controller leaves
    // the overlay alone; that is why the exact log below has no `hideLoading` for either answer.
    for (const entries of [() => Promise.reject({ code: 500 }), async () => []]) {
      // A new rig for each answer, so the second round starts with an empty log.
      t = rig();
      t.set.entries = entries;
      await p.open();
      await flush();
      expect(t.log).toEqual(['closeDialog', 'showLoading', `slots ${p.position}`, p.action]);
      expect(t.rewardCalls).toEqual([]);
    }
  });

  it.each(paths)(
    '$name: with entries, one event, the action, then the first entry’s ad for the user',
    async (p) => {
      // Two usable entries, so that the test can show the second one is not touched.
      t.set.entries = async () => [
        { kind: 6, value: 'a-first;i-first' },
        { kind: 6, value: 'a-second;i-second' },
      ];
      await p.open();
      await flush();
      // The order matters here: the action comes before the ad, so the user gets the picker or the
      // report whatever the ad then does.
      expect(t.log.filter((l) => !l.startsWith('closeDialog') && l !== 'showLoading')).toEqual([
        `slots ${p.position}`,
        `event ${p.slot}`,
        p.action,
        'rewardAd a-first;i-first',
      ]);
      const call = t.rewardCalls[0];
      expect(call?.userId).toBe('10001');
      t.log.length = 0;
      call?.callbacks.onShow();
      call?.callbacks.onError();
      // Closing the ad logs nothing, so three callbacks leave only two lines.
      call?.callbacks.onClose();
      expect(t.log).toEqual([`shown ${p.slot}`, `error ${p.slot}`]);
    },
  );

  it.each(paths)('$name: an entry without an ad id has run the action and asks for no ad', async (p) => {
    // The first entry has no value while the second has one: the controller looks at the first
    // alone and does not fall back.
    t.set.entries = async () => [{ kind: 6 }, { kind: 6, value: 'second' }];
    await p.open();
    await flush();
    expect(t.log).toContain(p.action);
    expect(t.log).toContain(`event ${p.slot}`);
    expect(t.rewardCalls).toEqual([]);
  });

  it('a failure before any reply hides the loading overlay itself', async () => {
    // A plain error is not a reply, so the controller takes it to have come before the request
    // core and hides the overlay itself; the picker still opens afterwards.
    t.set.entries = () => Promise.reject(new Error('no request client'));
    await t.controller.downloadWithRewardAd();
    expect(t.log).toEqual(['closeDialog', 'showLoading', 'slots 5', 'hideLoading', 'openDownloadPicker']);
  });
});

describe('favourite', () => {
  it('an add flips the flag and the record and says so; a remove flips both back quietly', async () => {
    await t.controller.toggleFavourite();
    expect(t.posts).toEqual([{ path: ApiPaths.pathAddFavourite, params: { videoId: 7 } }]);
    // The overlay has to be up before the request goes out.
    expect(t.log.slice(0, 2)).toEqual(['showLoading', `post ${ApiPaths.pathAddFavourite}`]);
    expect([t.controller.favourite, t.state.favouriteFlag]).toEqual([true, 1]);
    expect(t.toasts).toEqual([{ text: T.favouriteAdded, ms: undefined }]);
    // a rebuild (after full screen, say) keeps the icon, and the next tap removes
    t.controller.syncDetailActionState();
    await t.controller.toggleFavourite();
    // The remove request is chosen because the add also wrote 1 to the page record; had only the
    // controller's flag changed, the sync before this tap would have reset it and a second add
    // would follow.
    expect(t.posts[1]).toEqual({ path: ApiPaths.pathRemoveFavourite, params: { videoId: 7 } });
    expect([t.controller.favourite, t.state.favouriteFlag]).toEqual([false, 0]);
    // Still the single toast of the add: a successful remove shows none.
    expect(t.toasts).toHaveLength(1);
  });

  it.each([
    { name: 'add', flag: 0, toasts: [T.favouriteFailed] },
    { name: 'remove', flag: 1, toasts: [] },
  ])('a failed $name keeps the flag and the record', async ({ flag, toasts }) => {
    runInAction(() => {
      t.state.favouriteFlag = flag;
    });
    // The synced flag decides which request the toggle sends, so this one setup covers both rows
    // of the table.
    t.controller.syncDetailActionState();
    t.set.answer = () => Promise.reject({ code: 3, msg: 'x' });
    await t.controller.toggleFavourite();
    expect([t.controller.favourite, t.state.favouriteFlag]).toEqual([flag === 1, flag]);
    expect(t.toasts.map((x) => x.text)).toEqual(toasts);
  });

  it('an answer that comes after the page moved to another video leaves that video’s icon and flag alone', async () => {
    const answer = deferred<StringMap>();
    t.set.answer = () => answer.promise;
    // Left unawaited on purpose. The call notes video 7 before its first wait, the page then moves
    // to 8, and the late answer is compared with the page's current id.
    const adding = t.controller.addFavourite();
    runInAction(() => {
      t.state.videoId = 8;
    });
    t.controller.syncDetailActionState();
    answer.resolve({ code: 1 });
    await adding;
    // Only the icon and the record are checked; the success toast is shown before the ids are
    // compared.
    expect([t.controller.favourite, t.state.favouriteFlag]).toEqual([false, 0]);
  });

  it.each([
    { name: 'add', flag: 0, dialog: Dlg.addSignIn, confirmed: ['closeDialog', 'openLoginAndReload'] },
    { name: 'remove', flag: 1, dialog: Dlg.removeSignIn, confirmed: ['openSignIn'] },
  ])('signed out, the $name prompt; its confirm', async ({ flag, dialog, confirmed }) => {
    t.set.signedIn = false;
    runInAction(() => {
      t.state.favouriteFlag = flag;
    });
    t.controller.syncDetailActionState();
    await t.controller.toggleFavourite();
    expect(lastDialog()).toMatchObject(dialog);
    expect(t.posts).toEqual([]);
    // Drops what the tap itself logged, so the comparison covers the confirm alone. The add closes
    // its dialog first, while the remove opens sign-in on top of a dialog that stays.
    t.log.length = 0;
    await confirm();
    expect(t.log).toEqual(confirmed);
  });
});

describe('the problem report', () => {
  const reports = () => t.posts.filter((p) => p.path === ApiPaths.pathPlaybackReport);

  // The report carries the video id as the text "7", unlike the favourite requests, which send the
  // number.
  it('sends kind 1 with the name and the selected source’s code; a second only says it was sent', async () => {
    t.controller.onReportTap();
    await flush();
    expect(reports()).toEqual([
      { path: ApiPaths.pathPlaybackReport, params: { type: 1, content: '山海', videoId: '7', source: 'sd' } },
    ]);
    expect(t.toasts).toEqual([{ text: T.reportReceived, ms: 5000 }]);
    // openRelatedVideo moves the same route to another video
    runInAction(() => {
      // The reported flag belongs to the controller and not to a video, and syncing does not clear
      // it, so the tap on video 8 posts nothing.
      t.state.videoId = 8;
    });
    t.controller.syncDetailActionState();
    t.controller.onReportTap();
    await flush();
    expect(reports()).toHaveLength(1);
    expect(t.toasts[1]).toEqual({ text: T.alreadyReported, ms: 5000 });
  });

  it('an accepted ad offer after a report still asks for its ad, then says it was sent', async () => {
    // Sets the reported flag first. The ad offer does not look at that flag, so the whole ad path
    // still runs and only its report step ends in the "already sent" toast.
    await t.controller.reportPlaybackProblem();
    t.set.settings.reportRewardSkipped = false;
    t.set.entries = async () => [{ kind: 6, value: 'ad-r' }];
    t.controller.onReportTap();
    expect(lastDialog()).toMatchObject(Dlg.reportAdOffer);
    await confirm();
    expect(reports()).toHaveLength(1);
    expect(t.toasts.at(-1)).toEqual({ text: T.alreadyReported, ms: 5000 });
    expect(t.rewardCalls.map((c) => c.adId)).toEqual(['ad-r']);
  });

  it('a failed report leaves the flag clear, so the next tap sends again', async () => {
    // The in-flight mark is cleared on failure as well as on success; otherwise the second call
    // below would return without a request.
    t.set.answer = () => Promise.reject({ code: 0 });
    await t.controller.reportPlaybackProblem();
    expect(t.controller.problemReported).toBe(false);
    expect(t.toasts).toEqual([{ text: T.reportFailed, ms: 5000 }]);
    t.set.answer = async () => ({ code: 1 });
    await t.controller.reportPlaybackProblem();
    expect(reports()).toHaveLength(2);
    expect(t.controller.problemReported).toBe(true);
  });

  it('a double tap sends one report', async () => {
    const answer = deferred<StringMap>();
    t.set.answer = () => answer.promise;
    t.controller.onReportTap();
    // The first tap marks the report as in flight before it starts waiting, so this one returns at
    // once, without a post or a toast.
    t.controller.onReportTap();
    await flush();
    expect(reports()).toHaveLength(1);
    expect(t.toasts).toEqual([]);
    answer.resolve({ code: 1 });
    await flush();
    expect(t.toasts).toEqual([{ text: T.reportReceived, ms: 5000 }]);
  });

  // Each change breaks one of the values checked before a report goes out: the name, the selected
  // source (index 4 of two sources finds nothing) or the source's code.
  it.each([
    {
      name: 'a video without a name',
      change: (s: PlayPageState) => {
        s.videoDetail = readVideoDetail({ id: 7, sources: [source('高清', 'hd', 3)] });
      },
    },
    {
      name: 'no source at the selected index',
      change: (s: PlayPageState) => {
        s.sourceIndex = 4;
      },
    },
    {
      name: 'a source without a code text',
      change: (s: PlayPageState) => {
        // The video keeps its name here, so the missing code is the only reason the report stops.
        s.sources = readVideoDetail({ id: 7, name: '山海', sources: [{ name: '无代码' }] }).sources;
        s.sourceIndex = 0;
      },
    },
  ])('$name sends nothing and shows nothing', async ({ change }) => {
    runInAction(() => change(t.state));
    await t.controller.reportPlaybackProblem();
    // The reported flag stays clear too, so a later tap can still send once the values are there.
    expect([reports(), t.toasts, t.controller.problemReported]).toEqual([[], [], false]);
  });

  it('signed out, the report prompt signs in and reloads', async () => {
    t.set.signedIn = false;
    t.controller.onReportTap();
    expect(lastDialog()).toMatchObject(Dlg.reportSignIn);
    t.log.length = 0;
    await confirm();
    expect(t.log).toEqual(['closeDialog', 'openLoginAndReload']);
    expect(reports()).toEqual([]);
  });
});

describe('share', () => {
  it('replaces every placeholder with the link, copies it, then says so', async () => {
    // The placeholder appears twice, so replacing just the first one would fail the comparison
    // below.
    t.set.settings.shareTemplate = '快来看{link}，链接：{link}!';
    t.set.settings.shareLink = 'https://t.test/v';
    await t.controller.shareVideoLink();
    expect(t.copied).toEqual(['快来看https://t.test/v，链接：https://t.test/v!']);
    expect(t.toasts).toEqual([{ text: T.copied, ms: undefined }]);
  });
});
