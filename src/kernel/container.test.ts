/*
 * Runs a real Navigator over a Container and checks which instance a lookup sees, when ready hooks
 * run and in which order routes close their controllers. The fixture replaces the module's
 * `container` and empties the shared `log`, and the page factories and `Detail` read that variable
 * when they run. Nothing is rendered here, so a route's ready hooks stay pending until a test
 * calls `readyScope` itself.
 */
import { describe, expect, it } from 'vitest';
import { Container } from './container.ts';
import { Controller } from './controller.ts';
import { type Entry, Navigator } from './navigator.ts';

const log: string[] = [];

class Labelled extends Controller {
  constructor(readonly label: string) {
    super();
  }
  override onReady(): void {
    log.push(`ready ${this.label}`);
  }
  override onClose(): void {
    log.push(`close ${this.label}`);
  }
}
/**
 * The empty subclasses matter: the container keys by class, so each of them gets a slot of its
 * own.
 */
class Services extends Labelled {}
class Account extends Labelled {}
class Player extends Labelled {}
class Detail extends Labelled {
  player?: Player;
  /**
   * `Player` has to be put before `Detail`. Without it the lookup in the second play route would
   * fall back to player 1, and in the first it would throw.
   */
  override onInit(): void {
    // resolved while the route's factory runs: its own route's player
    this.player = container.find(Player);
  }
}
class Sheet extends Labelled {}

interface Routes {
  '/index': undefined;
  '/link': undefined;
  '/play': { n: number };
}

let container = new Container();

/** index, play 1, a link page, play 2 opened from it, a sheet over play 2. */
function twoPlayRoutes() {
  log.length = 0;
  container = new Container();
  const nav = new Navigator<Routes>(container);
  nav.register([
    {
      name: '/index',
      page: () => {
        container.put(Account, new Account('account'));
        return null;
      },
    },
    { name: '/link', page: () => null },
    {
      name: '/play',
      page: (args) => {
        const n = (args as { n: number }).n;
        container.put(Player, new Player(`player ${n}`));
        // The slot is taken, so this instance is dropped: it gets no init, ready or close hook and
        // never reaches the log.
        container.put(Player, new Player(`second player ${n}`));
        container.put(Detail, new Detail(`detail ${n}`));
        return null;
      },
    },
  ]);
  // Put outside any route, so it lands in the root scope, which is always ready; its ready hook is
  // already queued as a microtask.
  container.put(Services, new Services('services'));
  nav.start('/index');
  void nav.push('/play', { n: 1 });
  void nav.push('/link');
  void nav.push('/play', { n: 2 });
  void nav.showPopup({
    build: () => {
      // The popup's own scope has no `Player` yet, so the lookup goes on to its parent page, play
      // 2.
      container.put(Sheet, new Sheet(`sheet over ${container.find(Player).label}`));
      return null;
    },
  });
  const [index, play1, link, play2, sheet] = nav.entries as [Entry, Entry, Entry, Entry, Entry];
  return { nav, index, play1, link, play2, sheet };
}

describe('a container scope per route instance', () => {
  // Runs while tests are collected, and the tests below read `container` later. A fixture call in
  // another describe body would swap the container before they run.
  const { index, play1, link, play2, sheet } = twoPlayRoutes();
  const detail1 = container.findFrom(play1.id, Detail);

  it.each([
    { from: 'play 1', origin: play1.id, cls: Player, label: 'player 1' },
    { from: 'play 2', origin: play2.id, cls: Player, label: 'player 2' },
    { from: 'the sheet (the page below it)', origin: sheet.id, cls: Player, label: 'player 2' },
    { from: 'the link page (newest)', origin: link.id, cls: Player, label: 'player 2' },
    { from: 'no route (newest)', origin: undefined, cls: Player, label: 'player 2' },
    { from: "play 1's detail controller", origin: detail1, cls: Player, label: 'player 1' },
    { from: 'play 1, a class of the index', origin: play1.id, cls: Account, label: 'account' },
    { from: 'the index, a root class', origin: index.id, cls: Services, label: 'services' },
    { from: 'the sheet, its own class', origin: sheet.id, cls: Sheet, label: 'sheet over player 2' },
  ])('from $from, $cls.name is $label', ({ origin, cls, label }) => {
    // The link page has neither a player nor a parent scope, so it sees the newest holder, player
    // 2, though play 1 lies directly beneath it.
    expect(container.findFrom(origin, cls).label).toBe(label);
  });

  it("each route's factory saw its own instances, the first put under a key winning", () => {
    expect(detail1.player?.label).toBe('player 1');
    expect(container.findFrom(play2.id, Detail).player?.label).toBe('player 2');
  });
});

describe('closing routes', () => {
  it('each route closes its own, newest first within it; the older route shows again', () => {
    const { nav } = twoPlayRoutes();
    nav.pop();
    nav.pop();
    // `Detail` was put after `Player`, so it closes first.
    expect(log).toEqual(['close sheet over player 2', 'close detail 2', 'close player 2']);
    expect(container.find(Player).label).toBe('player 1');
    nav.popUntil('/index');
    // The slice skips the three lines logged by the two pops; the link page closes too but holds
    // nothing to log.
    expect(log.slice(3)).toEqual(['close detail 1', 'close player 1']);
    expect(container.has(Player)).toBe(false);
    expect(container.find(Account).label).toBe('account');
  });
});

describe('ready hooks', () => {
  it('wait for the first paint, and a put into a scope already ready gets one on the next microtask', async () => {
    const { play1 } = twoPlayRoutes();
    // Lets the queued hook of the root scope run; the route controllers still wait in their
    // pending lists.
    await Promise.resolve();
    expect(log).toEqual(['ready services']);
    container.readyScope(play1.id);
    expect(log).toEqual(['ready services', 'ready player 1', 'ready detail 1']);
    container.putIn(play1.id, Sheet, new Sheet('late'));
    expect(log).toHaveLength(3);
    await Promise.resolve();
    expect(log.at(-1)).toBe('ready late');
  });

  it('a closed scope refuses a put and closes the instance', () => {
    const { nav, play2 } = twoPlayRoutes();
    nav.popUntil('/index');
    // Drops the close lines of the routes just popped, so only the late instance is left to
    // compare.
    log.length = 0;
    const late = container.putIn(play2.id, Sheet, new Sheet('late'));
    expect(late.closed).toBe(true);
    expect(log).toEqual(['close late']);
    expect(container.has(Sheet)).toBe(false);
  });
});

describe('shared names', () => {
  it('a controller put under a shared name is found by that name and closes with its route', () => {
    const own = new Container();
    const scope = 7;
    // Without an open scope the put would close the instance at once. The id must not be 0, which
    // is the root's.
    own.openScope(scope);
    own.runInScope(scope, () => own.put('PlayerController', new Player('named')));
    expect(own.find<Player>('PlayerController').label).toBe('named');
    // A name and a class make different keys, even for an instance of that class.
    expect(own.tryFind(Player)).toBeUndefined();
    own.closeScope(scope);
    expect(() => own.find('PlayerController')).toThrow('PlayerController is not in the container');
  });
});
