/*
 * Follows a play page from its route arguments through the detail request, the cached copy and the
 * access rules to the player's start, and on to its close. Replies and dependencies are stubbed
 * through the rig, which records requests, cache reads and calls in order. Most async tests start
 * the page, flush, then read the state; those about late replies hold the resolvers and answer by
 * hand. A table crosses connection, reply and cached copy to pin down which result each
 * combination gives.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '@/config/apiPaths.ts';
import { playPageTexts as T } from '@/config/playPageConfig.ts';
import { detailReplyKeys as D } from '@/config/videoDetailKeys.ts';
import { detailReply, videoDetailRig } from './videoDetailRig.ts';
import { previewMinutes, readVideoRouteArgs } from './VideoDetailController.ts';

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The same content as the default reply, so a page loaded from the copy and one loaded from the
 * network can share their assertions.
 */
const cachedCopy = JSON.stringify(detailReply());

type Outcome = 'loaded' | 'dialog' | 'error404' | 'error500';

/**
 * Returns a function so that the rejection arises when the page asks. A promise rejected while the
 * table is built would have no handler yet.
 */
const failing = (code: number) => () => Promise.reject({ code, msg: 'x' });
const replies: { name: string; reply: () => Promise<Record<string, unknown>> }[] = [
  { name: 'code 1', reply: async () => detailReply() },
  { name: 'code 3', reply: failing(3) },
  { name: 'code 404', reply: failing(404) },
  { name: 'code 99', reply: failing(99) },
  { name: 'code 999', reply: failing(999) },
  { name: 'code -1', reply: failing(-1) },
  { name: 'a thrown error', reply: () => Promise.reject(new Error('socket hang up')) },
];

/**
 * Code 1, 3 and 404 decide the outcome while online, whatever is cached. All else depends on the
 * copy: online with code 99 and a copy gives loaded, and offline without one gives error500 even
 * in the 404 row, because no request is made.
 */
function expected(online: boolean, name: string, cached: boolean): Outcome {
  if (online && name === 'code 1') return 'loaded';
  if (online && name === 'code 3') return 'dialog';
  if (online && name === 'code 404') return 'error404';
  return cached ? 'loaded' : 'error500';
}

/**
 * Two connection states, seven replies and two cache states make 28 cases. Offline rows still
 * carry a reply, which must go unused.
 */
const cases = [true, false].flatMap((online) =>
  replies.flatMap(({ name, reply }) =>
    [true, false].map((cached) => ({
      online,
      name,
      reply,
      cached,
      outcome: expected(online, name, cached),
    })),
  ),
);

