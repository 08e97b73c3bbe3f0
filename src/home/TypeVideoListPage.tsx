/*
 * Lays out one video type's page and ties its two controllers together through a tag. The page
 * puts the grid's controller under the tag and passes the same tag to the filter bar, whose
 * controller uses it to find the grid when a chip is tapped. Scrolling reports to the grid
 * controller, which sets the flag that the top button layer watches. The scroll element is shared
 * by the paged list and that button.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { filterOptionKeys as K, homePictures, typeListTags, typeListTexts } from '@/config/homeTexts.ts';
import { useNavigator, usePut } from '@/kernel/NavigatorHost.tsx';
import { s, screenSize } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { BackToTopButton } from '@/ui/BackToTopButton.tsx';
import { IconMessageViewPlain } from '@/ui/messageViews.tsx';
import { PagedListView } from '@/ui/PagedListView.tsx';
import { PullRefreshSliver } from '@/ui/PullRefreshSliver.tsx';
import { standardPageStatusViews } from '@/ui/pageStatusViews.tsx';
import { onScrollToTopTap } from '@/ui/scrollToTop.ts';
import { buildVideoGridCard } from '@/ui/VideoGridCard.tsx';
import { TypeFilterController } from './TypeFilterController.ts';
import { TypeVideoListController } from './TypeVideoListController.ts';
import './TypeVideoListPage.css';

/**
 * Draws one row per filter group and one chip per option. The indexes g and i are passed straight
 * to selectFilterOption, so chips must be drawn in the order of the controller's groups.
 */
export const TypeFilterBar = observer(function TypeFilterBar({ filterMap, listTag }: { filterMap: StringMap; listTag: string }) {
  const { container } = useNavigator();
  // The suffix gives the filter controller a tag of its own, while the plain listTag goes into its
  // constructor: that one has to equal the grid's tag, or a chip would change its look without
  // reloading anything.
  const filter = usePut(
    TypeFilterController,
    () => new TypeFilterController(filterMap, listTag, container),
    listTag + typeListTags.filterSuffix,
  );
  // Once initialised, the controller has at least the preset group, so this covers only the state
  // before that.
  if (filter.groups.length === 0) return null;
  return (
    <div className="type-filter-bar">
      {filter.groups.map((group, g) => (
        <div
          // biome-ignore lint/suspicious/noArrayIndexKey: groups keep their places
          key={g}
          className="type-filter-row"
          style={{ height: `${s(g === 0 ? 45 : 40)}px` }}
        >
          {group.map((option, i) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: options keep their places
              key={i}
              type="button"
              className={option[K.selected] ? 'type-filter-chip type-filter-chip-on' : 'type-filter-chip'}
              aria-pressed={option[K.selected]}
              onClick={() => filter.selectFilterOption(g, i)}
            >
              {option[K.label]}
            </button>
          ))}
        </div>
      ))}
    </div>
  );
});

/**
 * A separate observer, so that crossing the scroll limit re-renders this small layer; the page
 * itself doesn't read showTopButton.
 */
const TopButtonLayer = observer(function TopButtonLayer({
  controller,
  scroller,
}: {
  controller: TypeVideoListController;
  /**
   * A function rather than the element, which doesn't exist yet during the page's first render; it
   * is called only at the tap.
   */
  scroller: () => HTMLElement | null;
}) {
  if (!controller.query.showTopButton) return null;
  return <BackToTopButton firstImage={false} action={() => onScrollToTopTap(scroller(), appServices().clock)} />;
});

/** One video type's page: the filter bar over a three-column paged grid, with a back-to-top button. */
export const TypeVideoListPage = observer(function TypeVideoListPage({ typeEntry, tag }: { typeEntry: StringMap; tag: string }) {
  // Has to come before the filter bar is drawn: the bar's filterMap is read from this controller's
  // query, which holds an empty map until onInit has copied the entry's.
  const controller = usePut(
    TypeVideoListController,
    () => new TypeVideoListController(typeEntry, appServices().navigator),
    tag,
  );
  const scroller = useRef<HTMLDivElement>(null);
  const scrollElement = () => scroller.current;
  // The filter bar sits inside the scrolling element and moves away with the grid, while the top
  // button is outside it and stays in place.
  return (
    <div className="type-list-page">
      <div
        ref={scroller}
        className="type-list-scroll"
        onScroll={(e) => controller.onTypeListScroll(e.currentTarget.scrollTop, screenSize().height)}
      >
        <PullRefreshSliver onRefresh={() => controller.refreshTypeVideoList()} />
        <TypeFilterBar filterMap={controller.query.filterMap} listTag={tag} />
        <PagedListView
          list={controller.list}
          views={standardPageStatusViews(
            controller.list,
            <IconMessageViewPlain image={homePictures.noVideos} message={typeListTexts.noVideos} />,
          )}
          renderItem={(item) => (
            <button type="button" className="type-list-card" onClick={() => controller.openTypeListVideo(item)}>
              {buildVideoGridCard(item)}
            </button>
          )}
          scrollElement={scrollElement}
          rowHeight={s(192)}
          columns={3}
          className="type-list-grid"
        />
      </div>
      <TopButtonLayer controller={controller} scroller={scrollElement} />
    </div>
  );
});
