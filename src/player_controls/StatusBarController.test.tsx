// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { statusRowTexts } from '@/config/playerControlsConfig.ts';
import { systemClock } from '@/kernel/clock.ts';
import type { BatteryPort } from '@/platform/battery.ts';
import type { Connectivity } from '@/platform/connectivity.ts';
import { BatteryIcon, StatusIndicatorRow, batteryFillWidth } from './StatusRow.tsx';
import { clockTextAt, StatusBarController } from './StatusBarController.ts';

// Checks the status controller and the views drawn from it, using a fake battery, a switchable
// network answer and a pinned local time of 08:07. Controller tests start it over these fakes,
// some then change a fake and refresh, and they read the result from the controller's fields or
// from the rendered row. The icon and clock text helpers are tested directly, without a
// controller.
beforeEach(() => vi.useFakeTimers({ now: new Date(2026, 0, 1, 8, 7) }));
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** A battery whose state events the test sends. */
function fakeBattery(level = 50) {
  // A single slot for the one subscriber; undefined means nobody listens, which is what
  // subscribed() reports.
  let listener: ((charging: boolean) => void) | undefined;
  const port: BatteryPort & { level_: number } = {
    level_: level,
    // Reads level_ at call time, so a test can change it between start and refresh.
    level: async () => port.level_,
    onStateChange: (l) => {
      listener = l;
      return () => {
        listener = undefined;
      };
    },
  };
  return {
    port,
    // After an unsubscribe the slot is empty and sending does nothing.
    send: (charging: boolean) => listener?.(charging),
    subscribed: () => listener !== undefined,
  };
}

function controller(network: Connectivity = 'wifi', battery = fakeBattery()) {
  let kind = network;
  const c = new StatusBarController({
    battery: battery.port,
    // Answers with the current kind on each call, so setNetwork shows only once the controller
    // asks again.
    connectivity: async () => kind,
    clock: systemClock,
  });
  return {
    c,
    battery,
    setNetwork: (k: Connectivity) => {
      kind = k;
    },
  };
}

describe('the battery icon', () => {
  it.each([
    { level: 0, width: 0 },
    { level: 50, width: 10 },
    { level: 100, width: 20 },
  ])('level $level fills $width', ({ level, width }) => {
    expect(batteryFillWidth(level)).toBe(width);
  });

  it.each([
    { charging: true, fill: statusRowTexts.chargingFill, lightning: 1 },
    { charging: false, fill: '#fff', lightning: 0 },
  ])('charging $charging: fill $fill, lightning $lightning', ({ charging, fill, lightning }) => {
    render(<BatteryIcon charging={charging} level={80} />);
    const shown = document.querySelector('[data-battery-fill]') as HTMLElement;
    // Spaces and letter case are evened out, so only the colour itself decides the comparison.
    expect(shown.style.background.replace(/\s/g, '').toLowerCase()).toBe(
      fill === '#fff' ? '#fff' : fill.toLowerCase(),
    );
    expect(document.querySelectorAll('[data-lightning]')).toHaveLength(lightning);
  });
});

describe('the status controller', () => {
  it('starts from Wi-Fi, 0 and no clock, then reads level, clock and network', async () => {
    const { c } = controller('mobile');
    // The fake network already answers mobile, yet the fields hold their initial values until
    // start has read everything.
    expect([c.networkKind, c.batteryLevel, c.clockText]).toEqual(['wifi', 0, '']);
    await c.start();
    expect([c.networkKind, c.batteryLevel, c.clockText]).toEqual(['mobile', 50, '08:07']);
  });

  it('a charging event shows only at the next refresh', async () => {
    const { c, battery } = controller();
    await c.start();
    battery.send(true);
    // The event is only stored; the refresh copies it into shownCharging, together with the level
    // of 51.
    expect(c.shownCharging).toBe(false);
    battery.port.level_ = 51;
    await c.refreshStatusRow();
    expect([c.shownCharging, c.batteryLevel]).toEqual([true, 51]);
  });

  it('closing drops the battery subscription', async () => {
    const { c, battery } = controller();
    await c.start();
    // Closing calls the unsubscribe that the fake handed out, and that empties the listener slot.
    c.onClose();
    expect(battery.subscribed()).toBe(false);
  });

  it.each([
    { at: new Date(2026, 0, 1, 8, 7), text: '08:07' },
    { at: new Date(2026, 0, 1, 23, 45), text: '23:45' },
  ])('the clock at $text', ({ at, text }) => {
    // Hour 8 and minute 7 are below 10 and get the prefix, while 23 and 45 pass through as they
    // are.
    expect(clockTextAt(at)).toBe(text);
  });

  it.each([
    { network: 'wifi' as const, mark: 'wifi' },
    { network: 'mobile' as const, mark: 'mobile' },
    { network: 'none' as const, mark: 'none', label: statusRowTexts.noNetwork },
    { network: 'ethernet' as const, mark: 'other', label: statusRowTexts.otherNetwork },
    { network: 'other' as const, mark: 'other', label: statusRowTexts.otherNetwork },
  ])('network $network shows the $mark mark', async ({ network, mark, label }) => {
    const { c } = controller(network);
    await c.start();
    render(<StatusIndicatorRow status={c} />);
    expect(document.querySelector('[data-network]')?.getAttribute('data-network')).toBe(mark);
    // The Wi-Fi and mobile marks are icons without visible text, so their rows carry no label and
    // only the attribute is checked.
    if (label) expect(screen.getByText(label)).toBeTruthy();
  });

  it('the row follows a refresh', async () => {
    const { c, setNetwork } = controller();
    await c.start();
    render(<StatusIndicatorRow status={c} />);
    setNetwork('mobile');
    // Awaited inside act, so the observer row has redrawn before the attribute is read.
    await act(() => c.refreshStatusRow());
    expect(document.querySelector('[data-network]')?.getAttribute('data-network')).toBe('mobile');
  });
});
