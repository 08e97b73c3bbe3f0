/*
 * Shows a placeholder page under the pagedLinkList title key.
 */
import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function PagedLinkListPage() {
  return <PlaceholderPage titleKey="pagedLinkList" />;
}
