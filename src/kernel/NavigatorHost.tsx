import { observer } from 'mobx-react-lite';
import {
  type AnimationEvent,
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import type { RouteArgsMap } from '@/config/routeArgs.ts';
import { systemClock } from './clock.ts';
import type { ClassKey } from './container.ts';
import { type Entry, type Navigator, type RouteMap, transitionMs, type WillPopHandler } from './navigator.ts';
import { markTiming } from './timing.ts';
import './navigator.css';

const EntryContext = createContext<Entry | undefined>(undefined);
const NavigatorContext = createContext<Navigator<RouteMap> | undefined>(undefined);

/** The entry (page or popup) the calling view belongs to. */
export function useEntry(): Entry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useEntry outside a navigator entry');
  return entry;
}

/** The entry and navigator of the calling view, or undefined for a view outside any navigator. */
export function useEntryIfAny(): { entry: Entry; nav: Navigator<RouteMap> } | undefined {
  const entry = useContext(EntryContext);
  const nav = useContext(NavigatorContext);
  return entry && nav ? { entry, nav } : undefined;
}

export function useNavigator<M extends RouteMap = RouteArgsMap>(): Navigator<M> {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorHost');
  return nav as Navigator<M>;
}

/** Registers a will-pop handler on the calling view's entry; false refuses the pop. */
export function useWillPop(handler: WillPopHandler): void {
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => entry?.addWillPop(() => latest.current()), [entry]);
}

/**
 * Puts an instance into the calling view's entry scope at the view's first render (later renders get
 * the same one); it closes with the entry.
 */
export function usePut<T>(cls: ClassKey<T>, create: () => T, tag?: string): T {
  const entry = useEntry();
  const { container } = useNavigator();
  const existing = container.own(entry.id, cls, tag);
  if (existing !== undefined) return existing;
  return container.putIn(entry.id, cls, container.runInScope(entry.id, create), tag);
}

/** Finds an instance as seen from the calling view's entry: its own scope first. */
export function useFind<T>(cls: ClassKey<T>, tag?: string): T {
  const entry = useEntry();
  return useNavigator().container.findFrom(entry.id, cls, tag);
}

