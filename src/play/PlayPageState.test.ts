import { isObservableProp, reaction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { PlayPageState } from './PlayPageState.ts';

describe('PlayPageState', () => {
  it('every field but bulletComments is observed', () => {
    const state = new PlayPageState();
    const unobserved = Object.keys(state).filter((key) => !isObservableProp(state, key));
    expect(unobserved).toEqual(['bulletComments']);
  });

  it('maps and lists are kept as given, not copied into observable ones', () => {
    const state = new PlayPageState();
    const access = { free: 1 };
    const ads = [{ kind: 6 }];
    state.accessInfo = access;
    state.insertAdConfigs = ads;
    expect(state.accessInfo).toBe(access);
    expect(state.insertAdConfigs).toBe(ads);
  });

  it('writing the value a field already holds notifies nobody', () => {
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
