// The side lists of the full-screen controls: speed, sleep timer, source, picture mode and episodes.
// Each marks the current choice and follows it as it changes; a choice applies at once and the sheet
// stays open.
import { observer } from 'mobx-react-lite';
import { type CSSProperties, type ReactNode, useLayoutEffect, useRef } from 'react';
import {
  listRowPitch,
  scalingModeChoices,
  selectorRowHeight,
  selectorTexts,
  sleepTimerChoices,
  speedChoices,
} from '@/config/playerControlsConfig.ts';
import { s, sp } from '@/kernel/screenScale.ts';
import type { PlayPageState } from '@/play/PlayPageState.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { EllipsisText } from '@/ui/EllipsisText.tsx';
import type { DownloadEpisodesController, EpisodePicker } from './DownloadEpisodesController.ts';
import { OverlayIcon } from './OverlayIcon.tsx';
import './panels.css';
import { scalingModeLabel, sleepChoiceLabel, speedLabel } from './selectorLabels.ts';
import {
  applyScalingMode,
  chooseSleepTimer,
  chooseSource,
  chooseSpeed,
  type SourcePage,
  sourceEpisodeCount,
} from './sheetActions.ts';

/**
 * Shared by the choice rows and the source names, so the current choice has the same colour in
 * both.
 */
const textColour = (selected: boolean) => (selected ? 'var(--primary)' : 'rgba(255,255,255,0.9)');

/**
 * One row of the speed, sleep timer and picture mode lists. It keeps no state: the caller works
 * out the selection and handles the click. The caller's style is spread last, so it can override
 * any of the row's defaults.
 */
function ChoiceRow({
  selected,
  onChoose,
  children,
  style,
}: {
  selected: boolean;
  onChoose: () => void;
  children: ReactNode;
  style?: CSSProperties;
}) {
  return (
    <button
      type="button"
      aria-pressed={selected}
      className="selector-row"
      onClick={onChoose}
      style={{
        height: s(selectorRowHeight),
        background: selected ? 'rgba(255,255,255,0.08)' : 'transparent',
        color: textColour(selected),
        fontSize: sp(16),
        fontWeight: 500,
        ...style,
      }}
    >
      {children}
    </button>
  );
}

/**
 * A plain column that fills the remaining height. The minimum height of 0 lets it shrink below its
 * content inside a flex parent; without it a long list would push the parent taller.
 */
function Column({
  label,
  children,
  centred = true,
}: {
  label: string;
  children: ReactNode;
  /**
   * False starts the rows at the top instead of the middle.
   */
  centred?: boolean;
}) {
  return (
    <div
      data-choice-list={label}
      style={{
        flex: 1,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: centred ? 'center' : 'flex-start',
        minHeight: 0,
      }}
    >
      {children}
    </div>
  );
}

/**
 * The mark comes from the page state's playSpeed, not from the player, which is asked for its
 * setter alone. A speed missing from the list leaves every row unmarked. Each speed is also a
 * React key, so the list must hold no duplicates.
 */
export const SpeedSelector = observer(function SpeedSelector({
  player,
  state,
  speeds = speedChoices,
}: {
  player: Pick<PlayerController, 'setPlaybackSpeed'>;
  state: Pick<PlayPageState, 'playSpeed'>;
  speeds?: readonly number[];
}) {
  return (
    <Column label={selectorTexts.speedTitle}>
      {speeds.map((speed) => (
        <ChoiceRow
          key={speed}
          selected={state.playSpeed === speed}
          onChoose={() => chooseSpeed(player, state, speed)}
        >
          {speedLabel(speed)}
        </ChoiceRow>
      ))}
    </Column>
  );
});

/**
 * Reading the remaining time during render makes this observer render again as it counts down, so
 * the label stays current without a timer here.
 */
