// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { action, observable } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sleepDialogTexts } from '@/config/playerControlsConfig.ts';
import { systemClock } from '@/kernel/clock.ts';
import { Countdown } from '@/kernel/countdown.ts';
import { PortraitSleepTimerDialog, SleepTimerDialog } from './SleepTimerDialog.tsx';

// Runs the countdown dialogs against a real Countdown on fake timers and checks what they show
// each second. The helper below ties the countdown to a small MobX object: every tick writes the
// seconds left, the observer components redraw from that value, and a reset cancels the ticking.
// Fake timers go in before each test, so no countdown ever starts on real time. Starts and time
// steps run inside act, so the redraw is done before the next read.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** The shutdown countdown as the player runs it: 10 s in 1 s ticks. */
function shutdown() {
  const player = observable({ closeRemaining: 0 });
  const countdown = new Countdown(
    systemClock,
    1000,
    10_000,
    action((left: number) => {
      // Whole seconds only: 3000 ms left is written as 3, and anything under 1000 ms as 0, which
      // hides the dialog.
      player.closeRemaining = Math.trunc(left / 1000);
    }),
  );
  // Both steps are needed: with the zero alone, the next tick would write a new count and bring
  // the dialog back.
  const resetTimerAndValue = action(() => {
    countdown.cancel();
    player.closeRemaining = 0;
  });
  return {
    player: Object.assign(player, { resetTimerAndValue }),
    start: () => act(() => countdown.start()),
  };
}

const shown = () => document.querySelectorAll('[data-sleep-countdown]');

describe('the shutdown countdown', () => {
  it('counts 10 … 1 in both twins alike, then goes', () => {
    const r = shutdown();
    render(
      <>
        <SleepTimerDialog player={r.player} />
        <PortraitSleepTimerDialog player={r.player} />
      </>,
    );
    expect(shown()).toHaveLength(0);
    r.start();
    const seen: string[] = [];
    for (let i = 0; i < 10; i++) {
      // Read before the clock moves, so the first pass sees 10 and the tenth sees 1; the step
      // after that brings the count to 0.
      const texts = [...shown()].map((e) => e.textContent);
      expect(texts[0]).toBe(texts[1]);
      seen.push(texts[0] ?? '');
      act(() => void vi.advanceTimersByTime(1000));
    }
    expect(seen).toEqual(
      [10, 9, 8, 7, 6, 5, 4, 3, 2, 1].map((n) => `${sleepDialogTexts.before}${n}${sleepDialogTexts.after}`),
    );
    expect(shown()).toHaveLength(0);
  });

  it('cancel at 3 s removes it and no tick comes back', () => {
    const r = shutdown();
    render(<SleepTimerDialog player={r.player} />);
    r.start();
    // Seven ticks take the count from 10 to 3.
    act(() => void vi.advanceTimersByTime(7000));
    expect(shown()[0]?.textContent).toContain('3');
    fireEvent.click(screen.getByRole('button', { name: sleepDialogTexts.cancel }));
    expect(shown()).toHaveLength(0);
    act(() => void vi.advanceTimersByTime(5000));
    expect([shown().length, r.player.closeRemaining]).toEqual([0, 0]);
  });
});
