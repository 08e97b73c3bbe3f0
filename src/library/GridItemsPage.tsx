/*
 * Shows the shared placeholder page under the title key gridItems.
 */
import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function GridItemsPage() {
  return <PlaceholderPage titleKey="gridItems" />;
}
