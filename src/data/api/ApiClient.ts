import { apiPathPrefix } from '@/config/apiPaths.ts';
import { appServices } from '@/kernel/services.ts';

/** The process's request settings; `setupBaseAddress` makes a new one at each run. */
export class ApiClient {
  readonly pathPrefix = apiPathPrefix;
  private base: string | undefined;

  /** Reading it before `setupBaseAddress` has set it is a programming error. */
  get baseAddress(): string {
    if (this.base === undefined) throw new Error('the API base address is not set yet');
    return this.base;
  }

  set baseAddress(value: string) {
    this.base = value;
  }

  get hasBaseAddress(): boolean {
    return this.base !== undefined;
  }
}

declare module '@/kernel/services.ts' {
  interface AppServices {
    /** Made by each run of `setupBaseAddress`; absent before the first. */
    apiClient?: ApiClient;
  }
}

export function currentApiClient(): ApiClient {
  const client = appServices().apiClient;
  if (!client) throw new Error('ApiClient has not been created yet');
  return client;
}
