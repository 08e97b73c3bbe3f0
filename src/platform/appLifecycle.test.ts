// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * The latest listener for each event name. One is enough, as a subscription adds a single listener
 * per name.
 */
const capListeners = new Map<string, (data?: unknown) => void>();
// Vitest hoists this call, so the module under test receives this App in place of the plug-in.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: (name: string, fn: (data?: unknown) => void) => {
      capListeners.set(name, fn);
      // The real plug-in also hands out its handle through a promise, and unsubscribing waits for
      // it.
      return Promise.resolve({ remove: async () => capListeners.delete(name) });
    },
  },
}));

const { capacitorLifecycle, documentLifecycle } = await import('./appLifecycle.ts');

function setHidden(hidden: boolean): void {
  Object.defineProperty(document, 'visibilityState', {
    configurable: true,
    get: () => (hidden ? 'hidden' : 'visible'),
  });
  // Changing the property fires nothing by itself.
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('the page as the app lifecycle', () => {
  // Makes the page visible again, so the next case starts in front.
  afterEach(() => setHidden(false));

  // Hiding takes both steps at once, inactive and then paused. After 'pagehide' the state is
  // already paused, so the 'hide' that follows adds nothing. Blur and focus have no listener, and
  // 'show' while resumed is no change.
  it.each([
    { name: 'hidden, then shown', steps: ['hide', 'show'], states: ['inactive', 'paused', 'resumed'] },
    {
      name: 'left, then hidden too',
      steps: ['pagehide', 'hide', 'show'],
      states: ['inactive', 'paused', 'resumed'],
    },
    { name: 'focus leaving and coming back', steps: ['blur', 'focus'], states: [] },
    { name: 'shown while in front', steps: ['show'], states: [] },
  ])('$name reports $states', ({ steps, states }) => {
    const seen: string[] = [];
    const stop = documentLifecycle.subscribe((state) => seen.push(state));
    for (const step of steps) {
      if (step === 'hide') setHidden(true);
      else if (step === 'show') setHidden(false);
      else window.dispatchEvent(new Event(step));
    }
    // Stops before the check, so a failing case leaves no listeners on the shared document.
    stop();
    expect(seen).toEqual(states);
  });
});

describe("Capacitor's app events as the app lifecycle", () => {
  // Both activity steps share one event and differ in its payload; the other steps are named after
  // their event. A step nobody listens to passes silently and shows up as a missing state.
  const fire = (step: string) => {
    if (step === 'inactive') capListeners.get('appStateChange')?.({ isActive: false });
    else if (step === 'active') capListeners.get('appStateChange')?.({ isActive: true });
    else capListeners.get(step)?.();
  };

  // The first signal of leaving gives inactive and the second paused, whichever event brings it.
  // On Android that is 'pause' and then 'inactive'; 'active' then reports resumed, and the closing
  // 'resume' is ignored as a repeat. An interruption with a single signal never reaches paused.
  it.each([
    // iOS: resign active, enter background, enter foreground, become active
    {
      platform: 'ios',
      steps: ['inactive', 'pause', 'resume', 'active'],
      states: ['inactive', 'paused', 'resumed'],
    },
    // Android: pause, stop, resume (with its state change)
    {
      platform: 'android',
      steps: ['pause', 'inactive', 'active', 'resume'],
      states: ['inactive', 'paused', 'resumed'],
    },
    { platform: 'a short interruption', steps: ['inactive', 'active'], states: ['inactive', 'resumed'] },
  ])('$platform: $steps report $states', ({ steps, states }) => {
    const seen: string[] = [];
    const stop = capacitorLifecycle.subscribe((state) => seen.push(state));
    for (const step of steps) fire(step);
    stop();
    expect(seen).toEqual(states);
  });
});
