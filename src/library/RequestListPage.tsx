import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function RequestListPage() {
  return <PlaceholderPage titleKey="requestList" />;
}
