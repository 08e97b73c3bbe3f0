/*
 * Checks how a detail map's raw values become the texts of the title section, the info rows and
 * the source rows. Plain maps go straight into the text functions and the returned objects are
 * compared, with nothing rendered. The cases centre on absent values and values of the wrong type,
 * which must come out as empty texts.
 */
import { describe, expect, it } from 'vitest';
import { detailKeys as K, hitsRun } from '@/config/detailTabConfig.ts';
import { sourceKeys } from '@/config/videoDetailKeys.ts';
import { Source } from '@/data/video/videoDetail.ts';
import { infoLines, secondLine, sourceRow } from './detailTexts.ts';

const castLine = '主演：沈青';
const areaYear = '内地 · 2025';

describe('the title section second line', () => {
  // All eight combinations of the three flags. A set C removes the second line whatever E says; E
  // only decides whether that line's second run is filled, and there 1,234,567 loses its commas.
  it.each([
    { a: '', c: '', e: false, first: undefined, second: [areaYear, ''] },
    { a: '', c: '', e: true, first: undefined, second: [areaYear, `${hitsRun.prefix}1234567`] },
    { a: '', c: '1', e: false, first: undefined, second: undefined },
    { a: '', c: '1', e: true, first: undefined, second: undefined },
    { a: '1', c: '', e: false, first: castLine, second: [areaYear, ''] },
    { a: '1', c: '', e: true, first: castLine, second: [areaYear, `${hitsRun.prefix}1234567`] },
    { a: '1', c: '1', e: false, first: castLine, second: undefined },
    { a: '1', c: '1', e: true, first: castLine, second: undefined },
  ])('key A "$a", key C "$c", key E present $e', ({ a, c, e, first, second }) => {
    // The cast line and hits are present in every case, so only the flags can make them appear or
    // vanish. The hits flag is left out when off, because secondLine tests it for undefined or
    // null, not for emptiness.
    const detail = {
      [K.castFlag]: a,
      [K.castLine]: castLine,
      [K.updateHidden]: c,
      [K.areaYear]: areaYear,
      [K.hits]: '1,234,567',
      ...(e ? { [K.hitsFlag]: 1 } : {}),
    };
    expect(secondLine(detail)).toEqual({ ...(first ? { first } : {}), ...(second ? { second } : {}) });
  });

  // A numeric 1 counts as a set flag. With the flags set but their values absent, the cast line is
  // an empty text and the hits run is the bare prefix.
  it.each([
    { name: 'absent values', detail: { [K.castFlag]: 1, [K.hitsFlag]: 1 }, runs: ['', hitsRun.prefix] },
    {
      name: 'a number under key F',
      detail: { [K.castFlag]: 1, [K.hitsFlag]: 1, [K.hits]: 1200 },
      runs: ['', `${hitsRun.prefix}1200`],
    },
  ])('$name show as texts', ({ detail, runs }) => {
    expect(secondLine(detail)).toEqual({ first: '', second: runs });
  });
});

describe('detail rows', () => {
  it('an info value that is absent or not a text shows an empty text', () => {
    // The number 7 becomes an empty text, since info rows accept strings only, while the numeric
    // hits above are converted.
    const values = infoLines({ director: '林舟', actor: 7, genre: null }).map((row) => row.value);
    expect(values).toEqual(['林舟', '', '', '', '']);
  });

  it.each([
    {
      name: 'a source with episodes',
      source: new Source({ [sourceKeys.name]: '高清' }, [{ name: '1', address: 'a' }]),
      row: { name: '高清', count: '共1集', selected: true },
    },
    {
      name: 'a source without a list',
      source: new Source({ [sourceKeys.name]: '备用' }),
      row: { name: '备用', count: '共0集', selected: true },
    },
    {
      name: 'a name that is not a text',
      source: new Source({ [sourceKeys.name]: 5 }, []),
      row: { name: '', count: '共0集', selected: true },
    },
  ])('source row: $name', ({ source, row }) => {
    expect(sourceRow(source, 1, 1)).toEqual(row);
    // The same source at index 0 with 1 selected: the mark depends on the position, not on the
    // source.
    expect(sourceRow(source, 0, 1).selected).toBe(false);
  });
});
