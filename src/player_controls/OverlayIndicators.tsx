// The small views over the picture: tip, lock button, seek preview, buffering percentage, level box, the
// speed badge, the mobile-data badge, the subtitle line and the bullet layer's frame.
import { observer } from 'mobx-react-lite';
import type { CSSProperties, ReactNode } from 'react';
import { overlayTexts } from '@/config/playerControlsConfig.ts';
import { s, screenSize, sp } from '@/kernel/screenScale.ts';
import type { PlayPageState } from '@/play/PlayPageState.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import type { GestureAreaState } from './GestureAreaState.ts';
import { bufferingShown, cornerBadgeBottom, cornerBadgeOffsets, levelIndicatorLook } from './indicators.ts';
import { OverlayIcon } from './OverlayIcon.tsx';
import type { PlayerViews } from './playerViews.ts';
import { formatSeekTime } from './timeFormats.ts';

/**
 * Covers the whole positioned parent, so it must let pointers through; otherwise a visible bubble
 * would swallow the drags and taps meant for what lies beneath it.
 */
const centred: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  pointerEvents: 'none',
};

/**
 * Gives all digits the same width, so a running time or percentage doesn't shift sideways as its
 * digits change.
 */
const tabular: CSSProperties = { fontVariantNumeric: 'tabular-nums', fontFeatureSettings: '"tnum"' };

/**
 * The caller's style is spread after the white colour and can replace it, as the full-screen tip
 * does with its slightly transparent white.
 */
function Bubble({ children, style }: { children: ReactNode; style: CSSProperties }) {
  return (
    <div style={centred}>
      <div style={{ color: '#fff', ...style }}>{children}</div>
    </div>
  );
}

/**
 * Being an observer, it follows the tip's visibility and text by itself; the two wrappers below
 * just fix the layout and need no tracking of their own.
 */
export const TipLabel = observer(function TipLabel({
  state,
  fullScreen,
}: {
  state: PlayPageState;
  fullScreen: boolean;
}) {
  if (!state.tipVisible) return null;
  return (
    <Bubble
      style={
        fullScreen
          ? {
              background: 'rgba(0,0,0,0.5)',
              borderRadius: s(2),
              padding: `${s(5)}px ${s(15)}px`,
              fontSize: sp(14),
              color: 'rgba(255,255,255,0.9)',
            }
          : {
              background: 'rgba(0,0,0,0.5)',
              borderRadius: s(4),
              padding: `${s(4)}px ${s(10)}px`,
              fontSize: sp(12),
            }
      }
    >
      <span role="status">{state.tipText}</span>
    </Bubble>
  );
});

export const FullscreenTipLabel = ({ state }: { state: PlayPageState }) => (
  <TipLabel state={state} fullScreen />
);
export const TipBubble = ({ state }: { state: PlayPageState }) => (
  <TipLabel state={state} fullScreen={false} />
);

/**
 * Holds no lock state: it draws the value it is given and reports the press, so the parent has to
 * pass the new value back. Stopping pointer down and up keeps the press from handlers further up
 * the tree, while the click still fires because it is a separate event.
 */
export function ScreenLockButton({ locked, onLockToggle }: { locked: boolean; onLockToggle: () => void }) {
  return (
    <button
      type="button"
      data-own-pointer
      aria-label={locked ? overlayTexts.unlock : overlayTexts.lock}
      aria-pressed={locked}
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onClick={onLockToggle}
      className="overlay-round-button"
      style={{
        position: 'absolute',
        left: `calc(env(safe-area-inset-left, 0px) + ${s(16)}px)`,
        top: '50%',
        transform: 'translateY(-50%)',
        width: s(50),
        height: s(50),
      }}
    >
      <OverlayIcon name={locked ? 'locked' : 'unlocked'} size={s(24)} />
    </button>
  );
}

/**
 * Takes its layout from the player, not from a prop. The preview position wins over the playing
 * position whenever it is defined, and since the fallback applies just to null and undefined, a
 * preview at 0 shows the start of the video rather than the current position.
 */
export const SeekPreview = observer(function SeekPreview({ player }: { player: PlayerController }) {
  const fullScreen = player.fullScreen;
  return (
    <Bubble
      style={{
        background: fullScreen ? 'rgba(0,0,0,0.6)' : 'rgba(0,0,0,0.5)',
        borderRadius: s(4),
        padding: fullScreen ? `${s(10)}px ${s(20)}px` : `${s(6)}px ${s(12)}px`,
        fontSize: sp(fullScreen ? 14 : 12),
        fontWeight: 500,
        marginBottom: fullScreen ? s(20) : 0,
        ...tabular,
      }}
    >
      <span data-seek-preview>{formatSeekTime(player.seekPreviewPosition ?? player.position)}</span>
      <span style={{ opacity: 0.8 }}>
        {overlayTexts.seekSeparator}
        {formatSeekTime(player.duration)}
      </span>
    </Bubble>
  );
});

