import { action, makeObservable, observable } from 'mobx';
import type { ReactNode } from 'react';
import type { RouteArgsMap } from '@/config/routeArgs.ts';
import { systemClock } from './clock.ts';
import { type Container, container as appContainer } from './container.ts';

export type Transition = 'fade' | 'slide' | 'none';

/** How long a page's entering transition runs. */
export const transitionMs: Record<Transition, number> = { fade: 200, slide: 300, none: 0 };

export interface RouteGuardLike {
  /** A route name to open instead of the requested one, or nothing to let it through. */
  redirect(requested: string): string | null | undefined;
}

/** A page, or the promise of one when its module loads lazily. */
export type PageBuild = ReactNode | Promise<ReactNode>;

export interface RouteDefinition {
  name: string;
  /**
   * Builds the page; every `container.put` made while it runs belongs to the route. An async factory's
   * scope stays open until its promise settles, so puts made after the page module loads count too.
   */
  page: (args: unknown) => PageBuild;
  transition?: Transition;
  guard?: RouteGuardLike;
  opaque?: boolean;
  fullScreenDialog?: boolean;
}

/** The route names a navigator opens, each with the type of its arguments (`undefined`: none). */
export type RouteMap = object;

export type RouteNameOf<M extends RouteMap> = Extract<keyof M, string>;

/** The arguments after a route's name: required, or optional when the route accepts `undefined`. */
export type RouteArgsParam<A> = undefined extends A ? [args?: A] : [args: A];

export type PopupPlacement = 'center' | 'bottom' | 'right' | 'fill';

export interface PopupOptions {
  name?: string;
  build: () => ReactNode;
  placement?: PopupPlacement;
  transition?: Transition;
  barrierDismissible?: boolean;
  barrierColor?: string;
  /** How long the popup stays mounted, inert, while it slides out after it closed. */
  exitMs?: number;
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
  /** A pushed page runs its transition; the entries below stay painted until it ends. */
  entering = false;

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
  ) {
    makeObservable(this, { entering: observable });
  }

  addWillPop(handler: WillPopHandler): () => void {
    this.willPop.push(handler);
    return () => {
      const i = this.willPop.indexOf(handler);
      if (i >= 0) this.willPop.splice(i, 1);
    };
  }
}

type OpenMode = 'push' | 'replace' | 'replaceAll';

/**
 * One stack of entries: pages, dialogs, bottom sheets and side panels. Popping closes the top one.
 * Route-changed reports the top page only, so a popup never changes what the app thinks is current.
 * While a lazily loaded page loads, later opens wait for it, in order.
 */
export class Navigator<M extends RouteMap = RouteArgsMap> {
  entries: Entry[] = [];
  /** Closed popups still running their exit: painted above the stack, never interactive. */
  leaving: Entry[] = [];
  onRouteChanged?: (change: RouteChange) => void;
  /** Back pressed with nothing left to pop (e.g. the app moves to the background). */
  onRootBack?: () => void;
  private readonly routes = new Map<string, RouteDefinition>();
  private nextId = 1;
  private previousPage = '';
  /** The page whose module is loading, and the opens waiting behind it. */
  private loadingEntry: Entry | undefined;
  private readonly waiting: (() => void)[] = [];
  private readonly settledWaiters: (() => void)[] = [];