export const SleepTimerSelector = observer(function SleepTimerSelector({
  player,
  choices = sleepTimerChoices,
}: {
  player: Pick<PlayerController, 'sleepMode' | 'sleepRemaining' | 'setSleepTimer'>;
  choices?: readonly number[];
}) {
  return (
    <div
      style={{ flex: 1, display: 'flex', flexDirection: 'column', paddingTop: s(25), paddingBottom: s(8) }}
    >
      <p
        style={{
          margin: 0,
          marginBottom: s(20),
          fontSize: sp(16),
          fontWeight: 500,
          color: 'rgba(255,255,255,0.9)',
        }}
      >
        {selectorTexts.sleepTitle}
      </p>
      <Column label={selectorTexts.sleepTitle}>
        {choices.map((choice) => {
          // The rows are compared with the chosen mode, not with the time left, so the mark stays
          // on its row during the countdown. The remaining time goes to each label together with
          // this flag.
          const selected = player.sleepMode === choice;
          return (
            <ChoiceRow
              key={choice}
              selected={selected}
              onChoose={() => chooseSleepTimer(player, choice)}
              style={{ fontVariantNumeric: 'tabular-nums' }}
            >
              {sleepChoiceLabel(choice, selected, player.sleepRemaining)}
            </ChoiceRow>
          );
        })}
      </Column>
    </div>
  );
});

