/*
 * Draws the search page: a bar with the text field, idle blocks for history, hot keywords and an
 * ad, and a results layer of paged lists by type. The bar registers SearchBarController, and the
 * history and hot blocks find it to hand over a picked keyword, so the bar has to render before
 * them. Results come from SearchResultsController, which supplies the types, tabs and pager, while
 * each type's list controller is found by a tag made from the type's id. The blocks and the
 * results layer return nothing while their controllers say hidden. A keyword given by the route is
 * submitted from an effect after the first render.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { adSlotIdTexts } from '@/config/adSlotIdTexts.ts';
import { ApiPaths } from '@/config/apiPaths.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import { homeTypeKeys } from '@/config/homeTexts.ts';
import type { SearchRouteArgs } from '@/config/routeArgs.ts';
import { searchPictures, searchTexts } from '@/config/searchTexts.ts';
import { useEntry, useFind, useNavigator, usePut } from '@/kernel/NavigatorHost.tsx';
import { s, screenSize } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import { currentPlatform } from '@/platform/platformInfo.ts';
import { preferences } from '@/platform/preferences.ts';
import { showAppDialog } from '@/ui/AppDialog.tsx';
import { BackToTopButton } from '@/ui/BackToTopButton.tsx';
import { dismissKeyboard } from '@/ui/dismissKeyboard.ts';
import { goBack } from '@/ui/goBack.ts';
import { openLink } from '@/ui/links.ts';
import { IconMessageViewPlain } from '@/ui/messageViews.tsx';
import { PagedListView } from '@/ui/PagedListView.tsx';
import { PagerView } from '@/ui/PagerView.tsx';
import { PlaceholderImage } from '@/ui/PlaceholderImage.tsx';
import { PullRefreshSliver } from '@/ui/PullRefreshSliver.tsx';
import { standardPageStatusViews } from '@/ui/pageStatusViews.tsx';
import { ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { scrollListToTop } from '@/ui/scrollToTop.ts';
import { TabPageView } from '@/ui/TabPageView.tsx';
import { useStatusBarStyle } from '@/ui/statusBarStyle.ts';
import { isDarkTheme } from '@/ui/themeBrightness.ts';
import { VideoRowCard, videoRowCardHeight } from '@/ui/VideoRowCard.tsx';
import { textOf } from '@/ui/videoTexts.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { type SearchAds, noSearchAds, searchAdsKey } from './searchAds.ts';
import {
  HotSearchController,
  loadSearchTypePage,
  SearchAdController,
  SearchBarController,
  SearchHistoryController,
  SearchResultsController,
  SearchTypeListController,
  searchListTag,
} from './searchControllers.ts';
import './SearchPage.css';

function useSearchAds(): SearchAds {
  const entry = useEntry();
  // The lookup is made for this route entry, so the ads registered with the page are found. With
  // none registered, noSearchAds takes their place and the callers need no null check.
  return useNavigator().container.tryFindFrom<SearchAds>(entry.id, searchAdsKey) ?? noSearchAds;
}

/** The search bar: back, the search field with its clear button, and cancel (iOS) or search. */
export const SearchBar = observer(function SearchBar({ args }: { args: SearchRouteArgs | undefined }) {
  const entry = useEntry();
  const { container } = useNavigator();
  // The controller gets the page's surroundings as plain functions, so leaving, the keyboard, the
  // platform and storage can each be replaced without touching its logic.
  const bar = usePut(
    SearchBarController,
    () =>
      new SearchBarController(
        {
          // Bound to this page's own route entry, so the bar's handler is asked when this page is
          // about to be popped.
          addWillPop: (handler) => entry.addWillPop(handler),
          leave: goBack,
          platform: currentPlatform,
          dismissKeyboard: () => dismissKeyboard(),
          prefs: preferences,
        },
        container,
        args,
      ),
  );
  const field = useRef<HTMLInputElement>(null);
  // Runs once after mounting, when the ref is set. preventScroll keeps the browser from shifting
  // the page to bring the field into view.
  useEffect(() => field.current?.focus({ preventScroll: true }), []);
  // Chooses the button on the right: cancel on iOS, and search on all other platforms.
  const ios = currentPlatform() === 'ios';
  return (
    <div className="search-bar">
      <button type="button" className="search-bar-back" aria-label={searchTexts.back} onClick={() => bar.onBackButton()}>
        <ThemedResourceImage name={searchPictures.back} height={s(16)} width={s(16)} />
      </button>
      <form
        className="search-box"
        style={{ height: `${s(30)}px` }}
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the app.
          e.preventDefault();
          // The keyboard's search key arrives as a form submit, so it takes a separate path from
          // the search button's onSearchAction.
          bar.submitFromKeyboard();
        }}
      >
        <ThemedResourceImage name={searchPictures.search} width={s(14)} height={s(14)} />
        <input
          ref={field}
          className="search-field"
          type="search"
          enterKeyHint="search"
          autoComplete="off"
          aria-label={searchTexts.hint}
          placeholder={searchTexts.hint}
          value={bar.text}
          onChange={(e) => bar.changeText(e.currentTarget.value)}
          onCompositionStart={() => bar.setComposing(true)}
          onCompositionEnd={() => bar.setComposing(false)}
          onKeyDown={(e) => {
            // the Enter that picks an input method's candidate is not a search
            if (e.key === 'Enter' && (e.nativeEvent.isComposing || bar.composing)) e.preventDefault();
          }}
        />
        {bar.clearShown && (
          <button type="button" className="search-clear" aria-label={searchTexts.clearField} onClick={() => bar.onClearButton()}>
            <ThemedResourceImage name={searchPictures.clear} width={s(14)} height={s(14)} />
          </button>
        )}
      </form>
      {ios ? (
        <button type="button" className="search-bar-action search-bar-cancel" onClick={() => bar.onCancel()}>
          {searchTexts.cancel}
        </button>
      ) : (
        <button type="button" className="search-bar-action search-bar-submit" onClick={() => bar.onSearchAction()}>
          {searchTexts.search}
        </button>
      )}
    </div>
  );
});

