import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function CastDevicePage() {
  return <PlaceholderPage titleKey="castDevice" />;
}
