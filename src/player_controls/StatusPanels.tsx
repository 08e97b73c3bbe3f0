// The full-cover panels of the player area and their two frames: full screen (the whole black screen, the
// back row at the top left, the status row on iOS, the source and episode strip where it helps) and
// portrait (a black box with a 40-high top bar). Each panel says what is wrong and offers its way on.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import {
  panelLook,
  playErrorTexts as T,
  previewEndedTexts,
  restrictedTexts,
} from '@/config/playerPanelConfig.ts';
import { s, sp } from '@/kernel/screenScale.ts';
import { PulseLoadingIndicator } from '@/ui/PulseLoadingIndicator.tsx';
import './panels.css';
import { sideInsets, topBarInsets } from './areaInsets.ts';
import { OverlayBackButton, PortraitBackButton } from './OverlayButtons.tsx';
import { OverlayIcon, type OverlayIconName } from './OverlayIcon.tsx';
import {
  accessPanelTexts,
  fullscreenSignInGateTap,
  type PanelDeps,
  reportPlayError,
  reportPlaybackFailure,
  retryPlay,
  retryPlayback,
  signInGateTap,
} from './panelActions.ts';

/** What a panel reaches besides its actions: the page's back, the two source choosers, the frame's extras. */
export interface PanelContext {
  /**
   * Handed to the panel actions as a whole; the full-screen frame also takes its back from here,
   * and the access panels read the page state through it.
   */
  deps: PanelDeps;
  /**
   * The back of the portrait panels; the full-screen ones use deps.portraitWithBars instead. Like
   * the two source openers below, it is passed on as a bare function, so an implementation cannot
   * rely on "this" being the context.
   */
  goBack(): void;
  /** The full-screen strip's source list. */
  openSourceSheet(): void;
  /** The portrait source choice under the player. */
  openPlaybackOptions(): void;
  /** Full screen only: the status row (iOS) and the source and episode strip. */
  statusRow?: ReactNode;
  /**
   * Drawn only by panels that ask for it with withStrip.
   */
  strip?: ReactNode;
}

/**
 * Spread onto the root of both frames. Pointer down and up stop here, so a press on a panel does
 * not bubble to pointer handlers on the elements around it. Clicks are not stopped.
 */
const own = {
  'data-own-pointer': true,
  onPointerDown: (e: { stopPropagation(): void }) => e.stopPropagation(),
  onPointerUp: (e: { stopPropagation(): void }) => e.stopPropagation(),
};

/**
 * Places the status row, the back row, the body and the strip around a panel's content. Its back
 * button calls portraitWithBars, so it leaves full screen and keeps the page open. The strip needs
 * both withStrip and a strip in the context: a panel that asks for one still renders when the
 * context has none.
 */
export function FullscreenPanelFrame({
  label,
  ctx,
  withStrip = false,
  children,
}: {
  label: string;
  ctx: PanelContext;
  /**
   * Set by the error, failed and notice panels; the blocked and restricted panels leave it off.
   */
  withStrip?: boolean;
  children: ReactNode;
}) {
  return (
    <section
      className="status-panel"
      aria-label={label}
      data-overlay-panel={label}
      data-panel-layout="fullscreen"
      {...own}
      style={{
        paddingLeft: 'env(safe-area-inset-left, 0px)',
        paddingRight: 'env(safe-area-inset-right, 0px)',
      }}
    >
      <div className="status-panel-top" style={topBarInsets(true)}>
        {ctx.statusRow}
        <div style={{ height: s(panelLook.fullscreenRow), display: 'flex', alignItems: 'center' }}>
          <OverlayBackButton onTap={ctx.deps.portraitWithBars} />
        </div>
      </div>
      <div className="status-panel-body">{children}</div>
      {withStrip && ctx.strip && (
        <div className="status-panel-strip" style={sideInsets}>
          {ctx.strip}
        </div>
      )}
    </section>
  );
}

/**
 * The portrait counterpart has no strip or status row and takes its back from the caller. The
 * inline height sizes the box, and bottom is set to auto so that the box is not tied to its
 * container's lower edge.
 */
export function PortraitPanelFrame({
  label,
  onBack,
  right,
  children,
}: {
  label: string;
  onBack: () => void;
  /**
   * Sits in the bar after the back button; the playback failed panel puts its report link here.
   */
  right?: ReactNode;
  children: ReactNode;
}) {
  return (
    <section
      className="status-panel"
      aria-label={label}
      data-overlay-panel={label}
      data-panel-layout="portrait"
      {...own}
      style={{ height: s(panelLook.portraitHeight), bottom: 'auto' }}
    >
      <div className="status-panel-bar" style={{ height: s(panelLook.portraitBar), ...topBarInsets(false) }}>
        <PortraitBackButton onPress={onBack} padding={s(4)} />
        {right}
      </div>
      <div className="status-panel-body">{children}</div>
    </section>
  );
}

