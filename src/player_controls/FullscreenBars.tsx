// The full-screen bars: back, title and actions (sleep timer, picture-in-picture, scaling, cast, share,
// status) at the top; times and seek bar, then play, next, bullets and the panel texts at the bottom.
// The action strip offers the source and episode panels at the foot of the full-cover panels.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import { barTexts, overlayTexts } from '@/config/playerControlsConfig.ts';
import { s, sp } from '@/kernel/screenScale.ts';
import type { PlatformName } from '@/platform/platformInfo.ts';
import type { VideoDetailController } from '@/play/VideoDetailController.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { EllipsisText } from '@/ui/EllipsisText.tsx';
import { CastButton, OverlayBackButton, OverlayButton } from './OverlayButtons.tsx';
import type { OverlayIconName } from './OverlayIcon.tsx';
import { BarPositionText, type BottomBarActions } from './PortraitBars.tsx';
import { SeekBar } from './SeekBar.tsx';
import type { StatusBarController } from './StatusBarController.ts';
import { BatteryClockRow, StatusIndicatorRow } from './StatusRow.tsx';
import { seekBarColours } from './seekBarModel.ts';
import { formatBarTime } from './timeFormats.ts';
import './panels.css';

/**
 * Takes the larger of the two side insets for both sides, so the bars stay symmetrical whichever
 * way the phone is turned and whichever side its cutout is on.
 */
const largerInset = 'max(env(safe-area-inset-left, 0px), env(safe-area-inset-right, 0px))';

/** The bar's own text buttons: they claim their pointers like the icon buttons. */
function BarText({ label, onPress, style }: { label: string; onPress: () => void; style?: CSSProperties }) {
  // The caller's style is spread last, so it can add margins or replace the default font size and
  // height. Pointer presses and releases stop here, but the click itself still bubbles.
  return (
    <button
      type="button"
      className="bar-text-button"
      data-own-pointer
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      onClick={onPress}
      style={{ fontSize: sp(14), height: s(36), ...style }}
    >
      {label}
    </button>
  );
}

/**
 * Margins go on a wrapping span, since only icon, label, handler and size are handed to
 * OverlayButton. The inline flex box keeps the wrapper from adding line-height space around the
 * icon.
 */
function PictureButton({
  icon,
  label,
  onPress,
  size,
  style,
}: {
  icon: OverlayIconName;
  label: string;
  onPress: () => void;
  size: number;
  style?: CSSProperties;
}) {
  return (
    <span style={{ display: 'inline-flex', ...style }}>
      <OverlayButton icon={icon} label={label} onPress={onPress} size={size} />
    </span>
  );
}

export const ScalingModeButton = ({ onPress, size }: { onPress: () => void; size: number }) => (
  <PictureButton icon="scaling" label={barTexts.scaling} onPress={onPress} size={size} />
);

export const ShareButton = ({ onPress, size }: { onPress: () => void; size: number }) => (
  <PictureButton icon="share" label={barTexts.share} onPress={onPress} size={size} />
);

/**
 * The top bar reports taps and does nothing else with them. onPip, onCast and onShare can be
 * reached only while supportsPip, castOn and shareOn let their buttons be drawn.
 */
export interface TopBarActions {
  onBack(): void;
  onPip(): void;
  onSleepTimer(): void;
  onScaling(): void;
  onCast(): void;
  onShare(): void;
}

/** The video's title, the separator and the episode's name. */
export function barTitle(videoName: string, episodeName: string): string {
  // Trimming comes first so that a name made only of spaces counts as empty and leaves no dangling
  // separator. With ' 第2集 ' the result is the video name, the separator and '第2集'; with '' or '  '
  // it is the video name alone.
  const episode = episodeName.trim();
  return episode ? `${videoName}${barTexts.titleSeparator}${episode}` : videoName;
}

/**
 * The order of the buttons is fixed: sleep timer, picture-in-picture, scaling, cast, share. Those
 * switched off are not rendered, so the flex gap closes up and the title gains the room. The
 * status display depends on the platform: a row above the title line on iOS, a block after the
 * last button on Android, nothing on the web.
 */
