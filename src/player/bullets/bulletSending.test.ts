/*
 * The send path runs here against recorded dependencies: a harness supplies the mode, a page with
 * a current episode, a player and a `post` function that decides how either endpoint answers.
 * Tests call `sendBulletComment` and compare the posts, toasts, added bullets and reloads it
 * leaves in `calls`. Fake timers stand in for real waiting, as the reload is due only a second
 * after a successful send. The time format and the posting step are also tested on their own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiPaths } from '@/config/apiPaths.ts';
import { bulletFieldKeys as F, bulletTexts } from '@/config/bulletConfig.ts';
import { systemClock } from '@/kernel/clock.ts';
import type { ApiReply } from '@/data/api/apiReply.ts';
import { md5Hex } from '@/data/bullets/md5Hex.ts';
import {
  type BulletSendDeps,
  type BulletSendingPage,
  bulletTimeText,
  postBulletByMode,
  sendBulletComment,
} from './bulletSending.ts';

const address = 'devplay:clip-mp4';
const signText = 'fixed-sign';

function harness(mode: string, post: () => Promise<ApiReply> = async () => ({ code: 1 })) {
  const calls = {
    toasts: [] as string[],
    added: [] as [string, number, boolean][],
    posts: [] as { to: string; fields: Record<string, unknown> }[],
    loading: 0,
    hidden: 0,
    reloads: 0,
  };
  // Kept in a variable that `closePage` can clear: `deps.page` reads it at each call, so a reload
  // that fires later finds no page.
  let page: BulletSendingPage | undefined = {
    state: {
      videoId: 9001,
      episodes: [
        { name: '第1集', address: 'x' },
        { name: '第2集', address },
      ],
      episodeIndex: 1,
    },
    loadEpisodeExtras: () => {
      calls.reloads++;
    },
  };
  const deps: BulletSendDeps = {
    mode: () => mode,
    page: () => page,
    clock: systemClock,
    signText,
    apiPost: (path, fields) => {
      // The fields are copied because `postBulletByMode` writes into the object it is given; the
      // record keeps them as they stood at the call.
      calls.posts.push({ to: path, fields: { ...fields } });
      return post();
    },
    postBulletComment: (fields) => {
      calls.posts.push({ to: 'provider', fields: { ...fields } });
      return post();
    },
    showLoading: () => {
      calls.loading++;
    },
    hideLoading: () => {
      calls.hidden++;
    },
    showCenterToast: (text) => calls.toasts.push(text),
  };
  const player = {
    bulletColour: 'rgb(254,3,2)',
    addBulletToLayer: (text: string, colour: number, own: boolean) => calls.added.push([text, colour, own]),
  };
  return { calls, deps, player, closePage: () => (page = undefined) };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * The fields shared by both posting modes, for episode index 1 at 12050 ms; each row below adds
 * what its mode writes on top.
 */
const comment = {
  [F.videoId]: '9001',
  [F.episodeDigest]: md5Hex(address),
  [F.episodeIndex]: '1',
  [F.text]: '前方高能',
  [F.colour]: 'rgb(254,3,2)',
  [F.time]: '12.050',
};