export function PanelMessage({ text }: { text: string }) {
  return (
    <p className="status-panel-message" style={{ fontSize: sp(panelLook.message) }}>
      {text}
    </p>
  );
}

/**
 * The width is given before scaling, so callers pass plain layout units: 90 unless stated, 113.5
 * for the access button. Without an icon only the label is drawn.
 */
export function PanelActionButton({
  icon,
  label,
  onPress,
  width = 90,
}: {
  icon?: OverlayIconName;
  label: string;
  onPress: () => void;
  width?: number;
}) {
  return (
    <button
      type="button"
      className="status-panel-button"
      onClick={onPress}
      style={{ width: s(width), height: s(36), fontSize: sp(panelLook.label), gap: s(4) }}
    >
      {icon && <OverlayIcon name={icon} size={s(14)} />}
      <span>{label}</span>
    </button>
  );
}

function Buttons({ children }: { children: ReactNode }) {
  return (
    <div className="status-panel-buttons" style={{ gap: s(16), marginTop: s(16) }}>
      {children}
    </div>
  );
}

/**
 * Starts an async action from a click handler and discards its rejection, so a failure does not
 * surface as an unhandled rejection. Nothing is written or shown here: whatever the user is to
 * learn of a failure has to come from the action itself.
 */
const logged = (run: Promise<void>) => void run.catch(() => {});

/**
 * Shared by both play error twins, so their text and buttons stay the same. Only 404 counts as not
 * found; a 500, for example, gets the load failed text. The same flag goes into the report, so the
 * report matches the message on screen.
 */
function ErrorContent({ code, ctx }: { code: number; ctx: PanelContext }) {
  const notFound = code === 404;
  return (
    <>
      <PanelMessage text={notFound ? T.notFound : T.loadFailed} />
      <Buttons>
        <PanelActionButton
          icon="report"
          label={T.report}
          onPress={() => logged(reportPlayError(ctx.deps, notFound))}
        />
        <PanelActionButton icon="retry" label={T.retry} onPress={() => retryPlay(ctx.deps)} />
      </Buttons>
    </>
  );
}

/**
 * The frame's label stays the load failed text even for a 404; only the message inside changes.
 */
export function PlayErrorPanel({ errorCode, ctx }: { errorCode: number; ctx: PanelContext }) {
  return (
    <FullscreenPanelFrame label={T.loadFailed} ctx={ctx} withStrip>
      <ErrorContent code={errorCode} ctx={ctx} />
    </FullscreenPanelFrame>
  );
}

/**
 * Offers the same report and retry as the full-screen twin, but without the strip.
 */
export function PortraitPlayErrorPanel({ errorCode, ctx }: { errorCode: number; ctx: PanelContext }) {
  return (
    <PortraitPanelFrame label={T.loadFailed} onBack={ctx.goBack}>
      <ErrorContent code={errorCode} ctx={ctx} />
    </PortraitPanelFrame>
  );
}

/**
 * This is the observer because it reads the page state while rendering; the four panels around it
 * only pass ctx along.
 */
const AccessContent = observer(function AccessContent({
  ctx,
  kind,
  fullScreen,
}: {
  ctx: PanelContext;
  kind: 'blocked' | 'restricted';
  fullScreen: boolean;
}) {
  // The kind chooses the set of texts, and the access info is combined with it to give the message
  // and the button label. An empty label means there is nothing to tap, so the whole button row is
  // left out.
  const texts = accessPanelTexts(
    ctx.deps.page.state.accessInfo,
    kind === 'blocked' ? previewEndedTexts : restrictedTexts,
  );
  // Both handlers take the same deps, so the layout decides only which one runs.
  const tap = fullScreen ? fullscreenSignInGateTap : signInGateTap;
  return (
    <>
      <PanelMessage text={texts.message} />
      {texts.label !== '' && (
        <Buttons>
          <PanelActionButton label={texts.label} width={113.5} onPress={() => logged(tap(ctx.deps))} />
        </Buttons>
      )}
    </>
  );
});

/**
 * The frame is labelled with the fixed fallback text, so its label does not follow the access info
 * as the message inside can.
 */
export function PlayBlockedPanel({ ctx }: { ctx: PanelContext }) {
  return (
    <FullscreenPanelFrame label={previewEndedTexts.fallback} ctx={ctx}>
      <AccessContent ctx={ctx} kind="blocked" fullScreen />
    </FullscreenPanelFrame>
  );
}

