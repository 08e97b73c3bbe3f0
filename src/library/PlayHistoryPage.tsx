import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function PlayHistoryPage() {
  return <PlaceholderPage titleKey="playHistory" />;
}
