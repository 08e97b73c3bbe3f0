/*
 * Checks both battery sources under fake timers, so polling and promise callbacks advance only
 * when a test moves the clock. Scripted answers stand in for the device plug-in, and an
 * EventTarget with battery fields stands in for the browser's manager.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { systemClock } from '@/kernel/clock.ts';
import { browserBattery, polledDeviceBattery } from './battery.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('the device battery', () => {
  it('is polled and reports only changed states', async () => {
    const answers = [
      { batteryLevel: 0.42, isCharging: false },
      { batteryLevel: 0.42, isCharging: false },
      { batteryLevel: 0.43, isCharging: true },
    ];
    let asked = 0;
    const read = async () => answers[Math.min(asked++, answers.length - 1)] ?? {};
    const port = polledDeviceBattery(systemClock, read, 1000);
    const states: boolean[] = [];
    const stop = port.onStateChange((charging) => states.push(charging));
    // Reads happen at 0, 1000 and 2000 ms; the second repeats false, so only false and then true
    // are reported.
    await vi.advanceTimersByTimeAsync(2500);
    expect(states).toEqual([false, true]);
    stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(asked).toBe(3);
    // This fourth read stays on the last answer, and 0.43 becomes 43.
    expect(await port.level()).toBe(43);
  });
});

describe('the browser battery', () => {
  it('reads the level in percent and reports the state, then each change', async () => {
    const manager = Object.assign(new EventTarget(), { level: 0.5, charging: false });
    const port = browserBattery(async () => manager);
    expect(await port?.level()).toBe(50);
    const states: boolean[] = [];
    const stop = port?.onStateChange((charging) => states.push(charging));
    // Lets the manager's promise settle, so the initial false is reported before the flag flips.
    await vi.advanceTimersByTimeAsync(0);
    manager.charging = true;
    manager.dispatchEvent(new Event('chargingchange'));
    stop?.();
    manager.dispatchEvent(new Event('chargingchange'));
    expect(states).toEqual([false, true]);
  });

  it('is absent where the browser has no battery', () => {
    expect(browserBattery(undefined)).toBeUndefined();
  });
});
