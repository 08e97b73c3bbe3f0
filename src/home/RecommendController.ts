import { action, makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import { AppRoutes } from '@/config/appRoutes.ts';
import {
  datedListArgKeys,
  homeReplyKeys,
  homeTexts,
  sectionKeys,
  sectionMoreKinds,
} from '@/config/homeTexts.ts';
import { type ApiReply, apiGet } from '@/data/api.ts';
import type { Container } from '@/kernel/container.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import type { Navigator } from '@/kernel/navigator.ts';
import { isStringMap, type StringMap } from '@/kernel/stringMap.ts';
import { HomePromoController } from './HomePromoController.ts';
import { HomeTypesController, startPromoOnce } from './HomeTypesController.ts';

export type SectionMap = StringMap;

export interface RecommendSources {
  fetchBanner(): Promise<ApiReply>;
  fetchSections(): Promise<ApiReply>;
  /** The ad-slot reply's entries; throws when the list is malformed. */
  bannerEntries(reply: ApiReply): unknown[];
}

export function requestRecommendSections(): Promise<ApiReply> {
  return apiGet(ApiPaths.pathRecommendSections);
}

/**
 * The recommend page's first banner and sections requests, sent as the index opens, beside the home
 * types, so the page's first load does not wait for the types' reply and the tab bar's build. The
 * sections are asked for only after a readable banner reply, as the page's own load does. Each reply
 * is handed out once; a failed one is dropped once it settles, so a page built after it asks afresh.
 */
export class RecommendFirstReplies {
  private banner: Promise<ApiReply> | undefined;
  private sections: Promise<ApiReply> | undefined;

  constructor(private readonly sources: RecommendSources) {
    const banner = sources.fetchBanner();
    const sections = banner.then((reply) => {
      if (!Array.isArray(sources.bannerEntries(reply))) throw new TypeError('banner entries are not a list');
      return sources.fetchSections();
    });
    this.banner = banner;
    this.sections = sections;
    banner.catch(() => {
      if (this.banner === banner) this.banner = undefined;
    });
    sections.catch(() => {
      if (this.sections === sections) this.sections = undefined;
    });
  }

  /** The sources of the page's controller: the early replies first, then fresh requests. */
  pageSources(): RecommendSources {
    return {
      fetchBanner: () => this.takeBanner() ?? this.sources.fetchBanner(),
      fetchSections: () => this.takeSections() ?? this.sources.fetchSections(),
      bannerEntries: (reply) => this.sources.bannerEntries(reply),
    };
  }

  private takeBanner(): Promise<ApiReply> | undefined {
    const banner = this.banner;
    this.banner = undefined;
    return banner;
  }

  private takeSections(): Promise<ApiReply> | undefined {
    const sections = this.sections;
    this.sections = undefined;
    return sections;
  }
}

function listOf(reply: ApiReply): StringMap[] {
  const list = reply[homeReplyKeys.list];
  if (!Array.isArray(list)) throw new TypeError('sections are not a list');
  return list.filter(isStringMap);
}

/** The recommend page: the banner's ad-slot entries and the curated sections. */
export class RecommendController extends Controller {
  sections: readonly SectionMap[] = [];
  bannerEntries: readonly StringMap[] = [];
  /** Moves on with every update, so the banner rebuilds then and only then. */
  bannerGeneration = 0;
  promoStartPending = true;
  scrollListenerAttached = false;

  constructor(
    private readonly sources: RecommendSources,
    private readonly navigator: Navigator,
    private readonly container: Container,
  ) {
    super();
    makeObservable(this, {
      sections: observable.ref,
      bannerEntries: observable.ref,
      bannerGeneration: observable,
      update: action,
      removeBannerEntry: action,
    });
  }

  override onInit(): void {
    this.loadRecommend()
      .catch((error: unknown) => logDebug(homeTexts.recommendFailedLog, error))
      .finally(() => this.container.tryFindFrom(this, HomeTypesController)?.markFirstContent());
  }

  /** A failed banner skips the sections; failed sections keep the new banner for the next update. */
  async loadRecommend(): Promise<void> {
    const banner = await this.sources.fetchBanner();
    this.pendingBanner = this.sources.bannerEntries(banner).filter(isStringMap);
    const sections = listOf(await this.sources.fetchSections());
    this.update(sections);
  }

  private pendingBanner: StringMap[] | undefined;

  update(sections?: readonly SectionMap[]): void {
    if (this.pendingBanner) this.bannerEntries = this.pendingBanner;
    this.pendingBanner = undefined;
    if (sections) this.sections = sections;
    this.bannerGeneration += 1;
  }

  /** The pull-to-refresh indicator closes when this settles, failed or not. */
  async refreshRecommend(): Promise<void> {
    try {
      await this.loadRecommend();
    } catch (error) {
      logDebug(homeTexts.recommendFailedLog, error);
    }
  }

  /** An ad banner's close removes exactly its entry. */
  removeBannerEntry(entry: StringMap): void {
    this.pendingBanner = this.pendingBanner?.filter((e) => e !== entry);
    this.bannerEntries = this.bannerEntries.filter((e) => e !== entry);
    this.update();
  }

  onRecommendScroll(): void {
    startPromoOnce(this, () => this.container.tryFindFrom(this, HomePromoController));
  }

  openSectionVideo(video: StringMap): void {
    const id = video[sectionKeys.videoId];
    if (typeof id === 'number') void this.navigator.push(AppRoutes.play, { videoId: id, downloadRowId: 0 });
  }

  openSectionMore(section: SectionMap): void {
    const kind = section[sectionKeys.moreKind];
    if (kind === sectionMoreKinds.homeType) {
      const typeId = section[sectionKeys.moreTypeId];
      if (typeof typeId === 'number') this.container.tryFindFrom(this, HomeTypesController)?.jumpToHomeType(typeId);
    } else if (kind === sectionMoreKinds.datedList) {
      const name = section[sectionKeys.listName];
      const id = section[sectionKeys.listId];
      void this.navigator.push(AppRoutes.datedList, {
        [datedListArgKeys.name]: typeof name === 'string' ? name : '',
        [datedListArgKeys.id]: typeof id === 'number' ? id : 0,
      });
    }
  }
}
