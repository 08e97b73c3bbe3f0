// The play route's page builder: the six controllers in the route's scope, then the page with the
// player area and the bullet input the app hands it.
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { a11yLabels } from '@/config/a11yTexts.ts';
import { currentUserSession } from '@/data/userSession.ts';
import { appServices } from '@/kernel/services.ts';
import type { BulletPorts } from '@/play/bulletSwitch.ts';
import { PlayPage, type PlayerAreaView } from '@/play/PlayPage.tsx';
import { openPortraitBulletInput } from '@/player/bullets/openBulletInput.tsx';
import { NativePlayerView } from '@/player/NativePlayerView.tsx';
import type { PlayerController } from '@/player/PlayerController.ts';
import { goBack } from '@/ui/goBack.ts';
import { putPlayRouteControllers } from './playRouteControllers.ts';
import './playRoute.css';

/** The player's comment sheet under the portrait player, and its send at the given position. */
export function playBulletPorts(player: PlayerController): BulletPorts {
  return {
    // the sheet sends through the player itself, in the colour it shows
    openBulletInput: () => void openPortraitBulletInput(player),
    sendBullet: (text, positionMs) => player.sendBulletComment(text, positionMs),
    isSignedIn: () => currentUserSession().signedIn,
  };
}

/** The video alone, with a way back, for as long as the controls overlay is not mounted here. */
const PlainPlayerArea = observer(function PlainPlayerArea({
  player,
  fullScreen,
}: {
  player: PlayerController;
  fullScreen: boolean;
}) {
  return (
    <div className="plain-player-area">
      <NativePlayerView
        onViewCreated={(id) => void player.player?.setView(id).catch(() => {})}
        viewX={0}
        viewY={0}
        viewWidth={window.innerWidth}
        viewHeight={fullScreen ? window.innerHeight : (window.innerWidth * 210) / 375}
      />
      <button type="button" className="plain-player-back" aria-label={a11yLabels.back} onClick={goBack}>
        <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
          <path
            d="M15 18l-6-6 6-6"
            fill="none"
            stroke="currentColor"
            strokeWidth="2.4"
            strokeLinecap="round"
          />
        </svg>
      </button>
    </div>
  );
});

export function plainPlayerArea(player: PlayerController): PlayerAreaView {
  return ({ fullScreen }) => <PlainPlayerArea player={player} fullScreen={fullScreen} />;
}

export function buildPlayPage(args: unknown): ReactNode {
  const services = appServices();
  const { player, page } = putPlayRouteControllers(services, services.navigator.container, args ?? null);
  player.attachNativePlayer();
  return (
    <PlayPage player={player} page={page} playerArea={plainPlayerArea(player)} bullets={playBulletPorts(player)} />
  );
}
