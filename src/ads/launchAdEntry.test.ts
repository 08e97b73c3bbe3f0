/*
 * Pins the rules that turn a launch-ad answer into the entry to show. The first table feeds single
 * entries to the kind, image, usable and plug-in checks together, so a change to one shows its
 * effect on the others. The second passes whole answers with a fixed draw in place of the random
 * source, which makes the choice repeatable, and the last case covers a list element of the wrong
 * type.
 */
import { describe, expect, it } from 'vitest';
import type { StringMap } from '@/kernel/stringMap.ts';
import { chooseLaunchAdEntry, entryImage, entryKind, isPluginAd, isUsableEntry } from './launchAdEntry.ts';

/**
 * The second table expects these very objects back, since `toBe` compares identity: returning a
 * copy would fail.
 */
const image = { kind: 1, image: 'https://img.example/ad.png' };
const plugin = { kind: 6, value: 'and-1;ios-1' };

describe('launch-ad entry rules', () => {
  // entry -> its kind, its image, whether it is an ad at all, whether it is a plug-in ad
  it.each<[string, StringMap, number | undefined, string, boolean, boolean]>([
    ['an image entry', image, 1, image.image, true, false],
    ['a plug-in entry', plugin, 6, '', true, true],
    ['a plug-in entry without an id', { kind: 6 }, 6, '', true, true],
    ['an image entry with an empty image', { kind: 1, image: '' }, 1, '', false, false],
    ['an image that is no text', { kind: 1, image: 7 }, 1, '', false, false],
    ['an image under the id key only', { kind: 1, value: 'https://img.example/ad.png' }, 1, '', false, false],
    ['an entry without a kind', { image: 'x' }, undefined, 'x', false, false],
    ['a kind given as text', { kind: '6', image: 'x' }, undefined, 'x', false, false],
    ['a fractional kind', { kind: 6.5, image: 'x' }, undefined, 'x', false, false],
  ])('%s', (_case, entry, kind, picture, usable, pluginAd) => {
    expect(entryKind(entry)).toBe(kind);
    expect(entryImage(entry)).toBe(picture);
    expect(isUsableEntry(entry)).toBe(usable);
    expect(isPluginAd(entry)).toBe(pluginAd);
  });

  // answer, random draw -> the entry shown (undefined: no ad)
  it.each<[string, StringMap, number, StringMap | undefined]>([
    ['an empty answer', {}, 0, undefined],
    ['an answer without a list', { code: 1 }, 0, undefined],
    ['an answer without its first field', { list: [image] }, 0, undefined],
    ['an answer with an empty first field', { code: '', list: [image] }, 0, undefined],
    ['an empty list', { code: 1, list: [] }, 0, undefined],
    ['a list field that is a map', { code: 1, list: { a: image } }, 0, undefined],
    ['one image entry', { code: 1, list: [image] }, 0.99, image],
    ['the second of two at 0.5', { code: 1, list: [image, plugin] }, 0.5, plugin],
    ['the first of two just below 0.5', { code: 1, list: [image, plugin] }, 0.49, image],
    ['a drawn entry that is no ad', { code: 1, list: [{ kind: 1 }, plugin] }, 0, undefined],
  ])('%s', (_case, reply, random, chosen) => {
    // With two entries, 0.49 still gives the first and 0.5 the second. An unusable pick gives no
    // ad and is not drawn again: draw 0 lands on the entry without an image though a usable
    // plug-in entry follows it.
    expect(chooseLaunchAdEntry(reply, () => random)).toBe(chosen);
  });

  it('a chosen element that is not a map fails', () => {
    expect(() => chooseLaunchAdEntry({ code: 1, list: ['x'] }, () => 0)).toThrow(TypeError);
  });
});