/**
 * Shared by the history and hot blocks. It keeps no state of its own, so an index key is enough
 * even when a keyword repeats or the list changes.
 */
function KeywordChips({
  keywords,
  onPick,
  large,
}: {
  keywords: readonly string[];
  onPick: (keyword: string) => void;
  /**
   * Changes only the list's class; the chips and their behaviour stay the same.
   */
  large: boolean;
}) {
  return (
    <ul className={large ? 'search-chips search-chips-large' : 'search-chips'} style={{ width: `${s(345)}px` }}>
      {keywords.map((keyword, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a hot keyword may repeat
        <li key={i}>
          <button type="button" className="search-chip" onClick={() => onPick(keyword)}>
            {keyword}
          </button>
        </li>
      ))}
    </ul>
  );
}

export const SearchHistoryView = observer(function SearchHistoryView() {
  const history = usePut(SearchHistoryController, () => new SearchHistoryController(preferences));
  // Finds the controller that SearchBar registered earlier in the same render, so this view cannot
  // be placed above the bar.
  const bar = useFind(SearchBarController);
  // An empty history draws nothing at all, so the heading and the clear button never stand alone.
  if (history.hidden || history.history.length === 0) return null;
  // Clearing is put behind a question. The callback is the confirm action, so cancelling leaves
  // the history as it was.
  const confirmClear = () =>
    void showAppDialog(
      () => {
        // The history is cleared first, then goBack steps back from the dialog, which is the top
        // layer while its button is being pressed.
        history.clearSearchHistory();
        goBack();
      },
      { content: searchTexts.clearHistoryQuestion },
    );
  return (
    <section className="search-block" aria-label={searchTexts.historyTitle}>
      <div className="search-block-heading">
        <h2 className="search-block-title">{searchTexts.historyTitle}</h2>
        <button type="button" className="search-history-clear" aria-label={searchTexts.clearHistory} onClick={confirmClear}>
          <ThemedResourceImage name={searchPictures.clearHistory} width={s(16)} height={s(16)} />
        </button>
      </div>
      <KeywordChips keywords={history.history} onPick={(k) => bar.pickHistoryKeyword(k)} large={false} />
    </section>
  );
});