export const FullscreenTopBar = observer(function FullscreenTopBar({
  player,
  page,
  status,
  platform,
  castOn,
  shareOn,
  actions,
}: {
  /**
   * Only the capability flag is needed, so a caller can pass a plain object instead of a whole
   * player.
   */
  player: Pick<PlayerController, 'supportsPip'>;
  page: Pick<VideoDetailController, 'state'>;
  /**
   * While undefined, the bar draws without any status display on every platform.
   */
  status: StatusBarController | undefined;
  platform: PlatformName;
  castOn: boolean;
  shareOn: boolean;
  actions: TopBarActions;
}) {
  const state = page.state;
  // Part of the inset is given back, with the plain margin as the floor. Where s(16) is 16 px, an
  // inset of 44 gives max(16, 28) = 28, and an inset up to 32 stays at 16. The bottom bar uses the
  // full inset instead.
  const side = `max(${s(16)}px, calc(${largerInset} - ${s(16)}px))`;
  return (
    <div
      data-fullscreen-top-bar
      style={{
        paddingLeft: side,
        paddingRight: side,
        paddingTop: s(8),
        background: 'linear-gradient(to bottom, rgba(0,0,0,0.3), rgba(0,0,0,0))',
      }}
    >
      {platform === 'ios' && status ? <StatusIndicatorRow status={status} /> : null}
      <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <OverlayBackButton onTap={actions.onBack} />
        <div
          style={{
            flex: 1,
            minWidth: 0,
            height: s(48),
            display: 'flex',
            alignItems: 'center',
            paddingRight: s(16),
          }}
        >
          <EllipsisText
            text={barTitle(state.videoDetail.name, state.episodeName)}
            style={{ margin: 0, color: '#fff', fontSize: sp(16), lineHeight: 1.2 }}
          />
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: s(12) }}>
          <PictureButton
            icon="sleepTimer"
            label={barTexts.sleepTimer}
            onPress={actions.onSleepTimer}
            size={20}
          />
          {player.supportsPip && (
            <PictureButton icon="pip" label={overlayTexts.pip} onPress={actions.onPip} size={20} />
          )}
          <ScalingModeButton onPress={actions.onScaling} size={20} />
          {castOn && <CastButton onPress={actions.onCast} width={22} height={20} />}
          {shareOn && <ShareButton onPress={actions.onShare} size={20} />}
          {platform === 'android' && status ? <BatteryClockRow status={status} /> : null}
        </div>
      </div>
    </div>
  );
});

/**
 * Callbacks for the controls other than play, seeking and full screen. The bar keeps no record of
 * what is open: a tap on bullets, for example, changes its look only when page.state.bulletsOn
 * changes.
 */
export interface BottomBarPanelActions {
  onNextEpisode(): void;
  onToggleBullets(): void;
  onBulletSettings(): void;
  onBulletInput(): void;
  onSkip(): void;
  onSource(): void;
  onSpeed(): void;
  onEpisodes(): void;
}

/**
 * Two rows: the times around the seek bar, then the buttons. Being an observer, it redraws when
 * the paused flag, the duration or the bullets switch it reads changes. The play button shows what
 * a tap will do, play while paused, whereas the bullets button shows the present state.
 */
