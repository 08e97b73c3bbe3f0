import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function LinkWebPage() {
  return <PlaceholderPage titleKey="linkWeb" />;
}
