import { beforeEach, describe, expect, it } from 'vitest';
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
class A extends Named {}
class B extends Named {}
class C extends Named {}

function setup(signedIn = false) {
  const container = new Container();
  const nav = new Navigator(container);
  const changes: RouteChange[] = [];
  nav.onRouteChanged = (c) => changes.push(c);
  const guard = { redirect: () => (signedIn ? null : '/signIn') };
  const routes: RouteDefinition[] = [
    { name: '/home', page: () => null },
    {
      name: '/play',
      page: () => {
        container.put(A, new A('a'));
        container.put(B, new B('b'));
        container.put(C, new C('c'));
        return null;
      },
    },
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
  nav.start('/home');
  return { nav, container, changes };
}

beforeEach(() => {
  log.length = 0;
});

describe('route guard', () => {
  it('signed out: the sign-in page opens instead, the guarded page and its controllers are never made', async () => {
    const { nav, container } = setup(false);
    const opened = nav.toNamed('/favourites', { id: 7 });
    expect(nav.currentRoute).toBe('/signIn');
    expect(nav.top?.opaque).toBe(false);
    expect(container.has(A)).toBe(false);
    expect(log).toEqual(['signIn args undefined']);
    nav.pop({ changed: true });
    await expect(opened).resolves.toEqual({ changed: true });
    expect(nav.currentRoute).toBe('/home');
  });

  it('signed in: the requested page opens with its controllers', () => {
    const { nav, container } = setup(true);
    void nav.toNamed('/favourites');
    expect(nav.currentRoute).toBe('/favourites');
    expect(container.find(A).label).toBe('guarded');
  });
});

describe('route lifetimes', () => {
  it('removing a route closes exactly the controllers its factory put, in reverse order', () => {
    const { nav, container } = setup();
    class Global extends Named {}
    container.put(Global, new Global('global'));
    void nav.toNamed('/play');
    log.length = 0;
    nav.pop();
    expect(log).toEqual(['close c', 'close b', 'close a']);
    expect(container.has(A)).toBe(false);
    expect(container.has(Global)).toBe(true);
  });

  it('the first instance under a key wins', () => {
    const container = new Container();
    const first = container.put(A, new A('first'));
    expect(container.put(A, new A('second'))).toBe(first);
    expect(container.put(A, new A('tagged'), 'x').label).toBe('tagged');
    expect(() => container.find(B)).toThrow();
  });

  it('replace-all closes every route below', async () => {
    const { nav } = setup();
    const play = nav.toNamed('/play');
    log.length = 0;
    void nav.offAllNamed('/home');
    expect(log).toEqual(['close c', 'close b', 'close a']);
    expect(nav.entries).toHaveLength(1);
    await expect(play).resolves.toBeUndefined();
  });
});

describe('stack operations', () => {
  it('opening the current route again does nothing and resolves at once', async () => {
    const { nav } = setup();
    void nav.toNamed('/play');
    log.length = 0;
    await expect(nav.toNamed('/play')).resolves.toBeUndefined();
    expect(nav.entries).toHaveLength(2);
    expect(log).toEqual([]);
  });

  it('popups do not change the reported route; popping a page reports a return', async () => {
    const { nav, changes } = setup();
    void nav.toNamed('/play');
    const panel = nav.showPopup({ name: 'panel', placement: 'right', build: () => null });
    expect(nav.currentRoute).toBe('/play');
    nav.pop('picked');
    await expect(panel).resolves.toBe('picked');
    nav.pop();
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
    nav.top?.addWillPop(() => !refuses);
    expect(await nav.maybePop()).toBe(!refuses);
    expect(nav.entries).toHaveLength(left);
  });

  it('back on the root page goes to the root-back hook, not off the stack', async () => {
    const { nav } = setup();
    let rootBacks = 0;
    nav.onRootBack = () => rootBacks++;
    expect(await nav.maybePop()).toBe(false);
    expect(rootBacks).toBe(1);
    expect(nav.currentRoute).toBe('/home');
  });
});
