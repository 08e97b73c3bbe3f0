// The detail tab's related videos, and the in-place reload of the play page with another video: a
// related card, and a link to a video opened from the play page.
import { action, makeObservable, observable } from 'mobx';
import { ApiPaths } from '@/config/apiPaths.ts';
import { detailKeys, detailTexts, relatedParamKeys, relatedReplyKeys } from '@/config/detailTabConfig.ts';
import type { ApiReply } from '@/data/api/apiReply.ts';
import { Controller } from '@/kernel/controller.ts';
import { logDebug } from '@/kernel/log.ts';
import type { StringMap } from '@/kernel/stringMap.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { type LinkMap, linkKeys } from '@/ui/links.ts';
import type { VideoDetailController } from './VideoDetailController.ts';

export interface RelatedVideosDeps {
  findPage(): VideoDetailController;
  findPlayer(): PlayerController;
  apiGet(path: string, params: StringMap): Promise<ApiReply>;
}

export class RelatedVideosController extends Controller {
  relatedList: readonly StringMap[] = [];
  /** Only the newest request may write the list. */
  private requestNumber = 0;

  constructor(private readonly deps: RelatedVideosDeps) {
    super();
    makeObservable(this, { relatedList: observable.ref, setRelatedList: action });
  }

  override onInit(): void {
    void this.loadRelatedVideos();
  }

  setRelatedList(list: readonly StringMap[]): void {
    this.relatedList = list;
  }

  /** Never fails: a failed request, a missing type id or a reply without a list keeps the list. */
  async loadRelatedVideos(): Promise<void> {
    const number = ++this.requestNumber;
    try {
      const state = this.deps.findPage().state;
      const typeId = state.videoDetail.map[detailKeys.typeId];
      const videoId = state.videoId;
      if (typeof typeId !== 'number' || !Number.isInteger(typeId)) throw new TypeError('no integer type id');
      const reply = await this.requestRelatedVideos(typeId, videoId);
      const data = reply[relatedReplyKeys.data];
      if (!Array.isArray(data)) throw new TypeError('the related videos are not a list');
      if (!this.closed && number === this.requestNumber) this.setRelatedList(data as StringMap[]);
    } catch (error) {
      logDebug(detailTexts.relatedLog, error);
    }
  }

  requestRelatedVideos(typeId: number, videoId: number): Promise<ApiReply> {
    return this.deps.apiGet(ApiPaths.pathRelatedVideos, {
      [relatedParamKeys.typeId]: typeId,
      [relatedParamKeys.videoId]: videoId,
    });
  }

  /** Reloads the page in place with another video; the related list asks with the shown video's type. */
  openRelatedVideo(videoId: number): void {
    if (this.closed) return;
    const page = this.deps.findPage();
    this.deps.findPlayer().resetPlayerState();
    page.state.videoId = videoId;
    page.state.downloadRowId = 0;
    void this.loadRelatedVideos();
    page.resetVideoDetail();
    void page.loadAndStart().catch((error: unknown) => logDebug(detailTexts.relatedLog, error));
    void page.countVideoView(videoId).catch((error: unknown) => logDebug(detailTexts.relatedLog, error));
  }
}

/** The integer id of a card or a link value; undefined for anything else. */
export function videoIdOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) ? value : undefined;
  if (typeof value === 'string' && /^[+-]?\d+$/.test(value)) {
    const id = Number(value);
    return Number.isSafeInteger(id) ? id : undefined;
  }
  return undefined;
}

/**
 * The play page's link opener: a video link reloads this page in place (nothing for the video shown),
 * any other link goes to the app's opener.
 */
export function openPlayPageLink(
  link: LinkMap | undefined,
  related: Pick<RelatedVideosController, 'openRelatedVideo'>,
  currentVideoId: number,
  openLink: (link: LinkMap | undefined) => Promise<void>,
): void {
  const kind = link ? videoIdOf(link[linkKeys.kind]) : undefined;
  if (kind === 1) {
    const id = videoIdOf(link?.[linkKeys.value]);
    if (id === undefined || id <= 0 || id === currentVideoId) return;
    related.openRelatedVideo(id);
    return;
  }
  void openLink(link);
}
