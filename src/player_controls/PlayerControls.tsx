// The controls over the picture in their two layouts. One recognizer at the root classifies every pointer
// sequence and dispatches it: taps and double taps to the controls' state, drags and long presses that
// start in the middle area to the gesture area's state. Bars and buttons claim their own pointers.
import { observer } from 'mobx-react-lite';
import { type PointerEvent, type ReactNode, type RefObject, useEffect, useMemo, useRef } from 'react';
import { systemClock } from '@/kernel/clock.ts';
import { s, screenSize } from '@/kernel/screenScale.ts';
import { haptics } from '@/platform/haptics.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { GestureAreaState, gestureTwins } from './GestureAreaState.ts';
import type { LevelDevice } from './levelDevice.ts';
import {
  BufferingPercent,
  FullscreenCornerBadge,
  LevelIndicator,
  PortraitCornerBadge,
  ScreenLockButton,
  SeekPreview,
  SpeedUpBadge,
  TipLabel,
} from './OverlayIndicators.tsx';
import { type PlayerControlsState, runFullscreenToggle } from './PlayerControlsState.ts';
import { PointerRecognizer, type Point } from './pointerRecognizer.ts';
import { type BottomBarActions, PortraitBottomBar, PortraitTopBar } from './PortraitBars.tsx';
import { startCasting } from './castActions.ts';
import { FullscreenBottomBar, FullscreenTopBar } from './FullscreenBars.tsx';
import { fullscreenBarActions, type FullscreenBarPorts } from './fullscreenBarActions.ts';
import { PortraitSleepTimerDialog, SleepTimerDialog } from './SleepTimerDialog.tsx';

/**
 * The controls, player and levels objects should keep their identity between renders: a new one
 * rebuilds the gesture states, and new controls or a new player also replace the recognizer, which
 * drops a gesture in progress.
 */
export interface PlayerControlsProps {
  controls: PlayerControlsState;
  player: PlayerController;
  levels: LevelDevice;
  castOn: boolean;
  /** What the full-screen bars reach beyond the controls; without it they show no panels. */
  bars?: FullscreenBarPorts;
}

/** Wraps a bar: fades it with the flag and lets no pointer reach it while hidden. */
function Fade({ hidden, children }: { hidden: boolean; children: ReactNode }) {
  // The attribute aria-hidden is left out entirely while the bar shows, instead of being written
  // as false. With flex 'none' the bar keeps its natural height, and the gesture area takes what
  // remains.
  return (
    <div
      className="overlay-fade"
      data-hidden={hidden}
      aria-hidden={hidden || undefined}
      style={{ flex: 'none' }}
    >
      {children}
    </div>
  );
}

/**
 * Fills the space between the bars and carries the ref by which the recognizer measures where
 * drags may start. It handles no pointers itself; it only shows what the gesture state and the
 * player report.
 */
const GestureArea = observer(function GestureArea({
  gestures,
  controls,
  player,
  areaRef,
}: {
  gestures: GestureAreaState;
  controls: PlayerControlsState;
  player: PlayerController;
  areaRef: RefObject<HTMLDivElement | null>;
}) {
  const fullScreen = gestures.twin.fullScreen;
  // At most one of these shows, in this order: brightness, volume, then the long press's speed
  // badge.
  let indicator: ReactNode = null;
  if (gestures.brightnessActive)
    indicator = <LevelIndicator kind="brightness" gestures={gestures} fullScreen={fullScreen} />;
  else if (gestures.volumeActive)
    indicator = <LevelIndicator kind="volume" gestures={gestures} fullScreen={fullScreen} />;
  else if (gestures.longPressActive) indicator = <SpeedUpBadge fullScreen={fullScreen} />;
  // Chosen apart from the indicator, so both can be visible together. A seek preview takes
  // precedence over buffering. A percentage of 1 or more shows even when the player is not flagged
  // as buffering; at 0 without that flag nothing does.
  let progress: ReactNode = null;
  if (player.seeking) progress = <SeekPreview player={player} />;
  else if (player.buffering || player.bufferPercent >= 1) progress = <BufferingPercent player={player} />;
  // The lock button follows the hidden flag and not barsHidden, so on a locked screen it can still
  // appear and be used to unlock. Its full-size layer ignores pointers and only the button's
  // wrapper accepts them. The zero minHeight lets the area shrink below its content's height.
  return (
    <div ref={areaRef} data-gesture-area style={{ position: 'relative', flex: 1, minHeight: 0 }}>
      {fullScreen && (
        <div
          className="overlay-fade"
          data-hidden={controls.hidden}
          aria-hidden={controls.hidden || undefined}
          style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}
        >
          <div style={{ pointerEvents: controls.hidden ? 'none' : 'auto' }}>
            <ScreenLockButton locked={controls.locked} onLockToggle={() => controls.toggleScreenLock()} />
          </div>
        </div>
      )}
      {indicator}
      <TipLabel state={controls.detail.state} fullScreen={fullScreen} />
      {progress}
    </div>
  );
});