describe('loading the detail', () => {
  it.each(cases)(
    'online $online, $name, cached copy $cached: $outcome',
    async ({ online, name, reply, cached, outcome }) => {
      const dialogs: string[][] = [];
      const r = videoDetailRig({
        online: online ? 'wifi' : 'none',
        reply,
        cached: cached ? cachedCopy : undefined,
        deps: { showOutdatedDialog: (buttons) => void dialogs.push(buttons.map((b) => b.label)) },
      });
      r.page.onInit();
      await flush();
      const s = r.s;
      // Filtered by path because the page sends other requests too, such as the view count.
      const detailAsked = r.asked.filter((a) => a.path === ApiPaths.pathVideoDetail).length;
      expect(detailAsked).toBe(online ? 1 : 0);
      switch (outcome) {
        case 'loaded':
          expect(s).toMatchObject({
            isLoading: false,
            hasDetailError: false,
            favouriteFlag: 1,
            commentCount: 12,
          });
          expect(s.episodes.length).toBe(3);
          // Compared after parsing, so the stored text may differ in key order or spacing but not
          // in content.
          expect(JSON.parse(s.detailJson)).toEqual(detailReply());
          break;
        case 'dialog':
          // The dialog takes the place of an error state: loading never ends and no error flag is
          // set.
          expect(s).toMatchObject({ isLoading: true, hasDetailError: false });
          expect(dialogs).toEqual([[T.openAddress, T.copyAddress]]);
          break;
        case 'error404':
          expect(s).toMatchObject({ isLoading: false, hasDetailError: true, detailErrorCode: 404 });
          expect(s.detailErrorMessage).toBe(T.notFound);
          break;
        case 'error500':
          expect(s).toMatchObject({ isLoading: false, hasDetailError: true, detailErrorCode: 500 });
          expect(s.detailErrorMessage).toBe(T.networkError);
          break;
      }
      // the copy is read only where a failed or skipped request falls back to it, never on 404
      const readsCopy = !(online && ['code 1', 'code 3', 'code 404'].includes(name));
      // The 7 is the video id, so this checks both that the copy was read once and for which
      // video.
      expect(r.cacheReads).toEqual(readsCopy ? [7] : []);
    },
  );

  it('an undecodable cached copy gives error 500', async () => {
    // The text breaks off after the comma, so parsing fails. That must end as a plain error 500,
    // not as an exception that leaves the page loading.
    const r = videoDetailRig({ online: 'none', cached: '{"code":1,' });
    r.page.onInit();
    await flush();
    expect(r.s).toMatchObject({ hasDetailError: true, detailErrorCode: 500, isLoading: false });
  });

  it('a reply without the favourite flag or the comment count reads 0', async () => {
    // The two fields fail differently: the flag is absent, while the count is the text '12', which
    // is not converted to a number.
    const reply = detailReply({ payload: { [D.favourite]: undefined, [D.commentCount]: '12' } });
    const r = videoDetailRig({ reply: async () => reply });
    r.page.onInit();
    await flush();
    expect(r.s).toMatchObject({ isLoading: false, favouriteFlag: 0, commentCount: 0 });
  });

  it('the ad section fills the three lists; an absent list is empty', async () => {
    // The start ads are left out, and their list must still come out as an empty array rather than
    // undefined.
    const ads = { [D.insertAds]: [{ id: 1 }], [D.pauseAds]: [{ id: 2 }] };
    const r = videoDetailRig({ reply: async () => detailReply({ payload: { [D.ads]: ads } }) });
    r.page.onInit();
    await flush();
    expect([r.s.insertAdConfigs, r.s.startAdConfigs, r.s.pauseAdConfigs]).toEqual([
      [{ id: 1 }],
      [],
      [{ id: 2 }],
    ]);
  });
});

describe('the outdated-version dialog', () => {
  it.each([
    { address: 'https://get.test/app', opened: ['https://get.test/app'], toasts: [T.opened, T.copied] },
    { address: '', opened: [], toasts: [] },
  ])('address "$address"', async ({ address, opened, toasts }) => {
    // The dialog stub keeps the buttons so the test can tap them after the load has settled.
    let buttons: { label: string; onTap: () => void }[] = [];
    const links: string[] = [];
    const copies: string[] = [];
    const shown: string[] = [];
    const r = videoDetailRig({
      reply: failing(3),
      deps: {
        showOutdatedDialog: (b) => {
          buttons = b;
        },
        appAddress: () => address,
        openExternalLink: async (a) => void links.push(a),
        copyText: async (t) => void copies.push(t),
        showToast: (t) => void shown.push(t),
      },
    });
    r.page.onInit();
    await flush();
    // Taps both buttons. Together they open the address twice and copy it twice, but show one
    // toast apiece. With an empty address neither tap opens, copies or shows anything.
    for (const b of buttons) b.onTap();
    await flush();
    expect(links).toEqual(opened.length ? [address, address] : []);
    expect(copies).toEqual(opened.length ? [address, address] : []);
    expect(shown).toEqual(toasts);
    // nothing closes: the page stays loading
    expect(r.s.isLoading).toBe(true);
  });
});

