/*
 * Draws the favourites page: a tab bar above a pager whose pages are lists of cards that slide
 * open to a delete action. The page builds one FavouritesController and gives it ports for
 * requests, playback and a store of list controllers tied to the route entry. During its setup the
 * controller stores one list per tab under a tag, and the list view finds it again by that tag, so
 * the lists must be stored before their pages render. Taps, swipes, removals and clearing all go
 * through the controller, which then loads or refreshes the lists concerned.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef } from 'react';
import { AppRoutes } from '@/config/appRoutes.ts';
import { favouriteKeys as K, favouriteTexts as T, libraryPictures } from '@/config/libraryTexts.ts';
import { useEntry, useFind, useNavigator, usePut } from '@/kernel/NavigatorHost.tsx';
import { s } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { EllipsisText } from '@/ui/EllipsisText.tsx';
import { PagerView } from '@/ui/PagerView.tsx';
import { PlaceholderImage } from '@/ui/PlaceholderImage.tsx';
import { ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { cardPlaceholderPath } from '@/ui/resourceImages.ts';
import { SlideRevealRow } from '@/ui/SlideRevealRow.tsx';
import { TabPageView } from '@/ui/TabPageView.tsx';
import { videoRowCardHeight } from '@/ui/VideoRowCard.tsx';
import { joinTagsText, textOf } from '@/ui/videoTexts.ts';
import {
  FavouriteTypeListController,
  FavouritesController,
  favouriteListTag,
  requestClearFavourites,
  requestFavouritePage,
  requestFavouriteRemoval,
} from './FavouritesController.ts';
import { ListScrollView } from './ListPageFrame.tsx';
import { listPageUi } from './listPageUi.ts';
import { DeleteBox } from './PlayHistoryPage.tsx';
import './libraryCards.css';

/**
 * The first chip drops its left margin so that the row lines up with the texts above it. The index
 * can serve as key because a chip holds no state.
 */
export function buildFavouriteTagChip(text: string, index: number): ReactNode {
  return (
    <span key={index} className="favourite-chip" style={index === 0 ? { marginLeft: 0 } : undefined}>
      {text}
    </span>
  );
}

/**
 * Empty parts go before the join, so no separator is left dangling: A, empty, B becomes A and B
 * with one separator between. Three empty parts give an empty text, and the card then leaves the
 * line out.
 */
export function favouriteDetailLine(item: StringMap): string {
  return [K.detail1, K.detail2, K.detail3]
    .map((key) => textOf(item[key]))
    .filter((text) => text !== '')
    .join(T.detailSeparator);
}

export function FavouriteCard({ item, index }: { item: StringMap; index: number }) {
  const detail = favouriteDetailLine(item);
  // Splitting an empty text can still yield one empty string; the filter removes it, so no blank
  // chip is drawn.
  const tags = textOf(item[K.tags])
    .split(T.tagSeparator)
    .filter((tag) => tag !== '');
  // The flag decides only whether the badge shows; its wording comes from a different key,
  // K.badge.
  const badged = textOf(item[K.badgeFlag]) !== '';
  return (
    <div className="favourite-card" style={{ marginTop: index === 0 ? `${s(5)}px` : 0 }}>
      <div className="favourite-cover" style={{ width: `${s(70)}px`, height: `${s(videoRowCardHeight)}px` }}>
        <PlaceholderImage url={textOf(item[K.cover])} localFile={cardPlaceholderPath()} />
        {badged && (
          <div className="favourite-badge" style={{ height: `${s(40)}px` }}>
            <span>{joinTagsText(item[K.badge])}</span>
          </div>
        )}
      </div>
      <div className="favourite-texts" style={{ height: `${s(videoRowCardHeight)}px` }}>
        <div className="favourite-title">
          <EllipsisText text={textOf(item[K.title])} maxLines={1} />
        </div>
        {detail !== '' && <p className="favourite-detail">{detail}</p>}
        {tags.length > 0 && <div className="favourite-chips">{tags.map(buildFavouriteTagChip)}</div>}
      </div>
    </div>
  );
}

/**
 * Keeps a leftward drag that opens a row from also moving the pager around it; a rightward drag still
 * goes to the previous tab.
 */
