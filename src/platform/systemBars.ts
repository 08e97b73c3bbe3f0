import { systemUi } from './systemUi.ts';

/** Manual mode with no overlays: both bars hidden. */
export function hideSystemBars(): Promise<void> {
  return systemUi.setSystemUiMode({ kind: 'manual', overlays: [] });
}

/** Manual mode with the status and navigation bars shown. */
export function restoreSystemBars(): Promise<void> {
  return systemUi.setSystemUiMode({ kind: 'manual', overlays: ['top', 'bottom'] });
}
