import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function SearchPage() {
  return <PlaceholderPage titleKey="search" />;
}
