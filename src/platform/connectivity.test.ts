/*
 * Checks how a plug-in status maps to the app's connection state, one table row per case.
 */
import { describe, expect, it } from 'vitest';
import { toConnectivity } from './connectivity.ts';

describe('toConnectivity', () => {
  // The second row pins the precedence: a disconnected status is none even when its type says
  // wifi.
  it.each([
    { connected: false, connectionType: 'none', state: 'none' },
    { connected: false, connectionType: 'wifi', state: 'none' },
    { connected: true, connectionType: 'wifi', state: 'wifi' },
    { connected: true, connectionType: 'cellular', state: 'mobile' },
    { connected: true, connectionType: 'unknown', state: 'ethernet' },
    { connected: true, connectionType: 'bluetooth', state: 'other' },
  ])('$connectionType (connected $connected) is $state', ({ connected, connectionType, state }) => {
    expect(toConnectivity({ connected, connectionType })).toBe(state);
  });
});
