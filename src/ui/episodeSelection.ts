// The episode-selection record shared by the episode pickers of the play page (the full-screen episode
// panel, the episode list sheet, the download picker): which list is shown, in which order, which
// position is selected, and where the list first scrolls to. The pickers belong to different features,
// so the record and its rules live here.
import { action, makeObservable, observable } from 'mobx';
import type { Episode } from '@/data/video/videoDetail.ts';
import { s } from '@/kernel/screenScale.ts';

/** What a picker copies from the play page's record when it opens. */
export interface EpisodeSource {
  readonly videoId: number;
  readonly episodes: readonly Episode[];
  readonly episodeIndex: number;
  readonly sourceCode: string;
}

/** Row pitch of a two-column episode grid, in design units: a 50-high cell and the 15 below it. */
export const episodeGridRowHeight = 65;

export class EpisodeSelection {
  videoId = 0;
  /** 0: the episodes in their own order; 1: reversed. */
  sortMode = 0;
  /** The episodes as shown, in the shown order. */
  episodes: readonly Episode[] = [];
  sourceCode = '';
  /** The selected position in the shown list. */
  currentIndex = 0;
  /** Where the list is scrolled when it first shows, in pixels. */
  initialScrollOffset = 0;

  constructor() {
    makeObservable(this, {
      sortMode: observable,
      episodes: observable.ref,
      currentIndex: observable,
      initDownloadPickerState: action,
      toggleEpisodeOrder: action,
      selectEpisodeIndex: action,
    });
  }

  /** Fills the record from the play page at each opening: list order, the playing episode's row in view. */
  initDownloadPickerState(page: EpisodeSource): void {
    this.sortMode = 0;
    this.videoId = page.videoId;
    this.episodes = page.episodes;
    this.currentIndex = page.episodeIndex;
    this.sourceCode = page.sourceCode;
    this.initialScrollOffset = s(episodeGridRowHeight) * Math.floor(page.episodeIndex / 2);
  }

  /** Reverses the shown list; the same episode stays selected. The page's own list is not changed. */
  toggleEpisodeOrder(): void {
    this.currentIndex = this.episodes.length - this.currentIndex - 1;
    this.sortMode = this.sortMode === 0 ? 1 : 0;
    this.episodes = [...this.episodes].reverse();
  }

  /** The shown position of an episode given by its index in the natural order. */
  shownPosition(naturalIndex: number): number {
    return this.sortMode !== 0 ? this.episodes.length - 1 - naturalIndex : naturalIndex;
  }

  /** The natural-order index of a shown position. */
  naturalIndex(shownPosition: number): number {
    return this.sortMode !== 0 ? this.episodes.length - 1 - shownPosition : shownPosition;
  }

  /** Follows an episode change made elsewhere; nothing when that position is already selected. */
  selectEpisodeIndex(naturalIndex: number): void {
    const position = this.shownPosition(naturalIndex);
    if (position !== this.currentIndex) this.currentIndex = position;
  }
}

/** Width of one card of the detail tab's episode strip, gap included, in design units. */
export const episodeStripItemWidth = 143;

/** What the strip offers to be scrolled: an animated scroll to a pixel offset. */
export interface ScrollableStrip {
  animateTo(offset: number, durationMs: number, easing: string): void;
}

/** Scrolls the episode strip to an episode (200 ms, ease). */
export function scrollListTo(strip: ScrollableStrip | undefined, index: number): void {
  strip?.animateTo(s(episodeStripItemWidth) * index, 200, 'cubic-bezier(0.25, 0.1, 0.25, 1)');
}