describe('access rules', () => {
  it.each([
    {
      name: 'free 1 with preview 1',
      access: { free: 1, preview: 1, previewLength: 5 },
      preview: false,
      limit: 0,
      blocked: false,
    },
    {
      name: 'preview "5" minutes',
      access: { free: 0, preview: 1, previewLength: '5' },
      preview: true,
      limit: 300_000,
      blocked: false,
    },
    {
      name: 'preview 5 minutes',
      access: { free: 0, preview: 1, previewLength: 5 },
      preview: true,
      limit: 300_000,
      blocked: false,
    },
    {
      name: 'preview 0 minutes',
      access: { free: 0, preview: 1, previewLength: 0 },
      preview: false,
      limit: 0,
      blocked: true,
    },
    {
      name: 'preview "x" minutes',
      access: { free: 0, preview: 1, previewLength: 'x' },
      preview: false,
      limit: 0,
      blocked: true,
    },
    { name: 'neither flag', access: {}, preview: false, limit: 0, blocked: true },
  ])('$name', ({ access, preview, limit, blocked }) => {
    const r = videoDetailRig();
    // Written straight into the state, without a load, so the rules are tested apart from reply
    // parsing. A missing flag becomes an undefined value here.
    r.s.accessInfo = {
      [ApiPaths.freeAccessKey]: access.free,
      [ApiPaths.previewLimitedKey]: access.preview,
      [ApiPaths.previewLengthKey]: access.previewLength,
    };
    // Free access wins over a preview, which then gets no limit. Otherwise a preview needs a
    // positive length: 5 or '5' minutes become 5 × 60000 = 300000 ms, while 0 and 'x' block the
    // video just as having no flag does.
    r.page.applyAccessRules();
    expect({ isPreview: r.s.isPreview, previewLimit: r.s.previewLimit, isBlocked: r.s.isBlocked }).toEqual({
      isPreview: preview,
      previewLimit: limit,
      isBlocked: blocked,
    });
  });

  it.each([
    ['5', 5],
    [5, 5],
    [' 7 ', 7],
    ['5.5', 0],
    [2.5, 0],
    ['', 0],
    [null, 0],
  ])('preview minutes %j read as %d', (value, minutes) => {
    // Whole numbers are accepted as number or text, with spaces around them ignored. Fractions are
    // not rounded: '5.5' and 2.5 both read 0, which the access rules treat as no preview.
    expect(previewMinutes(value)).toBe(minutes);
  });

  it('a blocked video loads but never starts the player', async () => {
    const r = videoDetailRig({ reply: async () => detailReply({ access: {} }) });
    r.page.onInit();
    await flush();
    // Being blocked is not an error: loading finishes and the details are there, but the player is
    // left alone.
    expect(r.s).toMatchObject({ isLoading: false, isBlocked: true });
    expect(r.log).not.toContain('player.restart');
  });
});

describe('episode entries', () => {
  it.each([
    ['a$b', { name: 'a', address: 'b' }],
    ['a', { name: 'a', address: '' }],
    ['a$b$c', { name: 'a', address: 'b' }],
    ['', { name: '', address: '' }],
    ['$b', { name: '', address: 'b' }],
  ])('"%s"', (entry, episode) => {
    // The first $ ends the name and a second one ends the address, so 'a$b$c' loses its 'c'.
    // Without a $ the whole entry is the name and the address is empty.
    expect(videoDetailRig().page.splitEpisodeEntry(entry)).toEqual(episode);
  });

  it('a source with an empty episode text keeps no parsed list', async () => {
    const sources = [{ name: 'A', playerCode: 'a', episodeText: '' }];
    const r = videoDetailRig({ reply: async () => detailReply({ sources }) });
    r.page.onInit();
    await flush();
    // The source keeps undefined, while the page's own list is an empty array, so code reading the
    // sources has to allow for both. The source sheet's tap handler does so by treating undefined
    // like an empty list.
    expect(r.s.sources[0]?.episodes).toBeUndefined();
    expect(r.s.episodes).toEqual([]);
  });
});

