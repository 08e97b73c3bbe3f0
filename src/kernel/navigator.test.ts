/*
 * Drives a real navigator and container through guards, lazy pages, popups, pops and resets, then
 * compares the stack, the reported changes and the order of controller hooks. Each setup call
 * builds a fresh navigator already standing on '/home', so one page pushed on it gives two
 * entries. The controllers write to one log shared by the whole module, so it is emptied before
 * each test, and again inside some tests once the opening lines no longer matter. Lazy pages wait
 * on promises that the tests settle by hand, which fixes the moment of loading without timers.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { AppRoutes } from '@/config/appRoutes.ts';
import type { RouteArgsMap } from '@/config/routeArgs.ts';
import { Container } from './container.ts';
import { Controller } from './controller.ts';
import { Navigator, type RouteChange, type RouteDefinition } from './navigator.ts';

const log: string[] = [];

class Named extends Controller {
  constructor(readonly label: string) {
    super();
  }
  override onInit(): void {
    log.push(`init ${this.label}`);
  }
  override onClose(): void {
    log.push(`close ${this.label}`);
  }
}
/**
 * The container finds instances by class, so separate empty subclasses give separate keys.
 */
class A extends Named {}
class B extends Named {}
class C extends Named {}

interface TestRoutes {
  '/home': undefined;
  '/play': undefined;
  '/lazy': undefined;
  '/broken': undefined;
  '/favourites': { id: number } | undefined;
  '/signIn': undefined;
}

/** A page module that loads when the test says so. */
function deferredModule() {
  // Placeholders until the Promise executor swaps in the real functions. The executor runs
  // synchronously, so the swap is done before the return below copies them.
  let release: () => void = () => {};
  let fail: (error: Error) => void = () => {};
  const loaded = new Promise<void>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { loaded, release, fail };
}

function setup(signedIn = false) {
  const container = new Container();
  const nav = new Navigator<TestRoutes>(container);
  const changes: RouteChange[] = [];
  nav.onRouteChanged = (c) => changes.push(c);
  // Null lets the request through; a name makes the navigator open that route instead.
  const guard = { redirect: () => (signedIn ? null : '/signIn') };
  const lazy = deferredModule();
  const broken = deferredModule();
  const routes: RouteDefinition[] = [
    { name: '/home', page: () => null },
    {
      name: '/play',
      page: () => {
        // The order of these puts matters: closing the route must run through them backwards, c,
        // b, a.
        container.put(A, new A('a'));
        container.put(B, new B('b'));
        container.put(C, new C('c'));
        return null;
      },
    },
    {
      name: '/lazy',
      page: async () => {
        // Put before the first await, so it exists as soon as the route is pushed, while the put
        // below waits for the release.
        container.put(A, new A('before load'));
        await lazy.loaded;
        container.put(B, new B('after load'));
        return 'lazy page';
      },
    },
    { name: '/broken', page: () => broken.loaded.then(() => null) },
    {
      name: '/favourites',
      guard,
      page: () => {
        container.put(A, new A('guarded'));
        return null;
      },
    },
    {
      name: '/signIn',
      transition: 'none',
      opaque: false,
      page: (args) => {
        log.push(`signIn args ${String(args)}`);
        return null;
      },
    },
  ];
  nav.register(routes);
  // Opens '/home' through replaceAll, so the first recorded change is always '/home' with an empty
  // previous route.
  nav.start('/home');
  return { nav, container, changes, lazy, broken };
}

beforeEach(() => {
  // Empties the array in place, since the controllers hold on to this same array.
  log.length = 0;
});

describe('route guard', () => {
  it('signed out: the sign-in page opens instead, the guarded page and its controllers are never made', async () => {
    const { nav, container } = setup(false);
    const opened = nav.push('/favourites', { id: 7 });
    expect(nav.currentRoute).toBe('/signIn');
    expect(nav.top?.opaque).toBe(false);
    expect(container.has(A)).toBe(false);
    // The redirect discards the arguments meant for the guarded page, so { id: 7 } never reaches
    // the sign-in page.
    expect(log).toEqual(['signIn args undefined']);
    nav.pop({ changed: true });
    // The sign-in entry took over the resolver of the original push, so its result reaches the
    // caller who asked for '/favourites'.
    await expect(opened).resolves.toEqual({ changed: true });
    expect(nav.currentRoute).toBe('/home');
  });

  it('signed in: the requested page opens with its controllers', () => {
    const { nav, container } = setup(true);
    void nav.push('/favourites');
    expect(nav.currentRoute).toBe('/favourites');
    expect(container.find(A).label).toBe('guarded');
  });
});

