import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function PlayHistoryPage() {
  return <PlaceholderPage titleKey="playHistory" />;
}
