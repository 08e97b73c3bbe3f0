import { lazy, type PointerEvent, type ReactNode, Suspense } from 'react';
import { appNavigator } from '@/kernel/navigator.ts';
import { NavigatorHost } from '@/kernel/NavigatorHost.tsx';
import '@/ui/uiBase.css';
import './app.css';

// the database module it watches loads with the start-up, after the first paint
const DatabaseTabNotice = lazy(() =>
  import('./DatabaseTabNotice.tsx').then((m) => ({ default: m.DatabaseTabNotice })),
);

function isEditable(el: Element | null): boolean {
  if (!el) return false;
  if (el instanceof HTMLElement && el.isContentEditable) return true;
  return el.tagName === 'INPUT' || el.tagName === 'TEXTAREA' || el.tagName === 'SELECT';
}

/** A tap outside any control drops the focus of a text field, which closes the keyboard. */
export function unfocusOnTap(target: Element | null, active: Element | null = document.activeElement): boolean {
  if (!isEditable(active)) return false;
  if (target?.closest('input, textarea, select, button, a, [contenteditable="true"], [role="button"]')) return false;
  (active as HTMLElement).blur();
  return true;
}

/** Wraps every page: text at scale 1, tap-to-unfocus, and the overlay layer above the stack. */
export function AppBuilder({ overlay, children }: { overlay?: ReactNode; children: ReactNode }) {
  return (
    <div
      className="app-root"
      lang="zh-CN"
      onPointerDown={(e: PointerEvent<HTMLDivElement>) => unfocusOnTap(e.target as Element)}
    >
      {children}
      {overlay}
    </div>
  );
}

export function App({ overlay }: { overlay?: ReactNode }) {
  return (
    <AppBuilder overlay={overlay}>
      <NavigatorHost navigator={appNavigator} />
      <Suspense fallback={null}>
        <DatabaseTabNotice />
      </Suspense>
    </AppBuilder>
  );
}
