// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { observable } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { listRowPitch, selectorTexts } from '@/config/playerControlsConfig.ts';
import { Source } from '@/data/video/videoDetail.ts';
import { PlayPageState } from '@/play/PlayPageState.ts';
import { formatSleepRemaining, scalingModeLabel, sleepChoiceLabel, speedLabel } from './selectorLabels.ts';
import { ScalingModeSelector, SleepTimerSelector, SourceSelector, SpeedSelector } from './Selectors.tsx';
import { shareTextOf } from '@/ui/shareText.ts';
import { applyScalingMode } from './sheetActions.ts';

// Testing Library's screen searches the whole document, so a list left mounted by an earlier test
// would give getByRole a second match and make it throw.
afterEach(cleanup);

describe('labels', () => {
  // Whole speeds pass through toFixed(1), so 3 becomes 3.0X, while 1.25 keeps the digits String
  // gives it. Speed 1 takes the configured text and gets no suffix.
  it.each([
    { speed: 3.0, label: '3.0X' },
    { speed: 2.0, label: '2.0X' },
    { speed: 1.5, label: '1.5X' },
    { speed: 1.25, label: '1.25X' },
    { speed: 1.0, label: selectorTexts.normalSpeed },
    { speed: 0.75, label: '0.75X' },
  ])('speed $speed reads $label', ({ speed, label }) => {
    expect(speedLabel(speed)).toBe(label);
  });

  // Minutes are not split into hours: 5400 / 60 is 90, still below the modulo of 100. The -1 row
  // has to leave before the division, with the configured text.
  it.each([
    { seconds: 5400, text: '90:00' },
    { seconds: 3599, text: '59:59' },
    { seconds: 65, text: '01:05' },
    { seconds: 0, text: '00:00' },
    { seconds: -1, text: selectorTexts.negativeRemaining },
  ])('$seconds s left reads $text', ({ seconds, text }) => {
    expect(formatSleepRemaining(seconds)).toBe(text);
  });

  // A countdown needs three things at once: a choice from 2 to 4, the selected mark and time left.
  // The first row has them all; the next three each miss a different one and fall back to the
  // choice's own text.
  it.each([
    { choice: 3, selected: true, left: 3599, label: '59:59' },
    { choice: 3, selected: true, left: 0, label: selectorTexts.sleepChoices[3] },
    { choice: 3, selected: false, left: 3599, label: selectorTexts.sleepChoices[3] },
    { choice: 1, selected: true, left: 30, label: selectorTexts.sleepChoices[1] },
    { choice: 0, selected: true, left: 0, label: selectorTexts.sleepChoices[0] },
  ])(
    'sleep choice $choice (selected $selected, $left s left) reads $label',
    ({ choice, selected, left, label }) => {
      expect(sleepChoiceLabel(choice, selected, left)).toBe(label);
    },
  );

  // Mode 7 stands for the values outside 0 to 2, which share the label at index 3.
  it.each([
    { mode: 0, label: selectorTexts.scalingLabels[0] },
    { mode: 1, label: selectorTexts.scalingLabels[1] },
    { mode: 2, label: selectorTexts.scalingLabels[2] },
    { mode: 7, label: selectorTexts.scalingLabels[3] },
  ])('picture mode $mode reads $label', ({ mode, label }) => {
    expect(scalingModeLabel(mode)).toBe(label);
  });
});

describe('the speed list', () => {
  it('a new speed is sent and marked; the chosen one sends nothing', () => {
    // The test relies on a fresh state being at normal speed, so that the first click hits the row
    // already chosen.
    const state = new PlayPageState();
    const player = { setPlaybackSpeed: vi.fn() };
    render(<SpeedSelector player={player} state={state} />);
    fireEvent.click(screen.getByRole('button', { name: selectorTexts.normalSpeed }));
    expect(player.setPlaybackSpeed).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: '2.0X' }));
    // The row reads 2.0X, but the player must get the number 2 and not the label.
    expect(player.setPlaybackSpeed).toHaveBeenCalledWith(2);
    expect(state.playSpeed).toBe(2);
    expect(screen.getByRole('button', { name: '2.0X' }).getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the sleep list', () => {
  it('the running choice counts down in its row and a tap on it does not restart the timer', () => {
    const setSleepTimer = vi.fn();
    // The two numbers have to be observable for the mounted list to follow them. The false
    // override keeps MobX from converting the mock, which stays a plain function.
    const player = observable(
      { sleepMode: 3, sleepRemaining: 3599, setSleepTimer },
      { setSleepTimer: false },
    );
    render(<SleepTimerSelector player={player} />);
    // The row is found by its countdown, since 3599 s reads 59:59. It is choice 3, the same as
    // sleepMode, so the click must send nothing.
    fireEvent.click(screen.getByRole('button', { name: '59:59' }));
    expect(setSleepTimer).not.toHaveBeenCalled();
    // The change comes from outside a React event, so act is what flushes the re-render before the
    // next query.
    act(() => {
      player.sleepRemaining = 0;
    });
    expect(screen.getByRole('button', { name: selectorTexts.sleepChoices[3] ?? '' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: selectorTexts.sleepChoices[2] ?? '' }));
    // Choice 2 differs from sleepMode 3 and is sent. The mock changes no state, so the player
    // still holds mode 3 afterwards.
    expect(setSleepTimer).toHaveBeenCalledWith(2);
  });
});