describe('the request', () => {
  it('sends the id, then the sealed time and marker, then the package, in that order', async () => {
    // Fixes the clock so that the time inside the sealed text can be compared exactly.
    vi.setSystemTime(1_760_000_000_000);
    const r = videoDetailRig();
    // Called directly, without onInit, so the first recorded request is the detail request.
    await r.page.requestVideoDetail(7);
    const [first] = r.asked;
    // Key order needs its own check, as toEqual ignores it. Inside info the order is covered by
    // comparing the text, where time comes before marker.
    expect(Object.keys(first?.params ?? {})).toEqual(['videoId', 'info', 'package']);
    expect(first?.params).toEqual({
      videoId: 7,
      info: `sealed:${JSON.stringify({ time: '1760000000000', marker: 'tv1' })}`,
      package: 'app.test',
    });
  });

  it.each([
    { name: 'a map with a negative id', args: { videoId: -5, downloadRowId: 0 } },
    { name: 'a shared code', args: '-5' },
    { name: 'no map', args: undefined },
    { name: 'a decimal id', args: { videoId: 1.5 } },
  ])('$name: error 404 without a request', async ({ args }) => {
    // Starts the page with arguments that yield no usable id. It must show 404 by itself, with no
    // detail request sent.
    const r = videoDetailRig({ args });
    r.page.onInit();
    await flush();
    expect(r.asked.filter((a) => a.path === ApiPaths.pathVideoDetail)).toEqual([]);
    expect(r.s).toMatchObject({ hasDetailError: true, detailErrorCode: 404, isLoading: false });
    // Ties the result to its cause: the reader rejects the same value the page was given.
    expect(readVideoRouteArgs(args)).toBeUndefined();
  });

  it('opening the page twice counts two views', async () => {
    // Refers to r1 and r2 before their declarations, which works because it is called after both
    // exist.
    const views = () => r1.asked.concat(r2.asked).filter((a) => a.path === ApiPaths.pathCountView);
    const r1 = videoDetailRig();
    const r2 = videoDetailRig();
    // Both pages show video 7, so a count kept per video instead of per opening would give one
    // request.
    r1.page.onInit();
    r2.page.onInit();
    await flush();
    expect(views().map((v) => v.params)).toEqual([{ videoId: 7 }, { videoId: 7 }]);
  });
});

