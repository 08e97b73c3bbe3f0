import { AdPlaceholderPage } from './AdPlaceholderPage.tsx';

export function LaunchAdPage() {
  return <AdPlaceholderPage titleKey="launchAd" />;
}