export const HotSearchView = observer(function HotSearchView() {
  const hot = usePut(HotSearchController, () => new HotSearchController());
  const bar = useFind(SearchBarController);
  // The block takes no space before keywords have arrived or when there are none, and it steps
  // aside when the controller hides it.
  if (hot.hidden || hot.hotKeywords.length === 0) return null;
  return (
    <section className="search-block" aria-label={searchTexts.hotTitle}>
      <div className="search-block-heading">
        <h2 className="search-block-title">{searchTexts.hotTitle}</h2>
      </div>
      <KeywordChips keywords={hot.hotKeywords} onPick={(k) => bar.pickHotKeyword(k)} large />
    </section>
  );
});

const PluginSlotAd = function PluginSlotAd({ ads, adId }: { ads: SearchAds; adId: string }) {
  const slotId = adSlotIdTexts.searchSlot;
  // every build of the plug-in form counts as one request, reported once the build is on screen
  useEffect(() => {
    // There is no dependency list on purpose: the effect runs after every committed render. Adding
    // an empty list would count the first build only, and calling it in the body could count
    // renders that never reach the screen.
    ads.reportEvent(slotId);
  });
  // The ads object has to return the same component each time; a new function on each render would
  // make React unmount and rebuild the ad.
  const AdView = ads.AdView;
  return (
    <div className="search-ad-plugin">
      <AdView
        adId={adId}
        width={s(345)}
        onShow={() => ads.reportShown(slotId)}
        onError={() => ads.reportError(slotId)}
      />
    </div>
  );
};

export const SearchAdSlot = observer(function SearchAdSlot() {
  const ads = useSearchAds();
  // The slot's controller uses the same ads object as the plug-in view below, so the choice of ad
  // and its reports come from one source.
  const slot = usePut(SearchAdController, () => new SearchAdController(ads));
  const entry = slot.adEntry;
  // An entry with no keys means there is no ad to show. This comes before the plug-in check, so
  // neither branch has to deal with an empty entry.
  if (slot.hidden || Object.keys(entry).length === 0) return null;
  // For a plug-in ad the entry's value is the ad id, while in the picture branch below the same
  // key holds the image address.
  if (slot.isPluginAd) return <PluginSlotAd ads={ads} adId={textOf(entry[ApiPaths.entryValueKey])} />;
  return (
    <button type="button" className="search-ad-picture" aria-label={searchTexts.adLabel} onClick={() => void openLink(entry)}>
      <PlaceholderImage
        url={textOf(entry[ApiPaths.entryValueKey])}
        height={s(130)}
        localFile={remoteConfig.widePlaceholderPath || undefined}
      />
    </button>
  );
});

/**
 * A separate observer, so a change of showTopButton redraws only this layer and not the whole
 * result list.
 */
const TopButtonLayer = observer(function TopButtonLayer({
  list,
  scroller,
}: {
  list: SearchTypeListController;
  /**
   * A function and not the element, because the scroller's ref is still null when the parent first
   * renders; it is read at the moment of the tap.
   */
  scroller: () => HTMLElement | null;
}) {
  if (!list.showTopButton) return null;
  return <BackToTopButton firstImage action={() => scrollListToTop(scroller(), appServices().clock)} />;
});

/** One type's paged results, with pull-to-refresh and the back-to-top button. */
export const SearchTypeResultList = observer(function SearchTypeResultList({ tag }: { tag: string }) {
  // Only finds the controller, so one must already be registered under exactly this tag.
  // SearchTypePages builds the tag with searchListTag, and the registering side has to use the
  // same form.
  const list = useFind(SearchTypeListController, tag);
  const results = useFind(SearchResultsController);
  const scroller = useRef<HTMLDivElement>(null);
  // Shared by the paged list and the top button, so both work on the same scrolling element.
  const scrollElement = () => scroller.current;
  return (
    <div className="search-result-list">
      <div
        ref={scroller}
        className="search-result-scroll"
        onScroll={(e) => list.onSearchListScroll(e.currentTarget.scrollTop, screenSize().height)}
      >
        <PullRefreshSliver onRefresh={() => loadSearchTypePage(list, 1)} />
        <PagedListView
          list={list.list}
          views={standardPageStatusViews(
            list.list,
            <IconMessageViewPlain image={searchPictures.noResults} message={searchTexts.noResults} />,
          )}
          renderItem={(item, index) => (
            <button type="button" className="search-result-row" onClick={() => results.openSearchResult(item)}>
              {/* the first card's 5 above it is the list's top padding: the rows keep one height */}
              <VideoRowCard video={item} index={index} topMargin={0} />
            </button>
          )}
          scrollElement={scrollElement}
          rowHeight={s(videoRowCardHeight + 14)}
          className="search-result-rows"
        />
      </div>
      <TopButtonLayer list={list} scroller={scrollElement} />
    </div>
  );
});