/** A scroll box that starts at `offset` (as far as its content lets it). */
function StartScrolled({
  offset,
  children,
  style,
}: {
  /**
   * In CSS pixels, and read at mount alone; a later value has no effect on the scroll position.
   */
  offset: number;
  children: ReactNode;
  style?: CSSProperties;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Holds the first offset for the life of the box. Following later offsets would make the list
  // jump under the finger after a choice or a change of order.
  const first = useRef(offset);
  // A layout effect runs before the browser paints, so the list isn't seen at its top first. The
  // empty dependency list keeps it from undoing the user's own scrolling.
  useLayoutEffect(() => {
    // The browser limits the value to what can be scrolled: an offset of 900 in content 1000 high
    // with a box of 400 ends at 600.
    if (ref.current) ref.current.scrollTop = first.current;
  }, []);
  return (
    <div
      ref={ref}
      data-start-offset={first.current}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', ...style }}
    >
      {children}
    </div>
  );
}

/**
 * Opens with the current source near the top: the offset is the row pitch times the index, so
 * index 3 skips three rows and index 0 doesn't scroll. listRowPitch therefore has to match the
 * real height of a row in this list, which comes from its padding and text, not from a fixed
 * height.
 */
export const SourceSelector = observer(function SourceSelector({ page }: { page: SourcePage }) {
  const { sources, sourceIndex } = page.state;
  return (
    <StartScrolled offset={s(listRowPitch) * sourceIndex} style={{ paddingTop: s(30), paddingBottom: s(8) }}>
      <div data-choice-list={selectorTexts.sourceTitle}>
        {sources.map((source, i) => {
          // Compared by position, so two sources with the same name can't both be marked.
          const selected = i === sourceIndex;
          // A count of 0 sets aria-disabled, which just announces the state; unlike the disabled
          // attribute it lets the click through, and chooseSource is still called.
          const count = sourceEpisodeCount(page, i);
          let name = '';
          try {
            // Trimming throws when the name isn't a string. Catching it here costs that row its
            // name; otherwise one bad source would keep the whole list from rendering.
            name = source.name.trim();
          } catch {
            name = '';
          }
          return (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: sources are a fixed list in their order
              key={i}
              type="button"
              aria-pressed={selected}
              aria-disabled={count === 0 || undefined}
              className="selector-row selector-source"
              onClick={() => chooseSource(page, i)}
              style={{
                background: selected ? 'rgba(255,255,255,0.08)' : 'transparent',
                padding: `${s(8)}px ${s(16)}px`,
                flexDirection: 'column',
              }}
            >
              <EllipsisText
                text={name}
                textAlign="center"
                style={{
                  margin: 0,
                  width: '100%',
                  fontSize: sp(14),
                  fontWeight: 500,
                  color: textColour(selected),
                }}
              />
              <span style={{ marginTop: s(4), fontSize: sp(11), color: 'rgba(255,255,255,0.4)' }}>
                {selectorTexts.episodeCountPrefix}
                {count}
                {selectorTexts.episodeCountSuffix}
              </span>
            </button>
          );
        })}
      </div>
    </StartScrolled>
  );
});

/**
 * The mark follows player.scalingMode, so a choice shows once applyScalingMode has changed that
 * field. The modes serve as React keys and must differ from one another.
 */
export const ScalingModeSelector = observer(function ScalingModeSelector({
  player,
  modes = scalingModeChoices,
}: {
  /**
   * The inner player is part of the type because the whole object is passed on to
   * applyScalingMode.
   */
  player: Pick<PlayerController, 'scalingMode' | 'player'>;
  modes?: readonly number[];
}) {
  return (
    <Column label={selectorTexts.scalingTitle}>
      {modes.map((mode) => (
        <ChoiceRow
          key={mode}
          selected={player.scalingMode === mode}
          onChoose={() => applyScalingMode(player, mode)}
        >
          {scalingModeLabel(mode)}
        </ChoiceRow>
      ))}
    </Column>
  );
});

/** Whether an episode of the video, under the source's code, is downloaded completely. */
export type DownloadMarks = (videoId: number, address: string, sourceCode: string) => boolean;

/**
 * Draws the controller's selection and keeps no copy: the order button and the rows call the
 * controller, and the panel renders again when the observable values it read change. The rows are
 * created in this component's render, so the reads are tracked here even though StartScrolled
 * isn't an observer.
 */
export const DownloadEpisodesPanel = observer(function DownloadEpisodesPanel({
  controller,
  page,
  marks,
}: {
  controller: DownloadEpisodesController;
  page: EpisodePicker;
  /**
   * Called for each row on every render, so it should answer at once, from memory. Observable data
   * it reads is tracked like the panel's own.
   */
  marks?: DownloadMarks;
}) {
  // One reference for the whole render, so the episodes, the current index and the source code
  // come from the same selection.
  const selection = controller.selection;
  // Just the value 1 means reversed; any other reads as normal order. The flag changes the label
  // and flips the icon, while the rows below are drawn in the order the selection gives them.
  const reversed = selection.sortMode === 1;
  return (
    <div
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        paddingTop: 'env(safe-area-inset-top, 0px)',
        paddingBottom: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          paddingTop: s(20),
          paddingBottom: s(5),
        }}
      >
        <span style={{ fontSize: sp(16) }}>{selectorTexts.episodesTitle}</span>
        <button
          type="button"
          className="selector-order"
          aria-label={reversed ? selectorTexts.reversedOrder : selectorTexts.normalOrder}
          onClick={() => controller.toggleEpisodeOrder()}
          style={{ fontSize: sp(14) }}
        >
          <span style={{ display: 'inline-flex', transform: reversed ? 'scaleY(-1)' : undefined }}>
            <OverlayIcon name="order" size={s(15)} />
          </span>
          {reversed ? selectorTexts.reversedOrder : selectorTexts.normalOrder}
        </button>
      </div>
      <StartScrolled offset={selection.initialScrollOffset}>
        <div data-choice-list={selectorTexts.episodesTitle} style={{ paddingBottom: s(15) }}>
          {selection.episodes.map((episode, i) => {
            // Both numbers are positions in the shown list, so currentIndex has to change along
            // with the episodes when the order is turned round. The click passes the same kind of
            // position to the controller.
            const selected = i === selection.currentIndex;
            // Without a marks function no row is marked. The source code is part of the lookup, so
            // the same address can have a different answer under another source.
            const done = marks?.(selection.videoId, episode.address, selection.sourceCode) ?? false;
            return (
              <button
                // biome-ignore lint/suspicious/noArrayIndexKey: a position in the shown list
                key={i}
                type="button"
                aria-pressed={selected}
                aria-label={done ? `${episode.name} ${selectorTexts.downloaded}` : episode.name}
                className="selector-row selector-episode"
                onClick={() => controller.pickEpisodeFromPanel(page, i)}
                style={{
                  marginTop: s(15),
                  height: s(40),
                  background: selected ? 'rgba(255,255,255,0.12)' : 'rgba(255,255,255,0.06)',
                }}
              >
                <EllipsisText
                  text={episode.name}
                  textAlign="center"
                  style={{
                    margin: 0,
                    width: '100%',
                    fontSize: sp(14),
                    color: selected ? 'var(--primary)' : '#fff',
                  }}
                />
                {done && (
                  <span
                    data-downloaded
                    className="selector-downloaded"
                    style={{ width: s(8), height: s(6) }}
                  />
                )}
              </button>
            );
          })}
        </div>
      </StartScrolled>
    </div>
  );
});