/**
 * All hooks run before the picture-in-picture return, because React needs the same hooks in the
 * same order on each render. The recognizer and both gesture states outlive a layout switch; only
 * the choice between the states changes.
 */
export const PlayerControls = observer(function PlayerControls({
  controls,
  player,
  levels,
  castOn,
  bars,
}: PlayerControlsProps) {
  // Shared by the two layouts: the mounted gesture area fills it, and it is null in
  // picture-in-picture, so its readers must cope with a missing box.
  const areaRef = useRef<HTMLDivElement>(null);
  // Both states are built once and kept, so switching layouts back and forth returns to the same
  // objects.
  const twins = useMemo(() => {
    const deps = {
      player,
      levels,
      // Speed, lock and screen size are passed as functions, so the memoized states read the value
      // of the moment instead of one frozen at creation.
      chosenSpeed: () => controls.detail.state.playSpeed,
      // Vibration is a side effect only: it is not awaited, and a failure is absorbed so that it
      // cannot disturb the gesture.
      haptic: () =>
        void haptics()
          .impact('heavy')
          .catch(() => {}),
      locked: () => controls.locked,
      screen: () => {
        const { width, height } = screenSize();
        return { shorter: width, longer: height };
      },
      // Each seek update shows the controls again, which also restarts their hide countdown, so
      // they stay up during a long seek.
      onSeekUpdate: () => controls.showControls(),
    };
    return {
      fullscreen: new GestureAreaState(gestureTwins.fullscreen, deps),
      portrait: new GestureAreaState(gestureTwins.portrait, deps),
    };
  }, [controls, player, levels]);
  const fullScreen = player.fullScreen;
  const gestures = fullScreen ? twins.fullscreen : twins.portrait;
  // The recognizer's callbacks are created once and would keep the first layout's state. Writing
  // the ref on every render lets them reach the state of the layout now on screen.
  const current = useRef(gestures);
  current.current = gestures;

  const recognizer = useMemo(() => {
    // Measures the box at the time of the call, since its size changes with the layout. Points on
    // the edge count as inside; without a mounted area the answer is false and no drag is allowed.
    const inArea = (at: Point) => {
      const box = areaRef.current?.getBoundingClientRect();
      return !!box && at.x >= box.left && at.x <= box.right && at.y >= box.top && at.y <= box.bottom;
    };
    return new PointerRecognizer(systemClock, {
      // While locked in full screen a double tap is not recognized, so it cannot pause the video.
      // In portrait the lock does not matter here.
      doubleTapEnabled: () => !(player.fullScreen && controls.locked),
      onTap: (at) => controls.onOverlayTap(at.x, at.y),
      onDoubleTap: () => controls.onDoubleTap(),
      dragAllowed: inArea,
      // Horizontal drags seek; vertical ones get x measured from the area's left edge. With the
      // area starting at 40, a press at client x 300 arrives as 260.
      onDragStart: (axis, at) => {
        const g = current.current;
        if (axis === 'horizontal') g.onSeekDragStart();
        else g.onVerticalDragStartGesture(at.x - (areaRef.current?.getBoundingClientRect().left ?? 0));
      },
      onDragUpdate: (axis, delta) => {
        const g = current.current;
        if (axis === 'horizontal') g.onSeekDragUpdate(delta);
        else g.onVerticalDragUpdateGesture(delta);
      },
      onDragEnd: (axis) => {
        const g = current.current;
        if (axis === 'horizontal') g.onSeekDragEnd();
        else g.onVerticalDragEndGesture();
      },
      onLongPressStart: () => current.current.onLongPressStart(),
      onLongPressEnd: () => current.current.onLongPressRelease(),
    });
  }, [controls, player]);

  // Arms the hide timer on mount only if the controls are hidden and no timer is pending, so an
  // existing countdown is not restarted.
  useEffect(() => {
    if (controls.hideTimer === undefined && controls.hidden) controls.startHideTimer();
    // Runs on unmount and also before a new recognizer takes over; without it, a pending timer
    // could act on controls that are no longer on screen.
    return () => {
      recognizer.dispose();
      controls.cancelTimers();
    };
  }, [controls, recognizer]);

  // Holds the id of the one pointer being followed. If pointer 1 is down and pointer 2 lands, the
  // down, moves and up of pointer 2 are all ignored until 1 is lifted or cancelled. A ref suffices
  // because nothing drawn depends on it.
  const pointer = useRef<number | undefined>(undefined);
  const point = (e: PointerEvent): Point => ({ x: e.clientX, y: e.clientY });
  const handlers = {
    onPointerDown: (e: PointerEvent<HTMLDivElement>) => {
      // Compared with undefined and not by truthiness, since 0 would be a valid id.
      if (pointer.current !== undefined) return;
      pointer.current = e.pointerId;
      // Capture keeps moves and the final up coming to the root when the pointer slides off it.
      // The optional call covers environments without the method.
      e.currentTarget.setPointerCapture?.(e.pointerId);
      recognizer.down(point(e));
    },
    onPointerMove: (e: PointerEvent<HTMLDivElement>) => {
      if (pointer.current === e.pointerId) recognizer.move(point(e));
    },
    onPointerUp: (e: PointerEvent<HTMLDivElement>) => {
      if (pointer.current !== e.pointerId) return;
      pointer.current = undefined;
      recognizer.up(point(e));
    },
    onPointerCancel: (e: PointerEvent<HTMLDivElement>) => {
      if (pointer.current !== e.pointerId) return;
      // A cancelled sequence frees the slot as well, or later presses would all be refused, but it
      // goes to cancel instead of up because the user did not finish it.
      pointer.current = undefined;
      recognizer.cancel();
    },
  };

  // Leaves an empty marker without bars or handlers, so no new pointer sequence starts here.
  if (player.inPip) return <div data-player-controls="pip" />;

  // Dragging in the bottom bar suspends the hide countdown, so the bar does not vanish under the
  // finger; the end of the drag starts a fresh one.
  const actions: BottomBarActions = {
    onPlayPause: () => controls.togglePlayPause(),
    onDragStart: () => controls.cancelHideTimer(),
    onDragEnd: () => controls.startHideTimer(),
    onFullScreen: () => void runFullscreenToggle(controls),
  };

  if (!fullScreen) {
    return (
      <div
        className="player-overlay"
        data-player-controls="portrait"
        data-hidden={controls.hidden}
        {...handlers}
      >
        <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
          <PortraitTopBar
            hidden={controls.hidden}
            castOn={castOn}
            onCast={() => {
              // The cast port is optional at both levels; without it the tap does nothing. A
              // failed start is absorbed here.
              const cast = bars?.panels?.cast;
              if (cast) void startCasting(cast).catch(() => {});
            }}
          />
          <GestureArea gestures={gestures} controls={controls} player={player} areaRef={areaRef} />
          <Fade hidden={controls.hidden}>
            <PortraitBottomBar player={player} actions={actions} />
          </Fade>
        </div>
        <PortraitCornerBadge state={controls.detail.state} controlsHidden={controls.hidden} />
        <PortraitSleepTimerDialog player={player} />
      </div>
    );
  }

  // Unlike hidden, this stays true while the screen is locked, even when a tap shows the controls.
  // The lock button then appears alone.
  const barsHidden = controls.barsHidden;
  // Undefined when no ports are given; the Fade wrappers are then empty and the gesture area takes
  // their room.
  const bar = bars && fullscreenBarActions(controls, player, bars);
  return (
    <div
      className="player-overlay"
      data-player-controls="fullscreen"
      data-hidden={controls.hidden}
      data-locked={controls.locked}
      {...handlers}
    >
      <div
        className="overlay-fade"
        data-hidden={barsHidden}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          bottom: 0,
          height: s(160),
          background: 'linear-gradient(to top, rgba(0,0,0,0.5), rgba(0,0,0,0))',
          pointerEvents: 'none',
        }}
      />
      <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
        <Fade hidden={barsHidden}>
          {bar && bars && (
            <FullscreenTopBar
              player={player}
              page={bars.page}
              status={bars.status}
              platform={bars.platform}
              castOn={castOn}
              shareOn={bars.shareOn}
              actions={bar.top}
            />
          )}
        </Fade>
        <GestureArea gestures={gestures} controls={controls} player={player} areaRef={areaRef} />
        <Fade hidden={barsHidden}>
          {bar && bars && (
            <FullscreenBottomBar player={player} page={bars.page} actions={actions} panels={bar.bottom} />
          )}
        </Fade>
      </div>
      <FullscreenCornerBadge state={controls.detail.state} controlsHidden={controls.hidden} />
      <SleepTimerDialog player={player} />
    </div>
  );
});
