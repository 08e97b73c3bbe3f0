import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function PlayPage() {
  return <PlaceholderPage titleKey="play" />;
}
