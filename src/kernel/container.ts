import { Controller } from './controller.ts';

// biome-ignore lint/suspicious/noExplicitAny: a class key of any constructor shape
type ClassOf<T> = abstract new (...args: any[]) => T;

/**
 * A class, or a shared name from `config/controllerKeys.ts` for a controller another feature looks up
 * (that feature imports the class as a type only: `find<PlayerController>(ControllerKeys.player)`).
 */
export type ClassKey<T> = ClassOf<T> | string;

/** Where a lookup starts: a scope id (a navigator entry's id), or an instance the container holds. */
export type LookupOrigin = number | object;

interface Scope {
  readonly id: number;
  /** A popup's scope falls back to the page it was opened over. */
  readonly parent: number | undefined;
  /** Key -> instance, in put order. */
  readonly slots: Map<string, unknown>;
  ready: boolean;
  pendingReady: Controller[];
}

/** The scope of everything put outside a route; it is always ready. */
const rootId = 0;

/**
 * The dependency container, one scope per route instance over a root scope. Within a scope the first
 * instance put under a key stays; a route's put is its own even when an older route holds the key, and
 * hides the older one until the route closes. A route's instances are removed with it, `onClose` in
 * reverse order. Lookups start in their own scope (a popup's then in the page below), then see the
 * newest scope holding the key, then the root.
 */
export class Container {
  private readonly root: Scope = newScope(rootId, undefined, true);
  /** Route scopes, oldest first. */
  private readonly scopes = new Map<number, Scope>();
  /** Instance -> the scope it was first put in, so a controller's lookups start at home. */
  private readonly homes = new WeakMap<object, number>();
  private readonly classIds = new Map<ClassOf<unknown>, number>();
  private activeScope: number | undefined;
  /** Scopes whose page is still loading: puts made outside any other scope belong to the newest. */
  private readonly loading: number[] = [];
  private nextClassId = 1;

  private key(cls: ClassKey<unknown>, tag?: string): string {
    if (typeof cls === 'string') return tag ? `name:${cls}:${tag}` : `name:${cls}`;
    let id = this.classIds.get(cls);
    if (id === undefined) {
      id = this.nextClassId++;
      this.classIds.set(cls, id);
    }
    return tag ? `${id}:${tag}` : String(id);
  }

  /** The scope puts and lookups belong to right now: a running factory's, else a loading page's. */
  private get currentScope(): number | undefined {
    return this.activeScope ?? this.loading[this.loading.length - 1];
  }

  private scope(id: number): Scope | undefined {
    return id === rootId ? this.root : this.scopes.get(id);
  }

  put<T>(cls: ClassKey<T>, instance: T, tag?: string): T {
    const current = this.currentScope;
    return this.place(current === undefined ? this.root : this.scope(current), this.key(cls, tag), instance);
  }

  /** Puts into one scope, e.g. a view registering a controller in its own entry's scope. */
  putIn<T>(scope: number, cls: ClassKey<T>, instance: T, tag?: string): T {
    return this.place(this.scope(scope), this.key(cls, tag), instance);
  }

  private place<T>(scope: Scope | undefined, key: string, instance: T): T {
    if (!scope) {
      // the route went while its page was being built: nothing may outlive it
      closeInstance(instance);
      return instance;
    }
    if (scope.slots.has(key)) return scope.slots.get(key) as T;
    scope.slots.set(key, instance);
    if (typeof instance === 'object' && instance !== null && !this.homes.has(instance)) {
      this.homes.set(instance, scope.id);
    }
    if (instance instanceof Controller) {
      this.runInScope(scope.id, () => instance.onInit());
      if (scope.ready) queueMicrotask(() => this.ready(scope.id, instance));
      else scope.pendingReady.push(instance);
    }
    return instance;
  }

  find<T>(cls: ClassKey<T>, tag?: string): T {
    return this.findFrom(this.currentScope, cls, tag);
  }

  /** Looks up from a scope or from an instance's own scope first; throws when absent. */
  findFrom<T>(origin: LookupOrigin | undefined, cls: ClassKey<T>, tag?: string): T {
    const hit = this.lookup(origin, this.key(cls, tag));
    if (!hit) throw new Error(`${typeof cls === 'string' ? cls : cls.name}${tag ? ` (${tag})` : ''} is not in the container`);
    return hit.instance as T;
  }