describe('sendBulletComment', () => {
  // The signature hashes the video id, the sign text and the time text joined together, and keeps
  // the last 26 of the 32 hex digits. The two toast rows stop before any field is built, while
  // "other" builds the fields and then returns silently.
  it.each([
    {
      mode: 'server',
      to: ApiPaths.pathSendBulletComment,
      extra: {
        [F.signature]: md5Hex(`9001${signText}12.050`).slice(6, 32),
        [F.episodeCopy]: '1',
      },
      added: true,
    },
    { mode: 'provider', to: 'provider', extra: { [F.providerDigest]: md5Hex(address) }, added: true },
    { mode: 'off', toast: bulletTexts.sendingOff },
    { mode: '', toast: bulletTexts.sendingOff },
    { mode: 'other' },
  ])('mode "$mode"', async ({ mode, to, extra, added, toast }) => {
    const { calls, deps, player } = harness(mode);
    await sendBulletComment(player, '前方高能', 12_050, deps);
    expect(calls.posts).toEqual(to ? [{ to, fields: { ...comment, ...extra } }] : []);
    // The colour arrives as ARGB: 254, 3, 2 become fe, 03, 02 behind an opaque ff.
    expect(calls.added).toEqual(added ? [['前方高能', 0xfffe0302, true]] : []);
    expect(calls.toasts).toEqual(toast ? [toast] : []);
    expect(calls.loading).toBe(to ? 1 : 0);
  });

  it('a text of three spaces sends nothing and shows nothing', async () => {
    const { calls, deps, player } = harness('server');
    await sendBulletComment(player, '   ', 1000, deps);
    expect(calls).toMatchObject({ posts: [], added: [], toasts: [], loading: 0 });
  });

  it('an own-server failure shows its message and adds nothing, nor reloads', async () => {
    const { calls, deps, player } = harness('server', () =>
      Promise.reject({ code: 3, msg: '弹幕含有敏感词' }),
    );
    await sendBulletComment(player, '前方高能', 1000, deps);
    expect(calls.toasts).toEqual(['弹幕含有敏感词']);
    expect(calls.added).toEqual([]);
    // Runs well past the 1000 ms delay, to show that a failed send never scheduled the reload.
    vi.advanceTimersByTime(5000);
    expect(calls.reloads).toBe(0);
  });

  it('a failure without a message shows no toast', async () => {
    // An `Error` instance is only logged, so its own text "offline" must not reach the user; a
    // toast needs a plain object carrying a message.
    const { calls, deps, player } = harness('server', () => Promise.reject(new TypeError('offline')));
    await sendBulletComment(player, '前方高能', 1000, deps);
    expect(calls).toMatchObject({ toasts: [], added: [] });
  });

  it('reloads the comments 1000 ms after the bullet shows, unless the page has closed', async () => {
    const first = harness('provider');
    await sendBulletComment(first.player, '好看', 3000, first.deps);
    expect(first.calls.added).toHaveLength(1);
    // One millisecond short of the delay, then exactly on it, which pins the limit from both
    // sides.
    vi.advanceTimersByTime(999);
    expect(first.calls.reloads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(first.calls.reloads).toBe(1);

    const second = harness('provider');
    await sendBulletComment(second.player, '好看', 3000, second.deps);
    second.closePage();
    vi.advanceTimersByTime(1000);
    expect(second.calls.reloads).toBe(0);
  });

  it('without a current episode nothing is sent', async () => {
    const { calls, deps, player } = harness('server');
    // With no episodes, index 0 finds nothing, and the send ends before the loading overlay or a
    // post.
    deps.page = () => ({
      state: { videoId: 9001, episodes: [], episodeIndex: 0 },
      loadEpisodeExtras: () => {},
    });
    await sendBulletComment(player, '好看', 3000, deps);
    expect(calls).toMatchObject({ posts: [], added: [] });
  });
});

describe('bulletTimeText', () => {
  // Seconds are not folded into minutes (61007 gives "61.007"), fractions of a millisecond are
  // dropped, and a negative position counts as zero.
  it.each([
    [12_050, '12.050'],
    [61_007, '61.007'],
    [999, '0.999'],
    [0, '0.000'],
    [12_050.8, '12.050'],
    [-5, '0.000'],
  ])('%d ms gives %s', (ms, text) => {
    expect(bulletTimeText(ms)).toBe(text);
  });
});

describe('postBulletByMode', () => {
  it('another mode posts nothing and hides the overlay it showed', async () => {
    // Called directly because `sendBulletComment` returns before posting in this mode and would
    // never show the overlay.
    const { calls, deps } = harness('other');
    expect(await postBulletByMode({ ...comment }, deps)).toEqual({});
    expect(calls).toMatchObject({ posts: [], loading: 1, hidden: 1 });
  });
});
