// The full-screen episode panel's controller: one per opening, put while its sheet is built, so it goes
// with the sheet and an episode change made elsewhere moves the mark of the panel that shows.
import { action, makeObservable } from 'mobx';
import { listRowPitch } from '@/config/playerControlsConfig.ts';
import { Controller } from '@/kernel/controller.ts';
import { s } from '@/kernel/screenScale.ts';
import type { PlayPageState } from '@/play/PlayPageState.ts';
import { EpisodeSelection } from '@/ui/episodeSelection.ts';

export interface EpisodePicker {
  readonly state: PlayPageState;
  switchEpisode(index: number): void;
}

export class DownloadEpisodesController extends Controller {
  readonly selection = new EpisodeSelection();

  constructor() {
    super();
    makeObservable(this, { pickEpisodeFromPanel: action, loadEpisodePickerState: action });
  }

  /** Fills the panel from the page once per opening: normal order, the playing row at the top. */
  loadEpisodePickerState(state: PlayPageState): void {
    this.selection.initDownloadPickerState(state);
    this.selection.initialScrollOffset = s(listRowPitch) * state.episodeIndex;
  }

  /** Plays the episode of a row; the sheet stays open. */
  pickEpisodeFromPanel(page: EpisodePicker, position: number): void {
    const selection = this.selection;
    if (position === selection.currentIndex) return;
    const index = selection.naturalIndex(position);
    selection.currentIndex = position;
    page.switchEpisode(index);
  }

  toggleEpisodeOrder(): void {
    this.selection.toggleEpisodeOrder();
  }

  /** Follows an episode change made anywhere, counting from the end while reversed. */
  selectEpisodeIndex(index: number): void {
    this.selection.selectEpisodeIndex(index);
  }
}
