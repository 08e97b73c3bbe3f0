/*
 * Shows one section's videos as a scrolling list of tappable cards, with a button that returns to
 * the top. The route's arguments go to the controller, which loads pages into the list that the
 * frame draws. Scrolling reports back to the controller, whose flag decides whether the button
 * appears.
 */
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { AppRoutes } from '@/config/appRoutes.ts';
import { libraryPictures, sectionListTexts as T } from '@/config/libraryTexts.ts';
import { useEntry, usePut } from '@/kernel/NavigatorHost.tsx';
import { s, screenSize } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import { BackToTopButton } from '@/ui/BackToTopButton.tsx';
import { scrollListToTop } from '@/ui/scrollToTop.ts';
import { VideoRowCard, videoRowCardHeight } from '@/ui/VideoRowCard.tsx';
import { ListPageFrame } from './ListPageFrame.tsx';
import { SectionVideoListController } from './SectionVideoListController.ts';
import './libraryCards.css';

/**
 * The flag is read in this small observer and not in the page, so crossing the one-screen mark
 * redraws the button without redrawing the list.
 */
const TopButton = observer(function TopButton({
  controller,
  scroller,
}: {
  controller: SectionVideoListController;
  /**
   * A function is passed because the ref is still null during the first render; the element is
   * looked up when the button is tapped.
   */
  scroller: () => HTMLElement | null;
}) {
  if (!controller.showBackToTop) return null;
  return <BackToTopButton firstImage action={() => scrollListToTop(scroller(), appServices().clock)} />;
});

export function SectionVideoListPage() {
  const { args } = useEntry();
  const controller = usePut(
    SectionVideoListController,
    () =>
      new SectionVideoListController(args, (videoId) =>
        void appServices().navigator.push(AppRoutes.play, { videoId, downloadRowId: 0 }),
      ),
  );
  const scroller = useRef<HTMLDivElement>(null);
  // Scroll pixels are divided by this unit before the comparison with the screen height: at s(1) =
  // 2, 1600 px count as 800. The fallback of 1 prevents a division by zero.
  const unit = s(1) || 1;
  return (
    <ListPageFrame
      title={controller.title}
      list={controller.list}
      onRefresh={() => controller.loadSectionVideoPage(1)}
      noItems={{ picture: libraryPictures.noVideos, text: T.empty }}
      rowHeight={s(videoRowCardHeight + 14)}
      scrollerRef={scroller}
      onScroll={(px) => controller.onSectionVideoListScroll(px / unit, screenSize().height)}
      className="section-list-scroll"
      renderItem={(video, index) => (
        <button type="button" className="list-tap" onClick={() => controller.openVideo(video)}>
          <VideoRowCard video={video} index={index} topMargin={0} />
        </button>
      )}
    >
      <TopButton controller={controller} scroller={() => scroller.current} />
    </ListPageFrame>
  );
}