export const SearchTypeTabBar = observer(function SearchTypeTabBar({ results }: { results: SearchResultsController }) {
  const tabs = results.tabController;
  // With a single type there is nothing to switch between, so the strip appears from two types on,
  // and only once its tab controller exists.
  if (!tabs || results.types.length < 2) return null;
  return (
    <nav className="search-type-tabs" aria-label={searchTexts.typeTabsLabel}>
      <TabPageView
        tabs={results.types.map((t) => textOf(t[homeTypeKeys.name]))}
        controller={tabs}
        indicator={null}
        labelColour="var(--on-surface)"
        unselectedLabelColour="rgba(var(--on-surface-rgb), 0.62)"
        labelStyle={{ fontSize: 16, fontWeight: 600 }}
        unselectedLabelStyle={{ fontSize: 16, fontWeight: 400 }}
        labelPadding="0 12px"
        onTap={(i) => results.onTabTap(i)}
      />
    </nav>
  );
});

export const SearchTypePages = observer(function SearchTypePages({ results }: { results: SearchResultsController }) {
  const pages = results.types.map((type) => {
    // The tag serves as both React key and controller name, so type ids must be unique: two types
    // with the same id would share one list.
    const tag = searchListTag(Number(type[homeTypeKeys.id]));
    return <SearchTypeResultList key={tag} tag={tag} />;
  });
  // The pages are in the same order as the tab names, since both are mapped from results.types; an
  // index therefore means the same type in either.
  return <PagerView controller={results.pageController} pages={pages} className="search-type-pages" buildOnView />;
});

export const SearchResultsView = observer(function SearchResultsView() {
  const services = appServices();
  const { container } = useNavigator();
  // Navigation is passed in as a callback, so the controller only has to supply a video id and
  // does not need to know the player's route or arguments.
  const results = usePut(
    SearchResultsController,
    () =>
      new SearchResultsController(services.clock, container, (videoId) => {
        void services.navigator.push(AppRoutes.play, { videoId, downloadRowId: 0 });
      }),
  );
  // The controller is registered above even while hidden, so the first search finds it ready.
  // Returning earlier would break that.
  if (results.hidden) return null;
  return (
    <div className="search-results">
      <SearchTypeTabBar results={results} />
      <SearchTypePages results={results} />
    </div>
  );
});

/** Submits the route's keyword once the page's first build has registered every controller. */
function RouteKeyword() {
  const bar = useFind(SearchBarController);
  // In an effect and not in the body, because submitting changes state that other components draw.
  // It depends on bar alone, so ordinary redraws do not submit the keyword again.
  useEffect(() => bar.submitRouteKeyword(), [bar]);
  return null;
}

/** The search page: the bar over the idle blocks, with the results laid over them while searching. */
export const SearchPage = observer(function SearchPage({ args }: { args?: SearchRouteArgs }) {
  // A dark theme needs light status bar content, and a light theme needs dark.
  useStatusBarStyle(isDarkTheme() ? 'light' : 'dark');
  return (
    <div className="search-page">
      <SearchBar args={args} />
      <div className="search-body">
        <div className="search-idle">
          <SearchHistoryView />
          <HotSearchView />
          <SearchAdSlot />
        </div>
        <SearchResultsView />
      </div>
      <RouteKeyword />
    </div>
  );
});
