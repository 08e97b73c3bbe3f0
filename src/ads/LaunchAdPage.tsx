import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function LaunchAdPage() {
  return <PlaceholderPage titleKey="launchAd" back={false} />;
}
