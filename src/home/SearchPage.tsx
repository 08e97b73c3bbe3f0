import { PlaceholderPage } from '../app/PlaceholderPage.tsx';

export function SearchPage() {
  return <PlaceholderPage titleKey="search" />;
}
