import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';

/** Reloads the remote configuration for the index route; each reload returns at once. */
export class ConfigReloadController extends Controller {
  constructor(private readonly reloadConfig: () => Promise<void>) {
    super();
  }

  reload(): void {
    this.reloadConfig().catch((error: unknown) => logDebug('remote config reload failed:', error));
  }
}