describe('the source list', () => {
  const episodes = (n: number) =>
    Array.from({ length: n }, (_, i) => ({ name: `${i + 1}`, address: `a${i}` }));
  // Builds the small part of a page that the list needs: three sources, the middle one given no
  // episodes, and a switchSource mock that leaves sourceIndex where it was.
  function page(sourceIndex: number) {
    const state = new PlayPageState();
    state.sources = [
      new Source({ name: ' 高清 ', playerCode: 'hd' }, episodes(3)),
      new Source({ name: '空线路', playerCode: 'x' }),
      new Source({ name: '备用', playerCode: 'sd' }, episodes(2)),
    ];
    state.sourceIndex = sourceIndex;
    return { state, switchSource: vi.fn() };
  }

  it('a source without episodes shows 0 and cannot be chosen; another one switches', () => {
    const p = page(0);
    render(<SourceSelector page={p} />);
    // getByText returns the innermost element holding the name; closest climbs from there to the
    // button that makes up the row.
    const empty = screen.getByText('空线路').closest('button') as HTMLElement;
    expect(empty.textContent).toContain(
      `${selectorTexts.episodeCountPrefix}0${selectorTexts.episodeCountSuffix}`,
    );
    fireEvent.click(empty);
    // getByText trims by default, so the name padded with spaces is still found. This row is the
    // current source, while the click before it hit the empty one; the expectation below covers
    // both refusals.
    fireEvent.click(screen.getByText('高清').closest('button') as HTMLElement);
    expect(p.switchSource).not.toHaveBeenCalled();
    fireEvent.click(screen.getByText('备用').closest('button') as HTMLElement);
    // The index counts every source, the empty one included, so the third row sends 2.
    expect(p.switchSource).toHaveBeenCalledWith(2);
  });

  it('opens scrolled to the current source, 55 per row', () => {
    render(<SourceSelector page={page(2)} />);
    const box = document.querySelector('[data-start-offset]') as HTMLElement;
    // happy-dom does no layout, so the offset is read from the data attribute and not from a real
    // scroll position. Index 2 means two full rows above the current one.
    expect(Number(box.dataset.startOffset)).toBe(listRowPitch * 2);
  });
});

describe('the picture modes', () => {
  // Without a native player the mode is still stored, ready for later use. With one, choosing the
  // mode already stored, as in 1 → 1, sends nothing.
  it.each([
    { native: false, from: 0, to: 2, sent: [], stored: 2 },
    { native: true, from: 0, to: 2, sent: [2], stored: 2 },
    { native: true, from: 1, to: 1, sent: [], stored: 1 },
  ])('native $native, $from → $to sends $sent', ({ native, from, to, sent, stored }) => {
    const calls: number[] = [];
    // applyScalingMode chains catch onto the result, so the mock must return a promise. The push
    // runs before the async function returns, which lets the test read calls without waiting.
    const nativePlayer = { setScalingMode: async (mode: number) => void calls.push(mode) };
    const player = { scalingMode: from, player: native ? (nativePlayer as never) : undefined };
    applyScalingMode(player, to);
    expect(calls).toEqual(sent);
    expect(player.scalingMode).toBe(stored);
  });

  it('the list offers 1, 0, 2 and marks the stored mode', () => {
    const player = observable({ scalingMode: 2, player: undefined }, { player: false });
    render(<ScalingModeSelector player={player} />);
    const rows = screen.getAllByRole('button');
    // The rows are not in numeric order: the first row is mode 1 and the second mode 0, so a row's
    // position must not be taken for its mode.
    expect(rows.map((r) => r.textContent)).toEqual([1, 0, 2].map(scalingModeLabel));
    expect(rows[2]?.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(rows[0] as HTMLElement);
    expect(player.scalingMode).toBe(1);
    // The rows array was filled before the click, so this also needs React to update the same
    // button elements instead of replacing them.
    expect(rows[0]?.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('the share text', () => {
  // Each occurrence of the placeholder is replaced, not just the first, and a template without one
  // comes back unchanged.
  it.each([
    { template: '来看：{link}', text: '来看：https://x/' },
    { template: '{link} 和 {link}', text: 'https://x/ 和 https://x/' },
    { template: '没有占位', text: '没有占位' },
  ])('$template → $text', ({ template, text }) => {
    expect(shareTextOf(template, 'https://x/', '{link}')).toBe(text);
  });
});
