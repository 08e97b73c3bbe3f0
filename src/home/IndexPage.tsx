import { observer } from 'mobx-react-lite';
import { currentUserSession } from '@/data/userSession.ts';
import { RecentHistoryController } from '@/data/session/RecentHistoryController.ts';
import { container } from '@/kernel/container.ts';
import { initScreenScale } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import { type HomeAds, homeAdsKey } from './homeAds.ts';
import { HomeTabPage } from './HomeTabPage.tsx';
import { HomeTypesController } from './HomeTypesController.ts';
import './IndexPage.css';

/** The index shell; for now the home tab alone. */
export const IndexPage = observer(function IndexPage({ startHomeServices }: { startHomeServices: () => void }) {
  initScreenScale(Math.min(window.innerWidth, window.innerHeight), Math.max(window.innerWidth, window.innerHeight));
  return (
    <div className="index-page">
      <HomeTabPage startHomeServices={startHomeServices} />
    </div>
  );
});

/**
 * The index route's factory: the recent history, the home types (their loading and error states
 * first) and the account, in that order, before the first frame.
 */
export function createIndexPage(deps: { ads: HomeAds; putAccount: () => void }) {
  const services = appServices();
  container.put(homeAdsKey, deps.ads);
  container.put(RecentHistoryController, new RecentHistoryController(currentUserSession()));
  const types = container.put(HomeTypesController, new HomeTypesController(services.clock, services.navigator));
  deps.putAccount();
  // stands in for the start-up chores the index shell will run: here the types load again
  const startHomeServices = () => void types.loadHomeTypes();
  return <IndexPage startHomeServices={startHomeServices} />;
}
