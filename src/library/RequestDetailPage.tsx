/*
 * Shows a placeholder; RequestListPage.tsx exports another component of this name.
 */
import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function RequestDetailPage() {
  return <PlaceholderPage titleKey="requestDetail" />;
}