export function PortraitPlayBlockedPanel({ ctx }: { ctx: PanelContext }) {
  return (
    <PortraitPanelFrame label={previewEndedTexts.fallback} onBack={ctx.goBack}>
      <AccessContent ctx={ctx} kind="blocked" fullScreen={false} />
    </PortraitPanelFrame>
  );
}

/**
 * Differs from the blocked panel only in its texts: frame, tap handler and missing strip are the
 * same.
 */
export function PlayRestrictedPanel({ ctx }: { ctx: PanelContext }) {
  return (
    <FullscreenPanelFrame label={restrictedTexts.fallback} ctx={ctx}>
      <AccessContent ctx={ctx} kind="restricted" fullScreen />
    </FullscreenPanelFrame>
  );
}

export function PortraitPlayRestrictedPanel({ ctx }: { ctx: PanelContext }) {
  // the route that holds the panel is the play page: closing it is the page's back
  return (
    <PortraitPanelFrame label={restrictedTexts.fallback} onBack={ctx.goBack}>
      <AccessContent ctx={ctx} kind="restricted" fullScreen={false} />
    </PortraitPanelFrame>
  );
}

/**
 * The twin supplies onSwitch because each layout opens a different source chooser. Retry goes to
 * retryPlayback here, not to the retryPlay used by the play error panel.
 */
function FailedContent({ onSwitch, ctx }: { onSwitch: () => void; ctx: PanelContext }) {
  return (
    <>
      <PanelMessage text={T.playbackFailed} />
      <Buttons>
        <PanelActionButton icon="switchSource" label={T.switchSource} onPress={onSwitch} />
        <PanelActionButton icon="retry" label={T.retry} onPress={() => retryPlayback(ctx.deps)} />
      </Buttons>
    </>
  );
}

/**
 * Switching opens the strip's source sheet; the strip itself is drawn as well when the context has
 * one.
 */
export function PlaybackFailedPanel({ ctx }: { ctx: PanelContext }) {
  return (
    <FullscreenPanelFrame label={T.playbackFailed} ctx={ctx} withStrip>
      <FailedContent onSwitch={ctx.openSourceSheet} ctx={ctx} />
    </FullscreenPanelFrame>
  );
}

/**
 * Reporting is a link in the top bar, next to the back button. The full-screen twin has no such
 * link.
 */
export function PortraitPlaybackFailedPanel({ ctx }: { ctx: PanelContext }) {
  const link = (
    <button
      type="button"
      className="status-panel-link"
      style={{ fontSize: sp(panelLook.message), marginRight: s(12) }}
      onClick={() => logged(reportPlaybackFailure(ctx.deps))}
    >
      {T.reportLink}
    </button>
  );
  return (
    <PortraitPanelFrame label={T.playbackFailed} onBack={ctx.goBack} right={link}>
      <FailedContent onSwitch={ctx.openPlaybackOptions} ctx={ctx} />
    </PortraitPanelFrame>
  );
}

/**
 * Message only, without a retry or report: the ways on are the back button and the strip.
 */
export function PlaybackNoticePanel({ ctx }: { ctx: PanelContext }) {
  return (
    <FullscreenPanelFrame label={T.noEpisode} ctx={ctx} withStrip>
      <PanelMessage text={T.noEpisode} />
    </FullscreenPanelFrame>
  );
}

/**
 * With neither strip nor action buttons, the back button is the one control this panel offers.
 */
export function PortraitPlaybackNoticePanel({ ctx }: { ctx: PanelContext }) {
  return (
    <PortraitPanelFrame label={T.noEpisode} onBack={ctx.goBack}>
      <PanelMessage text={T.noEpisode} />
    </PortraitPanelFrame>
  );
}

/**
 * The loading covers sit over the controls without taking their taps: the controls' own back buttons stay
 * reachable beneath, so the cover draws only the indicator.
 */
export function LoadingCover() {
  return (
    <div className="loading-cover" data-loading-cover="fullscreen" role="status" aria-label={T.loading}>
      <PulseLoadingIndicator size={s(35)} colour="#ffffff" label={T.loading} />
    </div>
  );
}

/**
 * The same indicator as in full screen; only the data-loading-cover value tells the two apart.
 */
export function PortraitLoadingCover() {
  return (
    <div className="loading-cover" data-loading-cover="portrait" role="status" aria-label={T.loading}>
      <PulseLoadingIndicator size={s(35)} colour="#ffffff" label={T.loading} />
    </div>
  );
}
