import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function RequestListPage() {
  return <PlaceholderPage titleKey="requestList" />;
}
