import { apiPathPrefix } from '@/config/apiPaths.ts';

/** The process-wide request settings; `setupBaseAddress` makes a new one at each run. */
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

let current: ApiClient | undefined;

export function currentApiClient(): ApiClient {
  if (!current) throw new Error('ApiClient has not been created yet');
  return current;
}

export function setApiClient(client: ApiClient | undefined): void {
  current = client;
}
