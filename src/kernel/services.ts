// The process's services: one object, made by the composition root at start (`createAppServices` in
// app/), read by the few global getters the app names (`currentUserSession()`, `preferences()`, …).
// The module that owns a service adds its field to `AppServices` with `declare module
// '@/kernel/services.ts'` beside its getter, so the getter reads it without importing the layers above.
import type { Clock } from './clock.ts';
import type { Navigator } from './navigator.ts';

export interface AppServices {
  readonly clock: Clock;
  readonly navigator: Navigator;
}

let installed: AppServices | undefined;

/** The installed services; reading them before the app (or a test) installed some is a programming error. */
export function appServices(): AppServices {
  if (!installed) throw new Error('the app services are not installed');
  return installed;
}

/** Makes `services` the process's services; a test installs a fresh set and throws it away after. */
export function installAppServices<S extends AppServices>(services: S): S {
  installed = services;
  return services;
}
