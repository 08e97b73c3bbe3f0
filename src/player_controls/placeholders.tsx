// Stand-ins under their final names for the views the player's bars and panels bring later: the
// full-screen bars, the cast and back buttons, the sheets, the sleep dialogs and the full-cover panels.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { overlayPanelTexts, overlayTexts } from '@/config/playerControlsConfig.ts';
import { Controller } from '@/kernel/controller.ts';
import { s, sp } from '@/kernel/screenScale.ts';
import type { PlayPageState } from '@/play/PlayPageState.ts';
import type { BulletItem } from '@/player/bullets/BulletCommentController.ts';
import type { PlayerController } from '@/player/PlayerController.ts';
import { OverlayButton } from './OverlayButtons.tsx';
import { type BottomBarActions, BarPositionText } from './PortraitBars.tsx';
import { SeekBar } from './SeekBar.tsx';
import { formatBarTime } from './timeFormats.ts';

export function FullscreenTopBar({
  title,
  onBack,
  onPip,
}: {
  title: string;
  onBack: () => void;
  onPip: () => void;
}) {
  return (
    <div
      style={{
        height: s(56),
        display: 'flex',
        alignItems: 'center',
        gap: s(8),
        padding: `0 calc(env(safe-area-inset-right, 0px) + ${s(16)}px) 0 calc(env(safe-area-inset-left, 0px) + ${s(12)}px)`,
        background: 'linear-gradient(to bottom, rgba(0,0,0,0.6), rgba(0,0,0,0))',
      }}
    >
      <OverlayButton icon="back" label={overlayTexts.exitFullScreen} onPress={onBack} size={24} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          fontSize: sp(16),
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {title}
      </span>
      <OverlayButton icon="pip" label={overlayTexts.pip} onPress={onPip} />
    </div>
  );
}

export const FullscreenBottomBar = observer(function FullscreenBottomBar({
  player,
  actions,
}: {
  player: PlayerController;
  actions: BottomBarActions;
}) {
  const duration = Math.trunc(player.duration);
  return (
    <div
      style={{
        height: s(64),
        display: 'flex',
        alignItems: 'center',
        gap: s(10),
        padding: `0 calc(env(safe-area-inset-right, 0px) + ${s(16)}px) ${s(6)}px calc(env(safe-area-inset-left, 0px) + ${s(16)}px)`,
      }}
    >
      <OverlayButton
        icon={player.paused ? 'play' : 'pause'}
        label={player.paused ? overlayTexts.play : overlayTexts.pause}
        onPress={actions.onPlayPause}
        size={24}
      />
      <BarPositionText player={player} width={s(80)} font={14} />
      <SeekBar player={player} onDragStart={actions.onDragStart} onDragEnd={actions.onDragEnd} />
      <span className="overlay-time" style={{ fontSize: sp(14) }}>
        {duration === 0 ? '' : formatBarTime(duration)}
      </span>
      <OverlayButton
        icon="exitFullScreen"
        label={overlayTexts.exitFullScreen}
        onPress={actions.onFullScreen}
        size={22}
      />
    </div>
  );
});

export function SleepTimerDialog() {
  return null;
}

export function PortraitSleepTimerDialog() {
  return null;
}

function Panel({ children, label }: { children: ReactNode; label: string }) {
  return (
    <div
      className="overlay-panel"
      role="status"
      aria-label={label}
      data-overlay-panel={label}
      style={{ fontSize: sp(14) }}
    >
      {children}
    </div>
  );
}

export function PlayErrorPanel({ code }: { code: number }) {
  return (
    <Panel label={overlayPanelTexts.detailError}>
      <span>{overlayPanelTexts.detailError}</span>
      <span style={{ fontSize: sp(12), opacity: 0.7 }} data-error-code={code}>
        {overlayPanelTexts.errorCode} {code}
      </span>
    </Panel>
  );
}

function TextPanel({ text }: { text: string }) {
  return (
    <Panel label={text}>
      <span>{text}</span>
    </Panel>
  );
}

export const PlayBlockedPanel = () => <TextPanel text={overlayPanelTexts.previewEnded} />;
export const PlayRestrictedPanel = () => <TextPanel text={overlayPanelTexts.restricted} />;
export const PlaybackFailedPanel = () => <TextPanel text={overlayPanelTexts.playbackFailed} />;
export const PlaybackNoticePanel = () => <TextPanel text={overlayPanelTexts.noEpisode} />;
export const PortraitPlayErrorPanel = PlayErrorPanel;
export const PortraitPlayBlockedPanel = PlayBlockedPanel;
export const PortraitPlayRestrictedPanel = PlayRestrictedPanel;
export const PortraitPlaybackFailedPanel = PlaybackFailedPanel;
export const PortraitPlaybackNoticePanel = PlaybackNoticePanel;

export function LoadingCover() {
  return (
    <div
      role="status"
      aria-label={overlayPanelTexts.loading}
      data-loading-cover
      style={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        pointerEvents: 'none',
        fontSize: sp(13),
        color: 'rgba(255,255,255,0.85)',
      }}
    >
      {overlayPanelTexts.loading}
    </div>
  );
}

export const PortraitLoadingCover = LoadingCover;

export function PlayerAdLayer() {
  return null;
}

export function CastingPanel() {
  return (
    <Panel label={overlayPanelTexts.casting}>
      <span>{overlayPanelTexts.noDevice}</span>
    </Panel>
  );
}

/** Pauses (a pause ad may follow only in portrait) and marks the page as casting. */
export function startCasting(
  player: Pick<PlayerController, 'fullScreen' | 'pausePlayback'>,
  state: PlayPageState,
): void {
  player.pausePlayback(player.fullScreen);
  state.isCasting = true;
}

/** The report form's controller; its one flag says whether the report was sent. */
export class BulletReportForm extends Controller {
  sent = false;
}

export function BulletReportPanel({ bullet, onClose }: { bullet: BulletItem; onClose: () => void }) {
  return (
    <div
      role="dialog"
      aria-label={overlayPanelTexts.report}
      data-own-pointer
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
      style={{
        position: 'absolute',
        top: 0,
        right: 0,
        bottom: 0,
        width: s(278),
        background: 'rgba(0,0,0,0.85)',
        padding: s(20),
        boxSizing: 'border-box',
        fontSize: sp(14),
      }}
    >
      <p style={{ margin: 0, marginBottom: s(12) }}>{overlayPanelTexts.report}</p>
      <p style={{ margin: 0, opacity: 0.8 }}>{bullet.text}</p>
      <button type="button" onClick={onClose} style={{ marginTop: s(20) }}>
        {overlayTexts.back}
      </button>
    </div>
  );
}
