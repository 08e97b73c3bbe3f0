/*
 * Tests two things the player sends off: the user's own bullet comment, and the skip settings for
 * the intro and outro. The request module is mocked so that posts land in a list, while the
 * settings go through real SQL on an in-memory database. Each test gets fresh preferences and a
 * fresh database, and the clock is faked so the delayed reload can be timed to the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { bulletColourKey, bulletFieldKeys as F, bulletModes } from '@/config/bulletConfig.ts';
import { openAppSchema } from '@/data/db/appDatabase.ts';
import { openMemoryEngine } from '@/data/db/memoryEngine.ts';
import type { SqlDatabase } from '@/data/db/SqlDatabase.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { systemClock } from '@/kernel/clock.ts';
import { initScreenScale } from '@/kernel/screenScale.ts';
import { installAppServices } from '@/kernel/services.ts';
import { memoryPreferences, type PreferencesStore } from '@/platform/preferences.ts';
import { VideoDetailController } from '@/play/VideoDetailController.ts';
import { configureBulletLayer } from './bullets/BulletCommentController.ts';
import { InsertAdController } from './InsertAdController.ts';
import { type PlayerDeps, PlayerController } from './PlayerController.ts';

/**
 * Vitest moves vi.mock above the imports, so the list its factory uses has to be hoisted as well
 * or it would not exist yet.
 */
const posted = vi.hoisted(() => [] as { path: string; fields: Record<string, unknown> }[]);
// Replaces apiPost alone and keeps the module's other exports real for the code that imports them.
vi.mock('@/data/api/sendRequest.ts', async (original) => ({
  ...(await original<object>()),
  apiPost: async (path: string, fields: Record<string, unknown>) => {
    // Stores a copy of the fields, so a later change to the caller's object cannot alter what the
    // test sees.
    posted.push({ path, fields: { ...fields } });
    return { code: 1 };
  },
}));

let db: SqlDatabase;
let prefs: PreferencesStore;

/**
 * Supplies just the dependencies these paths need; the cast hides that the others are undefined.
 * insertAd and page refer to pc through functions, which lets the three be built one after
 * another.
 */
function rig() {
  const insertAd: InsertAdController = new InsertAdController({ clock: systemClock, findPlayer: () => pc });
  const pc: PlayerController = new PlayerController({
    clock: systemClock,
    prefs,
    findPage: () => page,
    findInsertAd: () => insertAd,
    bulletMeasurer: { measure: (text, size) => ({ width: text.length * size, height: size * 1.25 }) },
  } as Partial<PlayerDeps> as PlayerDeps);
  const page = new VideoDetailController({
    clock: systemClock,
    findPlayer: () => pc,
    findInsertAd: () => insertAd,
    applySkipSetting: async () => ({}),
    // The server has no comments to offer, so whatever is on the layer was put there by the send.
    fetchBulletComments: async () => ({ code: 1, data: [] }),
  });
  page.state.videoId = 9001;
  page.state.episodes = [{ name: '第1集', address: 'devplay:clip-mp4' }];
  pc.paused = false;
  configureBulletLayer(pc);
  return { pc, page };
}

// The database and preferences must exist before the services are created from them, and the
// services must be installed before a test builds its controllers.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  posted.length = 0;
  prefs = memoryPreferences();
  db = await openAppSchema(await openMemoryEngine());
  installAppServices(createAppServices({ db, prefs }));
  initScreenScale(375, 812);
  remoteConfig.bulletProviderMode = bulletModes.ownServer;
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the player sends the user’s comment', () => {
  it('posts it at the playing position in the chosen colour, frames it at once and reloads a second later', async () => {
    const { pc, page } = rig();
    // The spy still runs the real method; it only counts the calls.
    const reload = vi.spyOn(page, 'loadEpisodeExtras');
    pc.setBulletColour('rgb(0,160,238)');
    // The position is in milliseconds and goes out as seconds in text: 61 007 becomes "61.007".
    pc.position = 61_007;
    await pc.sendBulletComment('名场面打卡');
    expect(posted).toMatchObject([
      {
        path: ApiPaths.pathSendBulletComment,
        fields: {
          [F.text]: '名场面打卡',
          [F.colour]: 'rgb(0,160,238)',
          [F.time]: '61.007',
          [F.videoId]: '9001',
        },
      },
    ]);
    // The colour is packed as alpha, red, green and blue: 0, 160 and 238 are 00, a0 and ee, with
    // ff in front for full opacity.
    expect([...pc.bulletController.items.values()]).toMatchObject([
      { text: '名场面打卡', own: true, colour: 0xff00a0ee },
    ]);
    expect(prefs.getString(bulletColourKey)).toBe('rgb(0,160,238)');
    // Stopping one millisecond short and then adding it pins the delay to exactly 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('with the comments switched off the post goes out but nothing lands on the layer', async () => {
    const { pc, page } = rig();
    page.state.bulletsOn = false;
    await pc.sendBulletComment('泪目了家人们', 3_000);
    expect(posted).toHaveLength(1);
    expect(pc.bulletController.items.size).toBe(0);
  });
});

describe('the skip save', () => {
  it('inserts a row for a new video, then updates that row', async () => {
    const { pc } = rig();
    // The row of another video must come through both saves unchanged, which shows that the update
    // is limited to the current video.
    await db.rawQuery('INSERT INTO skipSetting VALUES (7, 10, 20, 1)');
    Object.assign(pc, { skipEnabled: 1, introSeconds: 90, outroSeconds: 45.5 });
    pc.saveSkipIntroOutro();
    // saveSkipIntroOutro is not awaited, so its database work has to settle here. Otherwise the
    // second save could run before the first row exists.
    await vi.advanceTimersByTimeAsync(0);
    Object.assign(pc, { skipEnabled: 0, introSeconds: 75 });
    pc.saveSkipIntroOutro();
    await vi.advanceTimersByTimeAsync(0);
    // Two rows in total show that the second save updated instead of inserting. The outro was not
    // reassigned, so its 45.5 is written again, fraction included.
    expect(await db.rawQuery('SELECT * FROM skipSetting ORDER BY videoId')).toEqual([
      { videoId: 7, startSecond: 10, endSecond: 20, enable: 1 },
      { videoId: 9001, startSecond: 75, endSecond: 45.5, enable: 0 },
    ]);
  });
});
