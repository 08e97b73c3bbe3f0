import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function DatedListPage() {
  return <PlaceholderPage titleKey="datedList" />;
}
