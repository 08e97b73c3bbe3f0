/*
 * Draws the sections tab: a strip of tabs over a pager holding one video list per tab, with a
 * loading cover and an error cover as later siblings. The main view puts a SectionsTabController,
 * whose tab bar and pages controller drive the strip and the pager. Inside each page a list puts
 * its own SectionsTabListController under the tab's tag and finds the main controller, which it
 * hands over on refresh. The two covers find their flag states instead of putting them, so those
 * must be in place before the page renders. A tap on a card ends in a push of the play route.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AppRoutes } from '@/config/appRoutes.ts';
import { sectionsKeys as K, sectionsPictures, sectionsTexts } from '@/config/indexShellTexts.ts';
import { fontFamilies } from '@/config/uiTexts.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { useFind, usePut } from '@/kernel/NavigatorHost.tsx';
import { s } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { ArcSpinner } from '@/ui/ArcSpinner.tsx';
import { IconMessageView } from '@/ui/messageViews.tsx';
import { PagedListView } from '@/ui/PagedListView.tsx';
import { PagerView } from '@/ui/PagerView.tsx';
import { PlaceholderImage } from '@/ui/PlaceholderImage.tsx';
import { PullRefreshSliver } from '@/ui/PullRefreshSliver.tsx';
import type { PagedItem } from '@/ui/pagedList.ts';
import { standardPageStatusViews } from '@/ui/pageStatusViews.tsx';
import { ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { TabPageView } from '@/ui/TabPageView.tsx';
import {
  SectionsErrorState,
  SectionsLoadingState,
  SectionsTabController,
  SectionsTabListController,
  sectionsCardTexts,
  sectionsListTag,
} from './SectionsTabController.ts';
import './SectionsTabPage.css';

/**
 * Navigates only for a numeric id: an item with 42 opens video 42, while one with '42' or no id
 * leaves the tap without effect. The push's promise is dropped, as nothing here waits for the
 * player page.
 */
function openSectionsVideo(item: PagedItem): void {
  const id = item[K.id];
  if (typeof id === 'number') void appServices().navigator.push(AppRoutes.play, { videoId: id, downloadRowId: 0 });
}

/**
 * The cover and the text column share one height, s(120), so leaving out an empty detail, second
 * line or tag row doesn't change the card's height. The list's fixed rowHeight relies on that.
 */