export const FullscreenBottomBar = observer(function FullscreenBottomBar({
  player,
  page,
  actions,
  panels,
}: {
  player: PlayerController;
  page: Pick<VideoDetailController, 'state'>;
  /**
   * Shares its type with the portrait bar. Of these callbacks only the drag pair and onPlayPause
   * are wired here; onFullScreen is not used by this bar.
   */
  actions: BottomBarActions;
  panels: BottomBarPanelActions;
}) {
  // Drops fractions of a millisecond before the zero check and the formatting. At 0, when no
  // duration is known, the right-hand time is left out; 3,723,000 shows as 01:02:03.
  const duration = Math.trunc(player.duration);
  // Read once and used for the toggle's icon and label, the settings button and the input entry.
  // When it is false, a spacer s(36) wide and an empty block s(30) high take the places of the
  // last two, so the other controls do not shift as bullets are switched. A change to the size of
  // either control should be matched in its spacer.
  const bulletsOn = page.state.bulletsOn;
  // The inset counts in full here: with s(16) at 16 px, an inset of 44 gives 44 and no inset gives
  // 16.
  const side = `max(${s(16)}px, ${largerInset})`;
  return (
    <div
      data-fullscreen-bottom-bar
      style={{
        paddingLeft: side,
        paddingRight: side,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
      }}
    >
      <div style={{ height: s(20), display: 'flex', alignItems: 'center' }}>
        <BarPositionText player={player} width={s(80)} font={14} />
        <SeekBar
          player={player}
          colours={seekBarColours}
          onDragStart={actions.onDragStart}
          onDragEnd={actions.onDragEnd}
        />
        {duration !== 0 && (
          <span className="overlay-time" data-bar-duration style={{ fontSize: sp(14), marginLeft: s(20) }}>
            {formatBarTime(duration)}
          </span>
        )}
      </div>
      <div style={{ display: 'flex', alignItems: 'center', marginTop: s(8), marginBottom: s(16) }}>
        <PictureButton
          icon={player.paused ? 'play' : 'pause'}
          label={player.paused ? overlayTexts.play : overlayTexts.pause}
          onPress={actions.onPlayPause}
          size={20}
        />
        <PictureButton
          icon="next"
          label={barTexts.nextEpisode}
          onPress={panels.onNextEpisode}
          size={20}
          style={{ marginLeft: s(7) }}
        />
        <PictureButton
          icon={bulletsOn ? 'bulletsOn' : 'bulletsOff'}
          label={bulletsOn ? barTexts.bulletsOn : barTexts.bulletsOff}
          onPress={panels.onToggleBullets}
          size={24}
          style={{ marginLeft: s(5) }}
        />
        {bulletsOn ? (
          <PictureButton
            icon="bulletSettings"
            label={barTexts.bulletSettings}
            onPress={panels.onBulletSettings}
            size={24}
            style={{ marginLeft: s(5) }}
          />
        ) : (
          <span style={{ width: s(36), marginLeft: s(5), flex: 'none' }} />
        )}
        <div style={{ flex: 1, minWidth: 0, marginLeft: s(13), marginRight: s(32) }}>
          {bulletsOn ? (
            <button
              type="button"
              className="bar-input-entry"
              data-own-pointer
              onPointerDown={(e) => e.stopPropagation()}
              onPointerUp={(e) => e.stopPropagation()}
              onClick={panels.onBulletInput}
              style={{
                width: '100%',
                height: s(30),
                borderRadius: s(15),
                paddingLeft: s(16),
                fontSize: sp(14),
              }}
            >
              <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
                {barTexts.bulletInput}
              </span>
            </button>
          ) : (
            <div data-input-space style={{ height: s(30) }} />
          )}
        </div>
        <BarText label={barTexts.skipShort} onPress={panels.onSkip} style={{ marginRight: s(16) }} />
        <BarText
          label={barTexts.source}
          onPress={panels.onSource}
          style={{ marginLeft: s(8), marginRight: s(16) }}
        />
        <BarText
          label={barTexts.speed}
          onPress={panels.onSpeed}
          style={{ marginLeft: s(8), marginRight: s(13) }}
        />
        <BarText label={barTexts.episodes} onPress={panels.onEpisodes} style={{ marginLeft: s(13) }} />
      </div>
    </div>
  );
});

/**
 * Repeats two of the bottom bar's text buttons, with the same labels, for panels that cover that
 * bar. The growing span pushes both to the right edge. It reads no observable state, so it needs
 * no observer wrapper; what a tap opens is left to the two callbacks.
 */
export function PanelActionStrip({ onSource, onEpisodes }: { onSource: () => void; onEpisodes: () => void }) {
  return (
    <div
      data-panel-action-strip
      style={{
        width: '100%',
        paddingTop: s(4),
        paddingBottom: s(12),
        background: 'linear-gradient(to top, rgba(0,0,0,0.3), rgba(0,0,0,0))',
      }}
    >
      <div style={{ height: s(30), display: 'flex', alignItems: 'center' }}>
        <span style={{ flex: 1 }} />
        <BarText label={barTexts.source} onPress={onSource} style={{ marginRight: s(16) }} />
        <BarText
          label={barTexts.episodes}
          onPress={onEpisodes}
          style={{ marginLeft: s(13), marginRight: s(16) }}
        />
      </div>
    </div>
  );
}
