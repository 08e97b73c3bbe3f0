import { Controller } from './controller.ts';

// biome-ignore lint/suspicious/noExplicitAny: a class key of any constructor shape
export type ClassKey<T> = abstract new (...args: any[]) => T;

interface Slot {
  instance: unknown;
  scope?: number;
}

/**
 * The dependency container. The first instance put under a key stays; every put made while a route's
 * factory runs belongs to that route and is removed, with `onClose` in reverse order, when it goes.
 */
export class Container {
  private readonly slots = new Map<string, Slot>();
  private readonly classIds = new Map<ClassKey<unknown>, number>();
  private readonly scopes = new Map<number, string[]>();
  private readonly readyPending = new Map<number, Controller[]>();
  private activeScope: number | undefined;
  private nextClassId = 1;

  private key(cls: ClassKey<unknown>, tag?: string): string {
    let id = this.classIds.get(cls);
    if (id === undefined) {
      id = this.nextClassId++;
      this.classIds.set(cls, id);
    }
    return tag ? `${id}:${tag}` : String(id);
  }

  put<T>(cls: ClassKey<T>, instance: T, tag?: string): T {
    const key = this.key(cls, tag);
    const existing = this.slots.get(key);
    if (existing) return existing.instance as T;
    const scope = this.activeScope;
    this.slots.set(key, { instance, scope });
    if (scope !== undefined) this.scopes.get(scope)?.push(key);
    if (instance instanceof Controller) {
      instance.onInit();
      if (scope !== undefined) this.readyPending.get(scope)?.push(instance);
      else queueMicrotask(() => instance.closed || instance.onReady());
    }
    return instance;
  }

  find<T>(cls: ClassKey<T>, tag?: string): T {
    const slot = this.slots.get(this.key(cls, tag));
    if (!slot) throw new Error(`${cls.name}${tag ? ` (${tag})` : ''} is not in the container`);
    return slot.instance as T;
  }

  tryFind<T>(cls: ClassKey<T>, tag?: string): T | undefined {
    return this.slots.get(this.key(cls, tag))?.instance as T | undefined;
  }

  has(cls: ClassKey<unknown>, tag?: string): boolean {
    return this.slots.has(this.key(cls, tag));
  }

  /** Removes one instance, closing it when it is a controller. */
  delete(cls: ClassKey<unknown>, tag?: string): void {
    const key = this.key(cls, tag);
    const slot = this.slots.get(key);
    if (!slot) return;
    this.slots.delete(key);
    if (slot.scope !== undefined) {
      const keys = this.scopes.get(slot.scope);
      if (keys) keys.splice(keys.indexOf(key), 1);
    }
    closeInstance(slot.instance);
  }

  /** Runs `fn` with every put recorded under `scope`. */
  runInScope<R>(scope: number, fn: () => R): R {
    if (!this.scopes.has(scope)) {
      this.scopes.set(scope, []);
      this.readyPending.set(scope, []);
    }
    const outer = this.activeScope;
    this.activeScope = scope;
    try {
      return fn();
    } finally {
      this.activeScope = outer;
    }
  }

  /** Called after the scope's first paint. */
  readyScope(scope: number): void {
    const pending = this.readyPending.get(scope);
    if (!pending) return;
    this.readyPending.set(scope, []);
    for (const controller of pending) if (!controller.closed) controller.onReady();
  }

  closeScope(scope: number): void {
    const keys = this.scopes.get(scope);
    this.scopes.delete(scope);
    this.readyPending.delete(scope);
    if (!keys) return;
    for (const key of [...keys].reverse()) {
      const slot = this.slots.get(key);
      if (!slot || slot.scope !== scope) continue;
      this.slots.delete(key);
      closeInstance(slot.instance);
    }
  }

  /** Tests only: forget everything. */
  reset(): void {
    for (const scope of [...this.scopes.keys()]) this.closeScope(scope);
    this.slots.clear();
  }
}

function closeInstance(instance: unknown): void {
  if (instance instanceof Controller && !instance.closed) {
    instance.closed = true;
    instance.onClose();
  }
}

export const container = new Container();
