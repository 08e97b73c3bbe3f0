// The process's play-address resolver, made at the first episode that needs one.
import { appServices, type AppServices } from '@/kernel/services.ts';
import { createPlayAddressResolver, type PlayAddressResolver } from './PlayAddressResolver.ts';

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** Tests put their own here; the app's is made at the first use. */
    readonly playAddressResolver?: PlayAddressResolver;
  }
}

const made = new WeakMap<AppServices, PlayAddressResolver>();

export function playAddressResolver(services: AppServices = appServices()): PlayAddressResolver {
  if (services.playAddressResolver) return services.playAddressResolver;
  let resolver = made.get(services);
  if (!resolver) {
    resolver = createPlayAddressResolver();
    made.set(services, resolver);
  }
  return resolver;
}
