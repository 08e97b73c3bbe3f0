/*
 * Checks what a tap on a source row calls and in which order. The page stub and the injected close
 * callback write to the same log, so closing before switching shows as the order of its entries.
 */
import { describe, expect, it } from 'vitest';
import { Source } from '@/data/video/videoDetail.ts';
import { onSourceRowTap } from './SourcePickerSheet.tsx';

const episodes = [{ name: '第1集', address: 'a' }];

function page() {
  const log: string[] = [];
  return {
    log,
    page: {
      state: {
        sources: [new Source({}, episodes), new Source({}, []), new Source({}), new Source({}, episodes)],
        sourceIndex: 0,
      },
      switchSource: (i: number) => void log.push(`switch ${i}`),
    } as never,
  };
}

describe('a tap on a source row', () => {
  it.each([
    { name: 'an empty list stays open', index: 1, log: [] },
    { name: 'no list stays open', index: 2, log: [] },
    { name: 'the selected source only closes', index: 0, log: ['close'] },
    { name: 'another source closes, then switches', index: 3, log: ['close', 'switch 3'] },
  ])('$name', ({ index, log }) => {
    // The literal has just the two members the handler reads, so no full controller is needed.
    const r = page();
    onSourceRowTap(r.page, index, () => r.log.push('close'));
    expect(r.log).toEqual(log);
  });
});
