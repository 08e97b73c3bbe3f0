import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function SchedulePage() {
  return <PlaceholderPage titleKey="schedule" />;
}
