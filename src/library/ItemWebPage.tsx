import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function ItemWebPage() {
  return <PlaceholderPage titleKey="itemWeb" />;
}
