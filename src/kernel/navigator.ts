import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import { type Container, container as appContainer } from './container.ts';

export type Transition = 'fade' | 'slide' | 'none';

export interface RouteGuardLike {
  /** A route name to open instead of the requested one, or nothing to let it through. */
  redirect(requested: string): string | null | undefined;
}

export interface RouteDefinition {
  name: string;
  /** Builds the page; every `container.put` made while it runs belongs to the route. */
  page: (args: unknown) => ReactNode;
  transition?: Transition;
  guard?: RouteGuardLike;
  opaque?: boolean;
  fullScreenDialog?: boolean;
}

export type PopupPlacement = 'center' | 'bottom' | 'right' | 'fill';

export interface PopupOptions {
  name?: string;
  build: () => ReactNode;
  placement?: PopupPlacement;
  transition?: Transition;
  barrierDismissible?: boolean;
  barrierColor?: string;
}

export interface RouteChange {
  current: string;
  previous: string;
  /** True when a pop returned to the current page. */
  isBack: boolean;
}

export type WillPopHandler = () => boolean | Promise<boolean>;

export class Entry {
  readonly willPop: WillPopHandler[] = [];
  element: ReactNode = null;

  constructor(
    readonly id: number,
    readonly name: string,
    readonly args: unknown,
    readonly kind: 'page' | 'popup',
    readonly transition: Transition,
    readonly opaque: boolean,
    readonly resolve: (result: unknown) => void,
    readonly popup?: PopupOptions,
    readonly fullScreenDialog = false,
  ) {}

  addWillPop(handler: WillPopHandler): () => void {
    this.willPop.push(handler);
    return () => {
      const i = this.willPop.indexOf(handler);
      if (i >= 0) this.willPop.splice(i, 1);
    };
  }
}

/**
 * One stack of entries: pages, dialogs, bottom sheets and side panels. Popping closes the top one.
 * Route-changed reports the top page only, so a popup never changes what the app thinks is current.
 */
export class Navigator {
  entries: Entry[] = [];
  onRouteChanged?: (change: RouteChange) => void;
  /** Back pressed with nothing left to pop (e.g. the app moves to the background). */
  onRootBack?: () => void;
  private readonly routes = new Map<string, RouteDefinition>();
  private nextId = 1;
  private previousPage = '';

  constructor(private readonly container: Container = appContainer) {
    makeObservable<Navigator, 'setEntries'>(this, {
      entries: observable.shallow,
      setEntries: action,
    });
  }

  register(routes: readonly RouteDefinition[]): void {
    for (const route of routes) this.routes.set(route.name, route);
  }

  hasRoute(name: string): boolean {
    return this.routes.has(name);
  }

  get top(): Entry | undefined {
    return this.entries[this.entries.length - 1];
  }

