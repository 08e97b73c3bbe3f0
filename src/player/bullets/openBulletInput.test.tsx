// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppServices } from '@/app/AppServices.ts';
import { bulletColours, bulletSheetLabels, bulletSheetRoutes, bulletTexts } from '@/config/bulletConfig.ts';
import { Container } from '@/kernel/container.ts';
import { Navigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import { installAppServices } from '@/kernel/services.ts';
import { FakeKeyboardInset } from '@/platform/keyboardInset.ts';
import { type BulletInputPlayer, openBulletInput, openPortraitBulletInput } from './openBulletInput.tsx';

/**
 * Builds one test's world: app services with a keyboard the test can move, a navigator showing a
 * plain play page, and a stub player that logs what the sheet asks of it. The sheet is a popup of
 * this navigator, passed in `options`, so `nav.top` tells whether it is open.
 */
function rig(prepared = true, paused = false) {
  const keyboard = new FakeKeyboardInset();
  installAppServices(createAppServices({ keyboardInset: keyboard }));
  const nav = new Navigator<{ '/play': undefined }>(new Container());
  nav.register([{ name: '/play', page: () => <p>play</p>, transition: 'none' }]);
  nav.start('/play');
  render(<NavigatorHost navigator={nav} />);
  const calls: string[] = [];
  const player: BulletInputPlayer = {
    prepared,
    paused,
    position: 12_050,
    bulletColour: bulletColours.swatches[1],
    sendBulletComment: async (text, at) => void calls.push(`send ${text} @${at}`),
    setBulletColour: (colour) => void calls.push(`colour ${colour}`),
    pausePlayback: () => void calls.push('pause'),
    resumePlayback: () => void calls.push('resume'),
  };
  return { nav, player, calls, keyboard, options: { navigator: nav } };
}

/**
 * Looks the field up afresh each time and throws when there is none, so it also checks that the
 * sheet is mounted.
 */
const field = () => screen.getByRole('textbox', { name: bulletSheetLabels.input });
const paint = () => act(async () => void (await vi.advanceTimersByTimeAsync(20)));

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounts while the timers are still fake, so whatever the unmounting cancels belongs to the
  // same clock that started it.
  cleanup();
  vi.useRealTimers();
});

describe('opening the bullet input sheets', () => {
  it('the full-screen sheet pauses playback, sends by the keyboard key and resumes when it closes', async () => {
    // `openBulletInput` settles only when the sheet closes, so its promise is kept and awaited at
    // the end; awaiting it here would never return.
    const { nav, player, calls, options } = rig();
    let opened: Promise<boolean> | undefined;
    act(() => {
      opened = openBulletInput(player, options);
    });
    await paint();
    expect(nav.top?.name).toBe(bulletSheetRoutes.fullScreen);
    expect(document.activeElement).toBe(field());
    expect(calls).toEqual(['pause']);
    // an empty field: the key does nothing
    fireEvent.keyDown(field(), { key: 'Enter' });
    // Five characters leave 10 on the counter, which fits a limit of 15.
    fireEvent.change(field(), { target: { value: '名场面打卡' } });
    expect(screen.getByTestId('bullet-remaining').textContent).toBe('10');
    act(() => void fireEvent.keyDown(field(), { key: 'Enter' }));
    expect(await opened).toBe(true);
    // The resume comes last because the opener waits for the popup to close, and the single send
    // shows that Enter on the empty field sent nothing.
    expect(calls).toEqual(['pause', 'send 名场面打卡 @12050', 'resume']);
    expect(nav.top?.name).toBe('/play');
  });

  it('the portrait sheet leaves playback alone; its send button is inert until there is text', async () => {
    const { nav, player, calls, options } = rig();
    // Unlike the full-screen opener this one answers at once, with the sheet still open.
    act(() => void expect(openPortraitBulletInput(player, options)).toBe(true));
    await paint();
    expect(nav.top?.name).toBe(bulletSheetRoutes.portrait);
    const send = screen.getByRole('button', { name: bulletTexts.sendLabel });
    expect(send.getAttribute('aria-disabled')).toBe('true');
    // The click is sent although the button reports itself disabled: the sheet must stay on top,
    // and the list checked at the end must hold one send only.
    fireEvent.click(send);
    expect(nav.top?.name).toBe(bulletSheetRoutes.portrait);
    fireEvent.change(field(), { target: { value: '泪目' } });
    expect(send.getAttribute('aria-disabled')).toBe('false');
    act(() => void fireEvent.click(send));
    expect(calls).toEqual(['send 泪目 @12050']);
    expect(nav.top?.name).toBe('/play');
  });

  it('a swatch changes the colour at once and the ring moves to it', async () => {
    const { player, calls, options } = rig();
    act(() => void openPortraitBulletInput(player, options));
    await paint();
    // The stub player starts with `swatches[1]`, so the button under the label of the same index
    // is the pressed one.
    const red = screen.getByRole('button', { name: bulletSheetLabels.swatches[1] });
    expect(red.getAttribute('aria-pressed')).toBe('true');
    act(() => void fireEvent.click(screen.getByRole('button', { name: bulletSheetLabels.colourOpen })));
    const blue = screen.getByRole('button', { name: bulletSheetLabels.swatches[5] });
    act(() => void fireEvent.click(blue));
    expect(calls).toEqual([`colour ${bulletColours.swatches[5]}`]);
    // The stub only logs the new colour and keeps its old `bulletColour`, so the ring can't be
    // following the player here.
    expect(blue.getAttribute('aria-pressed')).toBe('true');
    expect(red.getAttribute('aria-pressed')).toBe('false');
  });

  it('the system hiding the keyboard closes the sheet; the full-screen opener then resumes', async () => {
    const { nav, player, calls, keyboard, options } = rig();
    let opened: Promise<boolean> | undefined;
    act(() => {
      opened = openBulletInput(player, options);
    });
    await paint();
    // With an inset of 300 the sheet is 343px high, 43 more than the keyboard; the drop back to 0
    // is what closes it.
    act(() => keyboard.set(300));
    expect(screen.getByTestId('bullet-input-sheet').style.height).toBe('343px');
    act(() => keyboard.set(0));
    await opened;
    expect(nav.top?.name).toBe('/play');
    expect(calls).toEqual(['pause', 'resume']);
  });

  it('a video the user had paused stays paused after the full-screen sheet', async () => {
    // Prepared and already paused: the opener notes this before it shows the sheet, and then
    // neither pauses nor resumes.
    const { player, calls, keyboard, options } = rig(true, true);
    let opened: Promise<boolean> | undefined;
    act(() => {
      opened = openBulletInput(player, options);
    });
    await paint();
    act(() => keyboard.set(300));
    act(() => keyboard.set(0));
    expect(await opened).toBe(true);
    expect(calls).toEqual([]);
  });

  it('nothing opens before the episode is prepared', async () => {
    const { nav, player, calls, options } = rig(false);
    // Both openers check `prepared` before anything else, so no popup is shown and playback isn't
    // touched.
    expect(openPortraitBulletInput(player, options)).toBe(false);
    expect(await openBulletInput(player, options)).toBe(false);
    expect(nav.top?.name).toBe('/play');
    expect(calls).toEqual([]);
  });
});
