// Stand-ins under their final names for what the player's other panels bring later: the full-cover
// panels, the in-player ads, the casting panel, the report panel, and the skip and bullet-settings openers.
import type { ReactNode } from 'react';
import { overlayPanelTexts, overlayTexts } from '@/config/playerControlsConfig.ts';
import { Controller } from '@/kernel/controller.ts';
import { s, sp } from '@/kernel/screenScale.ts';
import type { PlayPageState } from '@/play/PlayPageState.ts';
import type { BulletItem } from '@/player/bullets/BulletCommentController.ts';
import type { PlayerController } from '@/player/PlayerController.ts';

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

/** The skip panel's opener, until that panel exists. */
export function openSkipPanel(): void {}

/** The bullet settings' opener, until that panel exists. */
export function openBulletSettings(): void {}

/** Switches the comments on or off for this page, while the episode can show them. */
export function toggleBulletSwitch(
  state: Pick<PlayPageState, 'bulletsOn' | 'bulletsAvailable'>,
  player: Pick<PlayerController, 'pauseBulletComments' | 'resumeBulletComments'>,
): void {
  if (!state.bulletsAvailable) return;
  state.bulletsOn = !state.bulletsOn;
  if (state.bulletsOn) player.resumeBulletComments();
  else player.pauseBulletComments();
}

/** Leaves full screen and casts from the portrait layout. */
export function startCastingFromFullScreen(
  player: Pick<PlayerController, 'fullScreen' | 'pausePlayback' | 'exitFullScreen'>,
  state: PlayPageState,
): void {
  void player.exitFullScreen().catch(() => {});
  startCasting(player, state);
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
