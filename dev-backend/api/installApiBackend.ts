import type { DevSecrets } from '../../scripts/buildSettings.ts';
import { apiPathPrefix } from '../../src/config/apiPaths.ts';
import type { RouteTable } from '../server.ts';
import { type BaseSource, type BaseSourceOptions, startBaseSource } from './baseSource.ts';
import { DevApi, loadDevSecrets } from './devApi.ts';

export interface ApiBackend {
  api: DevApi;
  baseSource: BaseSource;
  /** Where the main backend listens; the candidate list ends with it. */
  setMainAddress(address: string): void;
  close(): Promise<void>;
}

export interface ApiBackendOptions extends BaseSourceOptions {
  secrets?: DevSecrets;
  clock?: () => number;
}

let installed: ApiBackend | undefined;

/** The API backend installed last in this process (main.ts tells it the main address). */
export function installedApiBackend(): ApiBackend | undefined {
  return installed;
}

/** Adds the API prefix and the control endpoint to `routes` and starts the base-address source. */
export async function installApiBackend(
  routes: RouteTable,
  options: ApiBackendOptions = {},
): Promise<ApiBackend> {
  const api = new DevApi(options.secrets ?? loadDevSecrets(), options.clock);
  routes.add(apiPathPrefix, (req, res, url) => api.handleApi(req, res, url));
  routes.add('/__control', (req, res, url) => api.handleControl(req, res, url));
  const baseSource = await startBaseSource(api, options);
  installed = {
    api,
    baseSource,
    setMainAddress: (address) => {
      api.mainAddress = address;
    },
    close: () => baseSource.close(),
  };
  return installed;
}