/**
 * Both names are the same component as SeekPreview, so choosing one of them does not choose a
 * layout; player.fullScreen does.
 */
export const FullscreenSeekPreview = SeekPreview;
export const SeekTimePopup = SeekPreview;

/**
 * Whether it shows is decided by bufferingShown alone. The percentage is cut, not rounded, so 99.9
 * reads as 99 and 100 appears no sooner than the value reaches it.
 */
export const BufferingPercent = observer(function BufferingPercent({ player }: { player: PlayerController }) {
  if (!bufferingShown(player)) return null;
  return (
    <Bubble
      style={{
        fontSize: sp(14),
        fontWeight: 500,
        textAlign: 'center',
        textShadow: '0 1px 2px rgba(0,0,0,0.6)',
      }}
    >
      <div style={{ lineHeight: 1.8, ...tabular }}>
        {Math.trunc(player.bufferPercent)}
        {overlayTexts.percentSuffix}
      </div>
      <div>{player.fullScreen ? overlayTexts.loading : overlayTexts.bufferingCaption}</div>
    </Bubble>
  );
});

export const FullscreenBufferingPercent = BufferingPercent;

/**
 * The kind chooses the icon and the label, but the bar reads levelNotifier, which brightness and
 * volume share. This view does not check the active flags, so the parent has to mount it with the
 * kind that is being dragged.
 */
