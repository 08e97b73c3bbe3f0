import type { RouteTable } from './server.ts';

/** Registers every handler of the development backend: API, control endpoint, media, pages. */
export async function installApi(_routes: RouteTable): Promise<void> {}
