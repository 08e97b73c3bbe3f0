/*
 * Renders only the shared placeholder page with the datedList title key.
 */
import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function DatedListPage() {
  return <PlaceholderPage titleKey="datedList" />;
}