describe('route lifetimes', () => {
  it('removing a route closes exactly the controllers its factory put, in reverse order', () => {
    const { nav, container } = setup();
    // Put outside any page factory, so no route owns it and popping '/play' must leave it alone.
    class Global extends Named {}
    container.put(Global, new Global('global'));
    void nav.push('/play');
    log.length = 0;
    nav.pop();
    expect(log).toEqual(['close c', 'close b', 'close a']);
    expect(container.has(A)).toBe(false);
    expect(container.has(Global)).toBe(true);
  });

  it('the first instance under a key wins', () => {
    const container = new Container();
    const first = container.put(A, new A('first'));
    // The second put returns the instance already held, so callers must use the return value and
    // not the one they passed. A tag makes a separate key, as the next line shows.
    expect(container.put(A, new A('second'))).toBe(first);
    expect(container.put(A, new A('tagged'), 'x').label).toBe('tagged');
    expect(() => container.find(B)).toThrow();
  });

  it('replace-all closes every route below', async () => {
    const { nav } = setup();
    const play = nav.push('/play');
    log.length = 0;
    void nav.replaceAll('/home');
    expect(log).toEqual(['close c', 'close b', 'close a']);
    expect(nav.entries).toHaveLength(1);
    // An opener waiting on a page that is swept away still gets an answer, undefined, and is not
    // left hanging.
    await expect(play).resolves.toBeUndefined();
  });
});

describe('lazily loaded pages', () => {
  it('the scope stays open until the page has loaded: puts made after the load belong to the route', async () => {
    const { nav, container, lazy, changes } = setup();
    const opened = nav.push('/lazy');
    // A lazy page joins the stack only when its element is ready, so until then the old page
    // remains current.
    expect(nav.currentRoute).toBe('/home');
    lazy.release();
    await nav.whenSettled();
    expect(nav.currentRoute).toBe('/lazy');
    expect(nav.top?.element).toBe('lazy page');
    expect(changes.at(-1)).toEqual({ current: '/lazy', previous: '/home', isBack: false });
    expect(container.find(B).label).toBe('after load');
    nav.pop('done');
    await expect(opened).resolves.toBe('done');
    // Both controllers belong to the one route scope although a load lies between them, so they
    // close together, latest first.
    expect(log).toEqual(['init before load', 'init after load', 'close after load', 'close before load']);
    expect(container.has(A) || container.has(B)).toBe(false);
  });

  it('opens made while a page loads wait for it, in order; a second open of the loading route is ignored', async () => {
    const { nav, lazy } = setup();
    void nav.push('/lazy');
    // Queued like any other open. By its turn '/lazy' is already the current route, so it resolves
    // without adding an entry.
    void nav.push('/lazy');
    void nav.push('/play');
    expect(nav.entries.map((e) => e.name)).toEqual(['/home']);
    lazy.release();
    await nav.whenSettled();
    expect(nav.entries.map((e) => e.name)).toEqual(['/home', '/lazy', '/play']);
  });

  it('a page that fails to load rejects its open, keeps nothing it put, and lets the next open run', async () => {
    const { nav, broken } = setup();
    const opened = nav.push('/broken');
    // Waits behind the failing load. It runs because the queue is drained after a rejection as
    // well as after a success.
    void nav.push('/play');
    broken.fail(new Error('chunk missing'));
    await expect(opened).rejects.toThrow('chunk missing');
    await nav.whenSettled();
    expect(nav.entries.map((e) => e.name)).toEqual(['/home', '/play']);
  });

  it('a reset while a page loads drops it and whatever it puts later', async () => {
    const { nav, container, lazy } = setup();
    const opened = nav.push('/lazy');
    nav.reset();
    await expect(opened).resolves.toBeUndefined();
    lazy.release();
    // The reset cleared the loading entry, so whenSettled would resolve at once. These turns of
    // the microtask queue let the page factory get past its own await instead.
    await Promise.resolve();
    await Promise.resolve();
    expect(nav.entries).toEqual([]);
    expect(container.has(B)).toBe(false);
    // The late controller is closed without ever being initialised, so code in onClose cannot
    // count on onInit having run.
    expect(log).toEqual(['init before load', 'close before load', 'close after load']);
  });
});