describe('start and close', () => {
  it('starts in order: configuration, promo, screen on, reset, then the load', async () => {
    const r = videoDetailRig();
    r.page.onInit();
    await flush();
    // These four entries are fixed in place and order. Switching the screen on merely has to
    // appear, and the player's restart must be the very last entry, after the whole load.
    expect(r.log.slice(0, 4)).toEqual([
      'closePromo',
      'insertAd.cancel',
      'player.pauseBullets',
      'remoteConfig',
    ]);
    expect(r.log).toContain('keepOn(true)');
    expect(r.log.at(-1)).toBe('player.restart');
  });

  it.each([
    { name: 'with an orientation plug-in', portrait: async () => {} },
    { name: 'without one', portrait: () => Promise.reject(new Error('not implemented')) },
    {
      name: 'with one that throws at once',
      // Throws before any promise exists, so handling a rejected promise is not enough: the call
      // itself must be guarded, or the rest of the close would be skipped.
      portrait: () => {
        throw new Error('missing');
      },
    },
  ])('closes in order $name', async ({ portrait }) => {
    const r = videoDetailRig({ deps: { askPortraitUp: portrait } });
    r.page.onInit();
    await flush();
    // Started by hand so that the close has a running timer to stop. One left running could still
    // act on a closed page.
    r.page.tipTimer1.start();
    r.log.length = 0;
    r.page.onClose();
    await flush();
    expect(r.page.tipTimer1.running).toBe(false);
    // The orientation entry is filtered out, so all three rows can expect the same remaining steps
    // in the same order.
    expect(r.log.filter((l) => l !== 'portraitUp')).toEqual([
      'resetBrightness',
      'keepOn(false)',
      'refreshHistory',
    ]);
  });

  it('reads skip setting, downloads and local history while the detail is out, once per load', async () => {
    const answers: ((reply: Record<string, unknown>) => void)[] = [];
    const reads: string[] = [];
    const localRecord = { videoId: 7, watchTime: 9000 };
    const r = videoDetailRig({
      // Holds the detail reply back, so whatever is in reads before it is answered was started
      // without waiting for the detail.
      reply: () => new Promise((resolve) => answers.push(resolve)),
      deps: {
        applySkipSetting: async (id) => {
          reads.push(`skip ${id}`);
          return { introSeconds: 5 } as never;
        },
        prefetchDownloadedFiles: (id) => void reads.push(`files ${id}`),
        queryLocalHistory: (id) => {
          reads.push(`history ${id}`);
          return Promise.resolve(localRecord);
        },
        // The local record is awaited here, so the log line shows what the lookup finally received
        // from the query started earlier.
        findResumePoint: async (_sources, _server, _id, local) => {
          reads.push(`resume with ${JSON.stringify(await local)}`);
          return { sourceIndex: 0, episodeIndex: 0, position: 0 };
        },
      },
    });
    r.page.onInit();
    await flush();
    expect(reads).toEqual(['skip 7', 'files 7', 'history 7']);
    answers[0]?.(detailReply());
    await flush();
    // Skips the three reads of the start. The reply adds the resume lookup and no second round of
    // the others.
    expect(reads.slice(3)).toEqual([`resume with ${JSON.stringify(localRecord)}`]);
    expect(r.player).toMatchObject({ introSeconds: 5 });
    // an episode switch reads the setting afresh; a reload starts its own reads
    r.page.switchEpisode(1);
    await flush();
    r.page.reloadVideoDetail();
    await flush();
    answers[1]?.(detailReply());
    await flush();
    // The episode switch accounts for the first skip 7 alone; the reload for the other four
    // entries, with the resume lookup again after its reply.
    expect(reads.slice(4)).toEqual([
      'skip 7',
      'skip 7',
      'files 7',
      'history 7',
      `resume with ${JSON.stringify(localRecord)}`,
    ]);
    // One restart each for the first load, the episode switch and the reload.
    expect(r.log.filter((l) => l === 'player.restart')).toHaveLength(3);
  });

  it('a reply that comes after the close touches nothing', async () => {
    let answer: (reply: Record<string, unknown>) => void = () => {};
    const r = videoDetailRig({ reply: () => new Promise((resolve) => (answer = resolve)) });
    r.page.onInit();
    await flush();
    r.page.closed = true;
    r.page.onClose();
    answer(detailReply());
    await flush();
    // Loading still being true shows that the late reply was dropped before it changed the state.
    expect(r.s.isLoading).toBe(true);
    expect(r.log).not.toContain('player.restart');
  });

  it('a reload drops the reply of the load before it', async () => {
    const answers: ((reply: Record<string, unknown>) => void)[] = [];
    const r = videoDetailRig({ reply: () => new Promise((resolve) => answers.push(resolve)) });
    r.page.onInit();
    await flush();
    r.page.reloadVideoDetail();
    await flush();
    // The overtaken reply carries a source code of its own, 'o', so it would be recognised if it
    // got into the state.
    answers[0]?.(detailReply({ sources: [{ name: 'old', playerCode: 'o', episodeText: 'x$y' }] }));
    await flush();
    expect(r.s.isLoading).toBe(true);
    answers[1]?.(detailReply());
    await flush();
    expect(r.s.sources.map((x) => x.playerCode)).toEqual(['a', 'b']);
    // Two loads but one start: the dropped reply must not reach the player either.
    expect(r.log.filter((l) => l === 'player.restart')).toHaveLength(1);
  });
});