/** The focused element, unless it is the page itself. */
function focusedElement(): HTMLElement | null {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

interface EntryViewProps {
  entry: Entry;
  nav: Navigator<RouteMap>;
  covered: boolean;
  /** Under an opaque page, even one still entering: out of the accessibility tree at once. */
  hidden: boolean;
  /** A page sliding in above moves this one aside (the parallax of the page below). */
  underSlide: boolean;
  entering: boolean;
  isTop: boolean;
  /** Closed and sliding out: inert and hidden from assistive technology. */
  leaving?: boolean;
}

function EntryView({
  entry,
  nav,
  covered,
  hidden,
  underSlide,
  entering,
  isTop,
  leaving = false,
}: EntryViewProps) {
  const ref = useRef<HTMLDivElement>(null);
  // read while rendering, before the entry below turns inert and drops its focus
  const [opener] = useState(() => (entry.kind === 'popup' ? focusedElement() : null));
  useEffect(() => {
    // controllers' ready hooks run after the entry's first paint
    const frame = requestAnimationFrame(() => {
      markTiming(`route:${entry.name}`);
      nav.container.readyScope(entry.id);
    });
    return () => cancelAnimationFrame(frame);
  }, [entry, nav]);
  useEffect(() => {
    if (!entering) return;
    // no animationend arrives where nothing animates: the pages below must not stay painted for ever
    const timer = systemClock.setTimeout(() => nav.endTransition(entry), 2 * transitionMs[entry.transition]);
    return () => systemClock.clearTimeout(timer);
  }, [entering, entry, nav]);
  // a layout effect, so the entry under a closing popup is live again when the focus comes back
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (isTop) el.removeAttribute('inert');
    else el.setAttribute('inert', '');
  }, [isTop]);
  // a popup takes the focus when it opens and gives it back to its opener when it closes
  useLayoutEffect(() => {
    if (entry.kind !== 'popup' || leaving) return;
    const body = ref.current?.querySelector<HTMLElement>(':scope > .nav-popup-body');
    const target = body?.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? body;
    // a field of the popup that focused itself keeps it (its keyboard is already rising)
    if (!body?.contains(document.activeElement)) target?.focus({ preventScroll: true });
    return () => {
      queueMicrotask(() => {
        if (opener?.isConnected && !focusedElement()) opener.focus({ preventScroll: true });
      });
    };
  }, [entry, opener, leaving]);

  const popup = entry.popup;
  const popupMotion =
    popup?.placement === 'bottom' ? 'sheet' : popup?.placement === 'right' ? 'panel' : entry.transition;
  const enterClass =
    entry.kind === 'popup'
      ? `nav-${leaving ? 'leave' : 'enter'}-${popupMotion}`
      : entering
        ? `nav-enter-${entry.transition}`
        : '';
  const className = [
    'nav-entry',
    entry.kind === 'popup' ? `nav-popup nav-place-${popup?.placement ?? 'center'}` : 'nav-page',
    enterClass,
    entry.opaque ? 'nav-opaque' : '',
    covered ? 'nav-covered' : '',
    underSlide ? 'nav-under-slide' : '',
  ]
    .filter(Boolean)
    .join(' ');
  let content: ReactNode = entry.element;
  if (entry.kind === 'popup') {
    const dismissible = popup?.barrierDismissible ?? true;
    content = (
      <>
        <div
          className="nav-barrier"
          data-testid="barrier"
          style={{ background: popup?.barrierColor ?? 'rgba(0,0,0,0.5)' }}
          onClick={() => {
            if (dismissible && nav.top === entry) void nav.maybePop();
          }}
        />
        <div className="nav-popup-body" tabIndex={-1}>
          {entry.element}
        </div>
      </>
    );
  }
  const onAnimationEnd = (e: AnimationEvent<HTMLDivElement>) => {
    if (e.target === e.currentTarget && entry.entering) nav.endTransition(entry);
  };
  return (
    <EntryContext.Provider value={entry}>
      <div
        ref={ref}
        className={className}
        data-route={entry.name}
        aria-hidden={hidden || leaving || undefined}
        data-leaving={leaving || undefined}
        onAnimationEnd={entry.kind === 'page' ? onAnimationEnd : undefined}
      >
        {content}
      </div>
    </EntryContext.Provider>
  );
}

/**
 * Renders the stack. Entries under an opaque page stay mounted, hidden and inert; while that page is
 * still entering they stay painted (and inert) beneath it.
 */
export const NavigatorHost = observer(function NavigatorHost({
  navigator: nav,
}: {
  navigator: Navigator<RouteMap>;
}) {
  const entries = nav.entries;
  const coveredBelow = Math.max(
    0,
    entries.findLastIndex((e) => e.opaque && !e.entering),
  );
  const hiddenBelow = Math.max(
    0,
    entries.findLastIndex((e) => e.opaque),
  );
  const slidingAbove = entries.map((_, i) =>
    entries.slice(i + 1).some((e) => e.entering && e.kind === 'page' && e.transition === 'slide'),
  );
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="nav-stack">
        {[
          ...entries.map((entry, i) => (
            <EntryView
              key={entry.id}
              entry={entry}
              nav={nav}
              covered={i < coveredBelow}
              hidden={i < hiddenBelow}
              underSlide={i >= coveredBelow && (slidingAbove[i] ?? false)}
              entering={entry.entering}
              isTop={i === entries.length - 1}
            />
          )),
          // one list, so a popup that starts its exit keeps its mounted view
          ...nav.leaving.map((entry) => (
            <EntryView
              key={entry.id}
              entry={entry}
              nav={nav}
              covered={false}
              hidden={false}
              underSlide={false}
              entering={false}
              isTop={false}
              leaving
            />
          )),
        ]}
      </div>
    </NavigatorContext.Provider>
  );
});
