// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { installAppServices } from '@/kernel/services.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { VideoRowCard, videoRowAttributeLine, videoRowChips } from './VideoRowCard.tsx';

// Every case gets newly created services with in-memory preferences, so no stored setting carries
// over from one to the next.
beforeEach(() => {
  installAppServices(createAppServices({ prefs: memoryPreferences() }));
});
afterEach(cleanup);

describe('VideoRowCard', () => {
  // Absent and empty fields must both vanish along with their separator, and a numeric year must
  // read like a text one.
  it.each([
    { name: 'no attribute field', video: {}, line: '' },
    { name: 'only the second field', video: { area: '内地' }, line: '内地' },
    { name: 'the first and the third', video: { year: 2025, actor: '林一' }, line: '2025 / 林一' },
    { name: 'all three, one empty', video: { year: '2024', area: '', actor: '周晚' }, line: '2024 / 周晚' },
    { name: 'all three', video: { year: '2024', area: '香港', actor: '周晚' }, line: '2024 / 香港 / 周晚' },
  ])('the attribute line with $name is "$line"', ({ video, line }) => {
    expect(videoRowAttributeLine(video)).toBe(line);
    const { container } = render(<VideoRowCard video={{ name: '星河', ...video }} index={1} />);
    const shown = container.querySelector('.video-row-attributes');
    // The card leaves the attribute element out when the line is empty, so a missing element is
    // compared as ''.
    expect(shown?.textContent ?? '').toBe(line);
  });

  // Empty pieces are dropped after the split: a doubled comma yields two chips, and a lone comma
  // yields none.
  it.each([
    { tags: '热血,,成长', chips: ['热血', '成长'] },
    { tags: '', chips: [] },
    { tags: undefined, chips: [] },
    { tags: ',', chips: [] },
  ])('the chip field $tags gives $chips', ({ tags, chips }) => {
    expect(videoRowChips({ tags })).toEqual(chips);
    const { container } = render(<VideoRowCard video={{ tags }} index={0} />);
    expect([...container.querySelectorAll('.video-row-chip')].map((c) => c.textContent)).toEqual(chips);
    // Without chips the surrounding box must be absent too, not just empty.
    expect(container.querySelector('.video-row-chips') !== null).toBe(chips.length > 0);
  });

  // An empty or absent remark renders no strip, so the optional chain gives undefined. Otherwise
  // the bar is removed and the pieces are joined.
  it.each([
    { remark: '', strip: undefined },
    { remark: undefined, strip: undefined },
    { remark: '更新至|12集', strip: '更新至12集' },
  ])('the remark $remark shows the strip $strip', ({ remark, strip }) => {
    const { container } = render(<VideoRowCard video={{ remark }} index={0} />);
    expect(container.querySelector('.video-row-remark')?.textContent).toBe(strip);
  });

  // The default margin depends on the index, 5 for the first card and 0 for later ones, while an
  // explicit 8 wins even at index 0. The expected pixels equal the design numbers, so these cases
  // rely on `s()` leaving them unscaled here.
  it.each([
    { index: 0, topMargin: undefined, margin: '5px' },
    { index: 3, topMargin: undefined, margin: '0px' },
    { index: 0, topMargin: 8, margin: '8px' },
  ])('card $index with top margin $topMargin sits $margin down', ({ index, topMargin, margin }) => {
    const { container } = render(<VideoRowCard video={{}} index={index} topMargin={topMargin} />);
    expect((container.firstElementChild as HTMLElement).style.marginTop).toBe(margin);
  });
});
