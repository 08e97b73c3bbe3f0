/*
 * Pins down how a setting is split per platform. Android takes the first part and iOS the second,
 * a setting without the separator serves both, and the web gets the whole text unsplit.
 */
import { describe, expect, it } from 'vitest';
import { platformPart } from './platformPart.ts';

describe('platformPart', () => {
  // With ";b" Android gets the empty first part, not the whole setting; a third part is ignored.
  it.each([
    { setting: '', android: '', ios: '', web: '' },
    { setting: 'a;b', android: 'a', ios: 'b', web: 'a;b' },
    { setting: 'only', android: 'only', ios: 'only', web: 'only' },
    { setting: 'a;b;c', android: 'a', ios: 'b', web: 'a;b;c' },
    { setting: ';b', android: '', ios: 'b', web: ';b' },
  ])('"$setting"', ({ setting, android, ios, web }) => {
    expect(platformPart(setting, 'android')).toBe(android);
    expect(platformPart(setting, 'ios')).toBe(ios);
    expect(platformPart(setting, 'web')).toBe(web);
  });

  it.each([
    { value: 'a|b', android: 'a', ios: 'b' },
    { value: 'a;b', android: 'a;b', ios: 'a;b' },
    { value: 'only', android: 'only', ios: 'only' },
    { value: '', android: '', ios: '' },
  ])('"$value" split at its own separator "|"', ({ value, android, ios }) => {
    expect(platformPart(value, 'android', '|')).toBe(android);
    expect(platformPart(value, 'ios', '|')).toBe(ios);
  });
});
