/*
 * Shows a placeholder page under the recordList title key.
 */
import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function RecordListPage() {
  return <PlaceholderPage titleKey="recordList" />;
}
