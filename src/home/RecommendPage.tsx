/*
 * Renders the state of one RecommendController and hands user actions back to it. RecommendPage
 * puts the controller, whose load fills the banner entries and sections; the observer components
 * below read those lists and draw again when the controller replaces them. Picture banners open
 * their link directly, while section taps, ad closes, scrolling and pull-to-refresh go through
 * controller methods. HomeAds must already be findable, since both the page and the banner look it
 * up to choose sources, tell ads from pictures and report ad events.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef } from 'react';
import { ApiPaths } from '@/config/apiPaths.ts';
import {
  bannerTitleKey,
  homePictures,
  homeTexts,
  sectionKeys,
  sectionPlainMoreText,
} from '@/config/homeTexts.ts';
import { fontFamilies } from '@/config/uiTexts.ts';
import { remoteConfig } from '@/data/remoteConfig/RemoteConfig.ts';
import { useEntry, useFind, useNavigator, usePut } from '@/kernel/NavigatorHost.tsx';
import { s } from '@/kernel/screenScale.ts';
import { appServices } from '@/kernel/services.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import { BannerCarousel } from '@/ui/BannerCarousel.tsx';
import { EllipsisText } from '@/ui/EllipsisText.tsx';
import { openLink } from '@/ui/links.ts';
import { PageController } from '@/ui/PageController.ts';
import { PlaceholderImage } from '@/ui/PlaceholderImage.tsx';
import { PullRefreshSliver } from '@/ui/PullRefreshSliver.tsx';
import { ThemedResourceImage } from '@/ui/ResourceImage.tsx';
import { resolveLocalFile } from '@/ui/resourceImages.ts';
import { buildVideoGridCard } from '@/ui/VideoGridCard.tsx';
import { textOf } from '@/ui/videoTexts.ts';
import { type HomeAds, homeAdsKey } from './homeAds.ts';
import {
  RecommendController,
  RecommendFirstReplies,
  requestRecommendSections,
  type SectionMap,
} from './RecommendController.ts';
import './RecommendPage.css';

/**
 * `current` counts from 0, so current 1 of count 3 lights the middle dot; a value outside the
 * range lights none.
 */
export function BannerDots({ current, count }: { current: number; count: number }) {
  if (count === 0) return null;
  return (
    <div className="banner-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, i) => (
        <span
          // biome-ignore lint/suspicious/noArrayIndexKey: one dot per position
          key={i}
          className={i === current ? 'banner-dot banner-dot-on' : 'banner-dot'}
          style={{ width: `${s(5)}px`, height: `${s(5)}px` }}
        />
      ))}
    </div>
  );
}

/**
 * The value under entryValueKey is a picture address here but an ad id in AdBannerItem, so the
 * choice made in RecommendBanner decides how it is read. The whole entry goes to openLink, and an
 * empty title leaves the button without an aria-label.
 */
function ImageBannerItem({ entry, placeholder }: { entry: StringMap; placeholder: string | undefined }) {
  const title = textOf(entry[bannerTitleKey]);
  return (
    <button type="button" className="banner-item" onClick={() => void openLink(entry)} aria-label={title || undefined}>
      <PlaceholderImage url={textOf(entry[ApiPaths.entryValueKey])} height={s(185)} localFile={placeholder} />
      <span className="banner-shade" style={{ height: `${s(60)}px` }} />
      <span className="banner-title" style={{ maxWidth: `${s(230)}px` }}>
        {title}
      </span>
    </button>
  );
}

function AdBannerItem({ entry, ads, controller }: { entry: StringMap; ads: HomeAds; controller: RecommendController }) {
  // One slot id serves all ad entries: the build, show and error reports carry it, while the
  // entry's own value goes only to AdView. Closing must pass back the same entry object, because
  // removeBannerEntry compares by identity and a copy would remove nothing.
  const slot = ads.bannerSlotId;
  // reported once per banner build, and the banner rebuilds only on controller updates
  useEffect(() => {
    ads.reportEvent(slot);
  }, [ads, slot]);
  const { AdView } = ads;
  return (
    <div className="banner-ad" style={{ height: `${s(190)}px` }}>
      <AdView
        adId={textOf(entry[ApiPaths.entryValueKey])}
        width={s(375)}
        onShow={() => ads.reportShown(slot)}
        onError={() => ads.reportError(slot)}
        onClose={() => controller.removeBannerEntry(entry)}
      />
    </div>
  );
}

