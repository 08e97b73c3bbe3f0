// The progress bar of both bottom bars: a transparent strip over the painted bar; a tap seeks at once, a
// drag previews and seeks once when the finger lifts.
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { type PointerEvent, useEffect, useMemo, useRef } from 'react';
import { overlayGestures, overlayTexts, seekBarLook } from '@/config/playerControlsConfig.ts';
import { s } from '@/kernel/screenScale.ts';
import {
  paintSeekBar,
  type SeekBarCallbacks,
  type SeekBarColours,
  type SeekBarPlayer,
  SeekBarState,
  seekBarColours,
  seekBarGeometry,
} from './seekBarModel.ts';
import { formatSeekTime } from './timeFormats.ts';

/**
 * The drag callbacks come from SeekBarCallbacks and are required; colours falls back to
 * seekBarColours when left out.
 */
export interface SeekBarProps extends SeekBarCallbacks {
  player: SeekBarPlayer;
  colours?: SeekBarColours;
}

/**
 * Painting runs in a MobX autorun, not in React's render: what the autorun reads from the player
 * decides when the canvas is redrawn, and this component needs no render of its own for it.
 */
function SeekBarPainter({ player, colours }: { player: SeekBarPlayer; colours: SeekBarColours }) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    // Remembers whether this effect has painted, so an untouched canvas isn't given a context just
    // to be cleared.
    let drawn = false;
    // The returned disposer is the effect's cleanup, so a new player or new colours stop the old
    // autorun before another starts on the same canvas.
    return autorun(() => {
      // nothing shows before the player is prepared: no layout read (which would force one in the
      // middle of the page's first render) and no canvas set-up until then
      if (!player.prepared) {
        if (drawn) canvas.getContext('2d')?.clearRect(0, 0, canvas.width, canvas.height);
        drawn = false;
        return;
      }
      drawn = true;
      // The size is measured on every painting run, so a changed box or pixel ratio is taken up at
      // the next repaint.
      const width = canvas.clientWidth;
      const height = canvas.clientHeight;
      const ratio = window.devicePixelRatio || 1;
      // Setting the size also resets the canvas and its transform, so the scale has to be set
      // after it. A box 300 wide at ratio 2 gets 600 canvas pixels, while the painting still
      // counts in 300.
      canvas.width = Math.round(width * ratio);
      canvas.height = Math.round(height * ratio);
      const ctx = canvas.getContext('2d');
      if (!ctx) return;
      ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
      ctx.clearRect(0, 0, width, height);
      const geometry = seekBarGeometry(player, width, height);
      // Without a geometry the canvas stays cleared.
      if (geometry) paintSeekBar(ctx, geometry, colours);
    });
  }, [player, colours]);
  return <canvas ref={canvasRef} style={{ display: 'block', width: '100%', height: '100%' }} />;
}

/** An arrow key on the focused bar moves this far. */
const keyStepMs = 5000;

export const SeekBar = observer(function SeekBar({
  player,
  colours = seekBarColours,
  onDragStart,
  onDragEnd,
}: SeekBarProps) {
  // The state object below outlives many renders, so it calls through this ref and reaches the
  // newest callbacks. Depending on the callbacks instead would rebuild it whenever a parent passes
  // new functions, even in the middle of a drag.
  const callbacks = useRef({ onDragStart, onDragEnd });
  callbacks.current = { onDragStart, onDragEnd };
  const state = useMemo(
    () =>
      new SeekBarState(player, {
        onDragStart: () => callbacks.current.onDragStart(),
        onDragEnd: () => callbacks.current.onDragEnd(),
      }),
    [player],
  );
  // The one press being followed, undefined between presses. It is a ref because the handlers need
  // the new value at once and nothing drawn depends on it.
  const press = useRef<{ id: number; x: number; dragging: boolean } | undefined>(undefined);
  const boxRef = useRef<HTMLDivElement>(null);

  // Turns a page position into one inside the bar: with the bar's left edge at 40, a pointer at
  // 100 gives x 60. A captured pointer can leave the bar, so x may be negative or greater than the
  // width.
  const local = (e: PointerEvent) => {
    const box = boxRef.current?.getBoundingClientRect();
    return box ? { x: e.clientX - box.left, width: box.width } : { x: 0, width: undefined };
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // the bar claims its own pointers; the overlay's recognizer never sees them
    e.stopPropagation();
    // Capture keeps moves and the lift coming here after the finger slides off the thin strip; the
    // optional call lets a press go on where the method doesn't exist.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    press.current = { id: e.pointerId, x: e.clientX, dragging: false };
  };
  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    // Drops hover moves without a press and the events of any other finger.
    if (!p || p.id !== e.pointerId) return;
    e.stopPropagation();
    if (!p.dragging) {
      // Up to half the slop sideways still counts as a tap: with a slop of 10, a shift of 5 is a
      // tap and 6 starts a drag. Once begun, a drag stays one even if the finger returns to its
      // start.
      if (Math.abs(e.clientX - p.x) <= overlayGestures.slop / 2) return;
      p.dragging = true;
      // The start is reported before the first update, and both happen within the same move event.
      state.onDragStart();
    }
    const { x, width } = local(e);
    state.onDragUpdate(x, width);
  };
  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    e.stopPropagation();
    // Cleared before the seek, so a cancel that follows the lift finds no press and can't end the
    // drag twice.
    press.current = undefined;
    // No position is passed here; the drag has reported its points through onDragUpdate.
    if (p.dragging) void state.onDragEnd();
    else {
      const { x, width } = local(e);
      void state.onTap(x, width);
    }
  };
  const onPointerCancel = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    press.current = undefined;
    e.stopPropagation();
    // A cancelled drag ends as a lift would, so the start gets its matching end. A cancelled press
    // that hadn't moved far enough is dropped without a seek.
    if (p?.dragging) void state.onDragEnd();
  };

  const duration = Math.trunc(player.duration);
  // The preview wins over the playing position, so assistive technology hears the seek target. The
  // slider values are whole seconds, not below 0: 61900 ms reads as 61.
  const shown = player.seekPreviewPosition ?? player.position;
  return (
    <div
      ref={boxRef}
      role="slider"
      aria-label={overlayTexts.seekBar}
      aria-valuemin={0}
      aria-valuemax={Math.max(0, Math.floor(duration / 1000))}
      aria-valuenow={Math.max(0, Math.floor(shown / 1000))}
      aria-valuetext={`${formatSeekTime(shown)}${overlayTexts.seekSeparator}${formatSeekTime(duration)}`}
      tabIndex={0}
      data-seek-bar
      data-own-pointer
      onKeyDown={(e) => {
        // Other keys give step 0 and keep their normal effect; for the two arrows the browser's
        // own action, such as sideways scrolling, is suppressed.
        const step = e.key === 'ArrowRight' ? keyStepMs : e.key === 'ArrowLeft' ? -keyStepMs : 0;
        if (step === 0) return;
        e.preventDefault();
        void state.stepBy(step);
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      style={{ flex: 1, minWidth: 0, height: s(seekBarLook.height), touchAction: 'none', cursor: 'pointer' }}
    >
      <SeekBarPainter player={player} colours={colours} />
    </div>
  );
});
