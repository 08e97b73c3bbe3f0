// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { listRowPitch, selectorTexts } from '@/config/playerControlsConfig.ts';
import { Container } from '@/kernel/container.ts';
import { Navigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { PlayPageState } from '@/play/PlayPageState.ts';
import { DownloadEpisodesController } from './DownloadEpisodesController.ts';
import { openDownloadEpisodes } from './playerSheets.tsx';
import { DownloadEpisodesPanel, type DownloadMarks } from './Selectors.tsx';

afterEach(cleanup);

function page(count: number, episodeIndex = 0) {
  const state = new PlayPageState();
  state.videoId = 7;
  state.sourceCode = 'hd';
  // Names count from one and addresses from zero, so the second episode is 第2集 at ep1.
  state.episodes = Array.from({ length: count }, (_, i) => ({ name: `第${i + 1}集`, address: `ep${i}` }));
  state.episodeIndex = episodeIndex;
  const switched: number[] = [];
  return {
    state,
    switched,
    switchEpisode(index: number) {
      switched.push(index);
      state.episodeIndex = index;
    },
  };
}

/**
 * The controller takes its episodes and playing index from the page state, so it has to be loaded
 * before a panel is rendered with it.
 */
function filled(p: ReturnType<typeof page>) {
  const c = new DownloadEpisodesController();
  c.loadEpisodePickerState(p.state);
  return c;
}

/**
 * Finds the marked row through aria-pressed; undefined when no button is pressed.
 */
const marked = () =>
  screen.getAllByRole('button').find((b) => b.getAttribute('aria-pressed') === 'true')?.textContent;

describe('the episode panel', () => {
  it.each([
    { playing: 0, offset: 0 },
    { playing: 10, offset: 10 * listRowPitch },
  ])('opening with episode $playing playing scrolls to $offset', ({ playing, offset }) => {
    const c = filled(page(12, playing));
    expect(c.selection.initialScrollOffset).toBe(offset);
  });

  it('reversed, the first row of 12 plays episode 11; the marked row sends nothing', () => {
    const p = page(12);
    const c = filled(p);
    render(<DownloadEpisodesPanel controller={c} page={p} />);
    // The order button carries the normal-order text while the list is in normal order, and
    // tapping it reverses the list.
    fireEvent.click(screen.getByRole('button', { name: selectorTexts.normalOrder }));
    // Button 0 is not an episode row, so the first row is button 1.
    expect(screen.getAllByRole('button')[1]?.textContent).toBe('第12集');
    expect(marked()).toBe('第1集');
    fireEvent.click(screen.getByRole('button', { name: '第12集' }));
    // Row 0 of the reversed twelve maps back to 12 - 1 - 0 = 11, the index the page understands.
    expect(p.switched).toEqual([11]);
    fireEvent.click(screen.getByRole('button', { name: '第12集' }));
    // Still one entry: tapping the row that is already marked must not restart the episode.
    expect(p.switched).toEqual([11]);
    expect(marked()).toBe('第12集');
  });

  it('two toggles give the normal order back with the same episode marked', () => {
    const p = page(5, 1);
    const c = filled(p);
    c.toggleEpisodeOrder();
    c.toggleEpisodeOrder();
    // Sort mode 0 is the normal order.
    expect([c.selection.sortMode, c.selection.currentIndex, c.selection.episodes[0]?.name]).toEqual([
      0,
      1,
      '第1集',
    ]);
  });

  // position is the row on display. Reversed, it is count - 1 - index, so among five episodes
  // index 1 sits at row 3, while the middle one, index 2, stays at row 2.
  it.each([
    { reversed: false, index: 1, position: 1 },
    { reversed: true, index: 1, position: 3 },
    { reversed: true, index: 2, position: 2 },
  ])(
    'an episode change elsewhere to $index (reversed $reversed) marks position $position',
    ({ reversed, index, position }) => {
      const c = filled(page(5));
      if (reversed) c.toggleEpisodeOrder();
      // Takes the episode's index in the page's own order, whichever way the list is shown.
      c.selectEpisodeIndex(index);
      expect(c.selection.currentIndex).toBe(position);
    },
  );

  it('marks only what the check reports for the video, address and source code', () => {
    const p = page(3);
    // All three arguments must match the page set up above, so only the second episode can pass.
    const marks = vi.fn<DownloadMarks>(
      (videoId, address, code) => videoId === 7 && address === 'ep1' && code === 'hd',
    );
    render(<DownloadEpisodesPanel controller={filled(p)} page={p} marks={marks} />);
    expect(document.querySelectorAll('[data-downloaded]')).toHaveLength(1);
    // The downloaded text is part of the row's accessible name, not just a visual mark.
    expect(screen.getByRole('button', { name: `第2集 ${selectorTexts.downloaded}` })).toBeTruthy();
  });
});

describe('one panel controller per opening', () => {
  it('the open panel is the one an outside episode change finds, and it goes with its sheet', () => {
    const nav = new Navigator<{ '/play': undefined }>(new Container());
    nav.register([{ name: '/play', page: () => null, transition: 'none' }]);
    nav.start('/play');
    render(<NavigatorHost navigator={nav as unknown as Navigator} />);
    const p = page(6, 2);
    // The lookup is scoped to the page object, the same one handed to openDownloadEpisodes.
    const find = () =>
      nav.container.tryFindFrom<DownloadEpisodesController>(p, ControllerKeys.downloadEpisodes);
    // void makes the callback return undefined, so act treats it as synchronous and does not wait
    // on the opening's result.
    act(() => void openDownloadEpisodes(p as never, nav));
    // Kept before the pop, because afterwards the lookup no longer finds it.
    const first = find();
    // Reverses this first panel so that any order carried over to the second opening would show.
    act(() => fireEvent.click(screen.getByRole('button', { name: selectorTexts.normalOrder })));
    act(() => nav.pop());
    expect(first?.closed).toBe(true);
    expect(find()).toBeUndefined();

    act(() => void openDownloadEpisodes(p as never, nav));
    const second = find();
    expect(second).not.toBe(first);
    // a fresh opening starts in the normal order at the playing episode
    expect([second?.selection.sortMode, second?.selection.currentIndex]).toEqual([0, 2]);
    // Index 4 is the fifth episode; the mark moving in the rendered panel proves that the
    // controller found is the one on screen.
    act(() => second?.selectEpisodeIndex(4));
    expect(marked()).toBe('第5集');
  });
});
