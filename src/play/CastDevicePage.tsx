import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function CastDevicePage() {
  return <PlaceholderPage titleKey="castDevice" />;
}