  tryFind<T>(cls: ClassKey<T>, tag?: string): T | undefined {
    return this.tryFindFrom(this.currentScope, cls, tag);
  }

  tryFindFrom<T>(origin: LookupOrigin | undefined, cls: ClassKey<T>, tag?: string): T | undefined {
    return this.lookup(origin, this.key(cls, tag))?.instance as T | undefined;
  }

  has(cls: ClassKey<unknown>, tag?: string): boolean {
    return this.lookup(this.currentScope, this.key(cls, tag)) !== undefined;
  }

  /** The instance a scope holds itself, without falling back. */
  own<T>(scope: number, cls: ClassKey<T>, tag?: string): T | undefined {
    return this.scope(scope)?.slots.get(this.key(cls, tag)) as T | undefined;
  }

  private lookup(
    origin: LookupOrigin | undefined,
    key: string,
  ): { instance: unknown; scope: Scope } | undefined {
    const start = typeof origin === 'object' ? this.homes.get(origin) : origin;
    const own = start === undefined ? undefined : this.scope(start);
    const parent = own?.parent === undefined ? undefined : this.scope(own.parent);
    for (const scope of [own, parent]) {
      if (scope?.slots.has(key)) return { instance: scope.slots.get(key), scope };
    }
    for (const scope of [...this.scopes.values()].reverse()) {
      if (scope.slots.has(key)) return { instance: scope.slots.get(key), scope };
    }
    if (this.root.slots.has(key)) return { instance: this.root.slots.get(key), scope: this.root };
    return undefined;
  }

  /** Removes the instance a lookup from here would see, closing it when it is a controller. */
  delete(cls: ClassKey<unknown>, tag?: string): void {
    const key = this.key(cls, tag);
    const hit = this.lookup(this.currentScope, key);
    if (!hit) return;
    hit.scope.slots.delete(key);
    closeInstance(hit.instance);
  }

  /** Starts a route's scope; a popup names the page it was opened over. */
  openScope(scope: number, parent?: number): void {
    if (scope === rootId || this.scopes.has(scope)) return;
    this.scopes.set(scope, newScope(scope, parent, false));
  }

  /** Runs `fn` with every put it makes recorded under `scope`, and its lookups starting there. */
  runInScope<R>(scope: number, fn: () => R): R {
    const outer = this.activeScope;
    this.activeScope = scope;
    try {
      return fn();
    } finally {
      this.activeScope = outer;
    }
  }

  /**
   * Runs a route's page factory in its scope. When the factory returns a promise (a page that loads
   * lazily) the scope stays the target of puts made outside any other scope until it settles.
   */
  buildInScope<R>(scope: number, factory: () => R): R {
    const result = this.runInScope(scope, factory);
    if (isThenable(result)) {
      this.loading.push(scope);
      const done = () => {
        const i = this.loading.lastIndexOf(scope);
        if (i >= 0) this.loading.splice(i, 1);
      };
      result.then(done, done);
    }
    return result;
  }

  /** Called after the scope's first paint; later puts into it get `onReady` on the next microtask. */
  readyScope(scope: number): void {
    const s = this.scope(scope);
    if (!s || s.ready) return;
    s.ready = true;
    const pending = s.pendingReady;
    s.pendingReady = [];
    for (const controller of pending) this.ready(s.id, controller);
  }

  /** Ready hooks, like init hooks, look up from their controller's own scope. */
  private ready(scope: number, controller: Controller): void {
    if (!controller.closed) this.runInScope(scope, () => controller.onReady());
  }

  closeScope(scope: number): void {
    const s = this.scopes.get(scope);
    if (!s) return;
    // a loading page's scope stays current until it settles, so its late puts are refused, not rooted
    this.scopes.delete(scope);
    for (const instance of [...s.slots.values()].reverse()) closeInstance(instance);
  }

  /** Tests only: forget everything. */
  reset(): void {
    for (const scope of [...this.scopes.keys()].reverse()) this.closeScope(scope);
    this.root.slots.clear();
  }
}

function newScope(id: number, parent: number | undefined, ready: boolean): Scope {
  return { id, parent, slots: new Map(), ready, pendingReady: [] };
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as PromiseLike<unknown> | null)?.then === 'function';
}

function closeInstance(instance: unknown): void {
  if (instance instanceof Controller && !instance.closed) {
    instance.closed = true;
    instance.onClose();
  }
}

export const container = new Container();
