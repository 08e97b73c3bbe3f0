import { observer } from 'mobx-react-lite';
import { createContext, type ReactNode, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { container } from './container.ts';
import { markTiming } from './timing.ts';
import type { Entry, Navigator, WillPopHandler } from './navigator.ts';
import './navigator.css';

const EntryContext = createContext<Entry | undefined>(undefined);
const NavigatorContext = createContext<Navigator | undefined>(undefined);

/** The entry (page or popup) the calling view belongs to. */
export function useEntry(): Entry {
  const entry = useContext(EntryContext);
  if (!entry) throw new Error('useEntry outside a navigator entry');
  return entry;
}

export function useNavigator(): Navigator {
  const nav = useContext(NavigatorContext);
  if (!nav) throw new Error('useNavigator outside NavigatorHost');
  return nav;
}

/** Registers a will-pop handler on the calling view's entry; false refuses the pop. */
export function useWillPop(handler: WillPopHandler): void {
  const entry = useContext(EntryContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(() => entry?.addWillPop(() => latest.current()), [entry]);
}

/** The focused element, unless it is the page itself. */
function focusedElement(): HTMLElement | null {
  const active = typeof document === 'undefined' ? null : document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}

function EntryView({ entry, nav, covered, isTop }: { entry: Entry; nav: Navigator; covered: boolean; isTop: boolean }) {
  const ref = useRef<HTMLDivElement>(null);
  // read while rendering, before the entry below turns inert and drops its focus
  const [opener] = useState(() => (entry.kind === 'popup' ? focusedElement() : null));
  useEffect(() => {
    // controllers' ready hooks run after the entry's first paint
    const frame = requestAnimationFrame(() => {
      markTiming(`route:${entry.name}`);
      container.readyScope(entry.id);
    });
    return () => cancelAnimationFrame(frame);
  }, [entry]);
  // a layout effect, so the entry under a closing popup is live again when the focus comes back
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    if (isTop) el.removeAttribute('inert');
    else el.setAttribute('inert', '');
  }, [isTop]);
  // a popup takes the focus when it opens and gives it back to its opener when it closes
  useLayoutEffect(() => {
    if (entry.kind !== 'popup') return;
    const body = ref.current?.querySelector<HTMLElement>(':scope > .nav-popup-body');
    const target = body?.querySelector<HTMLElement>('[role="dialog"], [role="alertdialog"]') ?? body;
    target?.focus({ preventScroll: true });
    return () => {
      queueMicrotask(() => {
        if (opener?.isConnected && !focusedElement()) opener.focus({ preventScroll: true });
      });
    };
  }, [entry, opener]);

  const popup = entry.popup;
  const className = [
    'nav-entry',
    entry.kind === 'popup' ? `nav-popup nav-place-${popup?.placement ?? 'center'}` : 'nav-page',
    `nav-enter-${entry.kind === 'popup' && popup?.placement === 'bottom' ? 'sheet' : entry.kind === 'popup' && popup?.placement === 'right' ? 'panel' : entry.transition}`,
    entry.opaque ? 'nav-opaque' : '',
    covered ? 'nav-covered' : '',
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
  return (
    <EntryContext.Provider value={entry}>
      <div ref={ref} className={className} data-route={entry.name} aria-hidden={covered || undefined}>
        {content}
      </div>
    </EntryContext.Provider>
  );
}

/** Renders the stack; covered entries stay mounted, hidden and inert. */
export const NavigatorHost = observer(function NavigatorHost({ navigator: nav }: { navigator: Navigator }) {
  const entries = nav.entries;
  // an entry is covered when an opaque entry lies above it
  let coveredBelow = entries.length;
  for (let i = entries.length - 1; i >= 0; i--) {
    if (entries[i]?.opaque) {
      coveredBelow = i;
      break;
    }
  }
  return (
    <NavigatorContext.Provider value={nav}>
      <div className="nav-stack">
        {entries.map((entry, i) => (
          <EntryView
            key={entry.id}
            entry={entry}
            nav={nav}
            covered={i < coveredBelow}
            isTop={i === entries.length - 1}
          />
        ))}
      </div>
    </NavigatorContext.Provider>
  );
});
