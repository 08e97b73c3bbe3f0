// The cast device route: the play feature's page with the casting feature's system picker.
import type { ReactNode } from 'react';
import { buildCastDevicePage } from '@/play/CastDevicePage.tsx';
import { AirPlayButtonView } from '@/player/cast/AirPlayButtonView.tsx';

export function buildCastDeviceRoute(args: unknown): ReactNode {
  return buildCastDevicePage(args, AirPlayButtonView);
}