  get topPage(): Entry | undefined {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      const e = this.entries[i];
      if (e?.kind === 'page') return e;
    }
    return undefined;
  }

  get currentRoute(): string {
    return this.topPage?.name ?? '';
  }

  get previousRoute(): string {
    return this.previousPage;
  }

  get popupOpen(): boolean {
    return this.top?.kind === 'popup';
  }

  /** The arguments of the top page. */
  get arguments(): unknown {
    return this.topPage?.args;
  }

  toNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.open<T>(name, args, 'push');
  }

  offNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.open<T>(name, args, 'replace');
  }

  offAllNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.open<T>(name, args, 'replaceAll');
  }

  showPopup<T = unknown>(options: PopupOptions): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const entry = new Entry(
        this.nextId++,
        options.name ?? 'popup',
        undefined,
        'popup',
        options.transition ?? 'fade',
        false,
        resolve as (r: unknown) => void,
        options,
      );
      entry.element = this.container.runInScope(entry.id, options.build);
      this.setEntries([...this.entries, entry]);
    });
  }

  /** Closes the top entry now, handing `result` to whoever opened it. */
  pop(result?: unknown): void {
    const top = this.top;
    if (!top || this.entries.length < 2) return;
    this.remove([top], result);
    if (top.kind === 'page') this.reportChange(top.name, true);
  }

  /** The back key's path: the top entry's will-pop handlers may refuse. */
  async maybePop(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    for (const handler of [...top.willPop].reverse()) {
      if (!(await handler())) return false;
    }
    if (this.top !== top) return false;
    if (this.entries.length < 2) {
      this.onRootBack?.();
      return false;
    }
    this.pop();
    return true;
  }

  /** Pops entries until the top page is `name` (popups above it go too). */
  popUntil(name: string): void {
    const index = this.entries.findLastIndex((e) => e.kind === 'page' && e.name === name);
    if (index < 0 || index === this.entries.length - 1) return;
    const removed = this.entries.slice(index + 1);
    const leavingPage = [...removed].reverse().find((e) => e.kind === 'page');
    this.remove(removed, undefined);
    if (leavingPage) this.reportChange(leavingPage.name, true);
  }

  /** Closes the top entry when it is a popup (a dialog closing itself). */
  closePopup(entry: Entry, result?: unknown): void {
    if (this.entries.includes(entry)) this.remove([entry], result);
  }

  private open<T>(name: string, args: unknown, mode: 'push' | 'replace' | 'replaceAll'): Promise<T | undefined> {
    const requested = this.routes.get(name);
    if (!requested) throw new Error(`no route named ${name}`);
    let route = requested;
    const redirect = requested.guard?.redirect(name);
    if (redirect) {
      const target = this.routes.get(redirect);
      if (!target) throw new Error(`no route named ${redirect}`);
      route = target;
      args = undefined;
    }
    if (mode === 'push' && route.name === this.currentRoute) return Promise.resolve(undefined);

    return new Promise<T | undefined>((resolve) => {
      const entry = new Entry(
        this.nextId++,
        route.name,
        args,
        'page',
        route.transition ?? 'slide',
        route.opaque ?? true,
        resolve as (r: unknown) => void,
        undefined,
        route.fullScreenDialog ?? false,
      );
      try {
        entry.element = this.container.runInScope(entry.id, () => route.page(args));
      } catch (error) {
        this.container.closeScope(entry.id);
        throw error;
      }
      const previous = this.currentRoute;
      const removed =
        mode === 'replaceAll' ? [...this.entries] : mode === 'replace' ? this.entriesFromTopPage() : [];
      const kept = this.entries.filter((e) => !removed.includes(e));
      this.setEntries([...kept, entry]);
      this.closeEntries(removed, undefined);
      this.previousPage = previous;
      this.onRouteChanged?.({ current: entry.name, previous, isBack: false });
    });
  }

  private entriesFromTopPage(): Entry[] {
    const page = this.topPage;
    if (!page) return [];
    return this.entries.slice(this.entries.indexOf(page));
  }

  private remove(removed: Entry[], result: unknown): void {
    this.setEntries(this.entries.filter((e) => !removed.includes(e)));
    this.closeEntries(removed, result);
  }

  private closeEntries(removed: Entry[], result: unknown): void {
    for (const entry of [...removed].reverse()) {
      this.container.closeScope(entry.id);
      entry.resolve(entry === removed[removed.length - 1] ? result : undefined);
    }
  }

  private reportChange(leaving: string, isBack: boolean): void {
    this.previousPage = leaving;
    this.onRouteChanged?.({ current: this.currentRoute, previous: leaving, isBack });
  }

  private setEntries(entries: Entry[]): void {
    this.entries = entries;
  }

  /** The first page, shown as home rather than opened by name. */
  start(name: string, args?: unknown): void {
    void this.offAllNamed(name, args);
  }

  /** Tests only. */
  reset(): void {
    this.closeEntries([...this.entries], undefined);
    this.setEntries([]);
    this.previousPage = '';
  }
}

export const appNavigator = new Navigator();

export { NavigatorHost, useEntry, useNavigator, useWillPop } from './NavigatorHost.tsx';
