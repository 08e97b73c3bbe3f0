/*
 * Drives `PullRefreshModel` through pull, release and refresh under fake timers, and checks its
 * mode, header extent and spinner. `setup` builds a model with trigger distance 70 and indicator
 * extent 50, whose refresh stays pending until the test calls `finish`. Each test pulls first,
 * then releases, then advances the clock past the 200 ms settling time, because the refresh
 * callback runs only after that delay.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PullRefreshModel, pullFriction } from './pullRefresh.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function setup() {
  let finish: () => void = () => {};
  const onRefresh = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
  const model = new PullRefreshModel(onRefresh, 70, 50);
  // The wrapper reads `finish` when called: the variable holds a no-op until `onRefresh` runs and
  // stores the resolver of its promise.
  return { model, onRefresh, finish: () => finish() };
}

// finger distance that gives a header extent of `extent`
const finger = (extent: number) => extent / pullFriction;

// The trigger is strict: extent 70 stays a drag, while 71, a finger distance of 142, arms the
// refresh.
describe('pull-to-refresh', () => {
  it.each([
    { extent: 30, calls: 0 },
    { extent: 70, calls: 0 },
    { extent: 71, calls: 1 },
    { extent: 140, calls: 1 },
  ])('a pull to $extent calls the refresh $calls times after release', async ({ extent, calls }) => {
    const { model, onRefresh } = setup();
    model.pull(finger(extent));
    expect(onRefresh).not.toHaveBeenCalled();
    model.release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
    if (calls === 0) expect([model.mode, model.extent]).toEqual(['idle', 0]);
  });

  it('the spinner shows only while the refresh runs, and the header holds 50 until it completes', async () => {
    const { model, finish } = setup();
    model.pull(finger(100));
    expect(model.showSpinner).toBe(false);
    model.release();
    expect([model.extent, model.showSpinner]).toEqual([50, false]);
    await vi.advanceTimersByTimeAsync(200);
    expect([model.extent, model.showSpinner]).toEqual([50, true]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(model.showSpinner).toBe(true);
    finish();
    // Advancing by 0 ms lets the promise callbacks run; the extent drops to 0 at once, while the
    // mode stays `done` for another 200 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect([model.extent, model.showSpinner]).toEqual([0, false]);
  });

  it('pulls during a running refresh are ignored and start no second refresh', async () => {
    const { model, onRefresh, finish } = setup();
    model.pull(finger(100));
    model.release();
    await vi.advanceTimersByTimeAsync(200);
    // Extent 200 would arm an idle model, but `pull` returns early while the model is busy.
    model.pull(finger(200));
    model.release();
    await vi.advanceTimersByTimeAsync(1000);
    expect(onRefresh).toHaveBeenCalledTimes(1);
    finish();
    await vi.advanceTimersByTimeAsync(500);
    expect(model.mode).toBe('idle');
  });

  it('a failing refresh still ends the spinner', async () => {
    const model = new PullRefreshModel(() => Promise.reject(new Error('offline')), 70, 50);
    model.pull(finger(100));
    model.release();
    await vi.advanceTimersByTimeAsync(200);
    await vi.advanceTimersByTimeAsync(0);
    expect(model.showSpinner).toBe(false);
  });
});