export const LevelIndicator = observer(function LevelIndicator({
  kind,
  gestures,
  fullScreen,
}: {
  kind: 'brightness' | 'volume';
  gestures: GestureAreaState;
  fullScreen: boolean;
}) {
  const look = fullScreen ? levelIndicatorLook.fullscreen : levelIndicatorLook.portrait;
  // Used directly as a share of the bar's width, which relies on GestureAreaState holding it
  // within 0..1: 0.7 fills 70% of the bar.
  const level = gestures.levelNotifier;
  // Maps an alignment of -1..1 to 0..100%: -1 is the top, 0 gives 50%, 1 the bottom. The transform
  // below shifts the box up by the same share of its own height, so at -1 or 1 its edge meets the
  // parent's edge instead of its centre lying on it.
  const top = `${((look.alignY + 1) / 2) * 100}%`;
  return (
    <div
      role="status"
      aria-label={kind === 'brightness' ? overlayTexts.brightness : overlayTexts.volume}
      data-level-box={kind}
      style={{
        position: 'absolute',
        left: '50%',
        top,
        transform: `translate(-50%, -${((look.alignY + 1) / 2) * 100}%)`,
        marginTop: fullScreen ? s(24) : 0,
        width: s(look.width),
        height: s(look.height),
        background: 'rgba(0,0,0,0.4)',
        borderRadius: s(4),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <OverlayIcon name={kind} size={s(look.picture)} />
      <div style={{ marginLeft: s(8), width: s(look.bar), height: 1.5, background: '#000' }}>
        <div
          data-level={level.toFixed(2)}
          style={{ width: `${level * 100}%`, height: '100%', background: '#FF5F00' }}
        />
      </div>
    </div>
  );
});

export const FullscreenLevelIndicator = (p: {
  kind: 'brightness' | 'volume';
  gestures: GestureAreaState;
}) => <LevelIndicator {...p} fullScreen />;
export const PortraitLevelIndicator = (p: { kind: 'brightness' | 'volume'; gestures: GestureAreaState }) => (
  <LevelIndicator {...p} fullScreen={false} />
);

/**
 * Reads no state, so it is visible for as long as the parent keeps it mounted.
 */
export function SpeedUpBadge({ fullScreen }: { fullScreen: boolean }) {
  return (
    <div
      style={{
        position: 'absolute',
        top: s(fullScreen ? 16 : 8),
        left: 0,
        right: 0,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
      }}
    >
      <div
        role="status"
        style={{
          background: 'rgba(0,0,0,0.6)',
          borderRadius: s(4),
          padding: `${s(8)}px ${s(15)}px`,
          color: '#fff',
          fontWeight: 500,
          fontSize: sp(fullScreen ? 14 : 12),
        }}
      >
        {overlayTexts.speedUp}
      </div>
    </div>
  );
}

/**
 * Moves with the controls: the bottom offset is worked out again when controlsHidden changes, and
 * the short transition makes the badge slide to its new place instead of jumping.
 */
const CornerBadge = observer(function CornerBadge({
  state,
  controlsHidden,
  fullScreen,
}: {
  state: PlayPageState;
  controlsHidden: boolean;
  fullScreen: boolean;
}) {
  if (!state.mobileDataNotice) return null;
  const font = fullScreen ? cornerBadgeOffsets.fullscreen.font : cornerBadgeOffsets.portrait.font;
  return (
    <div
      role="status"
      data-corner-badge
      style={{
        position: 'absolute',
        left: fullScreen ? `calc(env(safe-area-inset-left, 0px) + ${s(16)}px)` : s(10),
        bottom: s(cornerBadgeBottom(fullScreen, controlsHidden)),
        background: 'rgba(0,0,0,0.6)',
        color: '#fff',
        borderRadius: s(4),
        padding: `${s(4)}px ${s(8)}px`,
        fontSize: sp(font),
        pointerEvents: 'none',
        transition: 'bottom 100ms linear',
      }}
    >
      {overlayTexts.mobileData}
    </div>
  );
});

export const FullscreenCornerBadge = (p: { state: PlayPageState; controlsHidden: boolean }) => (
  <CornerBadge {...p} fullScreen />
);
export const PortraitCornerBadge = (p: { state: PlayPageState; controlsHidden: boolean }) => (
  <CornerBadge {...p} fullScreen={false} />
);

/**
 * The font size also selects the layout: 18 means full screen and lifts the strip to 24, while
 * another value gives 10. Changing the full-screen font therefore means changing the comparison
 * too. The strip stays mounted without text and keeps a minimum height, so the live region already
 * exists when a subtitle arrives. The outline is painted before the fill, which keeps it from
 * eating into the letters.
 */
const BottomStrip = observer(function BottomStrip({
  player,
  font,
}: {
  player: PlayerController;
  font: number;
}) {
  return (
    <div
      aria-live="polite"
      data-subtitle
      style={{
        position: 'absolute',
        left: s(12),
        right: s(12),
        bottom: s(font === 18 ? 24 : 10),
        minHeight: sp(font) * 1.3,
        textAlign: 'center',
        color: '#fff',
        fontSize: sp(font),
        WebkitTextStroke: `${s(2)}px rgba(0,0,0,0.8)`,
        paintOrder: 'stroke fill',
        pointerEvents: 'none',
      }}
    >
      {player.subtitleText}
    </div>
  );
});

export const FullscreenBottomStrip = ({ player }: { player: PlayerController }) => (
  <BottomStrip player={player} font={18} />
);
export const PortraitBottomStrip = ({ player }: { player: PlayerController }) => (
  <BottomStrip player={player} font={14} />
);

/**
 * Follows its own prop and does not look at player.fullScreen, so the caller must keep the two in
 * step.
 */
export function BottomStripHost({ fullScreen, player }: { fullScreen: boolean; player: PlayerController }) {
  return fullScreen ? <FullscreenBottomStrip player={player} /> : <PortraitBottomStrip player={player} />;
}

/**
 * The bullet view arrives through views as a component, so these frames supply the space and the
 * controller without importing an implementation.
 */
type LayerProps = { player: PlayerController; views: PlayerViews };

/**
 * Swaps the two sides: a screenSize of 375 by 812 gives a frame 812 wide and 375 high. With
 * border-box the top padding is taken out of that height instead of being added to it. The inner
 * relative box starts below the padding, so a layer positioned absolutely inside it keeps clear of
 * the top strip too.
 */
export function FullscreenBulletLayer({ player, views: { BulletLayer } }: LayerProps) {
  const screen = screenSize();
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: screen.height,
        height: screen.width,
        paddingTop: s(20),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <BulletLayer controller={player.bulletController} />
      </div>
    </div>
  );
}

/**
 * Keeps the screen's width as it is and uses a fixed scaled height, so the bullets stay in the top
 * part of a taller parent. The padding again comes out of that height.
 */
export function PortraitBulletLayer({ player, views: { BulletLayer } }: LayerProps) {
  const screen = screenSize();
  return (
    <div
      style={{
        position: 'absolute',
        left: 0,
        top: 0,
        width: screen.width,
        height: s(209),
        paddingTop: s(4),
        boxSizing: 'border-box',
      }}
    >
      <div style={{ position: 'relative', width: '100%', height: '100%' }}>
        <BulletLayer controller={player.bulletController} />
      </div>
    </div>
  );
}

/**
 * The frames have sizes of their own, which may exceed the parent, so the host clips them. It also
 * lets pointers through, so moving bullets don't block gestures on the picture.
 */
export function BulletLayerHost({ fullScreen, ...p }: LayerProps & { fullScreen: boolean }) {
  return (
    <div style={{ position: 'absolute', inset: 0, overflow: 'hidden', pointerEvents: 'none' }}>
      {fullScreen ? <FullscreenBulletLayer {...p} /> : <PortraitBulletLayer {...p} />}
    </div>
  );
}
