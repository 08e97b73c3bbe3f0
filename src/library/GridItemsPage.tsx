import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function GridItemsPage() {
  return <PlaceholderPage titleKey="gridItems" />;
}
