import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function RequestDetailPage() {
  return <PlaceholderPage titleKey="requestDetail" />;
}
