// The detail tab's episode strip and the episode list sheet: the strip's remark and first offset, and
// the sheet's selection with its taps and order toggle.
import { action, makeObservable, observable } from 'mobx';
import { detailKeys } from '@/config/detailTabConfig.ts';
import { Controller } from '@/kernel/controller.ts';
import { s } from '@/kernel/screenScale.ts';
import {
  EpisodeSelection,
  episodeStripItemWidth,
  type ScrollableStrip,
  scrollListTo,
} from '@/ui/episodeSelection.ts';
import { joinTagsText } from '@/ui/videoTexts.ts';
import type { PlayPageState } from './PlayPageState.ts';

export class EpisodeStripController extends Controller {
  remark = '';
  videoId = 0;
  /** The strip on screen; unset while none is mounted. */
  strip: ScrollableStrip | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { remark: observable, initEpisodeStripState: action });
  }

  /** Takes the strip's texts from the page; answers the first offset of a strip built now. */
  initEpisodeStripState(state: PlayPageState): number {
    this.remark = joinTagsText(state.videoDetail.map[detailKeys.remark]);
    this.videoId = state.videoId;
    return s(episodeStripItemWidth) * state.episodeIndex;
  }
}

/** What the sheet's taps reach of the page. */
export interface EpisodeListPage {
  readonly state: Pick<PlayPageState, 'isBlocked'>;
  switchEpisode(index: number): void;
}

export class EpisodeListController extends EpisodeSelection {
  constructor(
    private readonly page: EpisodeListPage,
    private readonly findStrip: () => EpisodeStripController | undefined,
  ) {
    super();
    makeObservable(this, { onListEpisodeTap: action, toggleListOrder: action });
  }

  /** A cell tap: the highlight moves at once, the episode switches and the strip follows. */
  onListEpisodeTap(position: number): void {
    // a blocked page plays nothing, so no highlight may move to an episode that does not play
    if (position === this.currentIndex || this.page.state.isBlocked) return;
    const index = this.naturalIndex(position);
    this.currentIndex = position;
    this.page.switchEpisode(index);
    scrollListTo(this.findStrip()?.strip, index);
  }

  toggleListOrder(): void {
    this.toggleEpisodeOrder();
  }
}
