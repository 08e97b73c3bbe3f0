import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function RecordListPage() {
  return <PlaceholderPage titleKey="recordList" />;
}
