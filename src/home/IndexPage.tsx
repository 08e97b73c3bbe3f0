import { PlaceholderPage } from '@/ui/PlaceholderPage.tsx';

export function IndexPage() {
  return <PlaceholderPage titleKey="index" back={false} />;
}