export function SectionsTabCard({ item }: { item: StringMap }) {
  const { detail, second, tags } = sectionsCardTexts(item);
  // A name that isn't a string becomes empty text, yet its element stays, unlike the detail and
  // second lines, which are dropped when empty.
  const name = typeof item[K.name] === 'string' ? (item[K.name] as string) : '';
  return (
    <div className="sections-card">
      <div className="sections-card-cover" style={{ width: `${s(84)}px`, height: `${s(120)}px` }}>
        <PlaceholderImage url={String(item[K.cover] ?? '')} localFile={remoteConfig.cardPlaceholderPath} />
      </div>
      <div className="sections-card-column" style={{ height: `${s(120)}px` }}>
        <div className="sections-card-name">{name}</div>
        {detail !== '' && <div className="sections-card-detail">{detail}</div>}
        {second !== '' && <div className="sections-card-second">{second}</div>}
        {tags.length > 0 && (
          <div className="sections-card-tags" style={{ height: `${s(30)}px` }}>
            {tags.map((tag, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: tags keep their places
              <span key={i} className="sections-card-tag">
                {tag}
              </span>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** The heading over the first card; the list's rows keep one height. */
const SectionsHeading = observer(function SectionsHeading({ controller }: { controller: SectionsTabListController }) {
  // Missing items and an empty array are both falsy here, so no heading stands over a list that
  // has nothing to show.
  if (!controller.list.state.items?.length) return null;
  return <h2 className="sections-heading">{sectionsTexts.heading}</h2>;
});

/**
 * One pager page. It must render below SectionsMainView, whose controller it looks up as the owner
 * that a pull-to-refresh needs.
 */
const SectionsTabList = observer(function SectionsTabList({ tab, index }: { tab: StringMap; index: number }) {
  const owner = useFind(SectionsTabController);
  // The tag keeps the tabs' list controllers apart, since they share one class. The pager uses the
  // same sectionsListTag result as the React key, so tags have to differ between tabs.
  const controller = usePut(
    SectionsTabListController,
    () => new SectionsTabListController(tab, index, appServices().clock),
    sectionsListTag(tab),
  );
  // The list gets this element through a function, because current is still null while the first
  // render runs and is set only once the div is mounted.
  const scroller = useRef<HTMLDivElement>(null);
  return (
    <div ref={scroller} className="sections-list">
      <PullRefreshSliver onRefresh={() => controller.refreshSectionsTabList(owner)} triggerDistance={70} indicatorExtent={s(50)} />
      <SectionsHeading controller={controller} />
      <PagedListView
        list={controller.list}
        views={standardPageStatusViews(
          controller.list,
          <IconMessageView image={sectionsPictures.empty} message={sectionsTexts.empty} />,
        )}
        renderItem={(item) => (
          <button type="button" className="sections-card-button" onClick={() => openSectionsVideo(item)}>
            <SectionsTabCard item={item} />
          </button>
        )}
        scrollElement={() => scroller.current}
        rowHeight={s(132)}
        className="sections-list-body"
      />
    </div>
  );
});

/**
 * Tab order is the shared contract here: index i means the same entry of sectionTabs in the names,
 * in the pager's pages and in onSectionsTabTap.
 */
const SectionsMainView = observer(function SectionsMainView() {
  const clock = appServices().clock;
  // Stays above the early return: hooks must run in the same order on every render, and the tabs
  // that end the wait come from this very controller.
  const controller = usePut(SectionsTabController, () => new SectionsTabController(clock));
  const tabBar = controller.tabBar;
  // Nothing is drawn until there is both a tab bar controller and at least one tab; the check also
  // narrows tabBar to a defined value for TabPageView.
  if (!tabBar || controller.sectionTabs.length === 0) return null;
  // A tab without a name gets an empty label instead of being skipped, since skipping it would
  // shift the later labels against their pages.
  const names = controller.sectionTabs.map((tab) => String(tab[K.tabName] ?? ''));
  return (
    <div className="sections-main">
      <ThemedResourceImage name={sectionsPictures.header} width="100%" height={s(320.5)} fit="fill" className="sections-header" />
      <nav
        className="sections-strip"
        aria-label={sectionsTexts.tabsLabel}
        style={{ transform: `translateX(${controller.stripOffset}px)`, top: `calc(env(safe-area-inset-top, 0px) + ${s(30)}px)` }}
      >
        <TabPageView
          tabs={names}
          controller={tabBar}
          labelColour="#ffffff"
          unselectedLabelColour="rgba(255, 255, 255, 0.82)"
          labelStyle={{ fontSize: s(22), fontWeight: 700 }}
          unselectedLabelStyle={{ fontSize: s(16), fontWeight: 500 }}
          indicator={{ colour: '#ffffff', thickness: s(2.5), width: s(20), radius: s(2) }}
          indicatorWeight={s(2.5)}
          labelPadding={`0 ${s(10)}px`}
          onTap={(i) => controller.onSectionsTabTap(i)}
        />
      </nav>
      <div className="sections-pages" style={{ top: `calc(env(safe-area-inset-top, 0px) + ${s(80)}px)` }}>
        <PagerView
          controller={controller.sectionsPages}
          buildOnView
          pages={controller.sectionTabs.map((tab, i) => (
            <SectionsTabList key={sectionsListTag(tab)} tab={tab} index={i} />
          ))}
        />
      </div>
    </div>
  );
});

/**
 * Shows the spinner only while the found state's firstFlag is on; whoever sets that flag decides
 * when the cover goes.
 */
const SectionsLoadingView = observer(function SectionsLoadingView() {
  const state = useFind(SectionsLoadingState);
  if (!state.firstFlag) return null;
  return (
    <div className="sections-cover sections-loading">
      <ArcSpinner />
    </div>
  );
});

/**
 * The whole cover is one button, so a tap on the picture or on the text retries. It only calls
 * onRetry and leaves firstFlag alone, so the cover stays until the flag is turned off elsewhere.
 */
const SectionsErrorView = observer(function SectionsErrorView({ onRetry }: { onRetry: () => void }) {
  const state = useFind(SectionsErrorState);
  if (!state.firstFlag) return null;
  return (
    <button type="button" className="sections-cover sections-error" onClick={onRetry}>
      <ThemedResourceImage name={sectionsPictures.networkError} width={s(300)} />
      <span className="sections-error-text">{sectionsTexts.networkError}</span>
    </button>
  );
});

/** The sections tab; its two flag controllers are put by whoever makes the page. */
export function SectionsTabPage({ onRetry }: { onRetry: () => void }) {
  // The main view is mounted whatever the flags say, so its controller exists while a cover is
  // showing. With both flags on, both covers render, the error one later in the document.
  return (
    <div className="sections-page" style={{ fontFamily: fontFamilies.title }}>
      <SectionsMainView />
      <SectionsLoadingView />
      <SectionsErrorView onRetry={onRetry} />
    </div>
  );
}
