import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function SchedulePage() {
  return <PlaceholderPage titleKey="schedule" />;
}
