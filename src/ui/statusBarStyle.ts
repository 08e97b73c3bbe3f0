import { reaction } from 'mobx';
import { useEffect } from 'react';
import { useEntryIfAny } from '@/kernel/NavigatorHost.tsx';
import { type StatusBarIconStyle, systemUi } from '@/platform/systemUi.ts';

/**
 * Asks for the status bar's icon style while the calling view's page is the top page: again each time
 * it comes back to the top, since the page above may have asked for another.
 */
export function useStatusBarStyle(style: StatusBarIconStyle): void {
  const host = useEntryIfAny();
  const entry = host?.entry;
  const nav = host?.nav;
  useEffect(() => {
    if (!entry || !nav) {
      void systemUi.setStatusBarStyle(style);
      return undefined;
    }
    return reaction(
      () => nav.topPage === entry,
      (isTop) => {
        if (isTop) void systemUi.setStatusBarStyle(style);
      },
      { fireImmediately: true },
    );
  }, [entry, nav, style]);
}