function RowDragFence({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  // Native listeners on a box between the row and the pager: listeners inside the row have already
  // run when a bubbling move arrives here, and stopping it keeps it from the elements around.
  useEffect(() => {
    const el = box.current;
    if (!el) return;
    let startX: number | undefined;
    let fenced = false;
    const down = (x: number) => {
      startX = x;
      fenced = false;
    };
    const move = (x: number, e: Event) => {
      // From a start of 200, a move to 197 still passes, while 196 raises the fence. It then holds
      // until the next press, even if the finger turns back right, so one gesture never switches
      // from row to pager halfway.
      if (startX !== undefined && !fenced && startX - x > 3) fenced = true;
      if (fenced) e.stopPropagation();
    };
    const onTouchStart = (e: TouchEvent) => down(e.touches[0]?.clientX ?? 0);
    const onTouchMove = (e: TouchEvent) => move(e.touches[0]?.clientX ?? 0, e);
    const onPointerDown = (e: PointerEvent) => down(e.clientX);
    const onPointerMove = (e: PointerEvent) => move(e.clientX, e);
    // Passive, as the handlers never call preventDefault; vertical scrolling need not wait for
    // them.
    el.addEventListener('touchstart', onTouchStart, { passive: true });
    el.addEventListener('touchmove', onTouchMove, { passive: true });
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    return () => {
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchmove', onTouchMove);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
    };
  }, []);
  return <div ref={box}>{children}</div>;
}

/**
 * The fence has to be outside the sliding row, so the row still receives the moves that the pager
 * must not see. The list's state is passed as the close signal, tying an opened row to the list's
 * changes, such as the refresh after a removal.
 */
export function buildFavouriteItem(
  controller: FavouritesController,
  list: FavouriteTypeListController,
  item: StringMap,
  index: number,
): ReactNode {
  return (
    <RowDragFence>
      <SlideRevealRow
        action={<DeleteBox />}
        actionLabel={T.deleteLabel}
        onAction={() => void controller.removeFavouriteItem(list, item)}
        actionFraction={0.2}
        closeSignal={list.list.state}
      >
        <button type="button" className="list-tap" onClick={() => controller.openFavouriteItem(item)}>
          <FavouriteCard item={item} index={index} />
        </button>
      </SlideRevealRow>
    </RowDragFence>
  );
}

/**
 * Pulling to refresh fetches page 1 directly and hands back the promise, which settles once the
 * reply is handled; failures are caught inside and shown through the list. The tag must belong to
 * a list the controller has already stored.
 */
export function FavouriteTypeList({ tag, controller }: { tag: string; controller: FavouritesController }) {
  const list = useFind(FavouriteTypeListController, tag);
  return (
    <ListScrollView
      list={list.list}
      onRefresh={() => controller.fetchFavouritePage(list, 1)}
      noItems={{ picture: libraryPictures.noFavourite, text: T.empty }}
      renderItem={(item, index) => buildFavouriteItem(controller, list, item, index)}
    />
  );
}

export const FavouriteTabBar = observer(function FavouriteTabBar({ controller }: { controller: FavouritesController }) {
  const tabs = controller.tabs;
  const tabController = controller.tabController;
  // With just the all tab, as when the home types fail or are missing, there is nothing to switch
  // between and the bar is left out.
  if (tabs.length <= 1 || !tabController) return null;
  return (
    <nav className="favourite-tab-bar" aria-label={T.tabsLabel}>
      <TabPageView
        tabs={tabs.map((tab) => textOf(tab[K.tabTitle]))}
        controller={tabController}
        indicator={null}
        labelColour="var(--primary)"
        labelStyle={{ fontSize: 15, fontWeight: 600 }}
        unselectedLabelStyle={{ fontSize: 15, fontWeight: 400 }}
        onTap={(index) => controller.onTabTap(index)}
      />
    </nav>
  );
});

export const FavouriteTabPages = observer(function FavouriteTabPages({ controller }: { controller: FavouritesController }) {
  return (
    <PagerView
      controller={controller.pageController}
      buildOnView
      className="favourite-pages"
      pages={controller.tabs.map((tab) => {
        // Built by the same function the controller uses when storing the list, so a numeric type
        // id leads to the same tag on both sides. The tag doubles as the page's key.
        const tag = favouriteListTag(tab[K.tabTypeId]);
        return (
          <div key={tag} className="favourite-page">
            <FavouriteTypeList tag={tag} controller={controller} />
          </div>
        );
      })}
    />
  );
});

/** Route 15: one tab per video type, each with its own list. */
export function FavouritesPage({ homeTypes }: { homeTypes?: () => readonly StringMap[] | undefined }) {
  const entry = useEntry();
  const { container } = useNavigator();
  const controller = usePut(
    FavouritesController,
    () =>
      new FavouritesController({
        // Without the prop this returns undefined, and the controller keeps the all tab alone.
        homeTypes: () => homeTypes?.(),
        fetchPage: requestFavouritePage,
        // Wrapped so that only the id is passed on and the loading display stays the default
        // listPageUi.
        removeItem: (id) => requestFavouriteRemoval(id),
        clear: (typeId) => requestClearFavourites(typeId),
        openPlay: (videoId) => void appServices().navigator.push(AppRoutes.play, { videoId, downloadRowId: 0 }),
        // Stored under this route entry's id, the same one findList searches from; a different id
        // would leave the controller unable to reach its own lists.
        putList: (tag, list) => container.putIn(entry.id, FavouriteTypeListController, list, tag),
        findList: (tag) => container.tryFindFrom(entry.id, FavouriteTypeListController, tag),
        ui: listPageUi,
        clock: appServices().clock,
      }),
  );
  // The clear action asks first, then empties the tab selected at the moment of confirming. On the
  // all tab every list is refreshed afterwards, on a type tab that list and the all list.
  return (
    <div className="list-page favourites-page">
      <CommonAppBar
        title={T.title}
        tinted={false}
        actionView={<ThemedResourceImage name={libraryPictures.clear} width={s(20)} height={s(20)} />}
        actionLabel={T.clearLabel}
        onAction={() => controller.confirmClearFavourites()}
      />
      <FavouriteTabBar controller={controller} />
      <div className="list-page-body">
        <FavouriteTabPages controller={controller} />
      </div>
    </div>
  );
}

/**
 * The types are passed as a function, so they are read when the controller sets up its tabs, not
 * when this element is built.
 */
export function buildFavouritesPage(homeTypes: () => readonly StringMap[] | undefined): ReactNode {
  return <FavouritesPage homeTypes={homeTypes} />;
}
