import { useEffect } from 'react';
import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';
import { type Clock, systemClock } from '@/kernel/clock.ts';
import { openHomeRoute } from './openHomeRoute.ts';

/** How long the stand-in ad pages stay before the index route takes over. */
export const placeholderAdMs = 3000;

/**
 * Stands in for a launch or splash ad page until those are built: without a way on, the start would
 * end on a page with no back button.
 */
export function AdPlaceholderPage({
  titleKey,
  clock = systemClock,
  onDone = openHomeRoute,
}: {
  titleKey: string;
  clock?: Clock;
  onDone?: () => void;
}) {
  useEffect(() => {
    const timer = clock.setTimeout(onDone, placeholderAdMs);
    return () => clock.clearTimeout(timer);
  }, [clock, onDone]);
  return <PlaceholderPage titleKey={titleKey} back={false} />;
}
