// The view that hosts the native player's surface. Android composes a platform view into the view tree
// and lets touches through to the controls above it; iOS (and every other system) takes a native view.
import { playerViewTypes } from '@/config/playerConfig.ts';
import { PlatformView } from '@/platform/PlatformView.tsx';
import { currentPlatform, type PlatformName } from '@/platform/platformInfo.ts';

export interface NativePlayerViewProps {
  /** Receives the platform view id once the native view exists. */
  onViewCreated: (viewId: number) => void;
  viewX: number;
  viewY: number;
  viewWidth: number;
  viewHeight: number;
  platform?: PlatformName;
}

export function nativePlayerViewType(platform: PlatformName): string {
  return platform === 'android' ? playerViewTypes.android : playerViewTypes.ios;
}

export function NativePlayerView({
  onViewCreated,
  viewX,
  viewY,
  viewWidth,
  viewHeight,
  platform = currentPlatform(),
}: NativePlayerViewProps) {
  return (
    <div
      className="native-player-view"
      style={{ width: '100%', height: '100%', pointerEvents: platform === 'android' ? 'none' : 'auto' }}
    >
      <PlatformView
        viewType={nativePlayerViewType(platform)}
        params={{ x: viewX, y: viewY, width: viewWidth, height: viewHeight }}
        onCreated={onViewCreated}
      />
    </div>
  );
}