export const RecommendBanner = observer(function RecommendBanner({ controller }: { controller: RecommendController }) {
  const ads = useFind<HomeAds>(homeAdsKey);
  // The controller tracks this list by reference, so only assigning a new array redraws the
  // banner; changing the array in place would not.
  const entries = controller.bannerEntries;
  if (entries.length === 0) return null;
  const placeholder = resolveLocalFile(remoteConfig.widePlaceholderPath);
  // A plain function rather than a component: defined inside render, a component would be a new
  // type each time and React would remount its items.
  const item = (entry: StringMap) =>
    ads.isPluginAd(entry) ? (
      <AdBannerItem entry={entry} ads={ads} controller={controller} />
    ) : (
      <ImageBannerItem entry={entry} placeholder={placeholder} />
    );
  // A single entry is drawn without the carousel, so it has no dots. With two entries, closing an
  // ad leaves one and switches to this form; closing that one as well empties the list, and the
  // whole section disappears.
  return (
    <section className="recommend-banner" style={{ height: `${s(185)}px` }} aria-label={homeTexts.bannerLabel}>
      {entries.length === 1 ? (
        item(entries[0] as StringMap)
      ) : (
        <BannerCarousel
          // a new carousel, from its first item, at every controller update and never in between
          key={controller.bannerGeneration}
          controller={new PageController(1, appServices().clock)}
          pages={entries.map((e, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the entries' order is their identity
            <div key={i} className="banner-page">
              {item(e)}
            </div>
          ))}
          clock={appServices().clock}
          indicatorBuilder={(current, count) => <BannerDots current={current} count={count} />}
        />
      )}
    </section>
  );
});

function SectionBlock({ section, controller }: { section: SectionMap; controller: RecommendController }) {
  const videos = section[sectionKeys.videos];
  // A missing, malformed or empty video list hides the whole section, its title and more button
  // included.
  if (!Array.isArray(videos) || videos.length === 0) return null;
  const moreText = textOf(section[sectionKeys.moreText]);
  const title = textOf(section[sectionKeys.title]);
  // Plain means the more button shows a picture, so its aria-label is built from the section title
  // and moreLabel. Any other text is shown as it is and names the button itself. The button
  // appears only when hasMore is exactly true, whatever the text says.
  const plainMore = moreText === '' || moreText === sectionPlainMoreText;
  return (
    <section className="recommend-section" aria-label={title}>
      <header className="section-header">
        <h2 className="section-title" style={{ maxWidth: `${s(150)}px`, fontFamily: fontFamilies.title }}>
          {title}
        </h2>
        {section[sectionKeys.hasMore] === true && (
          <button
            type="button"
            className="section-more"
            style={{ width: `${s(180)}px` }}
            onClick={() => controller.openSectionMore(section)}
            aria-label={plainMore ? `${title}${homeTexts.moreLabel}` : undefined}
          >
            {plainMore ? (
              <ThemedResourceImage name={homePictures.more} width={s(16)} height={s(16)} />
            ) : (
              <EllipsisText text={moreText} maxLines={1} />
            )}
          </button>
        )}
      </header>
      <div className="section-grid">
        {videos.map((video: StringMap, i) => (
          <button
            // biome-ignore lint/suspicious/noArrayIndexKey: a section's order is its identity
            key={i}
            type="button"
            className="section-video"
            onClick={() => controller.openSectionVideo(video)}
          >
            {buildVideoGridCard(video)}
          </button>
        ))}
      </div>
    </section>
  );
}

const RecommendSectionList = observer(function RecommendSectionList({ controller }: { controller: RecommendController }) {
  // The list starts empty, so nothing is drawn before the first successful load. A failed refresh
  // leaves the previous sections in place.
  if (controller.sections.length === 0) return null;
  return (
    <>
      {controller.sections.map((section, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: sections come in service order
        <SectionBlock key={i} section={section} controller={controller} />
      ))}
    </>
  );
});

/** The first page of the home tab: banner and curated sections under pull-to-refresh. */
export const RecommendPage = observer(function RecommendPage() {
  const nav = useNavigator();
  const entry = useEntry();
  const ads = useFind<HomeAds>(homeAdsKey);
  // With a RecommendFirstReplies in reach, the first load takes over its early replies and later
  // loads send fresh requests; otherwise all loads use the direct sources. The two ads functions
  // are passed unbound, so they must not rely on `this` being ads.
  const recommend = usePut(RecommendController, () =>
    new RecommendController(
      nav.container.tryFindFrom(entry.id, RecommendFirstReplies)?.pageSources() ?? {
        fetchBanner: ads.fetchBanner,
        bannerEntries: ads.bannerEntries,
        fetchSections: requestRecommendSections,
      },
      appServices().navigator,
      nav.container,
    ),
  );
  const scroller = useRef<HTMLDivElement>(null);
  // Scroll events all reach onRecommendScroll, which leaves it to startPromoOnce to act a single
  // time. The refresh promise settles normally even after a failed load, because refreshRecommend
  // catches and logs the error.
  return (
    <div
      ref={scroller}
      className="recommend-page"
      onScroll={() => recommend.onRecommendScroll()}
      data-testid="recommend-page"
    >
      <PullRefreshSliver onRefresh={() => recommend.refreshRecommend()} />
      <RecommendBanner controller={recommend} />
      <RecommendSectionList controller={recommend} />
    </div>
  );
});
