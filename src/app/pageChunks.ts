// Chunks the start-up fetches ahead of need: the index page during the splash and the page builders
// of the other routes after the first paint.

/** The index page's chunk; fetched early so the hand-over does not wait for it. */
export const loadIndexPage = () => import('./indexRouteParts.ts');
/** The builders of the routes past the start-up; each page's own chunk loads when its route opens. */
export const loadRoutePages = () => import('./routePages.tsx');
