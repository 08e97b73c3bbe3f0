import { installAnalytics } from './analytics.ts';
import { installApiBackend } from './api/installApiBackend.ts';
import { installAdSlots } from './catalogue/adSlots.ts';
import { installAccountServices } from './catalogue/accountServices.ts';
import { installHomeCatalogue } from './catalogue/homeCatalogue.ts';
import { installIndexShellData } from './catalogue/indexShellData.ts';
import { installBullets } from './catalogue/bulletData.ts';
import { installDownloads } from './downloadServer.ts';
import { installStartupData } from './catalogue/startupData.ts';
import { installGallery } from './gallery.ts';
import { installPlayback } from './installPlayback.ts';
import type { RouteTable } from './server.ts';

/** Registers every handler of the development backend: API, control endpoint, media, pages. */
export async function installApi(routes: RouteTable): Promise<void> {
  installAnalytics(routes);
  installGallery(routes);
  const backend = await installApiBackend(routes);
  await installPlayback(routes, { api: backend.api });
  installStartupData(routes);
  installAdSlots();
  installAccountServices(routes);
  installHomeCatalogue(routes);
  installIndexShellData(routes);
  await installBullets(routes, { api: backend.api });
  installDownloads(routes, { controlToken: backend.api.secrets.controlToken });
}
