/*
 * Registers the development handlers on one route table and passes shared state between them. The
 * table gives a request to the first matching prefix, so the order of the calls is part of the
 * behaviour. The API backend is created early because playback, the bullets and the control
 * endpoints after it take its `api` object or its control token.
 */
import { installAnalytics } from './analytics.ts';
import { installApiBackend } from './api/installApiBackend.ts';
import { adScenarioHandler, adScenarioPath } from './catalogue/adScenario.ts';
import { installAdSlots } from './catalogue/adSlots.ts';
import { installDetailCatalogue } from './catalogue/detailCatalogue.ts';
import { installAccountServices } from './catalogue/accountServices.ts';
import { installHomeCatalogue } from './catalogue/homeCatalogue.ts';
import { installSearchCatalogue } from './catalogue/searchCatalogue.ts';
import { installIndexShellData } from './catalogue/indexShellData.ts';
import { installBullets } from './catalogue/bulletData.ts';
import { installComments } from './catalogue/comments.ts';
import { installDownloads } from './downloadServer.ts';
import { installLibraryData } from './catalogue/libraryData.ts';
import { installFormPages } from './catalogue/formPages.ts';
import { accountHistory, installStartupData } from './catalogue/startupData.ts';
import { installGallery } from './gallery.ts';
import { installPlayback } from './installPlayback.ts';
import { installWebPages } from './catalogue/webPages.ts';
import { installPlayerReports } from './catalogue/playerReports.ts';
import { installMineData } from './catalogue/mineScenario.ts';
import type { RouteTable } from './server.ts';

/** Registers every handler of the development backend: API, control endpoint, media, pages. */
export async function installApi(routes: RouteTable): Promise<void> {
  installAnalytics(routes);
  installGallery(routes);
  // ahead of the API prefix, which answers only signed requests
  installWebPages(routes);
  // Has to be awaited before the calls below, which read `backend.api`.
  const backend = await installApiBackend(routes);
  // No service port is given, so the play-address services listen at the main port plus their
  // fixed offset.
  await installPlayback(routes, { api: backend.api });
  installStartupData(routes);
  installAdSlots();
  routes.add(adScenarioPath, adScenarioHandler(backend.api.secrets.controlToken));
  installAccountServices(routes);
  installHomeCatalogue(routes);
  installSearchCatalogue(routes);
  installIndexShellData(routes);
  installDetailCatalogue();
  // Gets the `accountHistory` exported by the startup data module, so both modules work with the
  // same binding instead of separate histories.
  installLibraryData(routes, backend.api.secrets.controlToken, accountHistory);
  installFormPages(routes, backend.api.secrets.controlToken);
  await installBullets(routes, { api: backend.api });
  installDownloads(routes, { controlToken: backend.api.secrets.controlToken });
  installComments(routes, { controlToken: backend.api.secrets.controlToken });
  installPlayerReports();
  installMineData(routes, backend.api.secrets.controlToken);
}
