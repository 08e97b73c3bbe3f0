import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function SimpleWebPage() {
  return <PlaceholderPage titleKey="simpleWeb" />;
}
