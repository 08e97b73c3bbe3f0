import { AdPlaceholderPage } from './AdPlaceholderPage.tsx';

export function AdSplashPage() {
  return <AdPlaceholderPage titleKey="adSplash" />;
}
