/*
 * Builds the play route's controllers in real container scopes, over a fake native player and
 * in-memory preferences, and checks who owns and finds what. One case stacks two play routes with
 * another scope between them and closes them from the top down. The other opens a route with
 * arguments and checks that its page started during the put. Controllers are made through
 * `buildInScope`, so their puts land in the scope under test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ControllerKeys } from '@/config/controllerKeys.ts';
import { Container } from '@/kernel/container.ts';
import { Controller } from '@/kernel/controller.ts';
import { installAppServices } from '@/kernel/services.ts';
import { memoryPreferences } from '@/platform/preferences.ts';
import { FakeNativePlayer } from '@/player/FakeNativePlayer.ts';
import type { PlayerDevices } from '@/player/playerServices.ts';
import { createAppServices } from './AppServices.ts';
import { type PlayRouteControllers, putPlayRouteControllers } from './playRouteControllers.ts';

/**
 * The cast through `unknown` lets this hold just a few members of `PlayerDevices`. Code that newly
 * reaches for another member still compiles here and fails only when the case runs.
 */
const devices = {
  playerChannels: () => new FakeNativePlayer(),
  brightnessVolume: { resetCustomBrightness: async () => {}, setKeepScreenOn: async () => {} },
  backHome: () => ({ sendAppToBackground: async () => 'ok' }),
  orientationPlugin: {
    initOrientationPlugin: async () => {},
    setOrientationCallback: () => {},
    disposeOrientationPlugin: async () => {},
  },
} as unknown as PlayerDevices;

/**
 * Keep this in the order of the puts: the expected close order is this list reversed. The cast
 * controller is put too, but is not in the returned set, so its close is not watched.
 */
const names = ['player', 'page', 'insertAd', 'pauseAd', 'statusBar', 'comments'] as const;

function watchCloses(set: PlayRouteControllers, closed: string[], tag: string): void {
  for (const name of names) {
    const controller = set[name] as Controller;
    // Bound before it is replaced, because the wrapper calls it as a plain function and it would
    // otherwise lose its `this`.
    const close = controller.onClose.bind(controller);
    controller.onClose = () => {
      closed.push(`${tag}.${name}`);
      close();
    };
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  installAppServices(createAppServices({ prefs: memoryPreferences(), playerDevices: devices }));
});
afterEach(() => vi.useRealTimers());

describe('the play route in the container', () => {
  it('a second play route gets its own six controllers and closes exactly those, in reverse', () => {
    const container = new Container();
    const services = createAppServices({ prefs: memoryPreferences(), playerDevices: devices });
    const scopeA = 10;
    const scopeLink = 11;
    const scopeB = 12;
    container.openScope(scopeA);
    const a = container.buildInScope(scopeA, () => putPlayRouteControllers(services, container));
    container.openScope(scopeLink, scopeA);
    container.openScope(scopeB, scopeLink);
    const b = container.buildInScope(scopeB, () => putPlayRouteControllers(services, container));
    // Stands for a controller the page adds later: it must close with scope B although it is not
    // one of the six.
    const view = container.putIn(scopeB, 'PlayTabsController', new (class extends Controller {})());

    for (const name of names) expect(b[name]).not.toBe(a[name]);
    // each player finds its own page
    expect(b.player.page).toBe(b.page);
    expect(a.player.page).toBe(a.page);

    const closed: string[] = [];
    watchCloses(a, closed, 'a');
    watchCloses(b, closed, 'b');
    container.closeScope(scopeB);
    expect(closed).toEqual([...names].reverse().map((n) => `b.${n}`));
    expect(view.closed).toBe(true);
    for (const name of names) expect((a[name] as Controller).closed).toBe(false);
    expect(container.findFrom(scopeA, ControllerKeys.videoDetail)).toBe(a.page);
    expect(container.findFrom(scopeA, ControllerKeys.player)).toBe(a.player);

    container.closeScope(scopeLink);
    container.closeScope(scopeA);
    // Entries 0 to 5 are route B's closes, so the slice leaves route A's.
    expect(closed.slice(6)).toEqual([...names].reverse().map((n) => `a.${n}`));
  });

  it("the page starts inside its put: it reads its arguments and finds the route's insert ad", async () => {
    const container = new Container();
    const services = createAppServices({ prefs: memoryPreferences(), playerDevices: devices });
    container.openScope(20);
    const set = container.buildInScope(20, () =>
      putPlayRouteControllers(services, container, { videoId: 7, downloadRowId: 3 }),
    );
    expect([set.page.state.videoId, set.page.state.downloadRowId]).toEqual([7, 3]);
    const cancelled: string[] = [];
    // Replaced only after the page has started, so the list records the reset below and nothing
    // from the start.
    set.insertAd.cancelCountdown = () => void cancelled.push('cancel');
    set.page.resetVideoDetail();
    expect(cancelled).toEqual(['cancel']);
    await vi.advanceTimersByTimeAsync(0);
    container.closeScope(20);
  });
});
