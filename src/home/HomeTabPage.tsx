/*
 * Lays out the home tab from the state of the types controller: a top bar, a strip of type tabs
 * and one page per type, with loading, error and continue-watching layers beside them. A tap on a
 * tab goes to the controller's showPage, which moves the pager. The parts that depend on loaded
 * types or flags are observers and render nothing until their state calls for it. Retry is handed
 * in by the caller.
 */
import { observer } from 'mobx-react-lite';
import { homePictures, homeTexts, typeListTags } from '@/config/homeTexts.ts';
import { fontFamilies } from '@/config/uiTexts.ts';
import { isDownloadEntryOn } from '@/data/remoteConfig/RemoteConfig.ts';
import { useFind, usePut } from '@/kernel/NavigatorHost.tsx';
import { s } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import { ArcSpinner } from '@/ui/ArcSpinner.tsx';
import { PagerView } from '@/ui/PagerView.tsx';
import { ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { TabPageView } from '@/ui/TabPageView.tsx';
import { HomePromoCard } from './HomePromoCard.tsx';
import { HomePromoController } from './HomePromoController.ts';
import { HomeErrorState, HomeLoadingState, HomeTypesController, homeTypeId, homeTypeName } from './HomeTypesController.ts';
import { RecommendPage } from './RecommendPage.tsx';
import { TypeVideoListPage } from './TypeVideoListPage.tsx';
import './HomeTabPage.css';

/**
 * This is not an observer: the download switch is read when the bar renders, and a later change
 * shows at the next render.
 */
export function HomeTopBar({ controller }: { controller: HomeTypesController }) {
  return (
    <div className="home-top-bar">
      <button
        type="button"
        className="home-search-box"
        style={{ height: `${s(30)}px` }}
        onClick={() => controller.openSearchRoute()}
      >
        <ThemedResourceImage name={homePictures.search} width={s(16)} height={s(16)} />
        <span className="home-search-hint">{homeTexts.searchHint}</span>
      </button>
      {isDownloadEntryOn() && (
        <button type="button" className="home-icon-button" onClick={() => controller.openDownloadsRoute()} aria-label={homeTexts.downloadsLabel}>
          <ThemedResourceImage name={homePictures.download} width={s(22)} height={s(22)} />
        </button>
      )}
      <button type="button" className="home-icon-button" onClick={() => controller.openHistoryRoute()} aria-label={homeTexts.historyLabel}>
        <ThemedResourceImage name={homePictures.history} width={s(22)} height={s(22)} />
      </button>
    </div>
  );
}

export const HomeTypeTabBar = observer(function HomeTypeTabBar({ controller }: { controller: HomeTypesController }) {
  // The tab controller is made when the types first load, so there is no strip before that.
  const tabs = controller.tabController;
  if (!tabs) return null;
  return (
    <nav className="home-type-tabs" aria-label={homeTexts.typeTabsLabel} style={{ paddingLeft: `${controller.tabInset}px` }}>
      <TabPageView
        tabs={controller.types.map(homeTypeName)}
        controller={tabs}
        indicator={null}
        labelColour="var(--on-surface)"
        unselectedLabelColour="rgba(var(--on-surface-rgb), 0.68)"
        labelStyle={{ fontSize: 18, fontWeight: 600 }}
        unselectedLabelStyle={{ fontSize: 15, fontWeight: 400 }}
        labelPadding="0 10px"
        onTap={(i) => controller.showPage(i, true)}
        className="home-type-tab-strip"
      />
    </nav>
  );
});

/**
 * Pages are built in the order of `types`, the same list the tab names come from, so tab i and
 * page i belong together. Id -1 gets the recommend page and other ids a video list; an entry
 * without an integer id counts as 0.
 */
export const HomeTypePageView = observer(function HomeTypePageView({ controller }: { controller: HomeTypesController }) {
  const pages = controller.types.map((type) => {
    const id = homeTypeId(type) ?? 0;
    const tag = `${typeListTags.prefix}${id}`;
    // The tag serves as React key and is also passed to the list page, so a page keeps its
    // identity by type id, not by position.
    return id === -1 ? <RecommendPage key={tag} /> : <TypeVideoListPage key={tag} typeEntry={type} tag={tag} />;
  });
  return <PagerView controller={controller.pageController} pages={pages} className="home-type-pages" buildOnView />;
});

export const HomeLoadingView = observer(function HomeLoadingView() {
  const state = usePut(HomeLoadingState, () => new HomeLoadingState());
  // The flag is on while the types request runs and is cleared whether it succeeds or fails.
  if (!state.loading) return null;
  return (
    <div className="home-loading">
      <ArcSpinner />
    </div>
  );
});

/**
 * The whole picture with its text is the retry button. Loading the types hides this view first and
 * shows it again only on failure.
 */
export const NetworkErrorView = observer(function NetworkErrorView({ onRetry }: { onRetry: () => void }) {
  const state = usePut(HomeErrorState, () => new HomeErrorState());
  if (!state.errorShown) return null;
  return (
    <button type="button" className="home-network-error" onClick={onRetry}>
      <ThemedResourceImage name={homePictures.networkError} width={s(300)} />
      <span className="home-network-error-text">{homeTexts.networkError}</span>
    </button>
  );
});

const HomeMainColumn = observer(function HomeMainColumn({ controller }: { controller: HomeTypesController }) {
  // Once made, the tab controller is not cleared by a later load, so a failed reload leaves this
  // column in place along with the error view.
  if (!controller.tabController) return null;
  return (
    <div className="home-main">
      <header className="home-header">
        <HomeTopBar controller={controller} />
        <HomeTypeTabBar controller={controller} />
      </header>
      <HomeTypePageView controller={controller} />
    </div>
  );
});

/** The home tab: top bar, type tabs and pages, its loading and error covers and the continue-watching card. */
export const HomeTabPage = observer(function HomeTabPage({ startHomeServices }: { startHomeServices: () => void }) {
  // This controller is looked up, not created, so it must be registered before the tab renders.
  const controller = useFind(HomeTypesController);
  const services = appServices();
  // Must come before the card in the tree below, which finds this controller by its class.
  usePut(HomePromoController, () => new HomePromoController(services.clock, services.navigator));
  return (
    <div className="home-tab" style={{ fontFamily: fontFamilies.title }}>
      <HomeMainColumn controller={controller} />
      <HomeLoadingView />
      <NetworkErrorView onRetry={startHomeServices} />
      <HomePromoCard />
    </div>
  );
});