describe('stack operations', () => {
  it.each([
    { op: 'push' as const, entries: ['/home', '/play'] },
    { op: 'replace' as const, entries: ['/home', '/play'] },
  ])('$op of the current route again does nothing and resolves at once', async ({ op, entries }) => {
    const { nav } = setup();
    void nav.push('/play');
    log.length = 0;
    // The name is compared with the current page before any scope opens, so the factory does not
    // run and the log stays empty.
    await expect(nav[op]('/play')).resolves.toBeUndefined();
    expect(nav.entries.map((e) => e.name)).toEqual(entries);
    expect(log).toEqual([]);
  });

  it('replace swaps the top page and the popups over it, closing their controllers', () => {
    const { nav, changes } = setup();
    void nav.push('/play');
    void nav.showPopup({ name: 'sheet', build: () => null });
    log.length = 0;
    void nav.replace('/home');
    // Only '/play' and the sheet over it go. The repeat check looks at the current page, not at
    // those below, so a second '/home' may stand on the first.
    expect(nav.entries.map((e) => e.name)).toEqual(['/home', '/home']);
    expect(log).toEqual(['close c', 'close b', 'close a']);
    expect(changes.at(-1)).toEqual({ current: '/home', previous: '/play', isBack: false });
  });

  it('popUntil leaves the named page on top and reports the return', () => {
    const { nav, changes } = setup(true);
    void nav.push('/play');
    void nav.push('/favourites');
    void nav.showPopup({ build: () => null });
    nav.popUntil('/home');
    expect(nav.entries.map((e) => e.name)).toEqual(['/home']);
    // Three entries leave in one step but a single change is reported. Its previous route is the
    // topmost page removed, '/favourites', not the popup above it.
    expect(changes.at(-1)).toEqual({ current: '/home', previous: '/favourites', isBack: true });
  });

  it('popups do not change the reported route; popping a page reports a return', async () => {
    const { nav, changes } = setup();
    void nav.push('/play');
    const panel = nav.showPopup({ name: 'panel', placement: 'right', build: () => null });
    expect(nav.currentRoute).toBe('/play');
    // The popup is on top, so this closes the panel and hands it the result; the next pop is the
    // one that removes '/play'.
    nav.pop('picked');
    await expect(panel).resolves.toBe('picked');
    nav.pop();
    // Three changes for five stack operations: opening and closing the panel adds none.
    expect(changes).toEqual([
      { current: '/home', previous: '', isBack: false },
      { current: '/play', previous: '/home', isBack: false },
      { current: '/home', previous: '/play', isBack: true },
    ]);
  });

  it.each([
    { refuses: true, left: 2 },
    { refuses: false, left: 1 },
  ])('will-pop refusing=$refuses leaves $left entries', async ({ refuses, left }) => {
    const { nav } = setup();
    void nav.showPopup({ build: () => null });
    // A handler answers whether the pop may go ahead, so refusing means returning false.
    nav.top?.addWillPop(() => !refuses);
    expect(await nav.maybePop()).toBe(!refuses);
    expect(nav.entries).toHaveLength(left);
  });

  it('back on the root page goes to the root-back hook, not off the stack', async () => {
    const { nav } = setup();
    let rootBacks = 0;
    nav.onRootBack = () => rootBacks++;
    // False means that nothing was popped, which covers both a refusal and the root page; only the
    // latter calls the hook.
    expect(await nav.maybePop()).toBe(false);
    expect(rootBacks).toBe(1);
    expect(nav.currentRoute).toBe('/home');
  });

  it.each([
    { route: '/play' as const, entering: true },
    { route: '/signIn' as const, entering: false },
  ])('a pushed page $route enters: $entering, until its transition ends', ({ route, entering }) => {
    const { nav } = setup();
    void nav.push(route);
    const top = nav.top;
    // '/play' names no transition and gets the default slide, so it starts as entering. '/signIn'
    // asks for 'none' and is settled from the start.
    expect(top?.entering).toBe(entering);
    if (top) nav.endTransition(top);
    expect(top?.entering).toBe(false);
  });
});

describe('typed pushes', () => {
  it('a push takes exactly the arguments its route declares', () => {
    // Uses the app's own route map, so the compiler checks these calls against the real argument
    // types.
    const nav = new Navigator<RouteArgsMap>(new Container());
    nav.register(
      [AppRoutes.index, AppRoutes.play, AppRoutes.search].map((name) => ({ name, page: () => null })),
    );
    nav.start(AppRoutes.index);
    void nav.push(AppRoutes.play, { videoId: 12, downloadRowId: 0 });
    expect(nav.arguments).toEqual({ videoId: 12, downloadRowId: 0 });
    // Each marked call below must fail type checking, or the unused mark itself becomes a compile
    // error. The calls still run, which is why their routes are registered above. The unknown name
    // throws straight from push and does not give a rejected promise.
    void nav.push(AppRoutes.search);
    // @ts-expect-error the play route needs a VideoRouteArgs
    void nav.push(AppRoutes.play, { videoId: 12 });
    // @ts-expect-error the play route takes arguments
    void nav.push(AppRoutes.play);
    // @ts-expect-error the search route takes a SearchRouteArgs, not a text
    void nav.push(AppRoutes.search, 'keyword');
    // @ts-expect-error the index route takes none
    void nav.replaceAll(AppRoutes.index, { videoId: 1 });
    // @ts-expect-error no such route
    expect(() => nav.push('/nowhere')).toThrow('no route named /nowhere');
  });
});
