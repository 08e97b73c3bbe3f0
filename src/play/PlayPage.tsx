// The play route's page: the player area at the top (handed in by the app, so the page does not import
// the controls' feature) over the body, which shows loading, the failed load or the two tabs.
import { observer } from 'mobx-react-lite';
import { type ReactNode, useDeferredValue } from 'react';
import { playPageImages, playPageSizes as Z, playPageTexts as T } from '@/config/playPageConfig.ts';
import { usePut } from '@/kernel/NavigatorHost.tsx';
import type { PlayerController } from '@/player/PlayerController.ts';
import { LoadingDotsIndicator } from '@/ui/LoadingDotsIndicator.tsx';
import { themedResourceImage } from '@/ui/ResourceImage.tsx';
import { useStatusBarStyle } from '@/ui/statusBarStyle.ts';
import type { BulletPorts } from './bulletSwitch.ts';
import { DetailErrorViewController } from './PlayTabsController.ts';
import { PlayTabsView } from './PlayTabsView.tsx';
import { playBodyCase } from './playPageViews.ts';
import type { VideoDetailController } from './VideoDetailController.ts';
import './PlayPage.css';

/** Renders the player area: the video, its controls, panels and ads. */
export type PlayerAreaView = (props: { fullScreen: boolean }) => ReactNode;

export interface PlayPageProps {
  player: PlayerController;
  page: VideoDetailController;
  playerArea: PlayerAreaView;
  bullets: BulletPorts;
}

export const PlayPage = observer(function PlayPage({ player, page, playerArea, bullets }: PlayPageProps) {
  useStatusBarStyle('light');
  return (
    <div className="play-page">
      {/* the zero-height black bar: the status bar over it shows light icons */}
      <div className="play-page-bar" />
      <div className={player.fullScreen ? 'play-page-player play-page-player-full' : 'play-page-player'}>
        {playerArea({ fullScreen: player.fullScreen })}
      </div>
      <PlayPageBody player={player} page={page} bullets={bullets} />
    </div>
  );
});

export const PlayPageBody = observer(function PlayPageBody({
  player,
  page,
  bullets,
}: Omit<PlayPageProps, 'playerArea'>) {
  const s = page.state;
  const urgent = playBodyCase(player.fullScreen, s.isLoading, s.hasDetailError);
  // the tabs are the page's heaviest render: drawn at low priority, so the player's start, which comes in
  // the same turn, is not held up behind them; what showed before stays until they are ready
  const deferred = useDeferredValue(urgent);
  const shown = urgent === 'tabs' ? deferred : urgent;
  if (shown === 'none') return <div className="play-page-body" />;
  return (
    <div className="play-page-body">
      <div className="play-page-player-space" style={{ height: `calc(${Z.playerHeight}px * var(--s, 1))` }} />
      <div className="play-page-rest">
        {shown === 'loading' && <PlayLoadingView loading />}
        {shown === 'error' && <DetailErrorView message={s.detailErrorMessage} page={page} />}
        {shown === 'tabs' && <PlayTabsView player={player} page={page} bullets={bullets} />}
      </div>
    </div>
  );
});

export function PlayLoadingView({ loading }: { loading: boolean }) {
  if (!loading) return null;
  return (
    <div className="play-page-centre">
      <LoadingDotsIndicator size={Z.loadingDots} colour="var(--primary)" label={T.loadingLabel} />
    </div>
  );
}

export function DetailErrorView({ message, page }: { message: string; page: VideoDetailController }) {
  usePut(DetailErrorViewController, () => new DetailErrorViewController());
  return (
    <button
      type="button"
      className="play-page-centre play-page-error"
      aria-label={`${message}，${T.retryLabel}`}
      onClick={() => page.reloadVideoDetail()}
    >
      {themedResourceImage(playPageImages.networkError, {
        width: `calc(${Z.errorImageWidth}px * var(--s, 1))`,
      })}
      <span className="play-page-error-text">{message}</span>
    </button>
  );
}
