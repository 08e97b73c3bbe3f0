import { systemUi } from '@/platform/systemUi.ts';

export function setStatusBarTransparent(): Promise<void> {
  return systemUi.setStatusBarTransparent();
}

/** Edge-to-edge: both bars shown, content drawn behind them. */
export function showSystemBars(): Promise<void> {
  return systemUi.setSystemUiMode({ kind: 'edgeToEdge' });
}

/** Leaves full screen from a full-cover panel: the player goes portrait and both bars come back. */
export async function portraitWithBars(player?: { exitFullScreen(): unknown }): Promise<void> {
  void player?.exitFullScreen();
  void systemUi.setSystemUiMode({ kind: 'manual', overlays: ['top', 'bottom'] });
}

export function askPortraitUp(): Promise<void> {
  return systemUi.setPreferredOrientations(['portraitUp']);
}
