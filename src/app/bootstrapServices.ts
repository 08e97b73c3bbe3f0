import type { BootstrapServices } from './BootstrapController.ts';

export function createBootstrapServices(): BootstrapServices {
  throw new Error('start-up services are not wired yet');
}
