/*
 * Shows the plug-in's splash ad where bridge and platform allow it, and a plain empty box
 * elsewhere. The host keeps one view state for its whole life; once the platform view gives its
 * id, that state opens the view's channel, and events run through the splash handler into the
 * caller's callbacks.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { adArgKeys, adViewTypes } from '@/config/adTexts.ts';
import { PlatformView } from '@/platform/PlatformView.tsx';
import { currentPlatform } from '@/platform/platformInfo.ts';
import { platformPart } from '@/platform/platformPart.ts';
import { type AdCallbacks, initAdCallbacks } from './adCallbacks.ts';
import { adBridge } from './AdBridge.ts';
import { adViewsShown, handleSplashAdViewCall, SplashAdViewState } from './adViews.ts';

export interface SplashAdViewProps {
  adIdSetting: string;
  callbacks: Partial<AdCallbacks>;
}

/** The plug-in's full-screen ad; an empty box where the plug-in cannot show one. */
export const SplashAdView = observer(function SplashAdView({ adIdSetting, callbacks }: SplashAdViewProps) {
  const platform = currentPlatform();
  if (!adViewsShown(adBridge(), platform)) return <div className="splash-ad-view" />;
  return <SplashAdHost adIdSetting={adIdSetting} callbacks={callbacks} platform={platform} />;
});

function SplashAdHost({
  adIdSetting,
  callbacks,
  platform,
}: SplashAdViewProps & { platform: 'android' | 'ios' | 'web' }) {
  const [state] = useState(() => new SplashAdViewState(adViewTypes.splash));
  // The channel handler outlives the render that made it, so it reads the callbacks through this
  // ref and runs the newest ones.
  const current = useRef(callbacks);
  current.current = callbacks;
  // Built once at mount; a later change of the id setting does not reach a view that already
  // exists.
  const [params] = useState(() => ({ [adArgKeys.adId]: platformPart(adIdSetting, platform) }));
  useEffect(() => () => state.closeAdViewChannel(), [state]);
  const onCreated = (viewId: number) =>
    state.openAdViewChannel(viewId, (method) =>
      handleSplashAdViewCall(initAdCallbacks(current.current), method),
    );
  return (
    <div className="splash-ad-view" style={{ position: 'fixed', inset: 0, width: '100vw', height: '100vh' }}>
      <PlatformView viewType={state.viewType} params={params} onCreated={onCreated} />
    </div>
  );
}
