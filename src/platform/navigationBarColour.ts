import { Capacitor } from '@capacitor/core';
import { systemUiState } from './systemUi.ts';

/** The system navigation bar's colour (opaque ARGB): set on Android, recorded everywhere. */
export async function setNavigationBarColour(argb: number): Promise<void> {
  systemUiState.navigationBarColour = argb;
  if (Capacitor.getPlatform() !== 'android') return;
  const rgb = argb & 0xffffff;
  const { NavigationBar } = await import('@capgo/capacitor-navigation-bar');
  // dark buttons over a light bar
  await NavigationBar.setNavigationBarColor({ color: `#${rgb.toString(16).padStart(6, '0')}`, darkButtons: rgb > 0x808080 });
}
