// The start-up's two ad pages load as their own chunks; the start-up asks for them with the launch ad,
// so the page is there when the splash hands over.
export const loadLaunchAdPage = () => import('@/ads/LaunchAdPage.tsx');
export const loadAdSplashPage = () => import('@/ads/AdSplashPage.tsx');
