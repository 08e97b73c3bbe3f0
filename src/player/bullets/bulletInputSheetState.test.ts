/*
 * These tests drive the sheet state through a fake keyboard and callbacks that record into a
 * `calls` object. `rig` hands back a sheet already listening and focused, since closing on a
 * hidden keyboard depends on both. A test then mixes user steps (text, panel, swatch, focus) with
 * `keyboard.set`, which reaches the state through its subscription, and checks the sheet's fields
 * against the recorded calls.
 */
import { describe, expect, it } from 'vitest';
import { bulletColours } from '@/config/bulletConfig.ts';
import { FakeKeyboardInset } from '@/platform/keyboardInset.ts';
import { BulletInputSheetState, type BulletSheetVariant } from './bulletInputSheetState.ts';

function rig(variant: BulletSheetVariant = 'fullScreen', inset = 0) {
  const keyboard = new FakeKeyboardInset(inset);
  const calls = { sent: [] as string[], colours: [] as string[], dismissed: 0, focused: 0, closed: 0 };
  let top = true;
  const sheet = new BulletInputSheetState(variant, bulletColours.swatches[2], {
    keyboard,
    // Doubling keeps scaled and design sizes apart: a bar of 43 must come out as 86, so a size
    // that skipped `scale` would fail.
    scale: (n) => n * 2,
    send: (text) => calls.sent.push(text),
    pickColour: (colour) => calls.colours.push(colour),
    // Reports the focus change back synchronously, in the middle of `toggleColourPanel`. The state
    // has already set `panelOpen` by then, and losing the focus leaves the panel open.
    dismissKeyboard: () => {
      calls.dismissed++;
      sheet.focusChanged(false);
    },
    focusField: () => {
      calls.focused++;
      sheet.focusChanged(true);
    },
    isTop: () => top,
    close: () => calls.closed++,
  });
  sheet.attach();
  sheet.focusChanged(true);
  return { sheet, keyboard, calls, cover: (value: boolean) => (top = value) };
}

describe('bullet input sheet', () => {
  it('an empty field sends nothing and the sheet stays open; a typed one sends once and closes', () => {
    const { sheet, calls, keyboard } = rig();
    expect(sheet.send()).toBe(false);
    expect(calls).toMatchObject({ sent: [], closed: 0 });
    sheet.setText('前方高能');
    expect(sheet.send()).toBe(true);
    // The text is still there after the first send, so it is the `closed` flag that refuses the
    // second.
    expect(sheet.send()).toBe(false);
    expect(calls).toMatchObject({ sent: ['前方高能'], closed: 1 });
    expect(sheet.barHeight).toBe(0);
    expect(keyboard.listenerCount).toBe(0);
  });

  it('refuses the sixteenth character and counts down from 15 to 0 and back', () => {
    const { sheet } = rig();
    expect(sheet.remaining).toBe(15);
    expect(sheet.setText('一二三四五六七八九十一二三四五')).toBe(true);
    expect(sheet.remaining).toBe(0);
    expect(sheet.setText('一二三四五六七八九十一二三四五六')).toBe(false);
    expect(sheet.text).toHaveLength(15);
    sheet.setText('');
    expect(sheet.remaining).toBe(15);
    expect(sheet.hasText).toBe(false);
  });

  // Design sizes times two: 43 and 200 give 86 and 400, 50 and 330 give 100 and 660.
  it.each([
    { variant: 'fullScreen' as const, bar: 86, panel: 400 },
    { variant: 'portrait' as const, bar: 100, panel: 660 },
  ])(
    '$variant without a keyboard inset: panel $panel under a bar of $bar (scaled)',
    ({ variant, bar, panel }) => {
      const { sheet } = rig(variant);
      expect(sheet.barHeight).toBe(bar);
      expect(sheet.panelHeight).toBe(panel);
      sheet.toggleColourPanel();
      expect(sheet.panelHeight).toBe(panel);
      expect(sheet.sheetHeight).toBe(bar + panel);
    },
  );

  it('follows the keyboard until the panel opens, then keeps its last height', () => {
    const { sheet, keyboard } = rig('portrait', 280);
    expect(sheet.panelHeight).toBe(280);
    keyboard.set(300);
    expect(sheet.panelHeight).toBe(300);
    sheet.toggleColourPanel();
    keyboard.set(0);
    expect(sheet.panelHeight).toBe(300);
    // Closing the panel does not lift the height lock taken when it first opened, so the later
    // inset of 320 leaves the area at 300.
    sheet.toggleColourPanel();
    keyboard.set(320);
    expect(sheet.panelHeight).toBe(300);
  });

  it('a colour-panel round trip keeps the sheet open and the picked swatch, and applies it unsent', () => {
    const { sheet, keyboard, calls } = rig('fullScreen', 260);
    sheet.setText('好看');
    sheet.toggleColourPanel();
    // A zero inset would normally close the sheet; here the open panel prevents it.
    keyboard.set(0);
    expect(sheet.panelOpen).toBe(true);
    expect(calls.dismissed).toBe(1);
    sheet.pickSwatch(bulletColours.swatches[5]);
    expect(calls.colours).toEqual([bulletColours.swatches[5]]);
    // a tap back into the field closes the panel
    sheet.focusChanged(true);
    keyboard.set(260);
    expect(sheet.panelOpen).toBe(false);
    expect(sheet.selectedColour).toBe(bulletColours.swatches[5]);
    expect(calls).toMatchObject({ sent: [], closed: 0 });
  });

  it('the colour button while the panel is open gives the field the focus back', () => {
    const { sheet, calls } = rig();
    sheet.toggleColourPanel();
    sheet.toggleColourPanel();
    expect(sheet.panelOpen).toBe(false);
    expect(sheet.focused).toBe(true);
    expect(calls.focused).toBe(1);
  });

  // Closing needs a zero inset, an inset seen earlier, a closed panel, a focused field and the top
  // place. Only the first row meets them all. In the panel row two fail at once, because
  // `dismissKeyboard` also takes the focus away.
  it.each([
    { name: 'the keyboard hidden outside the panel', steps: ['show', 'hide'], closes: true },
    { name: 'no inset ever reported (a browser without a soft keyboard)', steps: ['hide'], closes: false },
    { name: 'the keyboard hidden for the colour panel', steps: ['show', 'panel', 'hide'], closes: false },
    {
      name: 'the keyboard hidden while another entry is on top',
      steps: ['show', 'cover', 'hide'],
      closes: false,
    },
    {
      name: 'the keyboard hidden after the field lost the focus',
      steps: ['show', 'blur', 'hide'],
      closes: false,
    },
  ])('$name: closes $closes', ({ steps, closes }) => {
    const { sheet, keyboard, calls, cover } = rig();
    for (const step of steps) {
      if (step === 'show') keyboard.set(290);
      if (step === 'hide') keyboard.set(0);
      if (step === 'panel') sheet.toggleColourPanel();
      // The argument becomes the answer of `isTop`, so false means another entry covers the sheet.
      if (step === 'cover') cover(false);
      if (step === 'blur') sheet.focusChanged(false);
    }
    expect(calls.closed).toBe(closes ? 1 : 0);
  });
});