  constructor(readonly container: Container = appContainer) {
    makeObservable<Navigator<M>, 'setEntries' | 'setLeaving' | 'place'>(this, {
      entries: observable.shallow,
      leaving: observable.shallow,
      setEntries: action,
      setLeaving: action,
      place: action,
      endTransition: action,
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

  /** Opens a page on top; opening the current route again does nothing and resolves at once. */
  push<N extends RouteNameOf<M>>(name: N, ...args: RouteArgsParam<M[N]>): Promise<unknown> {
    return this.open(name, args[0], 'push');
  }

  /** Replaces the top page (and the popups over it); replacing the current route with itself does nothing. */
  replace<N extends RouteNameOf<M>>(name: N, ...args: RouteArgsParam<M[N]>): Promise<unknown> {
    return this.open(name, args[0], 'replace');
  }

  /** Replaces the whole stack. */
  replaceAll<N extends RouteNameOf<M>>(name: N, ...args: RouteArgsParam<M[N]>): Promise<unknown> {
    return this.open(name, args[0], 'replaceAll');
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
      this.container.openScope(entry.id, this.topPage?.id);
      try {
        entry.element = this.container.runInScope(entry.id, options.build);
      } catch (error) {
        this.container.closeScope(entry.id);
        throw error;
      }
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
  popUntil(name: RouteNameOf<M>): void {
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

  /** The entering transition of `entry` is over: the entries it covers stop being painted. */
  endTransition(entry: Entry): void {
    entry.entering = false;
  }

  /** Resolves once no page is loading and no open is waiting. */
  whenSettled(): Promise<void> {
    if (!this.loadingEntry) return Promise.resolve();
    return new Promise((resolve) => this.settledWaiters.push(resolve));
  }

  private open(name: string, args: unknown, mode: OpenMode): Promise<unknown> {
    if (!this.routes.has(name)) throw new Error(`no route named ${name}`);
    return new Promise<unknown>((resolve, reject) => {
      const run = () => this.openNow(name, args, mode, resolve, reject);
      if (this.loadingEntry) this.waiting.push(run);
      else run();
    });
  }

  private openNow(
    name: string,
    args: unknown,
    mode: OpenMode,
    resolve: (result: unknown) => void,
    reject: (error: unknown) => void,
  ): void {
    let route = this.routes.get(name);
    const redirect = route?.guard?.redirect(name);
    if (redirect) {
      route = this.routes.get(redirect);
      args = undefined;
    }
    if (!route) {
      reject(new Error(`no route named ${redirect ?? name}`));
      return;
    }
    if (mode !== 'replaceAll' && route.name === this.currentRoute) {
      resolve(undefined);
      return;
    }
    const entry = new Entry(
      this.nextId++,
      route.name,
      args,
      'page',
      route.transition ?? 'slide',
      route.opaque ?? true,
      resolve,
      undefined,
      route.fullScreenDialog ?? false,
    );
    const page = route.page;
    this.container.openScope(entry.id);
    let built: PageBuild;
    try {
      built = this.container.buildInScope(entry.id, () => page(args));
    } catch (error) {
      this.container.closeScope(entry.id);
      reject(error);
      return;
    }
    if (!isPromiseLike(built)) {
      this.place(entry, built, mode);
      return;
    }
    this.loadingEntry = entry;
    Promise.resolve(built)
      .then(
        (element) => {
          if (this.loadingEntry === entry) this.place(entry, element, mode);
        },
        (error: unknown) => {
          this.container.closeScope(entry.id);
          reject(error);
        },
      )
      .finally(() => {
        if (this.loadingEntry !== entry) return;
        this.loadingEntry = undefined;
        this.drain();
      });
  }

  private place(entry: Entry, element: ReactNode, mode: OpenMode): void {
    entry.element = element;
    entry.entering = entry.transition !== 'none';
    const previous = this.currentRoute;
    const removed =
      mode === 'replaceAll' ? [...this.entries] : mode === 'replace' ? this.entriesFromTopPage() : [];
    const kept = this.entries.filter((e) => !removed.includes(e));
    this.setEntries([...kept, entry]);
    this.closeEntries(removed, undefined);
    this.previousPage = previous;
    this.onRouteChanged?.({ current: entry.name, previous, isBack: false });
  }

  /** Runs the opens that waited for a loading page, until one of them loads a page again. */
  private drain(): void {
    while (!this.loadingEntry && this.waiting.length > 0) this.waiting.shift()?.();
    if (this.loadingEntry) return;
    for (const settled of this.settledWaiters.splice(0)) settled();
  }

  private entriesFromTopPage(): Entry[] {
    const page = this.topPage;
    if (!page) return [];
    return this.entries.slice(this.entries.indexOf(page));
  }

  private remove(removed: Entry[], result: unknown): void {
    this.setEntries(this.entries.filter((e) => !removed.includes(e)));
    this.keepLeaving(removed);
    this.closeEntries(removed, result);
  }

  private keepLeaving(removed: Entry[]): void {
    const exiting = removed.filter((e) => e.kind === 'popup' && (e.popup?.exitMs ?? 0) > 0);
    if (exiting.length === 0) return;
    this.setLeaving([...this.leaving, ...exiting]);
    for (const entry of exiting) {
      systemClock.setTimeout(
        () => this.setLeaving(this.leaving.filter((e) => e !== entry)),
        entry.popup?.exitMs ?? 0,
      );
    }
  }

  private setLeaving(leaving: Entry[]): void {
    this.leaving = leaving;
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
  start<N extends RouteNameOf<M>>(name: N, ...args: RouteArgsParam<M[N]>): void {
    void this.replaceAll(name, ...args);
  }

  /** Tests only. */
  reset(): void {
    const loading = this.loadingEntry;
    this.loadingEntry = undefined;
    this.waiting.length = 0;
    if (loading) this.closeEntries([loading], undefined);
    this.closeEntries([...this.entries], undefined);
    this.setEntries([]);
    this.setLeaving([]);
    this.previousPage = '';
    for (const settled of this.settledWaiters.splice(0)) settled();
  }
}

function isPromiseLike(value: PageBuild): value is Promise<ReactNode> {
  return typeof (value as PromiseLike<ReactNode> | null)?.then === 'function';
}

export const appNavigator = new Navigator<RouteArgsMap>();
