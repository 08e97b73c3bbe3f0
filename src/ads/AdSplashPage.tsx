import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function AdSplashPage() {
  return <PlaceholderPage titleKey="adSplash" back={false} />;
}
