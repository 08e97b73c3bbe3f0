/*
 * Pins down how a reply's maps become typed video records, and when bad data is reported.
 * `splitEpisodeEntry` is checked alone first, then through `readVideoDetail`, which splits a
 * source's text into entries and each entry into name and address. Structural faults throw while
 * the detail is being built; faults in single fields wait for their getter.
 */
import { describe, expect, it } from 'vitest';
import { readVideoDetail, splitEpisodeEntry, VideoDetail } from './videoDetail.ts';

describe('splitEpisodeEntry', () => {
  // Splitting 'a$b$c' gives three pieces and the third is dropped; splitting '' gives one empty
  // piece, so both fields end up empty.
  it.each([
    { entry: 'a$b', name: 'a', address: 'b' },
    { entry: 'a', name: 'a', address: '' },
    { entry: 'a$b$c', name: 'a', address: 'b' },
    { entry: '', name: '', address: '' },
    { entry: '$b', name: '', address: 'b' },
  ])('"$entry" gives "$name" and "$address"', ({ entry, name, address }) => {
    expect(splitEpisodeEntry(entry)).toEqual({ name, address });
  });
});

describe('readVideoDetail', () => {
  it('reads every source, parsing its episode text into episodes in order', () => {
    const detail = readVideoDetail({
      id: 5,
      name: '长安十二时辰',
      pic: 'https://img.example/5.jpg',
      extra: 7,
      sources: [
        { name: '高清', playerCode: 'hd', episodeText: '第1集$https://m.example/1.m3u8#第2集$https://m.example/2.m3u8' },
        { name: '标清', playerCode: 'sd', episodeText: '预告' },
      ],
    });
    expect([detail.id, detail.name, detail.image, detail.map.extra]).toEqual([5, '长安十二时辰', 'https://img.example/5.jpg', 7]);
    expect(detail.sources.map((s) => [s.name, s.playerCode, s.episodes])).toEqual([
      [
        '高清',
        'hd',
        [
          { name: '第1集', address: 'https://m.example/1.m3u8' },
          { name: '第2集', address: 'https://m.example/2.m3u8' },
        ],
      ],
      ['标清', 'sd', [{ name: '预告', address: '' }]],
    ]);
  });

  // Emptiness is tested before the type, so `[]` and `{}` pass as no text, while 12 in the next
  // table throws.
  it.each([
    { name: 'no episode text', source: { playerCode: 'a' } },
    { name: 'an empty text', source: { playerCode: 'a', episodeText: '' } },
    { name: 'an empty list', source: { playerCode: 'a', episodeText: [] } },
    { name: 'an empty map', source: { playerCode: 'a', episodeText: {} } },
  ])('a source with $name keeps no episode list', ({ source }) => {
    expect(readVideoDetail({ sources: [source] }).sources[0]?.episodes).toBeUndefined();
  });

  // `{ a: 1 }` fails the array check, 'hd' the map check, and 12 is neither empty nor a string.
  it.each([
    { name: 'a source list that is not a list', map: { sources: { a: 1 } } },
    { name: 'a source that is not a map', map: { sources: ['hd'] } },
    { name: 'an episode text of another kind', map: { sources: [{ episodeText: 12 }] } },
  ])('fails on $name', ({ map }) => {
    expect(() => readVideoDetail(map)).toThrow(TypeError);
  });

  it('a detail without a source list has no sources', () => {
    expect(readVideoDetail({ id: 1 }).sources).toEqual([]);
  });

  it('mistyped fields fail only where they are read, and a missing name reads as ""', () => {
    // Building succeeds because values are checked only in the getters; '5' is not converted, so
    // `id` throws when read.
    const detail = readVideoDetail({ id: '5', pic: 3, sources: [{ playerCode: 4 }] });
    expect(detail.name).toBe('');
    expect(() => detail.id).toThrow(TypeError);
    expect(() => detail.image).toThrow(TypeError);
    expect(() => detail.sources[0]?.playerCode).toThrow(TypeError);
    expect(new VideoDetail().sources).toEqual([]);
  });
});
