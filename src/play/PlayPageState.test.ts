/*
 * Pins down how the play page's record is observed and what each of its resets clears. The reset
 * tests fill a state with `dirty`, run one reset, then compare field by field with either the
 * dirty value or a fresh state's. Two sets of field names say which outcome is expected, so a new
 * field has to be placed in the table and, where it applies, in a set. The last group checks that
 * the bullet switch is read again from the store at init and at both resets.
 */
import { isObservableProp, reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { bulletSwitchKey } from '@/config/playPageConfig.ts';
import { Source, VideoDetail } from '@/data/video/videoDetail.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { PlayPageState } from './PlayPageState.ts';

describe('PlayPageState', () => {
  it('every field but bulletComments is observed', () => {
    const state = new PlayPageState();
    // MobX keeps observed fields as own enumerable keys, so Object.keys lists them beside the
    // plain one. The private preferences getter is not a key and does not show up.
    const unobserved = Object.keys(state).filter((key) => !isObservableProp(state, key));
    expect(unobserved).toEqual(['bulletComments']);
  });

  it('maps and lists are kept as given, not copied into observable ones', () => {
    const state = new PlayPageState();
    const access = { free: 1 };
    const ads = [{ kind: 6 }];
    state.accessInfo = access;
    state.insertAdConfigs = ads;
    // toBe needs the very same object. Deep observation would store an observable copy instead and
    // fail here.
    expect(state.accessInfo).toBe(access);
    expect(state.insertAdConfigs).toBe(ads);
  });

  it('writing the value a field already holds notifies nobody', () => {
    // A reaction does not report the starting value, so the initial 0 is missing from `seen`, and
    // the second 2000 changes nothing.
    const state = new PlayPageState();
    const seen: number[] = [];
    const stop = reaction(
      () => state.playPosition,
      (position) => seen.push(position),
    );
    state.playPosition = 2000;
    state.playPosition = 2000;
    state.playPosition = 4000;
    stop();
    expect(seen).toEqual([2000, 4000]);
  });
});

/** Every field set to a value unlike its initial one. */
function dirty(state: PlayPageState): Record<string, unknown> {
  // A value equal to the initial one would hide a forgotten reset, so the flags that start as true
  // (isLoading, bulletsOn, bulletsAvailable) are false here. The table is returned so that kept
  // fields can be compared with it.
  const values: Record<string, unknown> = {
    videoId: 7,
    detailJson: '{}',
    downloadRowId: 3,
    videoDetail: new VideoDetail({ id: 7 }),
    accessInfo: { free: 1 },
    insertAdConfigs: [{ a: 1 }],
    startAdConfigs: [{ a: 1 }],
    pauseAdConfigs: [{ a: 1 }],
    favouriteFlag: 1,
    commentCount: 9,
    isLoading: false,
    hasDetailError: true,
    detailErrorCode: 500,
    detailErrorMessage: 'x',
    isPreview: true,
    previewLimit: 5,
    previewEnded: true,
    isBlocked: true,
    sources: [new Source({})],
    sourceIndex: 1,
    sourceCode: 'b',
    episodes: [{ name: 'a', address: 'b' }],
    episodeIndex: 2,
    episodeName: 'c',
    playPosition: 4000,
    isCasting: true,
    insertAdShowing: true,
    pauseAdShowing: true,
    playSpeed: 2,
    signInOpen: true,
    playErrorReported: true,
    bulletsOn: false,
    bulletsAvailable: false,
    bulletComments: [{ id: '1' }],
    mobileDataNotice: true,
    tipVisible: true,
    tipText: 't',
    serverHistory: { a: 1 },
  };
  Object.assign(state, values);
  return values;
}

/**
 * Shared by the tests as the reference and never written to. It is built without a store, so its
 * bulletsOn is true.
 */
const initial = new PlayPageState();
const kept = (fields: string[]) => new Set(fields);
/**
 * pauseAdShowing and downloadRowId are also in the set below: this reset keeps them, while a
 * change of episode or source clears them.
 */
const keptByResetA = kept([
  'videoId',
  'downloadRowId',
  'pauseAdShowing',
  'mobileDataNotice',
  'tipVisible',
  'tipText',
]);
const clearedByResetB = kept([
  'insertAdShowing',
  'pauseAdShowing',
  'previewEnded',
  'playPosition',
  'downloadRowId',
  'playErrorReported',
  'bulletsAvailable',
  'bulletsOn',
  'serverHistory',
]);

describe('resets', () => {
  it('init gives every field its initial value', () => {
    const state = new PlayPageState();
    const values = dirty(state);
    // a field added later must be added to the table above too
    expect(Object.keys(values).sort()).toEqual(Object.keys(state).sort());
    state.initPlayerUiState();
    // The key is passed as the message, so a failure names the field.
    for (const key of Object.keys(values))
      expect(state[key as keyof PlayPageState], key).toEqual(initial[key as keyof PlayPageState]);
  });

  it('reset A clears every field but the video, the download row, the pause ad and the tip', () => {
    const state = new PlayPageState();
    const values = dirty(state);
    const comments = state.bulletComments;
    state.resetPlayerUiState();
    for (const [key, value] of Object.entries(values)) {
      const now = state[key as keyof PlayPageState];
      if (keptByResetA.has(key)) expect(now, key).toEqual(value);
      else expect(now, key).toEqual(initial[key as keyof PlayPageState]);
    }
    // The list must be a new one, not the old one emptied in place, so whoever still holds the old
    // list sees no change in it.
    expect(state.bulletComments).not.toBe(comments);
  });

  it('reset B clears only the playback fields', () => {
    const state = new PlayPageState();
    const values = dirty(state);
    // With the dirty values, playPosition drops from 4000 to 0 while episodeIndex stays 2 and the
    // sources stay loaded.
    state.resetPlaybackFields();
    for (const [key, value] of Object.entries(values)) {
      const now = state[key as keyof PlayPageState];
      if (clearedByResetB.has(key)) expect(now, key).toEqual(initial[key as keyof PlayPageState]);
      else expect(now, key).toEqual(value);
    }
  });
});

describe('the bullet switch', () => {
  // A missing key, a getter that gives undefined and a getter that throws all read as on; a stored
  // false is the one case that turns bullets off.
  it.each([
    { name: 'key absent', prefs: () => memoryPreferences(), on: true },
    { name: 'store not ready', prefs: () => undefined, on: true },
    {
      name: 'store failing',
      prefs: () => {
        throw new Error('not loaded');
      },
      on: true,
    },
    { name: 'stored false', prefs: () => memoryPreferences({ [bulletSwitchKey]: false }), on: false },
    { name: 'stored true', prefs: () => memoryPreferences({ [bulletSwitchKey]: true }), on: true },
  ])('$name: $on after init and each reset', ({ prefs, on }) => {
    const state = new PlayPageState(prefs);
    // The constructor does not read the store: with false stored, bulletsOn is still true until
    // this call.
    state.initPlayerUiState();
    expect(state.bulletsOn).toBe(on);
    // Flipped before each reset, since otherwise the check would pass even if the reset left the
    // field alone. With false stored the value runs false, true, false.
    state.bulletsOn = !on;
    state.resetPlayerUiState();
    expect(state.bulletsOn).toBe(on);
    state.bulletsOn = !on;
    state.resetPlaybackFields();
    expect(state.bulletsOn).toBe(on);
  });
});
