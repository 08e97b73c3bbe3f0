/*
 * Draws a screen of videos: a pull-to-refresh area, a header with picture, name and count, and a
 * paged list of rows, followed by an app bar and a back-to-top button. The route builder puts a
 * VideoListController into the container, the page finds it there, and the parts read it as MobX
 * observers. Scrolling reports the offset and the measured top inset to the controller; the bar
 * and the button then follow the controller's fraction and flag, so no scroll value passes between
 * components as a prop.
 */
import { observer } from 'mobx-react-lite';
import { type ReactNode, type RefObject, useLayoutEffect, useRef, useState } from 'react';
import { a11yLabels } from '@/config/a11yTexts.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import type { VideoListArgs } from '@/config/routeArgs.ts';
import { videoListKeys, videoListPictures, videoListTexts } from '@/config/searchTexts.ts';
import { container } from '@/kernel/container.ts';
import { useFind } from '@/kernel/NavigatorHost.tsx';
import { s, screenSize } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import { BackToTopButton } from '@/ui/BackToTopButton.tsx';
import { CommonAppBar } from '@/ui/CommonAppBar.tsx';
import { EllipsisText } from '@/ui/EllipsisText.tsx';
import { goBack } from '@/ui/goBack.ts';
import { IconMessageView } from '@/ui/messageViews.tsx';
import { PagedListView } from '@/ui/PagedListView.tsx';
import { PlaceholderImage } from '@/ui/PlaceholderImage.tsx';
import { PullRefreshSliver } from '@/ui/PullRefreshSliver.tsx';
import { standardPageStatusViews } from '@/ui/pageStatusViews.tsx';
import { ResourceImage, ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { onScrollToTopTap } from '@/ui/scrollToTop.ts';
import { isDarkTheme } from '@/ui/themeBrightness.ts';
import { VideoRowCard, videoRowCardHeight } from '@/ui/VideoRowCard.tsx';
import { textOf } from '@/ui/videoTexts.ts';
import { initVideoListController, VideoListController } from './VideoListController.ts';
import './VideoListPage.css';

/** The blurred, darkened header picture with the list's name and count, over a rising band. */
export const VideoListHeader = observer(function VideoListHeader({ controller }: { controller: VideoListController }) {
  const header = controller.headerMap;
  const count = `${videoListTexts.countPrefix}${textOf(header[videoListKeys.count])}${videoListTexts.countSuffix}`;
  return (
    <div className="video-list-header" style={{ height: `${s(200)}px` }}>
      <div className="video-list-header-picture">
        <PlaceholderImage url={controller.headerPicture} />
      </div>
      <div className="video-list-header-texts">
        <h1 className="video-list-name">{textOf(header[videoListKeys.name])}</h1>
        <p className="video-list-count">{count}</p>
      </div>
      <div className="video-list-header-band" />
    </div>
  );
});

/**
 * Returns an element without rendering it, so the header's reads of the controller are tracked by
 * its own observer and not by whoever calls this.
 */
export function buildVideoListHeader(controller: VideoListController): ReactNode {
  return <VideoListHeader controller={controller} />;
}

/** The bar over the header: transparent with a white back arrow at the top, filling in as it scrolls. */
export const FadingAppBar = observer(function FadingAppBar({ controller }: { controller: VideoListController }) {
  const fraction = controller.scrollFraction;
  // An exact comparison: the smallest step away from 0 swaps the white arrow for the themed one
  // and mounts the title, which begins almost invisible because its opacity is the same fraction.
  const atTop = fraction === 0;
  const back = (
    <button type="button" className="app-bar-back" aria-label={a11yLabels.back} onClick={goBack}>
      {atTop ? (
        <ResourceImage name={videoListPictures.whiteBack} width={s(15)} height={s(15)} />
      ) : (
        <ThemedResourceImage name={videoListPictures.back} width={s(15)} height={s(15)} />
      )}
    </button>
  );
  const title = atTop ? null : (
    <div className="video-list-bar-title" style={{ opacity: fraction, maxWidth: `${s(200)}px` }}>
      <EllipsisText text={textOf(controller.headerMap[videoListKeys.title])} maxLines={1} />
    </div>
  );
  // The background mixes in the surface colour by whole percent: a fraction of 0.456 gives 46%
  // surface, and 0 leaves the bar fully transparent. At the top the status bar is light in either
  // theme; once scrolled it is light in the dark theme alone.
  return (
    <div className="video-list-bar">
      <CommonAppBar
        leadingView={back}
        titleView={title}
        tinted={false}
        backgroundColor={`color-mix(in srgb, var(--surface) ${Math.round(fraction * 100)}%, transparent)`}
        statusBarStyle={atTop || isDarkTheme() ? 'light' : 'dark'}
      />
    </div>
  );
});

export function buildFadingAppBar(controller: VideoListController): ReactNode {
  return <FadingAppBar controller={controller} />;
}

const TopButtonLayer = observer(function TopButtonLayer({
  controller,
  scroller,
}: {
  controller: VideoListController;
  scroller: () => HTMLElement | null;
}) {
  // The flag is read in this small observer, so a flip re-renders the button and leaves the page
  // and its list alone.
  if (!controller.showTopButton) return null;
  return <BackToTopButton firstImage action={() => onScrollToTopTap(scroller(), appServices().clock)} />;
});

/** The status bar's height as the page's top inset gives it. */
function useStatusBarHeight(probe: RefObject<HTMLElement | null>): number {
  const [height, setHeight] = useState(0);
  // A layout effect runs after the probe is in the DOM but before the browser paints, so the first
  // render's 0 is replaced before it can be seen. The ref object stays the same, so the inset is
  // measured once per mount.
  useLayoutEffect(() => {
    const el = probe.current;
    // A padding that does not parse gives NaN, which the fallback turns into 0.
    if (el) setHeight(Number.parseFloat(getComputedStyle(el).paddingTop) || 0);
  }, [probe]);
  return height;
}

/** A curated list of videos under its header. */
export const VideoListPage = observer(function VideoListPage() {
  const controller = useFind(VideoListController);
  const scroller = useRef<HTMLDivElement>(null);
  const probe = useRef<HTMLDivElement>(null);
  const statusBar = useStatusBarHeight(probe);
  // Passed on as a function because the ref is still null during the first render; callers get the
  // element at the time they ask.
  const scrollElement = () => scroller.current;
  // Dividing by this undoes the scaling of s(): with s(1) at 0.5, a scrollTop of 100 is reported
  // as 200. The fallback of 1 keeps a scale of 0 from causing a division by zero.
  const unit = s(1) || 1;
  return (
    <div className="video-list-page">
      <div ref={probe} className="video-list-inset-probe" />
      <div
        ref={scroller}
        className="video-list-scroll"
        onScroll={(e) =>
          controller.onVideoListScroll(e.currentTarget.scrollTop / unit, statusBar / unit, screenSize().height)
        }
      >
        <PullRefreshSliver
          onRefresh={() => {
            // The promise handed back is already resolved, so the pull gesture does not wait for
            // the list's reply.
            controller.list.refresh();
            return Promise.resolve();
          }}
        />
        <VideoListHeader controller={controller} />
        <PagedListView
          list={controller.list}
          views={standardPageStatusViews(
            controller.list,
            <IconMessageView image={videoListPictures.noVideos} message={videoListTexts.noVideos} />,
          )}
          renderItem={(item, index) => (
            <button type="button" className="video-list-row" onClick={() => controller.openVideo(item)}>
              {/* the first card's 8 above it is the list's top padding: the rows keep one height */}
              <VideoRowCard video={item} index={index} topMargin={0} />
            </button>
          )}
          scrollElement={scrollElement}
          rowHeight={s(videoRowCardHeight + 14)}
          className="video-list-rows"
        />
      </div>
      <FadingAppBar controller={controller} />
      <TopButtonLayer controller={controller} scroller={scrollElement} />
    </div>
  );
});

/** Route 29's page: its controller is put with the route. */
export function buildVideoListPage(args: VideoListArgs | undefined): ReactNode {
  const services = appServices();
  // The put has to come before the page renders, because VideoListPage looks the controller up by
  // its class.
  container.put(
    VideoListController,
    initVideoListController(args, (videoId) => void services.navigator.push(AppRoutes.play, { videoId, downloadRowId: 0 })),
  );
  return <VideoListPage />;
}
