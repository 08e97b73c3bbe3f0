/*
 * Checks how the play page's controller fetches an episode's bullet comments: what it asks for,
 * which replies it keeps and when it drops one. Each case builds a controller over stubbed
 * dependencies, fills its record by hand and calls the loader directly. The loader returns before
 * its reply is handled, so cases that look at the stored comments flush pending promises first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bulletFieldKeys as F } from '@/config/bulletConfig.ts';
import type { BulletFields } from '@/data/bullets/bulletFeed.ts';
import type { FeedAnswer } from '@/data/bullets/bulletFeedRequest.ts';
import { md5Hex } from '@/data/bullets/md5Hex.ts';
import { systemClock } from '@/kernel/clock.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { VideoDetailController } from './VideoDetailController.ts';

function rig(reply: () => Promise<FeedAnswer>) {
  const asked: BulletFields[] = [];
  const page = new VideoDetailController({
    clock: systemClock,
    // An episode switch calls just these two player methods, so the cast stub needs no others.
    findPlayer: () => ({ pauseBulletComments() {}, restartPlayback: async () => {} }) as PlayerController,
    findInsertAd: () => undefined,
    applySkipSetting: async () => ({}),
    fetchBulletComments: (fields) => {
      asked.push(fields);
      return reply();
    },
  });
  const s = page.state;
  s.videoId = 9001;
  s.episodes = [
    { name: '第1集', address: 'https://m.test/1.m3u8' },
    { name: '第2集', address: 'https://m.test/2.m3u8' },
  ];
  // Index 1 selects the second address for the digest and leaves 0 free as a switch target.
  s.episodeIndex = 1;
  return { page, s, asked };
}

const flush = () => vi.advanceTimersByTimeAsync(0);

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const comment = { id: '7', text: '前方高能', time: '3:000' };

describe('loadEpisodeExtras', () => {
  it('asks for the selected episode by video id, address digest and index', () => {
    const r = rig(async () => ({}));
    r.page.loadEpisodeExtras();
    expect(r.asked).toEqual([
      { [F.videoId]: '9001', [F.episodeDigest]: md5Hex('https://m.test/2.m3u8'), [F.episodeIndex]: '1' },
    ]);
  });

  // Code 0 counts as present, while '' and a missing code count as empty and store an empty list.
  it.each([
    { name: 'a reply with its code', reply: { code: 0, data: [comment] }, kept: [comment] },
    { name: 'an empty code', reply: { code: '', data: [comment] }, kept: [] },
    { name: 'no code', reply: { data: [comment] }, kept: [] },
    { name: 'a list that is not one', reply: { code: 0, data: { a: 1 } }, kept: [] },
  ])('$name', async ({ reply, kept }) => {
    const r = rig(async () => reply);
    // The old entry shows that a rejected reply clears the list instead of leaving it untouched.
    r.s.bulletComments = [{ id: 'old' }];
    r.page.loadEpisodeExtras();
    await flush();
    expect(r.s.bulletComments).toEqual(kept);
  });

  it('a late reply for an episode left meanwhile is dropped', async () => {
    const answers: ((reply: FeedAnswer) => void)[] = [];
    const r = rig(() => new Promise((resolve) => answers.push(resolve)));
    r.page.loadEpisodeExtras();
    // The switch sends its own request synchronously, so answers[1] exists by now; the first reply
    // captured index 1 and no longer matches 0.
    r.page.switchEpisode(0);
    answers[0]?.({ code: 0, data: [comment] });
    await flush();
    expect(r.s.bulletComments).toEqual([]);
    answers[1]?.({ code: 0, data: [comment] });
    await flush();
    expect(r.s.bulletComments).toEqual([comment]);
  });

  it('no such episode: nothing is asked and the record stays', () => {
    const r = rig(async () => ({}));
    // With two episodes, index 5 throws while the fields are built, before the fetch; the loader
    // catches and logs it.
    r.s.episodeIndex = 5;
    r.page.loadEpisodeExtras();
    expect(r.asked).toEqual([]);
  });
});
