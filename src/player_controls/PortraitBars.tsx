// The portrait layout's bars: back and cast at the top, play/pause, times, seek bar and full screen at
// the bottom.
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { overlayTexts } from '@/config/playerControlsConfig.ts';
import { systemClock } from '@/kernel/clock.ts';
import { s, sp } from '@/kernel/screenScale.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { CastButton, OverlayButton, PortraitBackButton } from './OverlayButtons.tsx';
import { SeekBar } from './SeekBar.tsx';
import { seekBarColours } from './seekBarModel.ts';
import { formatBarTime, formatTimeOfDay } from './timeFormats.ts';

/**
 * The hidden flag reaches just the wrapper around the cast button. The back button sits outside
 * it, so leaving the page stays possible while the rest has faded.
 */
export function PortraitTopBar({
  hidden,
  castOn,
  onCast,
}: {
  hidden: boolean;
  castOn: boolean;
  onCast: () => void;
}) {
  return (
    <div
      style={{
        height: s(40),
        flex: 'none',
        background: 'linear-gradient(to bottom, rgba(0,0,0,0.55), rgba(0,0,0,0))',
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: `calc(env(safe-area-inset-right, 0px) + ${s(8)}px)`,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
      }}
    >
      <PortraitBackButton />
      <div className="overlay-fade" data-hidden={hidden} style={{ display: 'flex', alignItems: 'center' }}>
        {castOn && <CastButton onPress={onCast} />}
      </div>
    </div>
  );
}

/** The time of day, minute by minute, while the duration is unknown. */
function TimeOfDay({ width }: { width: number }) {
  // The initializer function runs at mount alone, so later renders don't read the clock again;
  // from then on the timer supplies the time.
  const [now, setNow] = useState(() => new Date(systemClock.now()));
  useEffect(() => {
    // The ticks aren't aligned to the start of a minute, so the text can trail the clock by up to
    // about 30 seconds after the minute turns.
    const timer = systemClock.setInterval(() => setNow(new Date(systemClock.now())), 30_000);
    // Without this the interval would outlive the span, which goes away as soon as a duration is
    // known.
    return () => systemClock.clearInterval(timer);
  }, []);
  return (
    <span className="overlay-time" style={{ width, textAlign: 'center', fontSize: sp(12) }}>
      {formatTimeOfDay(now)}
    </span>
  );
}

/** The position text: the seek target while seeking, the position once there is a duration. */
export const BarPositionText = observer(function BarPositionText({
  player,
  width,
  font,
}: {
  player: PlayerController;
  width: number;
  font: number;
}) {
  // This test comes before the duration test, so a preview shows even while the duration is still
  // 0. Seeking without a preview position falls through to the cases below.
  if (player.seeking && player.seekPreviewPosition !== undefined)
    return (
      <span className="overlay-time" data-bar-position style={{ width, fontSize: sp(font) }}>
        {formatBarTime(player.seekPreviewPosition)}
      </span>
    );
  // Fractions are cut off first, so a duration of 0.6 still counts as unknown and the time of day
  // stays.
  if (Math.trunc(player.duration) !== 0)
    return (
      <span className="overlay-time" data-bar-position style={{ width, fontSize: sp(font) }}>
        {formatBarTime(player.position)}
      </span>
    );
  // The time of day gets a box wider by s(8) than the one the position text uses.
  return <TimeOfDay width={width + s(8)} />;
});

/**
 * The bar decides nothing itself. One callback serves both the play and the pause icon and isn't
 * told which was shown, so the handler has to read the player's state. The two drag callbacks are
 * handed on to the seek bar unchanged.
 */
export interface BottomBarActions {
  onPlayPause(): void;
  onDragStart(): void;
  onDragEnd(): void;
  onFullScreen(): void;
}

export const PortraitBottomBar = observer(function PortraitBottomBar({
  player,
  actions,
}: {
  player: PlayerController;
  actions: BottomBarActions;
}) {
  // Cut the same way as in BarPositionText, so the end time is blank in just the case where the
  // duration counts as unknown there.
  const duration = Math.trunc(player.duration);
  return (
    <div
      style={{
        height: s(45),
        flex: 'none',
        background: 'linear-gradient(to top, rgba(0,0,0,0.55), rgba(0,0,0,0))',
        display: 'flex',
        alignItems: 'center',
        gap: s(6),
        padding: `0 ${s(6)}px`,
      }}
    >
      <OverlayButton
        icon={player.paused ? 'play' : 'pause'}
        label={player.paused ? overlayTexts.play : overlayTexts.pause}
        onPress={actions.onPlayPause}
      />
      <BarPositionText player={player} width={s(60)} font={12} />
      <SeekBar
        player={player}
        colours={seekBarColours}
        onDragStart={actions.onDragStart}
        onDragEnd={actions.onDragEnd}
      />
      <span className="overlay-time" style={{ fontSize: sp(12) }}>
        {duration === 0 ? '' : formatBarTime(duration)}
      </span>
      <OverlayButton icon="fullScreen" label={overlayTexts.fullScreen} onPress={actions.onFullScreen} />
    </div>
  );
});
