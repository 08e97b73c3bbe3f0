import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { adArgKeys, adViewHeights, adViewTypes } from '@/config/adTexts.ts';
import { PlatformView } from '@/platform/PlatformView.tsx';
import { currentPlatform } from '@/platform/platformInfo.ts';
import { platformPart } from '@/platform/platformPart.ts';
import { type AdCallbacks, initAdCallbacks } from './adCallbacks.ts';
import { adBridge } from './AdBridge.ts';
import { adViewsShown, handleNativeAdViewCall, NativeAdViewState } from './adViews.ts';

export interface AdSlotViewProps {
  /** The platform setting of the ad id: "android id;ios id". */
  adIdSetting: string;
  callbacks?: Partial<AdCallbacks>;
  /** Logical pixels, as the caller scaled it. */
  width: number;
}

/**
 * An inline ad of the ad plug-in: a tall native view of which only `boxHeight` shows, until the ad
 * reports its own height. Nothing at all where the plug-in cannot show one.
 */
export const AdSlotView = observer(function AdSlotView({ adIdSetting, callbacks, width }: AdSlotViewProps) {
  const bridge = adBridge();
  const platform = currentPlatform();
  if (!adViewsShown(bridge, platform)) return <div className="ad-slot-view" />;
  return <InlineAdHost adIdSetting={adIdSetting} callbacks={callbacks} width={width} platform={platform} />;
});

const InlineAdHost = observer(function InlineAdHost({
  adIdSetting,
  callbacks,
  width,
  platform,
}: AdSlotViewProps & { platform: 'android' | 'ios' | 'web' }) {
  const [state] = useState(() => new NativeAdViewState(adViewTypes.inline));
  // the event runs the callbacks the view holds at that moment
  const current = useRef(callbacks);
  current.current = callbacks;
  const [params] = useState(() => ({
    [adArgKeys.adId]: platformPart(adIdSetting, platform),
    [adArgKeys.width]: Math.trunc(width),
    [adArgKeys.height]: Math.trunc(adViewHeights.initialView),
  }));
  useEffect(() => () => state.closeAdViewChannel(), [state]);
  const onCreated = (viewId: number) =>
    state.openAdViewChannel(viewId, (method, args) =>
      handleNativeAdViewCall(
        state,
        initAdCallbacks(current.current),
        { platform, pixelRatio: globalThis.devicePixelRatio || 1 },
        method,
        args,
      ),
    );
  return (
    <div
      className="ad-slot-view"
      style={{
        width: platform === 'ios' ? '100vw' : `${width}px`,
        height: `${state.boxHeight}px`,
        overflow: 'hidden',
      }}
    >
      <div style={{ width: `${width}px`, height: `${state.viewHeight}px` }}>
        <PlatformView viewType={state.viewType} params={params} onCreated={onCreated} />
      </div>
    </div>
  );
});
