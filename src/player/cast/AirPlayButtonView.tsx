// The system picker of the second casting method, shown on the cast device page on iOS; elsewhere nothing.
import { airPlayViewType } from '@/config/castConfig.ts';
import { PlatformView } from '@/platform/PlatformView.tsx';
import { currentPlatform, type PlatformName } from '@/platform/platformInfo.ts';

export interface AirPlayButtonViewProps {
  width: number;
  height: number;
  platform?: PlatformName;
  /** A see-through box over a row (the cast device page) instead of a button of its own. */
  transparent?: boolean;
}

export function AirPlayButtonView({
  width,
  height,
  platform = currentPlatform(),
  transparent = false,
}: AirPlayButtonViewProps) {
  if (platform !== 'ios') return null;
  return (
    <div style={{ width, height, direction: 'ltr' }}>
      <PlatformView viewType={airPlayViewType} params={{ width, height, transparent }} />
    </div>
  );
}
