import { type Clock, systemClock } from '@/kernel/clock.ts';

export const scrollToTopMs = 300;
const frameMs = 16;

/** Where a list scrolls: the page's own scroll container. */
export interface ScrollTarget {
  scrollTop: number;
}

/** Moves the scroll position to 0 in 300 ms on a linear curve; a finished or newer run stops the old one. */
export function scrollListToTop(target: ScrollTarget | null | undefined, clock: Clock = systemClock): () => void {
  if (!target) return () => undefined;
  const from = target.scrollTop;
  const start = clock.now();
  const handle = clock.setInterval(() => {
    const t = Math.min(1, (clock.now() - start) / scrollToTopMs);
    target.scrollTop = from * (1 - t);
    if (t >= 1) clock.clearInterval(handle);
  }, frameMs);
  return () => clock.clearInterval(handle);
}

/** The back-to-top action of the list pages. */
export const onScrollToTopTap = scrollListToTop;
